/*
 * Renders the live map's pieces in a real browser: the filter bar, the marker and team tile, the
 * employee sheet and the whole screen. Data comes from small fakes, and a fixed clock keeps ages
 * and labels stable where a piece accepts one. Each test starts with a fresh fake platform and no
 * remembered geography, and overlays are closed afterwards. Most checks read visible text or
 * computed styles, and several tests also save a screenshot once the view has settled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fakes';
import { isoDate, type GeoSources } from '../../../ui/kit';
import { AppFrame, Body, closeOverlays, renderRoot, shown, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { showLiveEmployeeSheet } from './live_employee_sheet';
import { GeoDateMode, LiveGeoFilter } from './live_geo_filter';
import { LiveGeoFilterBar, RANGE_REFUSED } from './live_geo_filter_bar';
import { LiveMapController } from './live_map_controller';
import { LiveMapScreen } from './live_map_screen';
import { LiveMarker, LiveTeamTile } from './live_views';

/**
 * 10 January 2025, 11:00 local time; the ages in the texts below are counted from here.
 */
const NOW = new Date(2025, 0, 10, 11, 0);
/** Screenshots land in the project's test-results/kit. */
const BASE = '../../../..';
/**
 * An ISO time that many minutes before NOW: minutesAgo(2) is 10:58 local time, written in UTC.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

let fake: FakePlatform;
// The remembered geography outlives a rendered bar, so without the reset a city chosen in one test
// would preselect the chips of the next.
beforeEach(() => {
  fake = fakePlatform();
  installPlatform(fake);
  LiveGeoFilter._resetForTests();
});
// Sheets and dialogs are searched for across the whole page, so one left open would be found by
// the following test.
afterEach(closeOverlays);

/**
 * The country list is the part that varies, as it decides whether the country chip appears. The
 * one city lies in country 1 and state 10, matching the one state on offer.
 */
const sources = (countries: Json[]): GeoSources => ({
  countries: () => Promise.resolve(countries),
  cities: () => Promise.resolve([{ id: 5, name: 'Pune', code: 'PNQ', is_active: true, country_id: 1, state_id: 10 }]),
  states: () => Promise.resolve([{ id: 10, name: 'Maharashtra' }]),
});

/**
 * A moving employee with a fresh position, outside the city boundary; tests spread this record and
 * override single fields to reach other states.
 */
const asha: Json = {
  employee_id: 7,
  employee_name: 'Asha Rao',
  employee_code: 'EMP102',
  city_name: 'Bengaluru',
  latitude: 12.9716,
  longitude: 77.5946,
  captured_at: minutesAgo(2),
  speed_mps: 6,
  accuracy_m: 8,
  tracking_status: 'fresh',
  outside_city_boundary: true,
  session_id: 3,
  session_status: 'active',
};

describe('LiveGeoFilterBar', () => {
  test('single mode: the day chip, no country chip for one country, the owner chips after the city', async () => {
    const filter = await LiveGeoFilter.restore({ date: new Date(2024, 2, 5) });
    const s = await render(
      <Body>
        <LiveGeoFilterBar
          filter={filter}
          onChanged={() => undefined}
          mode={GeoDateMode.single}
          extraChips={[<span key="x">Tracking status</span>]}
          sources={sources([{ id: 1, name: 'India' }])}
        />
      </Body>,
    );
    await expect.element(s.getByText('5 Mar 2024')).toBeVisible();
    await expect.element(s.getByText('All cities')).toBeVisible();
    // By now the chips are drawn, so the missing country chip is not just a matter of reading too
    // early.
    expect(s.container.textContent).not.toContain('All countries');
    // Comparing positions in the text proves the order of the chips without relying on the markup.
    expect(s.container.textContent.indexOf('All cities')).toBeLessThan(
      s.container.textContent.indexOf('Tracking status'),
    );
  });

  test('a city choice is remembered before the owner hears of it; Reset leaves the day', async () => {
    const filter = await LiveGeoFilter.restore({ date: new Date(2024, 2, 5) });
    // Each notice records the city the filter holds at that moment, so [5] shows that the filter
    // was already updated when the owner was told.
    const heard: (number | null)[] = [];
    const s = await render(
      <Body>
        <LiveGeoFilterBar
          filter={filter}
          onChanged={() => heard.push(filter.cityId)}
          mode={GeoDateMode.single}
          sources={sources([
            { id: 1, name: 'India' },
            { id: 2, name: 'United Arab Emirates' },
          ])}
        />
      </Body>,
    );
    await s.getByText('All cities').click();
    await shown('ion-modal.kit-pick-sheet');
    await page.getByText('Pune (PNQ)').click();
    await until(() => heard.length === 1);
    expect(heard).toEqual([5]);
    // A second filter restored from memory carries the city too, so the bar did remember it.
    expect((await LiveGeoFilter.restore()).cityId).toBe(5);
    await s.getByRole('button', { name: 'Reset' }).click();
    await until(() => heard.length === 2);
    expect(filter.hasGeo).toBe(false);
    // Reset clears the three ids but must not touch the day the owner set.
    expect(isoDate(filter.date!)).toBe('2024-03-05');
  });

  test.each([
    // 1 Jan 2024 to 1 Jan 2025 is 366 days: allowed; one more is refused.
    ['1 Jan 2025', new Date(2025, 0, 1), true],
    ['2 Jan 2025', new Date(2025, 0, 2), false],
  ])('a custom range from 1 Jan 2024 to %s is accepted: %s', async (_label, to, accepted) => {
    // The filter already holds the range under test, so the dialog opens on it and pressing OK
    // submits exactly these two dates.
    const filter = await LiveGeoFilter.restore({ from: new Date(2024, 0, 1), to });
    const onChanged = vi.fn();
    const s = await render(
      <AppFrame>
        <LiveGeoFilterBar
          filter={filter}
          onChanged={onChanged}
          mode={GeoDateMode.range}
          sources={sources([])}
          now={() => NOW}
        />
      </AppFrame>,
    );
    await s.getByText(/1 Jan 2024 – /).click();
    await page.getByText('Custom range…').click();
    await shown('ion-modal.kit-date-dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    if (accepted) {
      // Acceptance shows itself as a single notice to the owner, so the test waits for that.
      await until(() => onChanged.mock.calls.length === 1);
    } else {
      await expect.element(page.getByText(RANGE_REFUSED)).toBeVisible();
      await snap('live_range_refused', undefined, BASE);
      // The toast is awaited first, so the refusal has been handled by the time the missing notice
      // is checked.
      expect(onChanged).not.toHaveBeenCalled();
      expect(filter.to).toEqual(to);
    }
  });
});

describe('marker and tile', () => {
  test('the marker grows and glows when selected, in its status colour', async () => {
    const s = await render(
      <Body>
        <LiveMarker employee={asha} selected={false} />
        <LiveMarker employee={{ ...asha, tracking_status: 'stale' }} selected />
      </Body>,
    );
    const rings = [...s.container.querySelectorAll<HTMLElement>('.live-marker-ring')];
    // Measured in the browser, so these are the drawn widths: 35 pixels plain and 41 selected, in
    // the order the two markers were rendered.
    expect(rings.map((r) => r.getBoundingClientRect().width)).toEqual([35, 41]);
    // Fresh and moving gives the green ring; the second record differs in its stale status, which
    // turns the ring amber.
    expect(getComputedStyle(rings[0]!).backgroundColor).toBe('rgb(34, 163, 90)');
    expect(getComputedStyle(rings[1]!).backgroundColor).toBe('rgb(211, 154, 0)');
    await snap('live_markers', s.container.querySelector('[data-testid="body"]')!, BASE);
  });

  test('the tile reads name, status, code and city, meta and the outside mark, and taps', async () => {
    const onTap = vi.fn();
    const s = await render(
      <Body>
        <LiveTeamTile employee={asha} selected onTap={onTap} now={NOW} />
        <LiveTeamTile
          employee={{ employee_id: 8, employee_name: 'Ravi', tracking_status: 'not_started' }}
          selected={false}
          onTap={() => undefined}
          now={NOW}
        />
      </Body>,
    );
    const [first, second] = [...s.container.querySelectorAll<HTMLElement>('.live-tile')];
    // The speed of 6 m/s becomes 6 × 3.6 = 21.6, rounded to 22 km/h. The age of 2 minutes is the
    // gap between captured_at and the NOW passed to the tile.
    expect(first!.textContent).toBe(
      'Asha RaoOn routeEMP102 · Bengaluru Updated 2 min ago · 22 km/h · ±8 m · outside city',
    );
    // The light blue background marks the selected tile.
    expect(getComputedStyle(first!).backgroundColor).toBe('rgb(230, 240, 255)');
    expect(second!.textContent).toContain('Not started');
    // The second record has no coordinates and no capture time, so the tile must manage with a
    // name and a status.
    expect(second!.textContent).toContain('No location yet');
    await s.getByText('Asha Rao').click();
    expect(onTap).toHaveBeenCalledOnce();
    await snap('live_tiles', s.container.querySelector('[data-testid="body"]')!, BASE);
  });
});

describe('showLiveEmployeeSheet', () => {
  test('"Directions" opens the maps search and leaves the sheet open; "Show on map" closes it first', async () => {
    const ctx = await renderRoot();
    const onCenter = vi.fn();
    // The promise is kept and not awaited here: it settles when the sheet closes, which happens
    // only after the taps below.
    const closed = showLiveEmployeeSheet(ctx, { ...asha, tracking_status: 'stale' }, '2025-01-10', {
      onCenter,
      now: NOW,
    });
    await shown('ion-modal.live-sheet');
    // The stale status brings up this warning; its age comes from the same captured_at and clock
    // as in the tile test.
    await expect.element(page.getByText(/^No signal — this is the last known location from 2 min ago/)).toBeVisible();
    await expect.element(page.getByText('Outside city boundary')).toBeVisible();
    await snap('live_sheet', undefined, BASE);
    await page.getByRole('button', { name: 'Directions' }).click();
    await until(() => fake.urlLauncher.opened.length === 1);
    // The pattern leaves the host open but fixes the path and the end of the query, so latitude
    // must come first and nothing may follow the longitude.
    expect(fake.urlLauncher.opened[0]).toMatch(/\/maps\/search\/\?api=1&query=12\.9716,77\.5946$/);
    // Opening the maps search must leave the sheet in place, as the next tap needs it.
    expect(document.querySelector('ion-modal.live-sheet')).not.toBeNull();
    await page.getByRole('button', { name: 'Show on map' }).click();
    // Waiting for the close first means that onCenter is judged with the sheet already gone.
    await closed;
    expect(onCenter).toHaveBeenCalledOnce();
  });

  test('without a position or onCenter: no "Show on map", no "Directions", the other three', async () => {
    const ctx = await renderRoot();
    // A callback is passed but the record has no coordinates, so the missing position is what
    // removes both map buttons. The sheet is left open for the clean-up after the test.
    void showLiveEmployeeSheet(ctx, { employee_id: 9, employee_name: 'Ravi' }, '2025-01-10', { onCenter: vi.fn() });
    const sheet = await shown('ion-modal.live-sheet');
    const buttons = [...sheet.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    // Comparing the full list proves that the two buttons are absent and also fixes the order of
    // the other three.
    expect(buttons).toEqual(['Route replay', 'Timeline', 'Employee']);
  });
});

describe('LiveMapScreen', () => {
  test('draws markers, legend counts and the list; the search narrows only the list', async () => {
    // Three different cases: Asha moves, Bina is fresh but has speed 0, and Chen has not started
    // and has no position. So two markers and three list rows are expected.
    const employees: Json[] = [
      asha,
      { ...asha, employee_id: 8, employee_name: 'Bina', employee_code: 'EMP200', latitude: 12.99, speed_mps: 0 },
      { employee_id: 9, employee_name: 'Chen', employee_code: 'EMP300', tracking_status: 'not_started' },
    ];
    // The live-locations path gets the employees; any other path gets the trails answer. Employee
    // 7's trail has two points, the fewest that the map draws as a line.
    const api = {
      get: (path: string) =>
        Promise.resolve(
          path === 'live-locations'
            ? { employees, as_of: NOW.toISOString(), stale_after_seconds: 300 }
            : {
                trails: {
                  '7': [
                    [12.96, 77.58],
                    [12.9716, 77.5946],
                  ],
                },
                until: 'c',
              },
        ),
    };
    // The filter is restored with today's real date, not NOW, while the positions and as_of keep
    // the fixed time.
    const c = new LiveMapController({ api, restore: () => LiveGeoFilter.restore({ date: new Date() }) });
    const s = await render(
      <AppFrame>
        <div style={{ height: 800 }}>
          <LiveMapScreen controller={c} />
        </div>
      </AppFrame>,
    );
    // Markers appear only after the answer has arrived and the map exists, so seeing both means
    // that the screen is ready to be read.
    await until(() => document.querySelectorAll('.live-marker').length === 2);
    const legend = s.container.querySelector('.live-legend')!.textContent;
    expect(legend).toContain('On route (moving) 1');
    expect(legend).toContain('At site (stationary) 1');
    // The threshold in the label follows from stale_after_seconds: 300 seconds are 5 minutes.
    expect(legend).toContain('No signal 5+ min 0');
    expect(legend).toContain('Not started 1');
    await expect.element(s.getByText(/^Live · 2 employees · as of/)).toBeVisible();
    await snap('live_map_screen', undefined, BASE);
    // Lower case on purpose: 'emp2' must match the code EMP200 whatever its case, and neither
    // EMP102 nor EMP300 contains it.
    await s.getByRole('searchbox').fill('emp2');
    await until(() => document.querySelectorAll('.live-tile').length === 1);
    expect(s.container.querySelector('.live-team-count')!.textContent).toBe('1');
    // Map and legend keep covering the whole team: a search for one person must not make the
    // others vanish from the map.
    expect(document.querySelectorAll('.live-marker')).toHaveLength(2);
    expect(s.container.querySelector('.live-legend')!.textContent).toBe(legend);
  });
});
