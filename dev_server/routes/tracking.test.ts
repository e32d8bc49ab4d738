// The tracking endpoints, driven by the real client and tracker over loopback.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, reportStatus, startSession, stopSession, type Api } from '../../src/api';
import { fakePlatform, fakePosition } from '../../src/platform/fakes';
import { Tracker } from '../../src/tracker';
import type { Json } from '../db';
import { testServer } from '../testing';

/**
 * No clock is handed in, so nothing below may depend on a set date or hour; the tracker and its
 * positions take Date.now().
 */
const server = testServer();

// The reset also matters for the duplicate check: the server keeps its index of known event ids
// per points table, and the tests reuse one default id. Without new tables, the second test to
// send it would see a duplicate.
beforeEach(() => {
  server.db.reset();
});

/**
 * Joins the real tracker to a fake phone and hands back both, so a test can emit positions on the
 * phone side and read the state on the tracker side.
 */
function trackerOn(api: Api) {
  const p = fakePlatform();
  // Answered in advance as a phone would that already exempts the app from battery optimisation.
  p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', true);
  const t = new Tracker(api, { ...p, now: () => Date.now() });
  // Whatever the hour the tests run at.
  t.configure({ enforce_work_hours: false });
  return { t, p };
}

/**
 * Returns the ApiException a call is expected to end in. The closing throw stands outside the try,
 * so a call that succeeds is reported as not refused and is not swallowed by the catch.
 */
const refusal = async (call: Promise<unknown>): Promise<ApiException> => {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    // Other errors, such as a bug in the test itself, surface as they are and do not pass for a
    // refusal.
    throw e;
  }
  throw new Error('not refused');
};

/**
 * A valid event by default, so a case names only the fields it wants wrong. The id is fixed, which
 * makes two plain events the same point to the server.
 */
const event = (over: Json = {}): Json => ({
  client_event_id: '3f2b8c4e-1d2a-4b5c-9e8f-0a1b2c3d4e5f',
  latitude: 12.97,
  longitude: 77.59,
  accuracy_m: 8,
  altitude_m: null,
  speed_mps: null,
  heading_deg: null,
  battery_level: 80,
  is_mock: false,
  source: 'background',
  captured_at: '2025-03-05T06:30:00.000Z',
  ...over,
});

describe('tracking sessions', () => {
  it('records what the tracker sends, once per client event id', async () => {
    const api = server.client('EMP102');
    const { t, p } = trackerOn(api);
    await t.begin();
    expect([t.status, t.message]).toEqual(['tracking', null]);
    const sid = t.sessionId!;
    // Three positions 0.001 degrees of latitude apart, so their order can be read off the stored
    // points.
    for (let i = 0; i < 3; i++) {
      p.location.emit(fakePosition({ latitude: 12.97 + i * 0.001, longitude: 77.59, accuracy: 8, time: Date.now() }));
    }
    await t.end();
    // Read after the tracker has ended, so whatever it still held back must have been sent by
    // then.
    const points = server.db.trackPoints.filter((x) => x.session_id === sid);
    // Rounded to text because sums such as 12.97 + 0.002 need not be exact in floating point.
    expect(points.map((x) => x.latitude.toFixed(3))).toEqual(['12.970', '12.971', '12.972']);
    expect(points[0]).toMatchObject({ battery_level: 80, is_mocked: false, accuracy: 8 });
    expect(t.uploadedCount).toBe(3);
    expect(server.db.trackingSessions.find((s) => s.id === sid)?.end_reason).toBe('stopped');
  });

  it('takes a batch sent again once, and answers how many it accepted', async () => {
    const api = server.client('EMP102');
    const { session } = (await startSession(api, {
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'granted',
    })) as {
      session: { id: number };
    };
    const path = `tracking/sessions/${session.id}/locations`;
    // Differs from the default id in its last two characters, which is enough to be a new point.
    const second = event({ client_event_id: '3f2b8c4e-1d2a-4b5c-9e8f-0a1b2c3d4e60' });
    expect(await api.post(path, { events: [event()] })).toEqual({ accepted: 1, duplicates: 0 });
    // One event is known and one is new, so each count is 1 and the table ends up with two points,
    // not three.
    expect(await api.post(path, { events: [event(), second] })).toEqual({ accepted: 1, duplicates: 1 });
    expect(server.db.trackPoints.filter((x) => x.session_id === session.id)).toHaveLength(2);
  });

  it('refuses a start without consent, and the tracker does not retry', async () => {
    const api = server.client('EMP104');
    const { t } = trackerOn(api);
    await t.begin();
    // The refusal is final for the tracker: it goes back to idle with the server's message and
    // sets no timer, as trying again cannot help until the user consents.
    expect([t.status, t.message, t._retryTimer]).toEqual(['idle', 'Tracking consent required.', null]);
    t._stopAll();
  });

  it('validates the start and every event', async () => {
    const api = server.client('EMP102');
    const bad = await refusal(
      startSession(api, { device_platform: 'android', app_version: '1.1', gps_permission_status: 'maybe' }),
    );
    expect([bad.status, bad.message]).toEqual([422, 'The selected gps permission status is invalid.']);
    // A denied permission is still a valid status, so the session opens; only values outside the
    // list are refused.
    const { session } = (await startSession(api, {
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'denied',
    })) as {
      session: { id: number };
    };
    const path = `tracking/sessions/${session.id}/locations`;
    // The first event is valid and the second has three faults. The client joins the three texts
    // in the order the server checks the fields.
    const e = await refusal(
      api.post(path, { events: [event(), event({ client_event_id: 'x', latitude: 91, captured_at: 'yesterday' })] }),
    );
    expect(e.status).toBe(422);
    expect(e.message).toBe(
      'The client event id must be a valid UUID. The latitude must be between -90 and 90. The captured at must be a valid date and time.',
    );
    // Nothing of a refused batch is kept.
    expect(server.db.trackPoints.filter((x) => x.session_id === session.id)).toHaveLength(0);
    // An empty list is refused like a missing one, not answered with zero accepted.
    expect((await refusal(api.post(path, { events: [] }))).status).toBe(422);
    expect((await refusal(api.post('tracking/sessions/999/locations', { events: [event()] }))).status).toBe(404);
    // Another user's session is not found either.
    expect((await refusal(server.client('EMP106').post(path, { events: [event()] }))).status).toBe(404);
  });

  it('answers 409 once a session is stopped or replaced', async () => {
    const api = server.client('EMP102');
    const body = { device_platform: 'android', app_version: '1.1', gps_permission_status: 'granted' };
    const first = ((await startSession(api, body))['session'] as Json)['id'] as number;
    const second = ((await startSession(api, body))['session'] as Json)['id'] as number;
    // The second start closed the first session, so a late report for it is told that the session
    // has ended.
    expect((await refusal(reportStatus(api, first, 'granted'))).status).toBe(409);
    await reportStatus(api, second, 'granted_when_in_use');
    expect(server.db.trackingSessions.find((s) => s.id === second)?.gps_permission_status).toBe('granted_when_in_use');
    await stopSession(api, second);
    // Functions and not promises, so each request is sent only when the loop reaches it. Stopping
    // is among them: a second stop is refused as well, not quietly accepted.
    for (const call of [
      () => api.post(`tracking/sessions/${second}/locations`, { events: [event()] }),
      () => reportStatus(api, second, 'granted'),
      () => stopSession(api, second),
    ]) {
      expect((await refusal(call())).status).toBe(409);
    }
  });
});
