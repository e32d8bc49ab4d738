/*
 * Checks the loader behind the day view without a browser, on fake timers and an API whose answers
 * the test releases one at a time. Requests queue up in the fake, and each answer lets the loader
 * run on to its next request before the test continues. That makes the order of requests, the
 * moment listeners are told and the effect of a failure or a dispose at any step visible. The last
 * group tests the reading of route points by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { Json } from '../../util/read';
import { MyDayRefresh, REFRESH_MS, readRoutePoints, type MyDayApi } from './my_day_refresh';

type Answer = Json | Error;

/** Each call waits for the test to answer it, so the order of requests is visible. */
class FakeApi implements MyDayApi {
  /**
   * Every path asked for, in order, whether answered or not. Tests empty it in place to look only
   * at what follows.
   */
  readonly calls: string[] = [];
  /**
   * The open requests, oldest first.
   */
  private readonly waiting: { path: string; resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];

  private call(path: string): Promise<Json> {
    this.calls.push(path);
    return new Promise<Json>((resolve, reject) => this.waiting.push({ path, resolve, reject }));
  }
  get(path: string, query?: Record<string, unknown> | null): Promise<Json> {
    // A date becomes part of the recorded path, so a plain "my/route" in the list also shows that
    // no date text was sent.
    const date = query?.['date'];
    return this.call(typeof date === 'string' ? `${path}?date=${date}` : path);
  }

  /** Answers the oldest open request, which must be for `path`. */
  async answer(path: string, a: Answer): Promise<void> {
    const w = this.waiting.shift();
    // Checked before the request is settled, so an answer meant for another step fails here. With
    // nothing open the path is undefined and fails as well.
    expect(w?.path).toBe(path);
    if (a instanceof Error) w!.reject(a);
    else w!.resolve(a);
    // Advancing by zero lets pending promise callbacks run, so the loader's next request is
    // already recorded when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Answers one whole refresh in order. */
  async refresh(summary: Answer, route: Answer, dashboard?: Answer): Promise<void> {
    await this.answer('my/summary', summary);
    // Callers leave the route undefined when the summary fails: no route request follows then, and
    // answering one would fail on the empty queue.
    if (route === undefined) return;
    await this.answer('my/route', route);
    if (dashboard !== undefined) await this.answer('my/dashboard', dashboard);
  }

  get open(): number {
    return this.waiting.length;
  }
}

/**
 * Values pass through unchanged, so a test can send numbers, texts or something unreadable.
 */
const route = (...pts: [unknown, unknown][]): Json => ({
  points: pts.map(([latitude, longitude]) => ({ latitude, longitude })),
});
const offline = () => new TypeError('Failed to fetch');

describe('MyDayRefresh', () => {
  let api: FakeApi;
  let front: boolean;
  let r: MyDayRefresh;
  let notified: number;

  beforeEach(() => {
    // Comes before the loader is made and started, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    api = new FakeApi();
    front = true;
    // A function, so a test can move the app to the background midway by changing front.
    r = new MyDayRefresh({ api, isForeground: () => front });
    notified = 0;
    r.addListener(() => notified++);
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so the interval is cleared on the clock
    // that created it.
    r.dispose();
    vi.useRealTimers();
  });

  it("asks for the summary, then today's route, then the dashboard, each after the one before, and shows all in one change", async () => {
    r.start();
    expect(api.calls).toEqual(['my/summary']);
    await api.answer('my/summary', { distance_km: 4.2 });
    expect(api.calls).toEqual(['my/summary', 'my/route']);
    await api.answer('my/route', route(['12.9716000', '77.5946000'], [12.98, 77.6]));
    expect(api.calls).toEqual(['my/summary', 'my/route', 'my/dashboard']);
    // Summary and route have both arrived, yet nothing is shown until the dashboard request has
    // ended too.
    expect(notified).toBe(0);
    await api.answer('my/dashboard', { date: '2025-03-05' });
    expect(notified).toBe(1);
    expect(r.summary).toEqual({ distance_km: 4.2 });
    expect(r.dashboard).toEqual({ date: '2025-03-05' });
    expect(r.routePoints).toEqual([
      [12.9716, 77.5946],
      [12.98, 77.6],
    ]);
  });

  it('refreshes every 60 seconds', async () => {
    r.start();
    await api.refresh({}, route(), {});
    // One millisecond short of the interval and then the last one, which pins the tick exactly.
    // The answers above took no fake time.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(api.calls.filter((c) => c === 'my/summary')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.filter((c) => c === 'my/summary')).toHaveLength(2);
  });

  describe('failures', () => {
    // One good refresh first, so each failure has earlier values that it must leave alone.
    beforeEach(async () => {
      r.start();
      await api.refresh({ distance_km: 1 }, route([1, 2]), { date: 'first' });
      notified = 0;
      api.calls.length = 0;
    });

    it.each([
      ['the summary', [new ApiException(500, 'Server error'), undefined]],
      ['the summary, offline', [offline(), undefined]],
      ['the route', [{ distance_km: 9 }, new ApiException(404, 'Not found')]],
      ['the route, offline', [{ distance_km: 9 }, offline()]],
    ] as [string, [Answer, Answer | undefined]][])(
      '%s failing ends the refresh silently: nothing changes, no dashboard is asked',
      async (_name, [summary, rt]) => {
        void r.load();
        await api.refresh(summary, rt as Answer);
        expect(api.calls).not.toContain('my/dashboard');
        expect(api.open).toBe(0);
        expect(notified).toBe(0);
        expect(r.summary).toEqual({ distance_km: 1 });
        expect(r.routePoints).toEqual([[1, 2]]);
        expect(r.dashboard).toEqual({ date: 'first' });
      },
    );

    // Unlike the two requests before it, the dashboard may fail without ending the refresh: the
    // new summary and route are shown beside the old dashboard.
    it('the dashboard failing keeps the previous dashboard and still shows the new summary and route', async () => {
      void r.load();
      await api.refresh({ distance_km: 9 }, route([3, 4]), new ApiException(500, 'Server error'));
      expect(notified).toBe(1);
      expect(r.dashboard).toEqual({ date: 'first' });
      expect(r.summary).toEqual({ distance_km: 9 });
      expect(r.routePoints).toEqual([[3, 4]]);
    });

    it('a route point that cannot be read ends the refresh without a change', async () => {
      void r.load();
      // One bad point spoils the whole route: the good [3, 4] is dropped too, and so is the new
      // summary.
      await api.refresh({ distance_km: 9 }, route([3, 4], ['north', 4]));
      expect(api.calls).not.toContain('my/dashboard');
      expect(notified).toBe(0);
      expect(r.routePoints).toEqual([[1, 2]]);
    });
  });

  it('is settled once the first refresh has ended, whether it failed or not', async () => {
    r.start();
    expect(r.settled).toBe(false);
    await api.answer('my/summary', offline());
    expect(r.settled).toBe(true);
    // A failed first refresh still tells listeners once, since settled has changed and the view
    // waits for it. Later failures change nothing and stay silent.
    expect(notified).toBe(1);
    expect(r.summary).toBeNull();
  });

  it('a dashboard that never succeeded stays none', async () => {
    r.start();
    await api.refresh({}, route(), offline());
    expect(notified).toBe(1);
    expect(r.dashboard).toBeNull();
  });

  it('makes no request while the app is in the background and catches up at the next tick after it returns', async () => {
    r.start();
    await api.refresh({}, route(), {});
    api.calls.length = 0;
    front = false;
    // Five ticks pass without a request, but the interval itself keeps running.
    await vi.advanceTimersByTimeAsync(5 * REFRESH_MS);
    expect(api.calls).toEqual([]);
    front = true;
    // This is 330 s after the start. The ticks stay on their 60-second grid, so the next comes at
    // 360 s, after the second half minute.
    await vi.advanceTimersByTimeAsync(30_000); // coming back does not load by itself
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toEqual(['my/summary']);
  });

  it('a refresh still running when the view goes changes nothing, and no tick follows', async () => {
    r.start();
    await api.answer('my/summary', {});
    r.dispose();
    await api.answer('my/route', route([1, 1]));
    // The running refresh still goes on to ask for the dashboard after the dispose; only its
    // results are thrown away.
    await api.answer('my/dashboard', { date: 'late' });
    expect(notified).toBe(0);
    expect(r.dashboard).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(api.calls.filter((c) => c === 'my/summary')).toHaveLength(1);
  });

  it("shown again after going (development mode mounts twice), it loads afresh and drops the first showing's answer", async () => {
    r.start();
    r.dispose();
    r.start();
    expect(api.calls).toEqual(['my/summary', 'my/summary']);
    // Both showings have requests open and the queue mixes them, so each step is answered twice,
    // the first showing's before the second's.
    await api.answer('my/summary', { distance_km: 'first' });
    await api.answer('my/summary', { distance_km: 'second' });
    await api.answer('my/route', route());
    await api.answer('my/route', route());
    await api.answer('my/dashboard', {});
    await api.answer('my/dashboard', {});
    expect(notified).toBe(1);
    expect(r.summary).toEqual({ distance_km: 'second' });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // Two starts and one tick make three. A timer left over from the first showing would have made
    // four.
    expect(api.calls.filter((c) => c === 'my/summary')).toHaveLength(3);
  });

  it("asks again when a report of the day leaves the outbox, so the card does not fall back to 'not saved'", async () => {
    r.start();
    await api.refresh({}, route(), {});
    api.calls.length = 0;
    // Only a change from true to false loads again. Neither the first false nor a repeated true
    // counts as a report leaving.
    r.noteOutbox(false);
    r.noteOutbox(true); // saved on the phone
    r.noteOutbox(true);
    expect(api.calls).toEqual([]);
    r.noteOutbox(false); // sent
    expect(api.calls).toEqual(['my/summary']);
    r.dispose();
    // After the dispose the same change from true to false no longer sends a request.
    r.noteOutbox(true);
    r.noteOutbox(false);
    expect(api.calls).toEqual(['my/summary']);
  });

  // Neither refresh cancels the other. Each shows its own summary, route and dashboard together,
  // so A's result is replaced whole by B's and never mixed with it.
  it('overlapping refreshes are not ordered: the one that ends last wins', async () => {
    r.start(); // A
    void r.load(); // B
    await api.answer('my/summary', { distance_km: 'A' });
    await api.answer('my/summary', { distance_km: 'B' });
    await api.answer('my/route', route());
    await api.answer('my/route', route());
    await api.answer('my/dashboard', { who: 'A' });
    await api.answer('my/dashboard', { who: 'B' });
    expect(r.summary).toEqual({ distance_km: 'B' });
    expect(r.dashboard).toEqual({ who: 'B' });
  });
});

describe('readRoutePoints', () => {
  // Spaces around a number are accepted, so " 1.0 " reads as 1. An answer without points gives an
  // empty list, which differs from the null for a route that cannot be read.
  it('reads numbers and decimal texts; missing points are an empty route', () => {
    expect(readRoutePoints(route([12.5, '77.25'], [' 1.0 ', -2]))).toEqual([
      [12.5, 77.25],
      [1, -2],
    ]);
    expect(readRoutePoints({})).toEqual([]);
  });

  // JavaScript's Number() would turn null and the empty text into 0 and true into 1, all of them
  // valid latitudes, so these must be refused before any conversion.
  it.each([
    [null, 1],
    ['', 1],
    [true, 1],
    [{}, 1],
  ])('refuses a latitude of %j', (lat, lng) => {
    expect(readRoutePoints(route([lat, lng]))).toBeNull();
  });
});
