/*
 * Tests the dashboard's state without a screen: what it requests, when, and what it keeps from the
 * answers. Requests wait in a fake API until a test answers them, and the clock is fake, so a test
 * can decide which of two overlapping loads ends first. A full load has two stages: the overview
 * and the city summary go out together, and the live positions and trails follow once those have
 * settled. The tests must answer in that order. A reset begins a new generation, and answers to
 * requests of an older one are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api';
import { FakeLifecycle } from '../../../platform/fakes';
import type { Json } from '../../../util/read';
import { LiveGeoFilter, type LatLng } from '../live_map';
import { _DashboardScreenState, type StripCamera } from './dashboard_controller';

/**
 * An Error makes the request fail; anything else is its result.
 */
type Answer = Json | Error;

/** Every request waits until the test answers it by path. */
class FakeApi {
  /**
   * Holds every request ever sent, while waiting holds those not answered yet. The difference
   * between the two shows whether a load was sent or is still running.
   */
  readonly calls: { path: string; query: Json }[] = [];
  readonly waiting: { path: string; resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];

  get(path: string, query?: Json | null): Promise<Json> {
    this.calls.push({ path, query: query ?? {} });
    // The entry is added while get runs, so a request can be answered as soon as it has been sent.
    return new Promise<Json>((resolve, reject) => this.waiting.push({ path, resolve, reject }));
  }

  /** Answers the oldest waiting request of each path given. */
  async answer(answers: Record<string, Answer>): Promise<void> {
    for (const [path, a] of Object.entries(answers)) {
      // The list is in sending order, so the first match is the oldest. Tests of overlapping loads
      // rely on this to answer the outdated request first.
      const i = this.waiting.findIndex((w) => w.path === path);
      // Without this, a path that was not requested would give -1, and splice would take the last
      // waiting request instead.
      expect(i, `no request for ${path}`).toBeGreaterThanOrEqual(0);
      const [w] = this.waiting.splice(i, 1);
      if (a instanceof Error) w!.reject(a);
      else w!.resolve(a);
    }
    // Lets the promise callbacks run before the test goes on. Moving the fake clock by 0 fires no
    // later timer.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Answers a whole overview load and the live load it ends with. */
  async day(overview: Answer = { kpis: {} }, live: Json = { employees: [] }, trails: Json = { trails: {} }) {
    // Two steps, because the live requests do not exist until the first pair is settled. Asking
    // for all four at once would fail on the live paths.
    await this.answer({ 'dashboard/overview': overview, 'reports/city-summary': { rows: [] } });
    await this.answer({ 'live-locations': live, 'live-trails': trails });
  }

  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }

  open(path: string): number {
    return this.waiting.filter((w) => w.path === path).length;
  }

  last(path: string): Json {
    // Copied before reversing, since reverse changes an array in place and would spoil the order
    // of calls.
    return [...this.calls].reverse().find((c) => c.path === path)!.query;
  }
}

/**
 * Records the two ways of placing the map: moving to one point, or fitting several.
 */
class FakeCamera implements StripCamera {
  moves: [LatLng, number][] = [];
  fits: { points: readonly LatLng[]; padding: number; maxZoom: number }[] = [];
  moveTo(at: LatLng, zoom: number) {
    this.moves.push([at, zoom]);
  }
  fit(points: readonly LatLng[], padding: number, maxZoom: number) {
    this.fits.push({ points, padding, maxZoom });
  }
}

/**
 * The day shown stays the same while the tests advance the timers, since the state reads its time
 * from here.
 */
const NOW = new Date(2026, 2, 11, 15, 0);
/**
 * The defaults apply to undefined, not to null, so emp(2, null) has no latitude but keeps
 * longitude 77. That is an incomplete position.
 */
const emp = (id: number, lat: number | null = 12, lng: number | null = 77): Json => ({
  employee_id: id,
  latitude: lat,
  longitude: lng,
});

let api: FakeApi;
let lifecycle: FakeLifecycle;
let filter: LiveGeoFilter;

function make(liveSeconds = 5): _DashboardScreenState {
  const s = new _DashboardScreenState({
    api,
    lifecycle,
    now: () => NOW,
    liveSeconds: () => liveSeconds,
    // The filter is kept in a variable so that a test can see which date it was given. City 7
    // makes the geography visible in the queries.
    restore: (now) => {
      filter = new LiveGeoFilter();
      filter.date = now;
      filter.cityId = 7;
      return Promise.resolve(filter);
    },
  });
  // Restoring is asynchronous, so no request is out yet when this returns. The tests move the
  // clock by 0 before they answer anything.
  s.start();
  return s;
}

beforeEach(() => {
  // Must come before a state is made, or its timers would run on the real clock.
  vi.useFakeTimers();
  api = new FakeApi();
  lifecycle = new FakeLifecycle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('restore and loads', () => {
  it('restores with now, sends both day requests at once with the geography and day, then the live pair', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(filter.date).toBe(NOW);
    // Both are sent before either is answered, so neither waits for the other.
    expect(api.calls.map((c) => c.path)).toEqual(['dashboard/overview', 'reports/city-summary']);
    const day = { country_id: null, state_id: null, city_id: 7, date: '2026-03-11' };
    expect(api.last('dashboard/overview')).toEqual(day);
    expect(api.last('reports/city-summary')).toEqual(day);
    // A report takes a range instead of a day, so the one day is both its start and its end.
    expect(s._reportRange).toEqual({
      country_id: null,
      state_id: null,
      city_id: 7,
      date_from: '2026-03-11',
      date_to: '2026-03-11',
    });
    await api.answer({ 'dashboard/overview': { kpis: { a: 1 } }, 'reports/city-summary': { rows: [] } });
    expect(s.overview).toEqual({ kpis: { a: 1 } });
    // The trails query is the day query plus a cursor, which is null until an answer has supplied
    // one.
    expect(api.last('live-trails')).toEqual({ ...day, since: null });
    s.dispose();
  });

  it('keeps the figures on a later failure with its text, and still loads the live strip', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    await api.day({ kpis: { x: 1 } });
    await vi.advanceTimersByTimeAsync(60_000);
    // The overview succeeds here and the summary fails. The old figures stay all the same, because
    // the pair is taken over together or not at all.
    await api.answer({
      'dashboard/overview': { kpis: {} },
      'reports/city-summary': new ApiException(500, 'Server error (500)', null),
    });
    expect(s.overview).toEqual({ kpis: { x: 1 } });
    expect(s.errorText).toBe('Server error (500)');
    expect(api.open('live-locations')).toBe(1);
    await api.answer({ 'live-locations': { employees: [] }, 'live-trails': { trails: {} } });
    await vi.advanceTimersByTimeAsync(60_000);
    await api.day({ kpis: { y: 2 } });
    // The next good load clears the error as well as replacing the figures.
    expect(s.errorText).toBeNull();
    expect(s.overview).toEqual({ kpis: { y: 2 } });
    s.dispose();
  });

  it('a reset clears everything and drops the answers of the older generation', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    await api.day(
      { kpis: {} },
      { employees: [emp(1)], as_of: 't1' },
      {
        trails: {
          '1': [
            [1, 1],
            [1, 2],
          ],
        },
        until: 'c1',
      },
    );
    // Leaves an overview load of the old generation unanswered, so that the reset below has
    // something to overtake.
    await vi.advanceTimersByTimeAsync(60_000);
    s._reload();
    // The cursor has to go together with the trails. If it were kept, the next request would ask
    // for points after c1 and the earlier part of each trail would be missing.
    expect([s.overview, s.citySummary, s.errorText, s.liveEmployees, s.trails.since]).toEqual([
      null,
      null,
      null,
      [],
      null,
    ]);
    expect(s.trails.byId.size).toBe(0);
    // The time of the last live answer is the one thing here that a reset leaves alone.
    expect(s.liveTime).toBe('t1');
    // the older load answers first, and changes nothing
    await api.answer({ 'dashboard/overview': { kpis: { old: 1 } }, 'reports/city-summary': { rows: [] } });
    expect(s.overview).toBeNull();
    await api.day({ kpis: { fresh: 1 } });
    expect(s.overview).toEqual({ kpis: { fresh: 1 } });
    // The new generation starts its trails from the beginning, not from c1.
    expect(api.last('live-trails')['since']).toBeNull();
    s.dispose();
  });
});

describe('timers and the lifecycle', () => {
  // A period under 30 s is raised to 30, and a longer one is kept.
  it.each([
    [5, 30],
    [45, 45],
  ])('a live period of %i s polls the strip every %i s; the overview every 60 s', async (period, every) => {
    const s = make(period);
    await vi.advanceTimersByTimeAsync(0);
    await api.day();
    expect(s.liveSeconds).toBe(every);
    const lives = api.count('live-locations');
    // One millisecond short of the period nothing may have been sent; the next millisecond sends
    // it.
    await vi.advanceTimersByTimeAsync(every * 1000 - 1);
    expect(api.count('live-locations')).toBe(lives);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.count('live-locations')).toBe(lives + 1);
    // The live load must end here, since a second one is not started while it runs.
    await api.answer({ 'live-locations': { employees: [] }, 'live-trails': { trails: {} } });
    expect(api.count('dashboard/overview')).toBe(1);
    // Fills the time up to 60 s, so with a period of 45 s this is another 15 s.
    await vi.advanceTimersByTimeAsync(60_000 - every * 1000);
    expect(api.count('dashboard/overview')).toBe(2);
    s.dispose();
  });

  it('sends nothing while paused and loads at once on resume; disposal stops the timers and the observer', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    await api.day();
    lifecycle.set('paused');
    const before = api.calls.length;
    // Three overview periods and six live ones, in which a running state would have sent several
    // loads.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(api.calls.length).toBe(before);
    lifecycle.set('resumed');
    // Read straight after the change without moving the clock, so the load comes from the resume
    // itself and not from a timer.
    expect(api.calls.slice(before).map((c) => c.path)).toEqual(['dashboard/overview', 'reports/city-summary']);
    await api.day();
    s.dispose();
    const after = api.calls.length;
    // Going through pause and resume again shows that the observer is gone; with it, the resume
    // would send a load.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(180_000);
    expect(api.calls.length).toBe(after);
  });
});

describe('trails and the fit', () => {
  it('appends at a moving cursor, replaces the points since an unmoved one, and runs one live load at a time', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    // These two points, up to the cursor c1, are the base that the later answers build on.
    await api.day(
      { kpis: {} },
      { employees: [] },
      {
        trails: {
          '3': [
            [1, 1],
            [1, 2],
          ],
        },
        until: 'c1',
      },
    );
    // the overview tick and the live tick meet: one live load, not two with the same cursor
    await vi.advanceTimersByTimeAsync(60_000);
    await api.answer({ 'dashboard/overview': { kpis: {} }, 'reports/city-summary': { rows: [] } });
    expect(api.open('live-trails')).toBe(1);
    expect(api.last('live-trails')['since']).toBe('c1');
    // This answer has no until, so the cursor stays at c1 and its point is provisional: the next
    // request asks for the same stretch again.
    await api.answer({ 'live-locations': { employees: [] }, 'live-trails': { trails: { '3': [[1, 3]] } } });
    expect(s.trails.byId.get(3)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    // no until: the points after c1 come again and replace those of the last answer
    await vi.advanceTimersByTimeAsync(30_000);
    await api.answer({
      'live-locations': { employees: [] },
      'live-trails': {
        trails: {
          '3': [
            [1, 3],
            [1, 4],
          ],
        },
      },
    });
    // Four points and not five: [1, 3] came twice, and the second answer took the place of the
    // first instead of being added to it.
    expect(s.trails.byId.get(3)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    await api.answer({ 'dashboard/overview': { kpis: {} }, 'reports/city-summary': { rows: [] } });
    await api.answer({
      'live-locations': { employees: [] },
      'live-trails': {
        trails: {
          '3': [
            [1, 3],
            [1, 4],
            [1, 5],
          ],
        },
        until: 'c2',
      },
    });
    // The last answer covers everything after c1, so it again replaces the provisional part: 2
    // base points + 3 = 5. Its until then moves the cursor to c2, and these points become fixed.
    expect(s.trails.byId.get(3)).toHaveLength(5);
    expect(s.trails.since).toBe('c2');
    s.dispose();
  });

  it('a reset starts its live load at once even while an older one runs', async () => {
    const s = make();
    await vi.advanceTimersByTimeAsync(0);
    await api.day();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.open('live-locations')).toBe(1);
    s._reload();
    await api.answer({ 'dashboard/overview': { kpis: {} }, 'reports/city-summary': { rows: [] } });
    // Within one generation a second live load would be held back, but after a reset the new
    // filter must not wait for an outdated request.
    expect(api.open('live-locations')).toBe(2);
    // This goes to the older request, so employee 9 belongs to the previous generation and must
    // not appear.
    await api.answer({ 'live-locations': { employees: [emp(9)] }, 'live-trails': { trails: {} } });
    expect(s.liveEmployees).toEqual([]);
    await api.answer({ 'live-locations': { employees: [emp(1)] }, 'live-trails': { trails: {} } });
    expect(s.liveEmployees).toEqual([emp(1)]);
    s.dispose();
  });

  it('fits once per filter: one position at zoom 13, several with padding 36 up to 14, none waits for a later load', async () => {
    const s = make();
    const cam = new FakeCamera();
    await vi.advanceTimersByTimeAsync(0);
    s.attachMap(cam);
    expect(s.fitted).toBe(false);
    // Without any position there is nothing to fit, and the one fit of this filter is not used up.
    await api.day({ kpis: {} }, { employees: [emp(1, null, null)] });
    expect(s.fitted).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    await api.answer({
      'live-locations': { employees: [emp(1, 10, 70), emp(2, null)] },
      'live-trails': { trails: {} },
    });
    // Employee 2 lacks a latitude and does not count, which leaves one position. Its bounds would
    // have no size, so the camera moves there at a set zoom.
    expect(cam.moves).toEqual([[[10, 70], 13]]);
    await vi.advanceTimersByTimeAsync(30_000);
    await api.answer({ 'dashboard/overview': { kpis: {} }, 'reports/city-summary': { rows: [] } });
    await api.answer({
      'live-locations': { employees: [emp(1, 10, 70), emp(2, 11, 71)] },
      'live-trails': { trails: {} },
    });
    // Now there are two positions, but the fit has been used. Fitting at each poll would pull the
    // map away from where the user has moved it.
    expect(cam.fits).toEqual([]);
    // The reset allows one more fit, and this time both positions are known.
    s._reload();
    await api.day({ kpis: {} }, { employees: [emp(1, 10, 70), emp(2, 11, 71)] });
    expect(cam.fits).toEqual([
      {
        points: [
          [10, 70],
          [11, 71],
        ],
        padding: 36,
        maxZoom: 14,
      },
    ]);
    s.dispose();
  });
});
