/*
 * Drives the tracker through opening, waiting, recording and closing a session, against the faked
 * API, location, preferences and native channels that `rig` supplies. Time is faked as well, so a
 * wait of hours or weeks runs by moving the clock, and each step is checked through the tracker's
 * state and the requests the API recorded. Tests that need a request or a permission answer to
 * stay open hold it with `deferred`, then let another call overtake it. `settle` is awaited where
 * pending promise work has to finish before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../api';
import type { Json } from '../util/read';
import { QUEUE_KEY } from './queue';
import { deferred, events, fixAt, recording, rig, settle, storedQueue, type Rig } from './testing';

// Office times at +5:30. 2025-03-05 is a Wednesday, 03-08 a Saturday, 03-09 a Sunday.
const office = (s: string) => new Date(`2025-03-${s}+05:30`);

/**
 * Replaced before each test, so no queue, session or recorded request carries over from one test
 * to the next.
 */
let r: Rig;

beforeEach(() => {
  // The fake clock must be in place before the rig is built and timers are armed. Wednesday noon
  // lies inside the 10:00 to 18:00 working hours, so `begin` goes straight to the start request
  // unless a test moves the clock or changes the settings.
  vi.useFakeTimers({ now: office('05T12:00:00') });
  r = rig();
});

afterEach(() => {
  // Stopping comes first because it cancels timers that were armed on the fake clock, which the
  // next line takes away.
  r.t._stopAll();
  vi.useRealTimers();
});

const starts = () => r.api.of('start').length;
/**
 * Makes start requests throw `e` from here on. The API still records a refused request, so
 * `starts()` counts attempts and not opened sessions.
 */
const refuse = (e: unknown) =>
  r.api.on('start', () => {
    throw e;
  });

describe('begin', () => {
  it('opens a session and records, reporting its permission', async () => {
    r.p.location.setPermission('always');
    const seen: string[] = [];
    // `begin` notifies once before its first wait, so the first status seen is 'starting' even
    // though the call ends in 'tracking'.
    r.t.addListener(() => seen.push(r.t.status));
    await r.t.begin();
    expect(r.api.of('start')[0]!.body).toEqual({
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'granted',
    });
    expect([seen[0], r.t.status, r.t.sessionId, r.t.message]).toEqual(['starting', 'tracking', 7, null]);
    expect(r.p.location.watching).toBe(true);
    expect(r.t.batteryLevel).toBe(80);
  });

  it('on Sunday waits without asking the server and begins on Monday at 10:00:05', async () => {
    vi.setSystemTime(office('09T12:00:00'));
    await r.t.begin();
    expect([r.t.status, r.t.message, starts()]).toEqual([
      'waiting_hours',
      'No tracking on Sunday. Tracking starts tomorrow at 10:00.',
      0,
    ]);
    // The wait is armed for the next start plus a grace of 5 s: from Sunday 12:00 that is 22 h and
    // 5 s. This advance stops one second short of it, and the next one fires the timer.
    await vi.advanceTimersByTimeAsync(office('10T10:00:04').getTime() - Date.now());
    expect(starts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([starts(), r.t.status]).toEqual([1, 'tracking']);
  });

  // Each text joins the reason for waiting with the next start. Saturday evening skips Sunday and
  // names Monday, the weekly day off takes precedence over a holiday on the same date, and with
  // seven days off the sentence about the next start is dropped.
  it.each([
    ['a working day before hours', '05T08:00:00', {}, 'Tracking starts today at 10:00.'],
    [
      'Saturday evening',
      '08T19:00:00',
      {},
      'Working hours are over for today (18:00). You can sign out. Tracking starts on Monday at 10:00.',
    ],
    [
      'a holiday',
      '05T12:00:00',
      { holidays: [{ date: '2025-03-05', name: 'Holi' }] },
      'No tracking today: Holi (holiday). Tracking starts tomorrow at 10:00.',
    ],
    [
      'a weekly day off that is also a holiday',
      '09T12:00:00',
      { holidays: [{ date: '2025-03-09' }] },
      'No tracking on Sunday. Tracking starts tomorrow at 10:00.',
    ],
    ['a week without a working day', '05T12:00:00', { weekly_off: [0, 1, 2, 3, 4, 5, 6] }, 'No tracking on Wednesday.'],
  ])('on %s says when tracking starts', async (_label, at, tracking, text) => {
    vi.setSystemTime(office(at));
    r.t.configure(tracking);
    await r.t.begin();
    expect([r.t.status, r.t.message]).toEqual(['waiting_hours', text]);
  });

  it('arms no wait when no working day comes, and steps through a wait past the timer limit', async () => {
    r.t.configure({ weekly_off: [0, 1, 2, 3, 4, 5, 6] });
    await r.t.begin();
    // With no next start `_waitForHours` arms nothing, so the tracker stays in 'waiting_hours'
    // until something else calls `begin`.
    expect([r.t._retryTimer, vi.getTimerCount()]).toEqual([null, 0]);

    // Thirty days of holidays from today: the next start lies beyond 2^31-1 ms.
    const holidays = Array.from({ length: 30 }, (_, i) => ({
      date: `2025-${i < 27 ? '03' : '04'}-${String(i < 27 ? 5 + i : i - 26).padStart(2, '0')}`,
    }));
    // The list covers 5 to 31 March (i = 0 to 26) and 1 to 3 April (i = 27 to 29). With no weekly
    // day off left, the next start is Friday 4 April at 10:00:05, which is 2,584,805,000 ms away
    // and above the limit of 2,147,483,647.
    r.t.configure({ weekly_off: [], holidays });
    await r.t.begin();
    expect(r.t.message).toBe('No tracking today: Holiday (holiday). Tracking starts on Friday at 10:00.');
    // A plain `setTimeout` given such a delay fires almost at once, so a start request during
    // these 29 days would show that the wait was not split.
    await vi.advanceTimersByTimeAsync(29 * 86_400_000);
    expect(starts()).toBe(0);
    // `office` builds March dates only, so 4 April is written as 4 March plus 31 days. The clock
    // stands at 3 April 12:00, which leaves 22 h and 5 s to go.
    await vi.advanceTimersByTimeAsync(office('04T10:00:05').getTime() - Date.now() + 31 * 86_400_000);
    expect(starts()).toBe(1);
  });

  // The word is matched without regard to case. Such a 422 skips the retry branch and is handled
  // like other API errors, because trying again cannot supply a consent.
  it.each([['Tracking consent required.'], ['Tracking CONSENT is missing']])(
    'refused for consent (%s): idle with the message, no retry',
    async (message) => {
      refuse(new ApiException(422, message));
      await r.t.begin();
      expect([r.t.status, r.t.message]).toEqual(['idle', message]);
      await vi.advanceTimersByTimeAsync(600_000);
      expect(starts()).toBe(1);
    },
  );

  it('refused with another 422 in working hours: waits with the message and tries again after 60 s', async () => {
    refuse(new ApiException(422, 'Device not approved.'));
    await r.t.begin();
    expect([r.t.status, r.t.message]).toEqual(['waiting_hours', 'Device not approved.']);
    // Stops 1 ms before the 60 s retry, so the two counts pin the delay exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(2);
  });

  it('refused with 500: idle with the message, no retry', async () => {
    refuse(new ApiException(500, 'Server error'));
    await r.t.begin();
    expect([r.t.status, r.t.message]).toEqual(['idle', 'Server error']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(starts()).toBe(1);
  });

  // The id in the second case is a string, which is not taken as a number. `begin` then throws a
  // plain `Error`, and `_startRefused` handles whatever is not an `ApiException` like a lost
  // connection.
  it.each([
    ['offline', () => refuse(new NetworkError('offline'))],
    ['answered without a session', () => r.api.on('start', () => ({ session: { id: '7' } }))],
  ])('%s: idle, retrying every 20 s', async (_label, arrange) => {
    arrange();
    await r.t.begin();
    expect([r.t.status, r.t.message]).toEqual(['idle', 'No connection. Retrying…']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(starts()).toBe(2);
  });

  it('without permission opens the session but records nothing until it is allowed', async () => {
    r.p.location.setPermission('deniedForever');
    await r.t.begin();
    expect(r.api.of('start')[0]!.body!['gps_permission_status']).toBe('denied');
    expect([r.t.status, r.t.message, r.t.sessionId]).toEqual([
      'permission_needed',
      'Allow location access so your movement can be recorded.',
      7,
    ]);
    // Three heartbeat periods pass without a status report, because the heartbeat timer is armed
    // only by `_startStream`, which did not run.
    await vi.advanceTimersByTimeAsync(180_000);
    expect([r.p.location.watching, r.api.of('status').length]).toEqual([false, 0]);

    // 'deniedForever' is not asked again, so the retry opens the app settings instead. It still
    // reports 'denied' although nothing changed, which is why two reports are expected at the end.
    await r.t.retryPermission();
    expect([r.p.location.settingsOpened, r.t.status]).toEqual([1, 'permission_needed']);
    r.p.location.setPermission('whileInUse');
    await r.t.retryPermission();
    expect([r.t.status, r.t.message, r.p.location.watching]).toEqual(['tracking', null, true]);
    expect(r.api.of('status').map((c) => c.body!['gps_permission_status'])).toEqual(['denied', 'granted_when_in_use']);
  });

  it('starts recording when the location service is back on at the next resume', async () => {
    // The tracker subscribes to service changes only when recording starts. With the service off
    // at `begin` there is no subscription yet, so switching it on goes unnoticed until the resume
    // check, which reports the change and starts the stream.
    r.p.location.serviceEnabled = false;
    await r.t.begin();
    expect([r.t.status, r.t.gpsPermissionStatus]).toEqual(['permission_needed', 'services_disabled']);
    r.p.location.setServiceEnabled(true);
    await r.t.refreshBackgroundChecks();
    expect([r.t.status, r.p.location.watching]).toEqual(['tracking', true]);
    expect(r.api.of('status').at(-1)!.body).toEqual({ gps_permission_status: 'granted_when_in_use' });
    // From then on the service's own changes are followed.
    r.p.location.setServiceEnabled(false);
    await settle();
    // A lost service only updates and reports the permission status. The stream and 'tracking'
    // stay, so recording needs no restart when the service returns.
    expect([r.t.gpsPermissionStatus, r.t.status, r.p.location.watching]).toEqual([
      'services_disabled',
      'tracking',
      true,
    ]);
  });
});

describe('checkPermission', () => {
  // The columns are service on, permission, answer to a request, resulting status and number of
  // requests. 'denied' can cost two requests: the first yields 'whileInUse', and that result is
  // asked once more in the hope of 'always'.
  it.each([
    ['services off', false, 'always', null, 'services_disabled', 0],
    ['always', true, 'always', null, 'granted', 0],
    ['while in use, asked once more', true, 'whileInUse', null, 'granted_when_in_use', 1],
    ['while in use, then always', true, 'whileInUse', 'always', 'granted', 1],
    ['denied, asked', true, 'denied', 'whileInUse', 'granted_when_in_use', 2],
    ['denied for good, not asked', true, 'deniedForever', 'always', 'denied', 0],
    ['unknown', true, 'unknown', null, 'unknown', 0],
  ] as const)('%s', async (_label, service, permission, onRequest, status, requests) => {
    r.p.location.serviceEnabled = service;
    r.p.location.setPermission(permission);
    r.p.location.grantOnRequest = onRequest;
    expect(await r.t.checkPermission({ request: true })).toBe(status);
    expect([r.t.gpsPermissionStatus, r.p.location.requestCount]).toEqual([status, requests]);
  });

  it('never asks without request, and a failing service reads as unknown', async () => {
    r.p.location.setPermission('denied');
    expect(await r.t.checkPermission()).toBe('denied');
    expect(r.p.location.requestCount).toBe(0);
    r.p.location.failure = new Error('broken');
    expect(await r.t.checkPermission()).toBe('unknown');
  });

  it('allow all the time opens the settings while only in use, and reports a change', async () => {
    await recording(r);
    // The status was already 'granted_when_in_use', so this first call opens the settings but
    // reports nothing. The second call reaches 'granted', which is a change and is reported, and
    // leaves the settings alone.
    r.p.location.grantOnRequest = 'whileInUse';
    await r.t.allowAllTheTime();
    expect([r.p.location.settingsOpened, r.api.of('status').length]).toEqual([1, 0]);
    r.p.location.grantOnRequest = 'always';
    await r.t.allowAllTheTime();
    expect([r.p.location.settingsOpened, r.api.of('status').at(-1)!.body]).toEqual([
      1,
      { gps_permission_status: 'granted' },
    ]);
  });
});

describe('battery', () => {
  // Only a literal `false` counts as restricted. A null answer is treated as exempt, so no request
  // is shown to the user.
  it.each([
    ['no answer', null, false, 0],
    ['exempt', true, false, 0],
    ['restricted', false, true, 1],
  ])('%s', async (_label, answer, restricted, requests) => {
    r.p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', answer);
    await r.t.checkBatterySaving({ request: true });
    expect(r.t.batteryRestricted).toBe(restricted);
    expect(r.p.nativeChannels.callsOf('quillbay/power', 'requestIgnoreBatteryOptimizations')).toBe(requests);
  });

  it('counts a failing channel as not restricted and asks only on request', async () => {
    r.p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', false);
    await r.t.checkBatterySaving();
    // The flag has to be true here, so that the false after the failing call comes from the error
    // path and not from the initial value.
    expect(r.t.batteryRestricted).toBe(true);
    expect(r.p.nativeChannels.callsOf('quillbay/power', 'requestIgnoreBatteryOptimizations')).toBe(0);
    r.p.nativeChannels.fail('quillbay/power', 'isIgnoringBatteryOptimizations');
    await r.t.checkBatterySaving();
    expect(r.t.batteryRestricted).toBe(false);
  });

  it('may stop in the background only while tracking with a weak permission or restriction', async () => {
    // The weak permission alone is not enough: the tracker is still idle, so there is no recording
    // that could stop.
    r.t.gpsPermissionStatus = 'granted_when_in_use';
    expect(r.t.mayStopInBackground).toBe(false);
    await recording(r);
    expect(r.t.mayStopInBackground).toBe(true);
    r.t.gpsPermissionStatus = 'granted';
    expect(r.t.mayStopInBackground).toBe(false);
    r.t.batteryRestricted = true;
    expect(r.t.mayStopInBackground).toBe(true);
  });

  it('re-checks permission and battery on resume only with a session open', async () => {
    // The spy still runs the real method. Without a session the resume check returns before
    // reading anything, so opening the app signed out costs no permission or battery call.
    const check = vi.spyOn(r.t, 'checkPermission');
    await r.t.refreshBackgroundChecks();
    expect(check).not.toHaveBeenCalled();
    await recording(r);
    r.p.location.setPermission('always');
    r.p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', false);
    await r.t.refreshBackgroundChecks();
    expect([r.t.gpsPermissionStatus, r.t.batteryRestricted]).toEqual(['granted', true]);
    expect(r.api.of('status').at(-1)!.body).toEqual({ gps_permission_status: 'granted' });
  });
});

describe('heartbeat', () => {
  it('reports status every minute while nothing has been uploaded for 55 s', async () => {
    // No upload has been answered yet, so the first beat reports. The second falls 10 s after the
    // time set below and stays quiet, and the third comes 70 s after it, past the 55 s limit, and
    // reports again.
    await recording(r);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.api.of('status')).toHaveLength(1);
    // A batch answered 10 s before the next beat keeps it quiet.
    r.t._lastUploadAt = Date.now() + 50_000;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.api.of('status')).toHaveLength(1);
    // A failed report is dropped: the attempt is counted, but the offline error must not reach the
    // message on screen.
    r.api.on('status', () => {
      throw new NetworkError('offline');
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([r.api.of('status').length, r.t.message]).toEqual([2, null]);
  });
});

describe('the end of working hours', () => {
  it('at 18:00 waits for the upload in flight, closes the session and waits for tomorrow', async () => {
    // One minute before closing time, so the end-of-day timer is armed for 60 s and fires in the
    // advance below.
    vi.setSystemTime(office('05T17:59:00'));
    await recording(r);
    // Held open to keep the upload in flight across 18:00. The position stream ends at once, while
    // the stop request has to wait, or the last fix would arrive for a session already closed.
    const upload = deferred<Json>();
    r.api.on('locations', () => upload.promise);
    r.p.location.emit(fixAt(0));
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    // The day is over, but the upload of the last fix is still out.
    expect([r.api.of('stop').length, r.p.location.watching]).toEqual([0, false]);
    upload.resolve({ accepted: 1 });
    await settle();
    expect(r.api.calls.map((c) => c.kind)).toEqual(['start', 'locations', 'stop']);
    expect([r.t.status, r.t.sessionId, r.t.trail, r.t.pendingCount]).toEqual(['waiting_hours', null, [], 0]);
    expect(r.t.message).toBe(
      'Working hours are over for today (18:00). You can sign out. Tracking starts tomorrow at 10:00.',
    );
    // The wait was armed at 18:00 for 16 h and 5 s, so the new session opens at 10:00:05 and not a
    // second earlier.
    await vi.advanceTimersByTimeAsync(office('06T10:00:04').getTime() - Date.now());
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([starts(), r.t.status]).toEqual([2, 'tracking']);
  });

  it('without enforced hours arms no end of day and opens a session at any hour', async () => {
    // Sunday at 03:00 would otherwise be refused twice, for the day and for the hour. With the
    // hours not enforced, `_startStream` also skips the end-of-day timer, so the session runs
    // until it is ended.
    r.t.configure({ enforce_work_hours: false });
    vi.setSystemTime(office('09T03:00:00'));
    await recording(r);
    expect(r.t._endOfDayTimer).toBeNull();
  });
});

describe('end and stop', () => {
  it('end while offline keeps the queue, fails the stop silently and ends idle', async () => {
    // Stored before recording starts, so the tracker picks up four points left over from an
    // earlier run.
    r.p.preferences.values.set(QUEUE_KEY, JSON.stringify(events(4)));
    await recording(r);
    r.api.on('locations', () => {
      throw new NetworkError('offline');
    });
    r.api.on('stop', () => {
      throw new NetworkError('offline');
    });
    await r.t.end();
    // The failed upload sets the offline text. `_stopAll` does not touch the message, so the user
    // still reads it after sign-out, while the four points go back to the preferences for the next
    // session.
    expect([r.t.status, r.t.sessionId, r.t.message]).toEqual([
      'idle',
      null,
      'Offline – 4 point(s) will upload when back online',
    ]);
    expect(storedQueue(r.p)).toHaveLength(4);
    expect(r.api.of('stop')).toHaveLength(1);
    expect([r.p.location.watching, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('_stopAll stops everything on the phone and keeps what the screens still show', async () => {
    await recording(r);
    r.p.location.emit(fixAt(0));
    await settle();
    // Set by hand to show that stopping leaves the message alone. The trail belongs to the session
    // and is emptied, whereas the last fix stays for display.
    r.t.message = 'kept';
    r.t._stopAll();
    expect([r.t.status, r.t.sessionId, r.t.trail, r.t.message, r.t.lastFix?.latitude]).toEqual([
      'idle',
      null,
      [],
      'kept',
      12.97,
    ]);
    expect([r.p.location.watching, vi.getTimerCount(), r.api.of('stop').length]).toEqual([false, 0, 0]);
  });
});

describe('overtaken calls', () => {
  // `end` finds no session id yet and sends no stop itself. The late answer finds a newer
  // generation, so `begin` closes session 9 on the server, where it would otherwise stay open with
  // nobody recording into it.
  it('a begin whose start answer comes after sign-out closes that session and records nothing', async () => {
    const answer = deferred<Json>();
    r.api.on('start', () => answer.promise);
    const begin = r.t.begin();
    await settle();
    await r.t.end();
    answer.resolve({ session: { id: 9 } });
    await begin;
    expect(r.api.of('stop').map((c) => c.path)).toEqual(['tracking/sessions/9/stop']);
    expect([r.t.status, r.t.sessionId, r.p.location.watching]).toEqual(['idle', null, false]);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(starts()).toBe(1);
  });

  it('a begin overtaken by a break before its start request sends none', async () => {
    const permission = deferred<'always'>();
    // Holds `begin` inside its permission check. `_stopAll` raises the generation meanwhile, and
    // `begin` compares it right after the check, before it looks at the hours or sends a request.
    vi.spyOn(r.p.location, 'checkPermission').mockReturnValue(permission.promise);
    const begin = r.t.begin();
    r.t._stopAll();
    permission.resolve('always');
    await begin;
    expect([starts(), r.t.status]).toEqual([0, 'idle']);
  });

  it('end waits for the upload in flight before the last upload and the stop', async () => {
    r.p.preferences.values.set(QUEUE_KEY, JSON.stringify(events(250)));
    await recording(r);
    const first = deferred<Json>();
    r.api.on('locations', () => first.promise);
    const flush = r.t.flush();
    await settle();
    const end = r.t.end();
    await settle();
    expect(r.api.of('stop')).toHaveLength(0);
    // Set before the first batch is answered, so the following batch meets this handler. Of 250
    // points the first answer accepts 200, and the remaining 50 go out in a second upload before
    // the stop.
    r.api.on('locations', (b) => ({ accepted: (b!['events'] as unknown[]).length }));
    first.resolve({ accepted: 200 });
    await Promise.all([flush, end]);
    expect(r.api.calls.map((c) => c.kind).slice(1)).toEqual(['locations', 'locations', 'stop']);
    expect(r.t.pendingCount).toBe(0);
  });

  it('an end of day overtaken by sign-out arms no wait for tomorrow', async () => {
    await recording(r);
    const stop = deferred<Json>();
    r.api.on('stop', () => stop.promise);
    // Called directly instead of through its timer, and held at the stop request. `_stopAll`
    // raises the generation during that wait, so the call returns before `_waitForHours` and
    // cannot start tracking tomorrow for someone who signed out.
    const eod = r.t._endOfDay();
    await settle();
    r.t._stopAll();
    stop.resolve({});
    await eod;
    expect([r.t.status, r.t._retryTimer, vi.getTimerCount()]).toEqual(['idle', null, 0]);
  });
});
