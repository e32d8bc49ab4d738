/*
 * Checks how a report key becomes a screen, in two layers. _special is called as a plain function,
 * and the element it returns is compared without being rendered. _GenericReport is rendered with a
 * harness in place of the catalogue lookup, so that each test decides when and how a lookup ends
 * and then looks at the title, the texts, the controllers made and the queries sent.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApiException } from '../../../api';
import { AppFrame, closeOverlays, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import {
  AttendanceRegisterScreen,
  InterruptionTimelineScreen,
  MovementTimelineScreen,
  RouteCompareScreen,
  RouteReplayScreen,
} from '../shell/pages';
import { ReportController } from './report_controller';
import type { ReportDefinition } from './report_model';
import { NOT_AVAILABLE, type GenericReportDeps } from './report_page_state';
import { _GenericReport, _special, LiveTrackingPage, RetentionStatusPage } from './report_screen';

// Overlays could otherwise stay on the page and be found by the next test.
afterEach(closeOverlays);

describe('_special', () => {
  // The employee id is text, as it would be in an address; the cases expect the number 12.
  const day = { employee_id: '12', date: '2024-03-05' };
  // The first group is decided by the key, even against the view: "interruption-timeline" comes
  // with the view "timeline", which alone would give the movement timeline. The id "12.5" is not a
  // whole number and becomes null. The register gets the parameters as they are, while the route
  // comparison gets none of them.
  const cases: [key: string, view: string | null, params: Json | undefined, screen: unknown, props: Json][] = [
    ['attendance-register', null, { employee_id: 7 }, AttendanceRegisterScreen, { params: { employee_id: 7 } }],
    ['route-replay', null, day, RouteReplayScreen, { employeeId: 12, date: '2024-03-05' }],
    ['route-replay', null, { employee_id: '12.5' }, RouteReplayScreen, { employeeId: null, date: null }],
    ['movement-timeline', null, day, MovementTimelineScreen, { employeeId: 12, date: '2024-03-05' }],
    ['interruption-timeline', 'timeline', day, InterruptionTimelineScreen, { employeeId: 12, date: '2024-03-05' }],
    ['route-comparison', null, day, RouteCompareScreen, {}],
    ['retention-status', null, undefined, RetentionStatusPage, {}],
    ['live-map', null, undefined, LiveTrackingPage, {}],
    // A key without a screen: the view decides.
    ['my-replay', 'replay', undefined, RouteReplayScreen, { employeeId: null, date: null }],
    ['my-timeline', 'timeline', { employee_id: 3 }, MovementTimelineScreen, { employeeId: 3, date: null }],
    ['my-compare', 'compare', undefined, RouteCompareScreen, {}],
    ['my-retention', 'retention', undefined, RetentionStatusPage, {}],
    ['my-live', 'link', undefined, LiveTrackingPage, {}],
  ];
  test.each(cases)('%s with view %s', (key, view, params, screen, props) => {
    const el = _special(key, view, params);
    expect(isValidElement(el)).toBe(true);
    // Comparing the type and the props is enough here and saves rendering the real screens with
    // their own requests.
    expect((el as ReactElement).type).toBe(screen);
    expect((el as ReactElement).props).toEqual(props);
  });

  test.each([
    ['daily-attendance', null],
    ['daily-attendance', 'generic'],
    ['daily-attendance', 'chart'],
  ])('%s with view %s has none', (key, view) => {
    // Null leaves the key to the generic page. That goes for an unknown view such as "chart" as
    // well, which the page itself then has to refuse.
    expect(_special(key, view)).toBeNull();
  });
});

/**
 * The title differs from the text made from the key, so a test can tell whether the definition has
 * arrived. The one filter, date_range, is what brings the two dates into the query.
 */
const definition: ReportDefinition = {
  key: 'daily-visits',
  title: 'Daily visits of the field staff across all the cities of the organisation',
  description: 'Visits per employee and day.',
  definition: 'Counted from check-ins.',
  sensitive: true,
  filters: ['date_range'],
  columns: [{ key: 'visits', label: 'Visits', type: 'num' }],
};

/**
 * The lookups are kept in the order they were made, so finds[1] is the one started by the first
 * "Try again".
 */
interface Harness {
  finds: { resolve: (d: ReportDefinition | null) => void; reject: (e: unknown) => void }[];
  made: ReportController[];
  queries: Json[];
  deps: Partial<GenericReportDeps>;
}

function harness(): Harness {
  const h: Harness = { finds: [], made: [], queries: [], deps: {} };
  // Filled in after h exists, because the functions record into it.
  h.deps = {
    // Stays pending until the test settles it, which makes the spinner and late answers testable
    // without timers.
    find: () => new Promise((resolve, reject) => h.finds.push({ resolve, reject })),
    makeController: (def, initial) => {
      const api = {
        get: (_: string, q?: Json | null) => {
          h.queries.push(q ?? {});
          return Promise.resolve({ rows: [{ visits: 4 }], total: 1, page: 1 });
        },
      };
      // Months count from 0, so the clock is fixed at 20 March 2024. This gives the default end
      // date a known value.
      const c = new ReportController(def, { initial, api, now: () => new Date(2024, 2, 20) });
      h.made.push(c);
      return c;
    },
  };
  return h;
}

/**
 * Gives an empty string when there is no title, so a comparison fails with a readable message.
 */
const title = () => document.querySelector('ion-title')?.textContent ?? '';
const spinner = () => page.getByRole('progressbar', { name: 'Loading' });

describe('_GenericReport', () => {
  test('finding, then the report page with its title, texts, badge and the first load', async () => {
    const h = harness();
    await render(
      <AppFrame>
        <_GenericReport reportKey="daily-visits" params={{ date_from: '2024-03-01' }} deps={h.deps} />
      </AppFrame>,
    );
    await expect.element(spinner()).toBeVisible();
    // No definition has come yet, so the title is made from the key "daily-visits".
    expect(title()).toBe('Daily visits');
    h.finds[0]!.resolve(definition);
    await expect.element(page.getByText('1 record(s)')).toBeVisible();
    expect(title()).toBe(definition['title']);
    await expect.element(page.getByText('Visits per employee and day.')).toBeVisible();
    await expect.element(page.getByText('Location history · access is audited')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'How this is calculated' })).toBeVisible();
    // Exactly one load: neither mounting nor the arrival of the definition may start a second.
    expect(h.queries).toHaveLength(1);
    // The start date comes from the parameters and the end date from the fixed clock, so a given
    // date must not be overwritten by the default.
    expect(h.queries[0]).toMatchObject({ date_from: '2024-03-01', date_to: '2024-03-20', page: 1 });
  });

  test('not available and failed lookups: the text, "Try again" back to the spinner, then the report', async () => {
    const h = harness();
    await render(
      <AppFrame>
        <_GenericReport reportKey="staff_visits-report" deps={h.deps} />
      </AppFrame>,
    );
    // Null is an ordinary answer meaning that there is no such report for this user; it ends in
    // the same error view as a rejection but with a fixed text.
    h.finds[0]!.resolve(null);
    await expect.element(page.getByText(NOT_AVAILABLE)).toBeVisible();
    // Both the underscore and the hyphen become spaces, and just the first letter is capitalised.
    expect(title()).toBe('Staff visits report');

    await page.getByRole('button', { name: 'Try again' }).click();
    // The retry clears the error before it looks up again, which is what brings the spinner back.
    await expect.element(spinner()).toBeVisible();
    // A rejected lookup shows the exception's own message.
    h.finds[1]!.reject(new ApiException(500, 'Catalogue is down.'));
    await expect.element(page.getByText('Catalogue is down.')).toBeVisible();

    await page.getByRole('button', { name: 'Try again' }).click();
    h.finds[2]!.resolve({ ...definition, sensitive: 'true', description: null });
    await expect.element(page.getByText('1 record(s)')).toBeVisible();
    // Only the boolean true marks a report as sensitive.
    expect(document.body.textContent).not.toContain('access is audited');
    // Neither of the two lookups without a definition made a controller.
    expect(h.made).toHaveLength(1);
  });

  test('a view the app has no screen for shows the not-available text under the report title', async () => {
    const h = harness();
    await render(
      <AppFrame>
        <_GenericReport reportKey="heatmap" deps={h.deps} />
      </AppFrame>,
    );
    // The view is neither generic nor one with a screen. The definition is kept along with the
    // error, so the title comes from it, "Heat map" and not "Heatmap".
    h.finds[0]!.resolve({ key: 'heatmap', title: 'Heat map', view: 'heatmap' });
    await expect.element(page.getByText(NOT_AVAILABLE)).toBeVisible();
    expect(title()).toBe('Heat map');
    expect(h.made).toHaveLength(0);
  });

  test('closed while finding: the late answer makes no controller and shows nothing', async () => {
    const h = harness();
    const s = await render(
      <AppFrame>
        <_GenericReport reportKey="daily-visits" deps={h.deps} />
      </AppFrame>,
    );
    // The lookup must have started before the page is closed, or there would be no finds[0] to
    // answer.
    await until(() => h.finds.length === 1);
    // Unmounting disposes of the page state, which then ignores whatever the lookup brings.
    await s.unmount();
    h.finds[0]!.resolve(definition);
    // Nothing visible will happen that could be awaited, so a short pause gives the late answer
    // time to do harm before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.made).toHaveLength(0);
    expect(h.queries).toHaveLength(0);
  });

  test('a view with a dedicated screen replaces the page, without a controller', async () => {
    const h = harness();
    await render(
      <AppFrame>
        <_GenericReport reportKey="my-replay" deps={h.deps} />
      </AppFrame>,
    );
    // The key has no screen of its own, so the page has to look it up first; the view in the
    // answer then picks the replay screen.
    h.finds[0]!.resolve({ key: 'my-replay', title: 'My replay', view: 'replay' });
    await expect.element(page.getByText('Route replay')).toBeVisible();
    // The dedicated screen does its own loading, so a controller here would send a request for
    // nothing.
    expect(h.made).toHaveLength(0);
  });
});
