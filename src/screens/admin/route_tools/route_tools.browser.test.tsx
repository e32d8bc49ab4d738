/*
 * Drives the replay, timeline and comparison screens in a real browser, from the pushed page to
 * the text and controls a user sees. Each test mounts a fresh root and hands the screen an
 * in-memory source, whose answers are built from generated points and whose default methods log
 * their calls. The platform is a fake and fetch is stubbed, so no test depends on a server. Page
 * size, mocks, overlays and the document body are shared between tests and are put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installPlatform } from '../../../platform';
import { fakePlatform } from '../../../platform/fakes';
import { closeOverlays, renderRoot, shown, snap, until } from '../../../ui/kit/testing';
import { pushPage } from '../../../ui/kit';
import { fmtTime, pageSize } from '../../../ui/core';
import type { Json } from '../../../util/read';
import { InterruptionTimelineScreen, MovementTimelineScreen, RouteCompareScreen, RouteReplayScreen } from '.';
import type { RouteToolsSource } from './route_tools_source';

/**
 * The two rows carry the city in different forms, as `city_name` and as a nested `city`, so the
 * picker's subtitle is tested with the nested one when Rohan is found.
 */
const EMPLOYEES: Json[] = [
  { id: 7, name: 'Asha Rao', employee_code: 'EMP102', city_name: 'Bengaluru', has_photo: false },
  { id: 8, name: 'Rohan Deshmukh', employee_code: 'abc123', city: { name: 'Pune' }, has_photo: false },
];

/**
 * One point per minute from 03:30 UTC, each received 5 seconds after capture. The accuracies 8, 35
 * and 70 take turns, one for each colour band. Index 1 is the only point outside the city and
 * index 2 the only one after a gap. So the second point is at 03:31 with 35 m and "Yes" for
 * outside, which the first test reads from the card.
 */
function points(n: number): Json[] {
  const start = Date.parse('2025-03-01T03:30:00Z');
  return Array.from({ length: n }, (_x, i) => ({
    t: new Date(start + i * 60_000).toISOString(),
    rx: new Date(start + i * 60_000 + 5000).toISOString(),
    lat: 12.97 + i * 0.0005,
    lng: 77.59,
    acc: [8, 35, 70][i % 3],
    speed: 1.5,
    outside: i === 1,
    gap_before: i === 2 ? 900 : 0,
  }));
}

/**
 * The summary is fixed and does not follow `n`; only the list of points changes in length.
 */
const replay = (n: number): Json => ({
  date: '2025-03-01',
  employee: { id: 7, name: 'Asha Rao', employee_code: 'EMP102' },
  gap_seconds: 900,
  summary: { distance_km: 12.4, tracking: '6h 10m', coverage_pct: 92.5, gap_count: 1, gaps: '15m 00s' },
  points: points(n),
});

/**
 * The default methods log their name and arguments before answering. An override replaces the
 * whole method, so its calls do not reach `calls` unless it logs them itself.
 */
function source(over: Partial<RouteToolsSource> = {}): RouteToolsSource & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    employees: () => Promise.resolve(EMPLOYEES),
    // The comma expression logs the call first and then returns the promise.
    replay: (...a) => (calls.push(['replay', ...a]), Promise.resolve(replay(120))),
    timeline: (...a) => (
      calls.push(['timeline', ...a]),
      Promise.resolve({ date: '2025-03-01', employee: {}, events: [] })
    ),
    compare: (...a) => (calls.push(['compare', ...a]), Promise.resolve({})),
    ...over,
  };
}

beforeEach(() => {
  installPlatform(fakePlatform());
  // Each call gets a new Response, as a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('', { status: 404 })));
});

afterEach(async () => {
  // The page size is shared state outside the screens. The first test counts on 50 rows per page.
  pageSize.set(50);
  vi.restoreAllMocks();
  // Overlays are closed while their elements are still in the document; the body is emptied
  // afterwards.
  await closeOverlays();
  document.body.innerHTML = '';
});

// The browser runs in the machine's zone: times are formatted as the app formats them.
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
const rows = () => [...document.querySelectorAll('.rt-point-title')].map((e) => e.textContent);

describe('RouteReplayScreen', () => {
  // Runs through one day in order: the first page, playback, a tap on a row, then the second page.
  // Each step starts from the state the one before it left.
  test('controls, point card, list rows and pager of a day', async () => {
    const ctx = await renderRoot();
    void pushPage(ctx, <RouteReplayScreen employeeId={7} date="2025-03-01" source={source()} />);
    await expect.element(page.getByText('Asha Rao (EMP102)')).toBeVisible();
    await expect
      .element(page.getByTestId('replay-position'))
      .toHaveTextContent(`1 / 120 · ${fmtTime('2025-03-01T03:30:00Z')}`);
    expect(rows()).toHaveLength(50);
    expect(text('.kit-pager-range')).toBe('1–50 of 120');
    // The selector takes the first band on the page, and just one of the 120 points has a gap: 900
    // seconds, shown as 15m 00s.
    expect(text('.rt-gap-band')).toBe('No GPS for 15m 00s · route not drawn');
    await snap('route-replay', undefined, '../../../..');

    await page.getByRole('button', { name: 'Play' }).click();
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Waits until playback has passed point 2, so the tap on row 2 below has to move the cursor
    // back and cannot succeed by chance.
    await until(() => text('[data-testid=replay-position]').startsWith('3 / 120'));
    // A row tap stops playback and moves the cursor there.
    await page.getByRole('button', { name: /^2\. / }).click();
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect
      .element(page.getByTestId('replay-position'))
      .toHaveTextContent(`2 / 120 · ${fmtTime('2025-03-01T03:31:00Z')}`);
    const card = page.getByTestId('point-card');
    await expect.element(card).toHaveTextContent('#2');
    await expect.element(card).toHaveTextContent('Outside cityYes');
    await expect.element(card).toHaveTextContent('35 m');
    // The highlight has to follow the cursor to the tapped row, not just the card and the position
    // text.
    expect(document.querySelector('.rt-point-current')?.textContent).toContain('2. ');

    await page.getByRole('button', { name: 'Next page' }).click();
    expect(rows()[0]).toMatch(/^51\. /);
    // The list does not follow the cursor: point 2 stays chosen on page 1.
    expect(document.querySelector('.rt-point-current')).toBeNull();
  });

  test('a failed replay shows the error view; its retry loads the day', async () => {
    const ctx = await renderRoot();
    // The flag is read on every call, so one source can fail at first and succeed on the retry.
    let fail = true;
    const src = source({
      replay: () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(replay(3))),
    });
    void pushPage(ctx, <RouteReplayScreen employeeId={7} date="2025-03-01" source={src} />);
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Flipped before the click, because the retry calls the loader at once.
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByTestId('replay-position')).toHaveTextContent(/^1 \/ 3 · /);
  });

  test('the date picker carries its label as help; a cancelled pick loads nothing', async () => {
    const ctx = await renderRoot();
    const src = source();
    void pushPage(ctx, <RouteReplayScreen employeeId={7} date="2025-03-01" source={src} />);
    await page.getByRole('button', { name: '1 Mar 2025' }).click();
    await shown('ion-modal.kit-date-dialog');
    await expect.element(page.getByText('Date', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The single call is the one made when the screen opened. Cancelling must not add another.
    expect(src.calls.filter((c) => c[0] === 'replay')).toHaveLength(1);
  });

  test('a day without points: disabled controls, the dash and no list', async () => {
    const ctx = await renderRoot();
    // The answer has neither employee nor summary, so this also checks that the screen copes
    // without them.
    const src = source({ replay: () => Promise.resolve({ date: '2025-03-01', points: [] }) });
    void pushPage(ctx, <RouteReplayScreen employeeId={7} date="2025-03-01" source={src} />);
    await expect.element(page.getByText('No valid GPS points recorded on this day.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(text('[data-testid=replay-position]')).toBe('—');
    expect(document.querySelector('.rt-points')).toBeNull();
    // The legend needs a first and a last point, so it goes together with the list.
    expect(document.querySelector('.rt-legend')).toBeNull();
  });

  test('without an employee: the prompt, then the picker searching name and code', async () => {
    const ctx = await renderRoot();
    const src = source();
    void pushPage(ctx, <RouteReplayScreen source={src} />);
    await expect.element(page.getByText(/Select an employee and date\./)).toBeVisible();
    await page.getByRole('button', { name: 'Select employee' }).click();
    await shown('ion-modal.rt-employee-sheet');
    // Blanks at both ends and capitals: the search has to trim and ignore case to find the code
    // "abc123".
    await userEvent.type(page.getByPlaceholder('Search name or code'), '  ABC ');
    await until(() => document.querySelectorAll('.rt-sheet-row').length === 1);
    expect(text('.rt-sheet-row')).toBe('Rohan Deshmukhabc123 · Pune');
    await page.getByRole('listitem').filter({ hasText: 'Rohan' }).click();
    await expect.element(page.getByText('Rohan Deshmukh (abc123)')).toBeVisible();
    // Only the method and the picked id are compared, since the test sets no date.
    await until(() => src.calls.some((c) => c[0] === 'replay' && c[1] === 8));
  });

  test('a failed employee list: the chip shows the id, a tap shows the error and loads again', async () => {
    const ctx = await renderRoot();
    let fail = true;
    const src = source({
      employees: () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(EMPLOYEES)),
    });
    void pushPage(ctx, <RouteReplayScreen employeeId={7} date="2025-03-01" source={src} />);
    await expect.element(page.getByRole('button', { name: 'Employee #7' })).toBeVisible();
    // From here the list loads. The tap still shows the error of the first load and starts the
    // second, which then puts the name on the chip.
    fail = false;
    await page.getByRole('button', { name: 'Employee #7' }).click();
    await shown('ion-toast.kit-toast-error');
    await expect.element(page.getByText('Asha Rao (EMP102)')).toBeVisible();
    // The chip's label replaces "Loading…", never stands beside it.
    expect(text('.rt-bar-employee')).toBe('Asha Rao (EMP102)');
  });
});

describe('timelines', () => {
  // The events are an hour apart: index 0 is at 03:30 UTC and the gap, index 4, at 07:30. The gap
  // alone has an end, 08:00. "note" stands for a kind the interruption view does not keep.
  const events = ['login', 'start_day', 'moving', 'note', 'gap', 'end_day'].map((type, i) => ({
    type,
    at: `2025-03-01T0${i + 3}:30:00Z`,
    ...(type === 'gap' ? { end: '2025-03-01T08:00:00Z' } : {}),
  }));

  test('the movement timeline: rows, count, chips, the last row without a line', async () => {
    const ctx = await renderRoot();
    const src = source({
      timeline: () => Promise.resolve({ date: '2025-03-01', employee: { id: 7, name: 'Asha Rao' }, events }),
    });
    void pushPage(ctx, <MovementTimelineScreen employeeId={7} date="2025-03-01" source={src} />);
    await expect.element(page.getByTestId('event-count')).toHaveTextContent('6 events');
    expect([...document.querySelectorAll('.rt-event-label')].map((e) => e.textContent)).toEqual([
      'Login',
      'Start day',
      'Moving',
      'Note',
      'Gap',
      'End day',
    ]);
    // Six rows have five connecting lines, as the last row has nothing to connect to.
    expect(document.querySelectorAll('[data-testid=event-line]')).toHaveLength(5);
    // The fifth row is the gap, the one event shown as a range of times.
    expect(text('.rt-event:nth-child(5) .rt-event-time')).toBe(
      `${fmtTime('2025-03-01T07:30:00Z')} – ${fmtTime('2025-03-01T08:00:00Z')}`,
    );
    // A kind without a wording of its own still gets a label made from its type, and a count.
    expect([...document.querySelectorAll('.rt-count-chip')].map((e) => e.textContent)).toContain('Note 1');
    await snap('movement-timeline', undefined, '../../../..');
  });

  test('the interruption timeline asks for interruptions and drops the rest itself', async () => {
    const ctx = await renderRoot();
    const calls: unknown[][] = [];
    const src = source({
      // This override keeps its own log of the bare arguments, without the method name the default
      // puts in front.
      timeline: (...a) => (calls.push(a), Promise.resolve({ date: '2025-03-01', employee: {}, events })),
    });
    void pushPage(ctx, <InterruptionTimelineScreen employeeId={7} date="2025-03-01" source={src} />);
    // Of the six events, "moving" and "note" are dropped on the client, although the source
    // returned them.
    await expect.element(page.getByTestId('event-count')).toHaveTextContent('4 events');
    // Comparing the whole list also proves that the source was asked just once.
    expect(calls).toEqual([[7, '2025-03-01', 'interruption-timeline']]);
    expect([...document.querySelectorAll('.rt-event')].map((e) => e.getAttribute('data-kind'))).toEqual([
      'login',
      'start_day',
      'gap',
      'end_day',
    ]);
  });
});

describe('RouteCompareScreen', () => {
  // Day B has a single point and an empty summary, so the test covers a day without lines and a
  // column of missing values.
  test('the table of both days and the replay at the server day', async () => {
    const ctx = await renderRoot();
    const src = source({
      compare: () =>
        Promise.resolve({
          employee: { name: 'Asha Rao', employee_code: 'EMP102' },
          a: { date: '2025-02-28', points: points(30), summary: { gap_count: 0, distance_km: 3.1 } },
          b: { date: '2025-03-01', points: points(1), summary: {} },
        }),
    });
    void pushPage(ctx, <RouteCompareScreen source={src} />);
    await expect.element(page.getByText(/Select an employee, Day A and Day B\./)).toBeVisible();
    await page.getByRole('button', { name: 'Select employee' }).click();
    await shown('ion-modal.rt-employee-sheet');
    await page.getByRole('listitem').filter({ hasText: 'Asha' }).click();
    await expect.element(page.getByText('Asha Rao · EMP102')).toBeVisible();
    const table = document.querySelector('.rt-card table, .rt-card .kit-table') ?? document.querySelector('.rt-card');
    // textContent joins the cells without blanks. Day A's count of 0 must appear as "0", while Day
    // B's absent count is a dash.
    expect(table?.textContent).toContain('Reporting gaps0—');
    await snap('route-compare', undefined, '../../../..');
    await page.getByRole('button', { name: 'Replay Day B' }).click();
    // The date asked for is Day B's date from the answer, not one picked on the screen.
    await until(() => src.calls.some((c) => c[0] === 'replay' && c[2] === '2025-03-01'));
  });
});
