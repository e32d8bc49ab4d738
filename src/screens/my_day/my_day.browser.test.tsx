/*
 * Renders the whole day view and its status card in a real browser, with the platform, the HTTP
 * client and the map tiles replaced by fakes. Before each test the setup builds a fresh tracker
 * and a table of server answers, which a test changes before it renders, because the first request
 * goes out on mounting. From then on tests drive the page through tracker fields, emitted fixes
 * and DOM events, and read back text, recorded tiles and the marker's place on screen. Map and
 * lower cards appear some frames after the figures, so checks wait for something visible before
 * they assert that anything is absent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonContent } from '@ionic/react';
import L from 'leaflet';
import { ApiException, myDashboard, myRoute, mySummary } from '../../api';
import { pathOf, spyOnClient } from '../../api/testing';
import { installPlatform } from '../../platform';
import { fakePlatform, fakePosition, type FakePlatform } from '../../platform/fakes';
import { Tracker } from '../../tracker';
import { FakeApi } from '../../tracker/testing';
import { fmtTime, NO_TILE } from '../../ui/kit';
import { AppFrame } from '../../ui/kit/testing';
import type { Json } from '../../util/read';
import { WorkReportOutbox } from '../../work_report_outbox';
import { MyDay } from './index';
import { _StatusCard } from './status_card';

// Maps never reach a tile server: every tile is the kit's transparent stand-in,
// and the tiles asked for are remembered.
let tiles: { x: number; y: number; z: number }[] = [];

/** A tracker whose fields a test sets directly. */
class TestTracker extends Tracker {
  /**
   * Bypasses the tracker's own logic, so a test can set up any combination of fields without going
   * through the events that would lead to it.
   */
  put(
    fields: Partial<
      Pick<Tracker, 'status' | 'message' | 'gpsPermissionStatus' | 'batteryRestricted' | 'pendingCount' | 'lastFix'>
    >,
  ): void {
    Object.assign(this, fields);
    // Listeners read the fields off the tracker when told, so the assignment has to come first.
    this.notifyListeners();
  }
}

let fakes: FakePlatform;
let tracker: TestTracker;
let summaryCalls: ReturnType<typeof vi.fn<() => void>>;
/**
 * Looked up when a request arrives, so a test may replace one entry any time before that request.
 * An Error here becomes a failed request.
 */
let answers: { summary: Json | Error; route: Json | Error; dashboard: Json | Error };

const TODAY = '2025-03-05';
/**
 * The figures agree with each other: 3 of 4 days is 75 %, 2 of 3 reports 66.7 %, 4 of 5 activities
 * 80 %. The distance of 7.25 differs on purpose of the check from the summary's 8.04, so the text
 * shows which of the two was used.
 */
const dashboard: Json = {
  date: TODAY,
  working_day: true,
  hours: { start: '09:30', end: '18:00' },
  employee: {
    name: 'Asha Rao',
    employee_code: 'EMP102',
    designation: 'Field Executive',
    department: 'Sales',
    city: 'Bengaluru',
    manager: 'Rohan Deshmukh',
  },
  today: {
    status: 'on_break',
    late: true,
    check_in: '2025-03-05T04:20:00Z',
    check_out: null,
    worked: '3:10',
    paid: '0:00',
    break: '0:25',
    distance_km: 7.25,
    last_point_at: '2025-03-05T07:10:00Z',
  },
  work_report: { submitted_at: null, activities: 0, plan: 0 },
  week: ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', TODAY].map((date, i) => ({
    date,
    status: ['present', 'incomplete', 'absent', 'weekly_off', 'present', 'pending_review', 'working'][i],
    worked: i === 3 ? null : '8:05',
  })),
  month: {
    label: 'March 2025',
    attendance: { pct: 75, present: 3, working_days: 4, absent: 1, incomplete: 0, late: 1, hours: 24.5 },
    work: { submission_pct: 66.7, submitted: 2, due: 3, missing: 1, completed: 4, activities: 5, completion_pct: 80 },
    movement: { distance_km: 61.4, tracked_days: 3, tracking_hours: 21.2 },
  },
};
/**
 * Coordinates go out as decimal texts, which the route reader turns into numbers. Called without
 * points it gives an empty route, which is a successful answer and not a failure.
 */
const route = (...pts: [number, number][]): Json => ({
  points: pts.map(([latitude, longitude]) => ({ latitude: String(latitude), longitude: String(longitude) })),
});
const answer = (a: Json | Error) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
  fakes.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', true);
  tiles = [];
  // Patched on the prototype, so it also covers the tile layer that the lazily loaded map creates
  // later.
  vi.spyOn(L.TileLayer.prototype, 'getTileUrl').mockImplementation((c: L.Coords) => {
    tiles.push({ x: c.x, y: c.y, z: c.z });
    return NO_TILE;
  });
  answers = { summary: { distance_km: 8.04 }, route: route(), dashboard };
  // Functions rather than values: each request reads the current entry of answers, not the one
  // that stood here during setup.
  const byPath: Record<string, () => Json | Error> = {
    [pathOf(mySummary)]: () => answers.summary,
    [pathOf(myRoute)]: () => answers.route,
    [pathOf(myDashboard)]: () => answers.dashboard,
  };
  summaryCalls = vi.fn();
  spyOnClient('get').mockImplementation((path) => {
    // Each refresh begins with the summary, so counting these calls counts the refreshes started.
    if (path === pathOf(mySummary)) summaryCalls();
    const a = byPath[path];
    // A path outside the table fails with the path as its message instead of leaving the request
    // open.
    return a ? answer(a()) : Promise.reject(new Error(path));
  });
  tracker = new TestTracker(new FakeApi(), { ...fakes, now: () => Date.now() });
  // Without this, whether tracking starts could depend on the hour at which the tests run.
  tracker.configure({ enforce_work_hours: false });
});

afterEach(async () => {
  tracker.dispose();
  vi.restoreAllMocks();
  // Puts the size back for the next test, since marker distances are measured in pixels.
  await page.viewport(414, 896);
});

/**
 * The view needs an IonContent around it, because its pull-to-refresh is placed in the host's
 * fixed slot. The full-height flex box gives that content a height to fill.
 */
function show(onStartBreak = () => undefined) {
  return render(
    <AppFrame>
      <div style={{ height: '100vh', display: 'flex' }}>
        <IonContent>
          <MyDay tracker={tracker} onStartBreak={onStartBreak} />
        </IonContent>
      </div>
    </AppFrame>,
  );
}

/** Parts of the view at the phone's width, for looking at (test-results/kit/, never committed). */
async function shot(name: string, testId: string): Promise<void> {
  // Taller viewports are scaled down by the runner's window; parts of the view fit.
  await page.viewport(414, 700);
  try {
    await page.getByTestId(testId).screenshot({ path: `../../../test-results/kit/${name}.png` });
  } finally {
    // Runs even when the screenshot fails, so the checks that follow measure the map at the usual
    // size.
    await page.viewport(414, 896);
  }
}

/**
 * Gives an empty text before the view exists, and an empty text passes every "does not contain"
 * check. Wait for something visible first.
 */
const text = () => document.querySelector('.my-day')?.textContent ?? '';
const marker = () => document.querySelector<HTMLElement>('.my-day-position');
/**
 * The map's own element, not the card around it: the card is there from the first frame, this one
 * only once the map is made. Call it after the marker or the tiles have appeared.
 */
const mapBox = () => document.querySelector<HTMLElement>('[data-testid="my-day-map"]')!;

/** How far the position marker sits from the middle of the map, in pixels. */
function offCentre(): number {
  const m = marker()!.getBoundingClientRect();
  const c = mapBox().getBoundingClientRect();
  // The straight distance between the two centres: a marker 3 pixels right of the middle and 4
  // below it gives 5. It throws while there is no marker, which inside a waitFor just means
  // another try.
  return Math.hypot(m.left + m.width / 2 - (c.left + c.width / 2), m.top + m.height / 2 - (c.top + c.height / 2));
}

describe('MyDay', () => {
  test('without a dashboard: only the status, the map over India without a marker, and the version', async () => {
    // Only the dashboard fails, so the refresh still settles and lets the map be made.
    answers.dashboard = new ApiException(500, 'Server error');
    await show();
    await expect.element(page.getByText('App version v1.1')).toBeVisible();
    await expect.element(page.getByText('Waiting for the first GPS fix…')).toBeVisible();
    await expect.element(page.getByText('Not tracking')).toBeVisible();
    await expect.element(page.getByText("Today's route")).toBeVisible();
    await vi.waitFor(() => expect(tiles.length).toBeGreaterThan(0));
    // Zoom 4 around 20.59 N, 78.96 E.
    expect(tiles.every((t) => t.z === 4)).toBe(true);
    // At zoom 4 the world is 16 tiles wide. Longitude 78.96 gives (78.96 + 180) / 360 × 16 = 11.5,
    // so column 11; latitude 20.59 comes to about 7.06 in Web Mercator, so row 7.
    expect(tiles).toContainEqual({ x: 11, y: 7, z: 4 });
    expect(marker()).toBeNull();
    expect(document.querySelector('.leaflet-overlay-pane path')).toBeNull();
    expect(text()).not.toContain('Last 7 days');
    expect(text()).not.toContain('Personal break');
  });

  // With no fix the marker has to come from the route itself. A single point gives a position but
  // no stretch to draw, hence no path in the overlay.
  test('one route point and no fix: the map starts on it at zoom 15, with the marker and no line', async () => {
    answers.route = route([12.9716, 77.5946]);
    await show();
    await vi.waitFor(() => expect(marker()).not.toBeNull());
    // The last tile asked for tells the zoom the map has ended on.
    expect(tiles.at(-1)?.z).toBe(15);
    expect(document.querySelector('.leaflet-overlay-pane path')).toBeNull();
  });

  test('the map waits for the first refresh; with a fix and no answer it comes a few seconds later', async () => {
    // Keeps the setup's implementation so that every other path is still answered as before.
    const answerOf = spyOnClient('get').getMockImplementation()!;
    // A summary that never ends keeps the refresh from settling, so only the wait that starts with
    // a fix can bring the map.
    spyOnClient('get').mockImplementation((path, ...rest) =>
      path === pathOf(mySummary) ? new Promise<Json>(() => undefined) : answerOf(path, ...rest),
    );
    await show();
    tracker.put({ lastFix: fakePosition({ latitude: 12.97, longitude: 77.59, accuracy: 8, time: Date.now() }) });
    await expect.element(page.getByText(/^Last fix /)).toBeVisible();
    // One second is well inside the three the map waits once there is a fix, so no tile may have
    // been asked for yet.
    await new Promise((r) => setTimeout(r, 1000));
    expect(tiles).toEqual([]);
    // Nothing to pull again before the first figures.
    expect(document.querySelector('ion-refresher')).toBeNull();
    // About two seconds of the wait are left, more than waitFor's default of one second, hence the
    // longer timeout.
    await vi.waitFor(() => expect(marker()).not.toBeNull(), { timeout: 5000 });
    expect(tiles.at(-1)?.z).toBe(15);
  });

  test('pull to refresh comes with the first figures and loads the day again', async () => {
    await show();
    await expect.element(page.getByText('Last 7 days')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());
    // Taken as a base so the check counts just the load that the pull causes.
    const loads = summaryCalls.mock.calls.length;
    const complete = vi.fn();
    // Stands in for the pull gesture: the handler needs nothing from the event but
    // detail.complete, which it calls when the load has ended, failed or not.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(summaryCalls.mock.calls.length).toBe(loads + 1);
  });

  test('a tracked day: every card, the live marker and line, follow mode and its button', async () => {
    const onBreak = vi.fn();
    await show(onBreak);
    await expect.element(page.getByText('Asha Rao')).toBeVisible();
    // The cards below the map follow the frame that shows today's figures.
    await expect.element(page.getByText('Last 7 days')).toBeVisible();
    for (const t of [
      'EMP102 · Field Executive · Sales',
      'Bengaluru · Reports to Rohan Deshmukh',
      'Wed, 5 Mar 2025',
      'Working hours 09:30–18:00',
      'On personal break',
      'Late',
      'Late arrival',
      'Paid 0:00 · break 0:25',
      '8.0 km',
      'Daily work not saved yet',
      'Last 7 days',
      'March 2025',
      '75%',
      '3 of 4 days',
      'My movement summary  ›',
    ]) {
      // The second argument names the missing text when the check fails. "8.0 km" can only come
      // from the summary's 8.04, as the dashboard says 7.25.
      expect(text(), t).toContain(t);
    }
    await page.getByRole('button', { name: 'Personal break' }).click();
    expect(onBreak).toHaveBeenCalledOnce();

    // Tracking has to be running before fixes are emitted, so that the tracker takes them up.
    await tracker.begin();
    fakes.location.emit(
      fakePosition({ latitude: 12.97, longitude: 77.59, accuracy: 8.4, speed: 1.4, time: Date.now() }),
    );
    await expect.element(page.getByText('Tracking active')).toBeVisible();
    // The accuracy of 8.4 m is shown as 8, and 1.4 m/s × 3.6 = 5.04 is shown as 5 km/h.
    await expect.element(page.getByText(/^Last fix .+ · ±8 m · 5 km\/h$/)).toBeVisible();
    // Allowed only while in use: the warning with the one button that helps.
    await expect.element(page.getByText('Tracking stops when the app is closed')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Location: Allow all the time' })).toBeVisible();
    // The setup answered the battery question with true, so this advice has no reason to appear.
    expect(text()).not.toContain("Battery: Don't optimise ZUNA");

    // Follow mode brings the first fix to the middle at zoom 16.
    await vi.waitFor(() => expect(marker()).not.toBeNull());
    // Two pixels of slack allow for rounding of the marker and the map to whole pixels.
    await vi.waitFor(() => expect(offCentre()).toBeLessThan(2));
    expect(tiles.at(-1)?.z).toBe(16);
    // A second point makes a line possible. It lies 0.0005° further north, about 24 pixels at zoom
    // 16, so a map that stayed put would miss the 2-pixel bound below.
    fakes.location.emit(fakePosition({ latitude: 12.9705, longitude: 77.59, accuracy: 8, time: Date.now() }));
    await vi.waitFor(() => expect(document.querySelector('.leaflet-overlay-pane path')).not.toBeNull());
    expect(offCentre()).toBeLessThan(2);
    for (const part of ['hero', 'status', 'today', 'map-card', 'week', 'months'])
      await shot(`my-day-${part}`, `my-day-${part}`);

    // Dragging the map ends following: the next fix does not move it.
    const box = mapBox().getBoundingClientRect();
    // A point 100 pixels in and 150 down from the map's corner, shifted by dx. The events bubble
    // because Leaflet listens for the move and the release on the document, not on the map.
    const at = (dx: number) => ({ clientX: box.left + 100 + dx, clientY: box.top + 150, bubbles: true, button: 0 });
    mapBox().dispatchEvent(new MouseEvent('mousedown', at(0)));
    // Leaflet takes a press for a drag only after a few pixels of movement. The first move gets
    // past that, the second carries the map to 90 pixels.
    mapBox().dispatchEvent(new MouseEvent('mousemove', at(20)));
    mapBox().dispatchEvent(new MouseEvent('mousemove', at(90)));
    mapBox().dispatchEvent(new MouseEvent('mouseup', at(90)));
    await vi.waitFor(() => expect(offCentre()).toBeGreaterThan(50));
    fakes.location.emit(fakePosition({ latitude: 12.9712, longitude: 77.5905, accuracy: 8, time: Date.now() }));
    // A fixed pause, because waitFor would pass at once here: the marker is already off centre,
    // and the check is that no late camera move brings it back.
    await new Promise((r) => setTimeout(r, 50));
    expect(offCentre()).toBeGreaterThan(50);
    await page.getByRole('button', { name: 'Follow my position' }).click();
    // Checked without waiting: the button must recentre at once on the last fix, with no new one
    // needed.
    expect(offCentre()).toBeLessThan(2);

    // Turning the map (shift and the wheel, as two fingers do on a phone) ends following too.
    const wheel = {
      bubbles: true,
      cancelable: true,
      shiftKey: true,
      deltaY: 100,
      clientX: box.left + 50,
      clientY: box.top + 50,
    };
    // Sent to the map's element with shift held, so the wheel turns the map; the rotation then
    // shows in the style of the rotate pane.
    for (let i = 0; i < 6; i++) mapBox().dispatchEvent(new WheelEvent('wheel', wheel));
    await vi.waitFor(() =>
      expect(document.querySelector('.leaflet-rotate-pane')?.getAttribute('style')).toContain('rotate('),
    );
    // From the last centred fix this one is 0.0008° north and 0.001° east, roughly 38 and 47
    // pixels at zoom 16, so about 60 away. A step as short as the second fix's would not clear the
    // 50-pixel bound.
    fakes.location.emit(fakePosition({ latitude: 12.972, longitude: 77.5915, accuracy: 8, time: Date.now() }));
    await new Promise((r) => setTimeout(r, 50));
    expect(offCentre()).toBeGreaterThan(50);
    await shot('my-day-rotated', 'my-day-map-card');
  });

  test('a report kept on the phone shows at once on the figure and the card, before any refresh', async () => {
    // The error fetch gives when there is no connection, so the report cannot be sent and stays in
    // the outbox.
    spyOnClient('put').mockRejectedValue(new TypeError('Failed to fetch'));
    await show();
    await expect.element(page.getByText('Daily work not saved yet')).toBeVisible();
    const loads = summaryCalls.mock.calls.length;
    // Only Date is faked. Timers keep running, since the outbox, React and the waiting checks may
    // need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T12:20:00Z'));
    // Stored under the dashboard's date, the one by which the view looks up a pending report.
    await WorkReportOutbox.instance.save(
      [{ description: 'Visited the dealer', status: 'completed', remark: null, photos: [] }],
      [{ description: 'Stock check' }],
      TODAY,
    );
    vi.useRealTimers();
    await expect.element(page.getByText('Daily work saved on this phone')).toBeVisible();
    // The expected time goes through the same formatter as the page, so the check holds in any
    // time zone.
    await expect
      .element(
        page.getByText(`Saved at ${fmtTime('2025-03-05T12:20:00Z')} · sent automatically when the connection is back.`),
      )
      .toBeVisible();
    await expect.element(page.getByText('On phone')).toBeVisible();
    await expect.element(page.getByText('Sent when back online')).toBeVisible();
    // No further summary was requested, so the new texts came from the outbox's own notice and not
    // from a refresh.
    expect(summaryCalls.mock.calls.length).toBe(loads);
    // The outbox is one shared instance that outlives the test, so the report is taken out again.
    await WorkReportOutbox.instance.discard(TODAY);
  });
});

describe('_StatusCard', () => {
  const card = () => document.querySelector('.my-day-status')!;
  // Button labels in document order, so comparing the list checks number, wording and order
  // together.
  const buttons = () => [...card().querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

  // Each row holds a name, tracker fields, the label, lines that must appear and the exact
  // buttons. An empty list of lines checks nothing, while an empty list of buttons demands that
  // there are none. The last row shows that location and battery warnings belong to tracking: the
  // same two restrictions while idle give no button.
  test.each([
    ['idle', { status: 'idle', message: 'No connection. Retrying…' }, 'Not tracking', ['No connection. Retrying…'], []],
    ['starting', { status: 'starting' }, 'Starting…', [], []],
    [
      'waiting',
      { status: 'waiting_hours', message: 'Tracking starts today at 10:00.' },
      'Waiting for working hours',
      ['Tracking starts today at 10:00.'],
      [],
    ],
    [
      'permission',
      {
        status: 'permission_needed',
        message: 'Allow location access so your movement can be recorded.',
        gpsPermissionStatus: 'denied',
      },
      'Location access needed',
      [],
      ['Allow location'],
    ],
    [
      'in use only',
      { status: 'tracking', gpsPermissionStatus: 'granted_when_in_use' },
      'Tracking active',
      ['Tracking stops when the app is closed'],
      ['Location: Allow all the time'],
    ],
    [
      'battery',
      { status: 'tracking', gpsPermissionStatus: 'granted', batteryRestricted: true },
      'Tracking active',
      ['Tracking stops when the app is closed'],
      ["Battery: Don't optimise ZUNA"],
    ],
    [
      'both',
      { status: 'tracking', gpsPermissionStatus: 'granted_when_in_use', batteryRestricted: true },
      'Tracking active',
      [],
      ['Location: Allow all the time', "Battery: Don't optimise ZUNA"],
    ],
    [
      'all well',
      { status: 'tracking', gpsPermissionStatus: 'granted', pendingCount: 37 },
      'Tracking active',
      ['37 GPS point(s) will upload when the connection is back.'],
      [],
    ],
    [
      'not tracking keeps no warning',
      { status: 'idle', gpsPermissionStatus: 'granted_when_in_use', batteryRestricted: true },
      'Not tracking',
      [],
      [],
    ],
  ] as [string, Parameters<TestTracker['put']>[0], string, string[], string[]][])(
    '%s',
    async (_name, fields, label, lines, want) => {
      // Set before rendering, so the row's state is what the card draws first.
      tracker.put(fields);
      await render(
        <AppFrame>
          <_StatusCard tracker={tracker} />
        </AppFrame>,
      );
      await expect.element(page.getByText(label)).toBeVisible();
      for (const l of lines) expect(card().textContent).toContain(l);
      expect(buttons()).toEqual(want);
      // Covers both a missing count and zero: the upload line may appear only when points are
      // waiting.
      if (!fields.pendingCount) expect(card().textContent).not.toContain('will upload');
    },
  );

  test("the buttons run the tracker's actions, and the card follows the tracker", async () => {
    const retry = vi.spyOn(tracker, 'retryPermission').mockResolvedValue();
    const always = vi.spyOn(tracker, 'allowAllTheTime').mockResolvedValue();
    // Made to fail so that the card has to deal with the rejection itself; Vitest reports an
    // unhandled one as an error of the run.
    const battery = vi.spyOn(tracker, 'checkBatterySaving').mockRejectedValue(new Error('no channel'));
    tracker.put({ status: 'permission_needed' });
    await render(
      <AppFrame>
        <_StatusCard tracker={tracker} />
      </AppFrame>,
    );
    const label = page.getByText('Location access needed');
    await expect.element(label).toHaveStyle({ color: 'rgb(229, 72, 77)' });
    await page.getByRole('button', { name: 'Allow location' }).click();
    expect(retry).toHaveBeenCalledOnce();
    // The card is already on screen, so the new buttons can appear only if it redraws on the
    // tracker's notice.
    tracker.put({ status: 'tracking', gpsPermissionStatus: 'granted_when_in_use', batteryRestricted: true });
    await page.getByRole('button', { name: 'Location: Allow all the time' }).click();
    await page.getByRole('button', { name: "Battery: Don't optimise ZUNA" }).click();
    expect(always).toHaveBeenCalledOnce();
    // The button must ask for the exemption, not merely check for it, which is what the request
    // flag tells the tracker.
    expect(battery).toHaveBeenCalledWith({ request: true });
    await shot('my-day-status-warning', 'my-day-status');
  });
});
