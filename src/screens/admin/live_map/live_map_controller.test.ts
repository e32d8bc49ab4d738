/*
 * Drives a real LiveMapController with a fake clock, lifecycle and camera, and with a fake API
 * that holds each request until the test settles it. Most tests call started(), which leaves the
 * first refresh's two requests open, then use answer() to settle the oldest pair. Advancing the
 * fake clock fires the polls in between. Because answers are held back, a test can reset, pause or
 * dispose in the middle of a refresh and check what becomes of the late result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api';
import { FakeLifecycle } from '../../../platform/fakes';
import type { Json } from '../../../util/read';
import { Perms } from '../../../perms';
import { LiveGeoFilter } from './live_geo_filter';
import { LiveMapController, type FIT_PADDING, type LatLng, type LiveCamera } from './live_map_controller';

type Answer = Json | Error;

/** Every request waits for the test to answer it. */
class FakeApi {
  /**
   * Keeps every request made, answered or not, while `waiting` holds only the unanswered ones;
   * `last` reads the first list and `open` the second.
   */
  readonly calls: { path: string; query: Json }[] = [];
  private readonly waiting: { path: string; resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];

  get(path: string, query?: Json | null): Promise<Json> {
    this.calls.push({ path, query: query ?? {} });
    return new Promise<Json>((resolve, reject) => this.waiting.push({ path, resolve, reject }));
  }

  /** Answers the two requests of the oldest refresh. */
  async answer(locations: Answer, trails: Answer = { trails: {} }): Promise<void> {
    // A refresh sends its two requests together, so they sit next to each other in the queue,
    // positions first. The check below fails if that order changes or nothing is waiting.
    const l = this.waiting.shift();
    const t = this.waiting.shift();
    expect([l?.path, t?.path]).toEqual(['live-locations', 'live-trails']);
    for (const [w, a] of [
      [l!, locations],
      [t!, trails],
    ] as const) {
      // An Error passed as the answer rejects that one request, so a test can fail half of a
      // refresh.
      if (a instanceof Error) w.reject(a);
      else w.resolve(a);
    }
    // Moving the clock by zero lets the promise callbacks run, so the controller has dealt with
    // the answer before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }

  get open(): number {
    return this.waiting.length;
  }

  last(path: string): Json {
    // Reverses a copy, because reverse() works in place and would otherwise turn the recorded
    // order around.
    return [...this.calls].reverse().find((c) => c.path === path)!.query;
  }
}

class FakeCamera implements LiveCamera {
  moves: [LatLng, number][] = [];
  fits: { points: readonly LatLng[]; maxZoom: number }[] = [];
  z = 5;
  zoom() {
    return this.z;
  }
  moveTo(at: LatLng, zoom: number) {
    this.moves.push([at, zoom]);
  }
  fit(points: readonly LatLng[], padding: typeof FIT_PADDING, maxZoom: number) {
    // The numbers are written out instead of taken from the constant, so a changed padding shows
    // up here.
    expect(padding).toEqual({ left: 50, top: 90, right: 50, bottom: 200 });
    this.fits.push({ points, maxZoom });
  }
}

/**
 * The latitude follows from the id: 1 gives 12.01 and 3 gives 12.03. `extra` is spread last, so it
 * can replace a position with null.
 */
const emp = (id: number, extra: Json = {}): Json => ({
  employee_id: id,
  employee_name: `E${id}`,
  latitude: 12 + id / 100,
  longitude: 77,
  tracking_status: 'fresh',
  ...extra,
});
/**
 * fetch rejects with a TypeError when the network fails, so this stands for being offline.
 */
const offline = () => new TypeError('Failed to fetch');
const NOW = new Date('2024-03-05T10:00:00Z');

describe('LiveMapController', () => {
  let api: FakeApi;
  let life: FakeLifecycle;
  let filter: LiveGeoFilter;
  let c: LiveMapController;

  async function started(): Promise<LiveMapController> {
    // `now` reads the faked Date, so the controller's clock moves with the advanced timers.
    c = new LiveMapController({ api, lifecycle: life, now: () => new Date(), restore: () => Promise.resolve(filter) });
    c.start();
    // Lets the restored filter arrive; that triggers the reset which sends the first refresh.
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    Perms.set({});
    api = new FakeApi();
    life = new FakeLifecycle();
    filter = new LiveGeoFilter();
    filter.date = new Date(2024, 2, 5);
  });
  afterEach(() => {
    // Also runs after the test that disposes by itself, so dispose() has to bear a second call.
    c.dispose();
    vi.useRealTimers();
  });

  it('sends the filter, the day and the status; trails carry the cursor', async () => {
    await started();
    filter.cityId = 4;
    // The reset happens while the first refresh is still open, so two pairs wait now. The first
    // answer below belongs to the old generation and its cursor must not be taken over.
    c.setStatus('stale');
    await api.answer({ employees: [] }, { trails: {}, until: 'dropped' });
    await api.answer({ employees: [] }, { trails: {}, until: 'c1' });
    expect(api.last('live-locations')).toEqual({
      country_id: null,
      state_id: null,
      city_id: 4,
      date: '2024-03-05',
      tracking_status: 'stale',
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.last('live-trails')['since']).toBe('c1');
  });

  it.each([
    [1, 3000],
    [undefined, 5000],
    ['', 5000],
  ])('with live_refresh_seconds %j polls every %i ms', async (v, ms) => {
    // Must come before started(), since the interval is read once, in the constructor.
    Perms.set({ tracking: { live_refresh_seconds: v } });
    await started();
    await api.answer({ employees: [] });
    const before = api.calls.length;
    // Stops one millisecond short of the interval to show that no poll comes early; the next
    // millisecond brings exactly one refresh of two requests.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(api.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.length).toBe(before + 2);
  });

  it('drops the answer of a filter changed mid-refresh and starts the new one at once', async () => {
    await started();
    expect(c.busy).toBe(true);
    filter.cityId = 9;
    c._reset();
    // busy cleared by the reset so that its own refresh went out
    expect(api.open).toBe(4);
    // The oldest pair is the superseded one. Its data and cursor must vanish, and its end must not
    // clear the busy flag that now belongs to the newer refresh.
    await api.answer({ employees: [emp(1)] }, { trails: { '1': [[1, 1]] }, until: 'old' });
    expect(c.loaded).toBe(false);
    expect(c.busy).toBe(true);
    expect(c.since).toBeNull();
    await api.answer({ employees: [emp(2)] }, { trails: {} });
    expect(c.employees.map((e) => e.employee_id)).toEqual([2]);
    expect(c.trails.size).toBe(0);
    expect(c.busy).toBe(false);
  });

  it('never runs two refreshes at once', async () => {
    await started();
    // Both this direct call and the poll five seconds later meet the busy flag, so still only the
    // first pair is open.
    void c._refresh();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.open).toBe(2);
  });

  it('shows the error before data and keeps data after it, marking the connection lost', async () => {
    await started();
    await api.answer(offline());
    expect(c.error).toBe('No connection. Check the internet and try again.');
    expect(c.connectionLost).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await api.answer({ employees: [emp(1)], as_of: NOW.toISOString(), stale_after_seconds: 300 });
    expect([c.error, c.connectionLost, c.loaded, c.staleSeconds]).toEqual([null, false, true, 300]);
    await vi.advanceTimersByTimeAsync(5000);
    // The positions succeed but the trails fail, and the pair counts as failed: the one employee
    // from before stays, not the empty list.
    await api.answer({ employees: [] }, new ApiException(500, 'Server error'));
    expect(c.error).toBeNull();
    expect(c.connectionLost).toBe(true);
    expect(c.employees).toHaveLength(1);
    // The last good answer came after one 5000 ms poll, and the later failure leaves that time
    // alone.
    expect(c.lastSuccess).toEqual(new Date(NOW.getTime() + 5000));
    // unreadable stale seconds keep the last value
    await vi.advanceTimersByTimeAsync(5000);
    await api.answer({ employees: [], stale_after_seconds: 'x' });
    expect(c.staleSeconds).toBe(300);
  });

  it('appends trails at a new cursor, replaces the points since an unmoved one, and skips odd keys', async () => {
    await started();
    await api.answer(
      { employees: [] },
      {
        trails: {
          '1': [
            [1, 1],
            [1, 2],
          ],
          abc: [[9, 9]],
          '2.5': [[9, 9]],
          '3': 'none',
        },
        until: 'c1',
        truncated: true,
      },
    );
    // Only whole-number keys are taken. Key 3 stays although its value is no list of points.
    expect([...c.trails.keys()]).toEqual([1, 3]);
    expect(c.truncated).toBe(true);
    // no until: the points after c1 come again and replace each other
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      // The second pass must not append [1, 3] again: trail 1 ends with three points, not four.
      // The entry 'bad' is left out of trail 2.
      await api.answer({ employees: [] }, { trails: { '1': [[1, 3]], '2': [[2, 1], 'bad', [2, 2]] } });
    }
    expect(c.since).toBe('c1');
    expect(c.trails.get(1)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    expect(c.trails.get(2)).toEqual([
      [2, 1],
      [2, 2],
    ]);
    expect(c.truncated).toBe(false);
    // a new cursor keeps them
    await vi.advanceTimersByTimeAsync(5000);
    await api.answer({ employees: [] }, { trails: { '1': [[1, 3]] }, until: 'c2' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.last('live-trails')['since']).toBe('c2');
    await api.answer({ employees: [] }, { trails: { '1': [[1, 4]] }, until: 'c3' });
    // The points [1, 1] to [1, 3] are settled by c2, and [1, 4] is appended after it. Trail 2 was
    // missing from the c2 answer, so its unsettled points went away.
    expect(c.trails.get(1)).toHaveLength(4);
    expect(c.trails.get(2) ?? []).toEqual([]);
  });

  it('sends nothing while paused and refreshes at once on resume', async () => {
    await started();
    await api.answer({ employees: [] });
    life.set('paused');
    // Long enough for four polls of 5 s, none of which may send anything.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.open).toBe(0);
    life.set('resumed');
    // No time passes between the resume and this check, so the refresh does not wait for the next
    // poll.
    expect(api.open).toBe(2);
  });

  it('drops an answer that arrives after disposal and stops its timers', async () => {
    await started();
    let heard = 0;
    // Added after the start, so it counts only notifications that come after disposal.
    c.addListener(() => heard++);
    c.dispose();
    await api.answer({ employees: [emp(1)] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toBe(0);
    expect(c.loaded).toBe(false);
    expect(api.open).toBe(0);
  });

  it('fits the first data of each generation: one position, several, none', async () => {
    const cam = new FakeCamera();
    await started();
    c.attachCamera(cam);
    await api.answer({ employees: [emp(1), emp(2, { latitude: null })] });
    // Employee 2 has no latitude, which leaves one position and so a move at zoom 14 instead of a
    // fit.
    expect(cam.moves).toEqual([[[12.01, 77], 14]]);
    await vi.advanceTimersByTimeAsync(5000);
    await api.answer({ employees: [emp(1), emp(3)] });
    // A later poll of the same generation must not pull the map away from where the user left it.
    expect(cam.fits).toHaveLength(0);
    c._reset();
    await api.answer({ employees: [emp(1), emp(3)] });
    expect(cam.fits).toEqual([
      {
        points: [
          [12.01, 77],
          [12.03, 77],
        ],
        maxZoom: 14,
      },
    ]);
    c._reset();
    await api.answer({ employees: [emp(4, { latitude: undefined })] });
    expect(cam.moves).toHaveLength(1);
    // With no position the camera stays still, yet the generation counts as fitted, so a later
    // poll does not jump.
    expect(c.fitted).toBe(true);
  });

  it('fits when the map becomes ready after the data', async () => {
    const cam = new FakeCamera();
    await started();
    await api.answer({ employees: [emp(1), emp(2)] });
    c.attachCamera(cam);
    expect(cam.fits).toHaveLength(1);
  });

  it('selects: moves no further out than 14 and offers "Show on map" only with a position', async () => {
    const cam = new FakeCamera();
    // Above 14, so selecting keeps 17, while the "Show on map" action goes to its fixed 16.
    cam.z = 17;
    await started();
    c.attachCamera(cam);
    await api.answer({ employees: [] });
    const center = c._select(emp(5));
    expect(c.selected).toBe(5);
    expect(cam.moves.at(-1)).toEqual([[12.05, 77], 17]);
    center!();
    expect(cam.moves.at(-1)).toEqual([[12.05, 77], 16]);
    expect(c._select(emp(6, { longitude: null }))).toBeUndefined();
    expect(c.selected).toBe(6);
    c.clearSelection();
    expect(c.selected).toBeNull();
  });

  it('narrows only the list by name or code; counts cover everyone', async () => {
    await started();
    await api.answer({
      employees: [
        emp(1, { employee_name: 'Asha', employee_code: 'EMP102' }),
        emp(2, { employee_name: 'Ravi', employee_code: 'EMP202', tracking_status: 'ended' }),
      ],
    });
    // Trimmed to "emp1", which is found in EMP102 but not in EMP202; the counts below still
    // include both employees.
    c.setSearch('  emp1 ');
    expect(c.search).toBe('emp1');
    expect(c.listed.map((e) => e.employee_id)).toEqual([1]);
    expect(c._counts).toMatchObject({ site: 1, ended: 1, route: 0 });
  });

  it('tells whether the shown day is today', async () => {
    filter.date = new Date(2024, 2, 1);
    await started();
    expect(c.isToday).toBe(false);
    expect(c._date).toBe('2024-03-01');
    // Changes the filter in place without a reset; isToday is worked out anew on each read.
    filter.date = new Date(NOW);
    expect(c.isToday).toBe(true);
  });
});
