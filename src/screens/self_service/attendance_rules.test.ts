/*
 * Pins the attendance rules with plain day, month and summary objects, going from date ranges
 * through day cards and yearly figures to the correction dialog. Card and dialog cases start from
 * one punctual, signed-out day and override the fields under test, so the rest of the day stays
 * ordinary. Expected texts include output of the shared formatting helpers, so a change in those
 * can fail here too. Today is passed in as an argument, which keeps the range cases independent of
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../ui/core';
import {
  attendanceKpis,
  correctionRequest,
  dayCard,
  defaultRange,
  initialTimes,
  monthRange,
  monthTable,
  REASON_TOO_SHORT,
  statusBadge,
} from './attendance_rules';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so d(2024, 3, 5) is 5 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const day = (over: Record<string, unknown> = {}) => ({
  work_date: '2024-03-04',
  status: 'present',
  check_in: '2024-03-04T03:50:00Z',
  check_out: '2024-03-04T12:40:00Z',
  logins: 1,
  worked: '8h 50m',
  paid: '8h 30m',
  ...over,
});

describe('attendance periods', () => {
  it('starts on the 30 days ending today and opens months to their end or today', () => {
    // Both ends count: 5 February to 5 March 2024 is 25 days in February, a leap year, and 5 in
    // March.
    expect(defaultRange(d(2024, 3, 5)).map(isoDate)).toEqual(['2024-02-05', '2024-03-05']);
    expect(monthRange('2025-03', d(2025, 6, 10)).map(isoDate)).toEqual(['2025-03-01', '2025-03-31']);
    expect(monthRange('2024-02', d(2024, 6, 10)).map(isoDate)).toEqual(['2024-02-01', '2024-02-29']);
    expect(monthRange('2025-06', d(2025, 6, 10)).map(isoDate)).toEqual(['2025-06-01', '2025-06-10']);
  });
});

describe('day cards', () => {
  it.each([
    ['present', 'Present', 'positive'],
    ['working', 'Working now', 'info'],
    ['half_day', 'Half day', 'critical'],
    ['absent', 'Absent', 'negative'],
    ['before_go_live', 'Before go-live', 'neutral'],
    ['on_leave', 'On leave', 'neutral'],
    [undefined, '—', 'neutral'],
  ])('badges the status %s', (status, label, tone) => {
    // on_leave has no entry in the status table, so its label comes from humanize and its tone is
    // neutral; a missing status takes the same path and gives a dash.
    expect(statusBadge(status)).toEqual({ label, tone });
  });

  it.each([
    ['a late day', { late: true }, true],
    ['an absent day', { status: 'absent' }, true],
    ['an incomplete day', { status: 'incomplete' }, true],
    ['a day not signed out', { missing_check_out: true }, true],
    ['a present, punctual, signed-out day', {}, false],
    ['a late absent day already waiting', { status: 'absent', late: true, correction_status: 'pending' }, false],
  ])('%s offers a correction: %s', (_name, over, want) => {
    const card = dayCard(day(over));
    expect(card.correctable).toBe(want);
    expect(card.pending).toBe((over as Record<string, unknown>).correction_status === 'pending');
  });

  it('shows the sign-out side by what is known', () => {
    expect(dayCard(day({ missing_check_out: true, early_departure: true })).outBadge).toBe('Not signed out');
    expect(dayCard(day({ early_departure: true })).outBadge).toBe('Early');
    // Without a check_out neither flag is looked at, and the working status supplies the text in
    // place of a time.
    const open = dayCard(day({ status: 'working', check_out: null, missing_check_out: true, early_departure: true }));
    expect([open.checkOut, open.outBadge]).toEqual(['signed in', null]);
    expect(dayCard(day({ status: 'absent', check_out: undefined, check_in: null })).checkOut).toBe('—');
    expect(dayCard(day()).checkIn).toBe('09:20');
  });

  it.each([
    ['a day with sign-ins', {}, 'Recorded 8h 50m · Paid 8h 30m'],
    ['a corrected day without sign-ins', { logins: 0, corrected: true }, 'Recorded — · Paid 8h 30m'],
    ['a day without sign-ins', { logins: 0 }, 'Recorded — · Paid —'],
  ])('%s', (_name, over, text) => {
    // Recorded hours need sign-ins; paid hours need sign-ins or a correction. The second row
    // therefore shows 8h 30m paid beside a dash.
    expect(dayCard(day(over)).recorded).toBe(text);
  });
});

describe('figures and the monthly table', () => {
  it('adds "Pending review" only for pending days', () => {
    const labels = (s: Record<string, unknown>) => attendanceKpis(s).map((k) => k.label);
    expect(labels({})).toEqual(['Present', 'Late', 'Incomplete', 'Absent', 'Paid hours']);
    expect(labels({ pending: 0 })).toHaveLength(5);
    expect(labels({ pending: 3 })).toEqual(['Present', 'Late', 'Incomplete', 'Absent', 'Pending review', 'Paid hours']);
    expect(attendanceKpis({}).map((k) => k.value)).toEqual(['0', '0', '0', '0', '—']);
    expect(attendanceKpis({ paid_hours: 160.5, hours: 170 }).at(-1)).toMatchObject({
      value: '160.5',
      hint: 'Recorded 170 h',
    });
  });

  it('writes month rows and a totals row only for more than one month', () => {
    const month = {
      month: '2025-03',
      label: 'Mar 2025',
      working_days: 21,
      present: 19,
      late: 0,
      incomplete: 1,
      pending: null,
      absent: 1,
      weekly_off: 4,
      hours: 160.5,
      attendance_pct: 95.24,
    };
    const one = monthTable({ year: 2025, years: [2025, 2024], data: [month], total: month });
    expect(one.totals).toBeNull();
    expect(one.rows).toHaveLength(1);
    const two = monthTable({
      year: 2025,
      years: [2025],
      data: [month, month],
      total: { ...month, attendance_pct: undefined },
    });
    // Late 0 and pending null both become dashes; paid hours and the percentage are dashes because
    // they are absent. The figures come from the answer's own total and are not summed from the
    // rows: two months of 21 working days still give 21, not 42.
    expect(two.totals).toEqual(['Total 2025', 21, 19, '—', 1, '—', 1, 4, 160.5, '—', '—']);
    expect(one.years).toEqual([2025, 2024]);
  });
});

describe('correction dialog', () => {
  it("starts from the day's times, 10:00 and 18:00 without them", () => {
    // The expected clock is 5 h 30 min ahead of the UTC texts in the fixture: 03:50 becomes 9:20
    // and 12:40 becomes 18:10.
    expect(initialTimes(day())).toEqual({ cin: { hour: 9, minute: 20 }, cout: { hour: 18, minute: 10 } });
    // Text that is no date falls back to 10:00. The fixture's check-out is readable, but
    // missing_check_out sets it aside for 18:00.
    expect(initialTimes(day({ check_in: 'soon', missing_check_out: true }))).toEqual({
      cin: { hour: 10, minute: 0 },
      cout: { hour: 18, minute: 0 },
    });
    expect(initialTimes(day({ check_in: undefined, check_out: null }))).toEqual({
      cin: { hour: 10, minute: 0 },
      cout: { hour: 18, minute: 0 },
    });
  });

  it('refuses a reason of fewer than 5 characters and sends a trimmed one', () => {
    const cin = { hour: 9, minute: 5 };
    const cout = { hour: 18, minute: 0 };
    // Eight characters as typed, four after trimming, so this fails the minimum of 5.
    expect(correctionRequest(day(), cin, cout, '  abcd  ')).toEqual({ error: REASON_TOO_SHORT });
    expect(correctionRequest(day(), cin, cout, '  abcde  ')).toEqual({
      body: { work_date: '2024-03-04', check_in: '09:05', check_out: '18:00', reason: 'abcde' },
    });
  });
});
