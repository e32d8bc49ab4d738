import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../api';
import { systemRandom } from '../platform/random';
import { QUEUE_KEY } from './queue';
import { deferred, events, fixAt, holdUploads, recording, rig, settle, storedQueue, type Rig } from './testing';

// Wednesday noon at the office (+5:30), inside the default working hours.
const NOON = new Date('2025-03-05T12:00:00+05:30');

let r: Rig;

// The clock is faked before the rig is built, so everything the tracker schedules or reads from
// the time starts at NOON.
beforeEach(() => {
  vi.useFakeTimers({ now: NOON });
  r = rig();
});

// Stopping comes first, while the fake clock is still installed, so that the tracker's timers are
// cleared on the clock that created them.
afterEach(() => {
  r.t._stopAll();
  vi.useRealTimers();
});

/**
 * Recording a fix involves promises, so the helper waits for them to settle; an assertion straight
 * after the bare emit could run too early.
 */
const emit = async (f = fixAt(0)) => {
  r.p.location.emit(f);
  await settle();
};

describe('the fix filter', () => {
  it('records the first fix at once and drops fixes beyond the accuracy limit', async () => {
    // Uploads are held so that a recorded event stays in the queue, where the pending count can
    // show it.
    holdUploads(r);
    await recording(r);
    // The limit is inclusive: an accuracy of 100 m is recorded here, and 100.5 m is dropped below.
    await emit(fixAt(0, { accuracy: 100 }));
    expect(r.t.trail).toEqual([[12.97, 77.59]]);
    expect(r.t.pendingCount).toBe(1);

    const before = { lastFix: r.t.lastFix, best: r.t._best };
    const consider = vi.spyOn(r.t, '_maybeFlush');
    await emit(fixAt(5, { accuracy: 100.5 }));
    expect({ lastFix: r.t.lastFix, best: r.t._best }).toEqual(before);
    expect(r.t.trail).toHaveLength(1);
    // Dropped, yet the upload is still considered.
    expect(consider).toHaveBeenCalledTimes(1);
  });

  it('counts movement from the largest of the filter and both accuracies', async () => {
    await recording(r);
    // The earlier fix's accuracy of 50 is the largest value here, so it sets the threshold. A
    // distance of 45 is not movement although it exceeds the new fix's 35, while exactly 50 is.
    await emit(fixAt(0, { accuracy: 50 }));
    const distance = vi.spyOn(r.p.location, 'distanceBetween');
    distance.mockReturnValue(45);
    // Two steps of 15 s stay below the 58 s after which a motionless phone is recorded anyway, so
    // only movement can add the second point.
    vi.advanceTimersByTime(15_000);
    await emit(fixAt(1, { accuracy: 35 }));
    expect(r.t.trail).toHaveLength(1);
    distance.mockReturnValue(50);
    vi.advanceTimersByTime(15_000);
    await emit(fixAt(1, { accuracy: 35 }));
    expect(r.t.trail).toHaveLength(2);
  });

  it('standing still, records the most accurate fix once 58 s have passed, the later of equals', async () => {
    holdUploads(r);
    await recording(r);
    const accuracies = [10, 12, 6, 6, 20];
    const sent = [];
    // Fixes arrive at 0, 15, 30, 45 and 60 s. The first is recorded at once; at 60 s the
    // candidates are 12, 6, 6 and 20, and the later 6 wins. The tiny longitude steps make it
    // possible to tell which fix was chosen.
    for (const [i, accuracy] of accuracies.entries()) {
      // The same spot, a few metres of jitter at most.
      const f = fixAt(0, { accuracy, longitude: 77.59 + i * 1e-6 });
      sent.push(f);
      await emit(f);
      vi.advanceTimersByTime(15_000);
    }
    // Records at 0 s and at 60 s, the latter being the fix of 45 s.
    expect(r.t.trail).toEqual([
      [12.97, 77.59],
      [12.97, sent[3]!.longitude],
    ]);
    // The event carries the time of the chosen fix, 45 s, not the moment of recording, while
    // lastFix still moves on to the newest one.
    expect(r.t._queue!.at(-1)!['captured_at']).toBe(new Date(sent[3]!.time).toISOString());
    expect(r.t.lastFix).toBe(sent[4]);
  });

  it('slows to 60 s after three minutes still and speeds up at the next movement', async () => {
    await recording(r);
    // Read through a function because a change of pace gives the stream new options; a value taken
    // once would go stale.
    const interval = () => r.p.location.streamOptions?.intervalMs;
    expect(interval()).toBe(15_000);
    // Thirteen fixes at one spot, the last at 180 s, which completes the three minutes.
    for (let s = 0; s <= 180; s += 15) {
      await emit(fixAt(0));
      vi.advanceTimersByTime(15_000);
    }
    expect([r.t._slow, interval()]).toEqual([true, 60_000]);
    // A change of pace must leave a single watch; a leftover one would deliver every fix twice.
    expect(r.p.location.watches.size).toBe(1);
    // Each step of fixAt moves the latitude by 0.001 degrees, roughly 111 m, far beyond the
    // accuracy of these fixes, so it counts as movement.
    await emit(fixAt(3));
    expect([r.t._slow, interval()]).toEqual([false, 15_000]);

    // The slow pace is never quicker than the configured one: with 90 s configured, going slow
    // gives 90 s, not 60 s.
    r.t.configure({ capture_interval_seconds: 90 });
    r.t._setSlow(true);
    expect(interval()).toBe(90_000);
  });

  it('shows a stream error and keeps listening', async () => {
    await recording(r);
    r.p.location.emitError(new Error('no fix'));
    expect(r.t.message).toBe('GPS error: no fix');
    expect(r.p.location.watching).toBe(true);
    // A browser's GeolocationPositionError is no Error, but has its message.
    r.p.location.emitError({ code: 1, message: 'User denied Geolocation' });
    expect(r.t.message).toBe('GPS error: User denied Geolocation');
  });

  // A message of blanks counts as no text. The code then picks the words, and an error without a
  // code reads as position unavailable.
  it.each([
    [{ code: 1, message: '' }, 'permission denied'],
    [{ code: 2, message: '' }, 'position unavailable'],
    [{ code: 3, message: ' ' }, 'timed out'],
    [new Error(''), 'position unavailable'],
  ])('names an error without text by its kind (%o) and clears it at the next good fix', async (e, words) => {
    holdUploads(r);
    await recording(r);
    r.p.location.emitError(e);
    expect(r.t.message).toBe(`GPS error: ${words}`);
    // A fix beyond the accuracy limit does not prove that GPS works again, so the error stays
    // until an accurate one arrives.
    await emit(fixAt(0, { accuracy: 500 }));
    expect(r.t.message).toBe(`GPS error: ${words}`);
    await emit(fixAt(0));
    expect(r.t.message).toBeNull();
  });

  it('asks the service for every fix at high accuracy under the ongoing notification', async () => {
    await recording(r);
    // With a distance filter of 0 the service also reports fixes while the phone stands still,
    // which the 58 s rule and the switch to the slow pace depend on.
    expect(r.p.location.streamOptions).toEqual({
      intervalMs: 15_000,
      distanceFilterM: 0,
      notification: {
        title: 'ZUNA · tracking active',
        text: 'Your movement is recorded until you log out.',
        channelName: 'Background Location',
      },
    });
  });
});

describe('position events', () => {
  it('carries every key of the recorded fix, in order, with a version-4 id', async () => {
    // The platform's real generator, so the id is a real random one.
    r = rig(undefined, { random: systemRandom() });
    holdUploads(r);
    await recording(r);
    // Months count from 0 in Date.UTC, so 2 is March, and 06:30 UTC is noon at the office. The 5
    // ms show that captured_at keeps milliseconds.
    const f = fixAt(0, {
      altitude: 912.5,
      speed: -1,
      heading: -1,
      mocked: true,
      time: Date.UTC(2025, 2, 5, 6, 30, 0, 5),
    });
    await emit(f);
    const ev = r.t._queue![0]!;
    // The key order is checked separately because toMatchObject ignores it.
    expect(Object.keys(ev)).toEqual([
      'client_event_id',
      'latitude',
      'longitude',
      'accuracy_m',
      'altitude_m',
      'speed_mps',
      'heading_deg',
      'battery_level',
      'is_mock',
      'source',
      'captured_at',
    ]);
    expect(ev).toMatchObject({
      latitude: 12.97,
      longitude: 77.59,
      accuracy_m: 10,
      altitude_m: 912.5,
      speed_mps: null,
      heading_deg: null,
      battery_level: 80,
      is_mock: true,
      source: 'background',
      captured_at: '2025-03-05T06:30:00.005Z',
    });
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(ev['client_event_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await emit(fixAt(2));
    expect(r.t._queue![1]!['client_event_id']).not.toBe(ev['client_event_id']);
  });

  it('sends no battery level before a read has succeeded', async () => {
    holdUploads(r);
    // Cleared before recording starts, so that no earlier successful read can supply a level.
    r.p.battery.value = null;
    await recording(r);
    await emit();
    expect(r.t._queue![0]!['battery_level']).toBeNull();
  });
});

describe('the queue', () => {
  it('saves at most every 30 seconds while recording', async () => {
    holdUploads(r);
    await recording(r);
    const writes = vi.spyOn(r.p.preferences, 'setString');
    // Each fix is a real movement and is recorded, at 0, 10, up to 70 s. The write at 60 s holds
    // seven events; the eighth is in memory only.
    for (let i = 0; i < 8; i++) {
      await emit(fixAt(i));
      vi.advanceTimersByTime(10_000);
    }
    // At 0, 30 and 60 s: eight records, three writes.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(storedQueue(r.p)).toHaveLength(7);
  });

  it('puts every fix that arrives before the stored queue is read into that queue', async () => {
    holdUploads(r);
    r.p.preferences.values.set(QUEUE_KEY, JSON.stringify(events(3)));
    const read = deferred<string | null>();
    // The read stays open while three fixes arrive. They must share that one read: separate reads
    // would give each fix its own list and lose the others.
    const getString = vi.spyOn(r.p.preferences, 'getString').mockReturnValue(read.promise);
    await recording(r);
    r.p.location.emit(fixAt(0));
    r.p.location.emit(fixAt(2));
    r.p.location.emit(fixAt(4));
    read.resolve(JSON.stringify(events(3)));
    await settle();
    expect(getString).toHaveBeenCalledTimes(1);
    // The stored events have no latitude, so they are shown by id, which makes the order of old
    // and new visible in one list.
    const lat = (e: Record<string, unknown>) =>
      typeof e['latitude'] === 'number' ? e['latitude'].toFixed(3) : e['client_event_id'];
    expect(r.t._queue!.map(lat)).toEqual(['e0', 'e1', 'e2', '12.970', '12.972', '12.974']);
    expect(r.t.pendingCount).toBe(6);
  });

  it('keeps the newest 20000 events at a save, and persists the queue in memory', async () => {
    // Five over the cap, so the five oldest, e0 to e4, are cut and e5 becomes the first.
    await r.t._saveQueue(events(20_005));
    expect(r.t._queue).toHaveLength(20_000);
    expect(r.t._queue![0]).toEqual({ client_event_id: 'e5' });
    expect(r.t.pendingCount).toBe(20_000);
    r.t._queue!.push({ client_event_id: 'late' });
    await r.t.persist();
    expect(storedQueue(r.p).at(-1)).toEqual({ client_event_id: 'late' });
  });

  // Unreadable text gives an empty queue instead of an error, and a stray entry costs only itself,
  // not the list around it.
  it.each([
    ['nothing stored', null, 0],
    ['a list with a stray value', '[{"a":1},3,null]', 1],
    ['text that is not JSON', '{oops', 0],
    ['an object', '{"a":1}', 0],
  ])('reads %s as a queue', async (_label, text, length) => {
    if (text !== null) r.p.preferences.values.set(QUEUE_KEY, text);
    expect(await r.t._loadQueue()).toHaveLength(length);
  });
});

describe('the upload', () => {
  // The events are stored before the queue is loaded, and the load is explicit because starting to
  // record does not read the queue, and a flush sends only what is in memory.
  const open = async (queued: number) => {
    r.p.preferences.values.set(QUEUE_KEY, JSON.stringify(events(queued)));
    await recording(r);
    await r.t._loadQueue();
  };
  const batchSizes = () => r.api.of('locations').map((c) => (c.body!['events'] as unknown[]).length);

  it('sends the queue in batches of 200 and saves after each answered batch', async () => {
    await open(450);
    const writes = vi.spyOn(r.p.preferences, 'setString');
    r.t.message = 'old';
    await r.t.flush();
    expect(batchSizes()).toEqual([200, 200, 50]);
    expect(r.api.of('locations')[0]!.path).toBe('tracking/sessions/7/locations');
    // Each save holds what remains after its batch: 450 less 200 is 250, then 50, then 0. If the
    // app dies between batches, answered events are not sent again.
    expect(writes.mock.calls.map((c) => (JSON.parse(c[1]) as unknown[]).length)).toEqual([250, 50, 0]);
    expect([r.t.pendingCount, r.t.uploadedCount, r.t.message, r.t._failures]).toEqual([0, 450, null, 0]);
  });

  it('keeps fixes recorded while a batch is out', async () => {
    await open(250);
    // The first batch stays unanswered while a fix is added behind it. Removing exactly the 200
    // sent leaves 50 old events and the new one, hence a second batch of 51.
    const answer = deferred<Record<string, unknown>>();
    r.api.on('locations', () => answer.promise);
    const run = r.t.flush();
    await settle();
    await emit(fixAt(9));
    // Replaced before the first answer is released, so the second batch already gets the empty
    // answer.
    r.api.on('locations', () => ({}));
    answer.resolve({ accepted: 200 });
    await run;
    expect(batchSizes()).toEqual([200, 51]);
    expect((r.api.of('locations')[1]!.body!['events'] as Record<string, unknown>[]).at(-1)!['latitude']).toBeCloseTo(
      12.979,
      9,
    );
    // An answer without `accepted` counts nothing and still removes its batch.
    expect([r.t.uploadedCount, r.t.pendingCount]).toEqual([200, 0]);
  });

  it.each([409, 422])('drops only the batch the server refused with %i', async (status) => {
    await open(450);
    let n = 0;
    r.api.on('locations', (b) => {
      if (++n === 2) throw new ApiException(status, 'This tracking session has ended.');
      return { accepted: (b!['events'] as unknown[]).length };
    });
    await r.t.flush();
    // The refused batch ends the run: 200 accepted and 200 dropped leave the last 50, from e400
    // on, in memory and in the preferences.
    expect(batchSizes()).toEqual([200, 200]);
    // A 409 opens a new session at once, whose start clears the message.
    expect(r.t.message).toBe(status === 409 ? null : 'This tracking session has ended.');
    expect(r.t._queue!.map((e) => e['client_event_id'])).toEqual(events(50, 400).map((e) => e['client_event_id']));
    expect(storedQueue(r.p)).toHaveLength(50);
    expect(r.t._failures).toBe(0);
  });

  it('after a 409 opens a new session, which receives the events recorded since', async () => {
    await open(10);
    // The first session is 7. Counting up from 8 would reveal a surplus start as session 9.
    let id = 8;
    r.api.on('start', () => ({ session: { id: id++ } }));
    r.api.on('locations', () => {
      throw new ApiException(409, 'This tracking session has ended.');
    });
    await r.t.flush();
    await settle();
    expect([r.t.status, r.t.sessionId, r.api.of('start').length]).toEqual(['tracking', 8, 2]);
    r.api.on('locations', (b) => ({ accepted: (b!['events'] as unknown[]).length }));
    await emit(fixAt(3));
    await vi.advanceTimersByTimeAsync(60_000);
    // Skips the refused request to session 7, leaving only what was sent after the new session
    // opened.
    const sent = r.api.of('locations').slice(1);
    expect(sent.map((c) => c.path)).toEqual(['tracking/sessions/8/locations']);
    expect((sent[0]!.body!['events'] as unknown[]).length).toBe(1);
    expect(r.t.pendingCount).toBe(0);
  });

  it('after a 409 while closing or past the day, sends nothing more to that session and opens none', async () => {
    await open(10);
    r.api.on('locations', () => {
      throw new ApiException(409, 'This tracking session has ended.');
    });
    await r.t.end();
    await r.t.flush();
    // One upload, the refused one, and one start, the original: the later flush finds no session
    // to send to.
    expect([r.api.of('locations').length, r.api.of('start').length, r.t.status]).toEqual([1, 1, 'idle']);
  });

  it.each([401, 500])('keeps and writes the queue on an error answer %i and ends the back-off', async (status) => {
    await open(30);
    // Begins with failures so that the reset shows. Any answer, even an error, proves the server
    // can be reached, so only a network failure lengthens the wait.
    r.t._failures = 2;
    r.api.on('locations', () => {
      throw new ApiException(status, 'Server error');
    });
    // Marks an upload as just tried, so the next fix only joins the queue as number 31 and does
    // not start one itself.
    r.t._lastFlushAt = Date.now();
    await emit(fixAt(5));
    // Removes the stored copy, so that the 31 events found later can only have been written by the
    // flush.
    r.p.preferences.values.delete(QUEUE_KEY);
    await r.t.flush();
    expect([r.t.message, r.t.pendingCount, r.t._failures]).toEqual(['Server error', 31, 0]);
    expect(storedQueue(r.p)).toHaveLength(31);
  });

  it('writes the queue when recording stops on the phone (a forced sign-out, a break)', async () => {
    holdUploads(r);
    await recording(r);
    await emit(fixAt(0));
    await emit(fixAt(3));
    // The second fix falls within 30 s of the first save, so it is in memory only until the stop
    // writes it.
    expect(storedQueue(r.p)).toHaveLength(1);
    r.t._stopAll();
    await settle();
    expect(storedQueue(r.p)).toHaveLength(2);
  });

  it('offline, keeps and rewrites the queue and backs off', async () => {
    await open(37);
    r.p.preferences.values.delete(QUEUE_KEY);
    r.api.on('locations', () => {
      throw new NetworkError('offline');
    });
    await r.t.flush();
    expect(r.t.message).toBe('Offline – 37 point(s) will upload when back online');
    expect([r.t._failures, storedQueue(r.p).length]).toEqual([1, 37]);
    // The upload timer runs every 60 s; the next attempt waits for 118 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.api.of('locations')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.api.of('locations')).toHaveLength(2);
  });

  // The wait doubles from 60 s per failure and is capped at 300 s, less 2 s each time: 60, 120,
  // 240, then 300 instead of 480. The slack lets a tick of the 60 s timer find the upload due.
  it.each([
    [0, 58],
    [1, 118],
    [2, 238],
    [3, 298],
    [7, 298],
  ])('after %i failures an upload is due %i s after the last attempt', async (failures, due) => {
    await open(5);
    const flush = vi.spyOn(r.t, 'flush').mockResolvedValue();
    r.t._failures = failures;
    r.t._lastFlushAt = Date.now();
    // Setting the system time moves the clock without firing timers, so only the direct calls can
    // flush: first 1 ms too early, then exactly when due.
    vi.setSystemTime(Date.now() + due * 1000 - 1);
    r.t._maybeFlush();
    expect(flush).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 1);
    r.t._maybeFlush();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('never overlaps runs, and finds nothing to do without a session or a queue in memory', async () => {
    r.p.preferences.values.set(QUEUE_KEY, JSON.stringify(events(5)));
    r.t._maybeFlush();
    await r.t.flush();
    expect(r.api.of('locations')).toHaveLength(0);
    await recording(r);
    // The stored queue is not read by the timer alone.
    r.t._maybeFlush();
    expect(r.api.of('locations')).toHaveLength(0);
    const answer = deferred<Record<string, unknown>>();
    r.api.on('locations', () => answer.promise);
    const first = r.t.flush();
    await settle();
    // Awaited while the first request is still unanswered, so an overlapping call has to return at
    // once; waiting for the first run would hang here.
    await r.t.flush();
    expect(r.api.of('locations')).toHaveLength(1);
    answer.resolve({ accepted: 5 });
    await first;
    expect(r.t.pendingCount).toBe(0);
  });
});

describe('outside working hours', () => {
  it('a fix ends the day of an open session; without recording it does nothing', async () => {
    await recording(r);
    await emit(fixAt(0));
    // Only the clock jumps and no timer fires, so it is the next fix that notices the end of
    // working hours and closes the session.
    vi.setSystemTime(new Date('2025-03-05T18:00:00+05:30'));
    await emit(fixAt(1));
    expect(r.api.of('stop')).toHaveLength(1);
    expect([r.t.status, r.t.sessionId, r.t.trail, r.t.pendingCount]).toEqual(['waiting_hours', null, [], 0]);
    expect(r.api.of('locations')).toHaveLength(1);

    const idle = rig();
    // Called directly because a tracker that was never started has no watch to deliver a fix.
    await idle.t._onFix(fixAt(2));
    expect([idle.api.calls, idle.t.lastFix]).toEqual([[], null]);
  });
});
