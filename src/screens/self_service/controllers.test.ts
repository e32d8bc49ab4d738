/*
 * Drives the attendance, history, day route and profile controllers without a screen, against a
 * client whose requests wait until the test answers them. A test calls a controller method, looks
 * at what was sent and at the state before any answer, then uses `answer` to supply data or an
 * `ApiException` and looks again. That gap between request and answer is where most of the checked
 * rules live: what is cleared at once, what survives a failure, and which request waits for
 * another. The dates are fixed by an injected clock, except in the profile tests, which need none.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, myAttendance, myAttendanceMonths, myConsent, myHistory, myProfile, myRoute } from '../../api';
import { HeldClient, pathOf } from '../../api/testing';
import { DayRouteController } from './day_route_controller';
import { MyAttendanceController } from './my_attendance_controller';
import { MyHistoryController } from './my_history_controller';
import { MyProfileController } from './my_profile_controller';

// 10:00 on Wed 5 March 2025 on the phone's clock.
const now = () => new Date(2025, 2, 5, 10, 0);
/**
 * Paths are derived from the api functions themselves, so the tests hold no address text that
 * could drift from them.
 */
const DAYS = pathOf(myAttendance, {});
const MONTHS = pathOf(myAttendanceMonths);
const HISTORY = pathOf(myHistory);
/**
 * One refusal shared by the failure cases; its message is the text expected later in `days.error`.
 */
const refused = new ApiException(500, 'Server error');

describe('MyAttendanceController', () => {
  it('asks for the 30 days ending today and the current year; a month row shows that month up to today', () => {
    const api = new HeldClient();
    const c = new MyAttendanceController({ api, now });
    c.start();
    c.start(); // development mode mounts twice
    // The whole list is compared, so a repeat request from the second `start` would fail here. The
    // 30 days count both ends: 25 days from 4 to 28 February plus 5 in March. The months request
    // carries no query at first.
    expect(api.sent.map((r) => [r.path, r.data])).toEqual([
      [DAYS, { date_from: '2025-02-04', date_to: '2025-03-05' }],
      [MONTHS, null],
    ]);
    void c.showMonth('2025-03');
    // The first days request is still unanswered, so the newest open one is taken. March ends at
    // today, the 5th, and not at the 31st.
    expect(api.open(DAYS).at(-1)?.data).toEqual({ date_from: '2025-03-01', date_to: '2025-03-05' });
  });

  it('a failed months load keeps the table, a failed refresh keeps the days; a new range starts empty', async () => {
    const api = new HeldClient();
    const c = new MyAttendanceController({ api, now });
    c.start();
    await api.answer(DAYS, { data: [{ work_date: '2025-03-04' }] });
    await api.answer(MONTHS, { year: 2025, years: [2025] });
    // The promise is kept and awaited further down: awaiting it here would hang, because its two
    // requests are answered by the next lines.
    const refresh = c.refresh();
    await api.answer(DAYS, refused);
    await api.answer(MONTHS, refused);
    await refresh;
    // After a failed refresh the old rows and the new error stand side by side; neither replaces
    // the other.
    expect(c.days.data).toEqual({ data: [{ work_date: '2025-03-04' }] });
    expect(c.days.error).toBe('Server error');
    expect(c.months.data).toEqual({ year: 2025, years: [2025] });

    // Months count from 0 in `Date`, so this is 1 to 10 February. Both fields are checked before
    // any answer, which shows that the clearing happens within the call itself.
    void c.showRange([new Date(2025, 1, 1), new Date(2025, 1, 10)]);
    expect([c.days.data, c.days.error]).toEqual([null, null]);
  });

  it('choosing the year shown asks nothing; another year asks for it', () => {
    const api = new HeldClient();
    const c = new MyAttendanceController({ api, now });
    c.start();
    c.chooseYear(2024);
    c.chooseYear(2024);
    // Null is the request from `start`. The second 2024 call adds nothing even though the first is
    // still unanswered, so the choice counts from the moment it is made, not from its answer.
    expect(api.open(MONTHS).map((r) => r.data)).toEqual([null, { year: 2024 }]);
  });
});

describe('MyHistoryController', () => {
  it("asks for the server's period first; a picked range over 31 days is cut at its start and shown afresh", async () => {
    const api = new HeldClient();
    const c = new MyHistoryController({ api, now });
    c.start();
    await api.answer(HISTORY, { data: [{ work_date: '2025-03-04' }] });
    expect(c.days.data).toEqual([{ work_date: '2025-03-04' }]);
    expect(api.sent[0]?.data).toBeNull();

    // 1 January to 5 March is 63 days, over the limit of 31. The end stays, and the start moves to
    // 31 days before it: 2 February.
    void c.choosePeriod(new Date(2025, 0, 1), new Date(2025, 2, 5));
    expect(c.days.data).toBeNull();
    expect(api.open(HISTORY)[0]?.data).toEqual({ date_from: '2025-02-02', date_to: '2025-03-05' });
    // The picker must reopen on the shortened period that is shown, not on the longer one that was
    // picked.
    expect(c.pickerPeriod).toEqual(c.period);
  });
});

describe('DayRouteController', () => {
  it('steps by calendar days and knows today by its clock', () => {
    const api = new HeldClient();
    const c = new DayRouteController('2025-03-05', { api, now });
    c.start();
    expect(c.isToday).toBe(true);
    // Not awaited: the day changes within the call, before its route arrives, so the title and
    // buttons can follow at once. The request for 5 March is still open below.
    void c.step(-1);
    expect([c.day, c.isToday]).toEqual(['2025-03-04', false]);
    expect(api.open(pathOf(myRoute)).map((r) => r.data)).toEqual([{ date: '2025-03-05' }, { date: '2025-03-04' }]);
  });
});

describe('MyProfileController', () => {
  it.each([
    ['answers', { employee: { name: 'Asha' } }],
    ['fails', refused],
  ])('asks for the consent only after the profile %s', async (_, profile) => {
    const api = new HeldClient();
    const c = new MyProfileController({ api });
    c.start();
    expect(api.sent.map((r) => r.path)).toEqual([pathOf(myProfile)]);
    await api.answer(pathOf(myProfile), profile);
    // Exactly one consent request in both rows: it waits for the profile to settle, not for it to
    // succeed.
    expect(api.open(pathOf(myConsent))).toHaveLength(1);
    await api.answer(pathOf(myConsent), { granted: true });
    expect(c.consent.data).toEqual({ granted: true });
  });

  it('a failed consent load keeps the consent card as it was', async () => {
    const api = new HeldClient();
    const c = new MyProfileController({ api });
    c.start();
    await api.answer(pathOf(myProfile), {});
    await api.answer(pathOf(myConsent), { granted: true });
    const again = c.reload();
    await api.answer(pathOf(myProfile), {});
    // The reload finishes while the consent is still unanswered. If it waited for the consent too,
    // this line would never return.
    await again;
    await api.answer(pathOf(myConsent), refused);
    expect(c.consent.data).toEqual({ granted: true });
  });
});
