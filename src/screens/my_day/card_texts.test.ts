/*
 * Checks the wording, colours and bar lengths that the day view's cards get from dashboard JSON,
 * by calling the text functions directly without drawing anything. Cases start from one complete
 * dashboard and lay other top-level keys over it. The outbox is played by small functions that
 * answer with null or with one waiting report, so each state of the daily work can be set up in a
 * single row. Expected clock times hold only in the pinned zone.
 */
import { describe, expect, it } from 'vitest';
import { PendingWorkReport } from '../../work_report_outbox';
import type { Json } from '../../util/read';
import { GREEN, ORANGE, RED } from '../../ui/core';
import {
  NO_STATUS_DOT,
  heroTexts,
  monthCards,
  todayKpis,
  weekCells,
  workCardTexts,
  type PendingFor,
} from './card_texts';

// Times in UTC; the pinned zone (Asia/Kolkata) shows them 5:30 later.
const full: Json = {
  date: '2025-03-05',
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
    status: 'working',
    late: false,
    check_in: '2025-03-05T04:00:00Z',
    check_out: null,
    worked: '3:10',
    paid: '3:00',
    break: '0:10',
    distance_km: 7.25,
    last_point_at: '2025-03-05T07:10:00Z',
  },
  work_report: { submitted_at: null, activities: 0, plan: 0 },
};

/**
 * An outbox with nothing waiting, whatever day it is asked for.
 */
const none: PendingFor = () => null;
/**
 * Answers only for 2025-03-05, the day of the full dashboard, so a lookup with a wrong date would
 * fall through to the texts for nothing saved. A null error gives the "Saved at" subtitle, where
 * 12:20Z reads as 17:50.
 */
const waiting =
  (error: string | null = null, retryable = false): PendingFor =>
  (date) =>
    date === '2025-03-05'
      ? new PendingWorkReport('2025-03-05', '2025-03-05T12:20:00Z', 'EMP102', [], [], error, retryable)
      : null;

/**
 * Leaves out icon and colour, so these cases pin wording and figures alone. With distance left at
 * null, the dashboard's own distance_km is shown.
 */
const values = (d: Json, distance: unknown = null, p: PendingFor = none) =>
  todayKpis(d, distance, p).map((k) => [k.label, k.value, k.hint]);

describe('heroTexts', () => {
  it('a full dashboard', () => {
    // One chip only: the status gives "On duty", and late is false, so no second one follows. The
    // colour is written out as a literal, so a change of the shared teal shows up here.
    expect(heroTexts(full)).toEqual({
      name: 'Asha Rao',
      jobLine: 'EMP102 · Field Executive · Sales',
      placeLine: 'Bengaluru · Reports to Rohan Deshmukh',
      day: 'Wed, 5 Mar 2025',
      hoursLine: 'Working hours 09:30–18:00',
      chips: [{ label: 'On duty', colour: '#0d9a90' }],
    });
  });

  // Each row holds a name, the keys laid over the full dashboard, the one field looked at and what
  // it must be. The spread is shallow: a row that gives today with two keys replaces the whole
  // today map, and the other values of the full one are gone for that row.
  it.each([
    [
      'on a break and late: two orange chips',
      { today: { status: 'on_break', late: true } },
      'chips',
      [
        { label: 'On personal break', colour: ORANGE },
        { label: 'Late', colour: ORANGE },
      ],
    ],
    ['a status outside the table: no chip', { today: { status: 'on_leave' } }, 'chips', []],
    ['not a working day without a reason', { working_day: false }, 'hoursLine', 'Weekly off'],
    [
      'not a working day with a reason',
      { working_day: false, off_reason: 'Holiday: Holi' },
      'hoursLine',
      'Holiday: Holi',
    ],
    [
      'empty job values are left out',
      { employee: { employee_code: 'EMP9', designation: '', department: null } },
      'jobLine',
      'EMP9',
    ],
    ['no city, no manager', { employee: { name: 'X' } }, 'placeLine', 'No city assigned'],
    ['a working day without hours', { hours: null }, 'hoursLine', 'Working hours —'],
    ['a working day with one hour missing', { hours: { start: '09:30' } }, 'hoursLine', 'Working hours 09:30–—'],
    ['no maps at all', { employee: null, today: null }, 'name', '—'],
  ] as [string, Json, keyof ReturnType<typeof heroTexts>, unknown][])('%s', (_n, over, field, want) => {
    // Comparing one field lets a row ignore what else its override changes, such as the name
    // turning into a dash when employee holds only a code.
    expect(heroTexts({ ...full, ...over })[field]).toEqual(want);
  });
});

describe('todayKpis', () => {
  // The distance arrives as the string "8.04" and is shown as 8.0, although the dashboard says
  // 7.25. 04:00Z reads as 09:30 and 07:10Z as 12:40.
  it("a day in progress, the summary's distance winning over the dashboard's", () => {
    expect(values(full, '8.04')).toEqual([
      ['Signed in', '09:30', 'First sign-in today'],
      ['Hours on duty', '3:10', 'Paid 3:00 · break 0:10'],
      ['Distance today', '8.0 km', 'Last GPS 12:40'],
      ['Daily work', 'Pending', 'Required before signing out'],
    ]);
  });

  // With an empty dashboard the worked and paid times fall back to 0:00, the break drops out of
  // the hint, and the missing distance keeps its unit behind the dash. Without working_day the
  // report is not asked for.
  it('missing values', () => {
    expect(values({})).toEqual([
      ['Signed in', '—', 'First sign-in today'],
      ['Hours on duty', '0:00', 'Paid 0:00'],
      ['Distance today', '— km', 'No GPS points yet'],
      ['Daily work', '—', 'Not required today'],
    ]);
  });

  it('signed out, late, dashboard distance when there is no summary', () => {
    // late is true but must not show: a check-out together with a status other than "working"
    // turns the first hint into the sign-out time, 12:45Z read as 18:15.
    const d = {
      ...full,
      today: { ...(full['today'] as Json), status: 'present', late: true, check_out: '2025-03-05T12:45:00Z' },
    };
    expect(
      values(d)
        .slice(0, 3)
        .map((r) => r[2]),
    ).toEqual(['Signed out 18:15', 'Paid 3:00 · break 0:10', 'Last GPS 12:40']);
    // No distance was passed in, so the dashboard's 7.25 is used and rounded to 7.3.
    expect(values(d)[2]![1]).toBe('7.3 km');
    // Taking the check-out away makes the person count as still in, and the same late flag now
    // decides the hint.
    const stillIn = { ...d, today: { ...d.today, check_out: null } };
    expect(values(stillIn)[0]![2]).toBe('Late arrival');
  });
});

describe('the daily work figure and card', () => {
  // A report the server already has, saved at 12:30Z, which reads as 18:00. The activity count is
  // a parameter so that rows can try one, several and none given.
  const saved = (activities: unknown) => ({
    ...full,
    work_report: { submitted_at: '2025-03-05T12:30:00Z', activities, plan: 2 },
  });

  // Each row sends one dashboard and one outbox through both todayKpis and workCardTexts, because
  // the two pick their state separately and have to agree. The colour in a row is the card's, not
  // the figure's.
  it.each([
    [
      'nothing saved on a working day',
      full,
      none,
      ['Pending', 'Required before signing out'],
      ['Daily work not saved yet', "Today's report and the next day's plan are required before signing out."],
      ORANGE,
    ],
    [
      'nothing saved on a day off',
      { ...full, working_day: false },
      none,
      ['—', 'Not required today'],
      ['Daily work not saved yet', 'Today is not a working day.'],
      ORANGE,
    ],
    [
      'kept on the phone',
      full,
      waiting(),
      ['On phone', 'Sent when back online'],
      ['Daily work saved on this phone', 'Saved at 17:50 · sent automatically when the connection is back.'],
      '#0a6fe0',
    ],
    [
      'refused by the server',
      full,
      waiting('The plan is required.'),
      ['On phone', 'Sent when back online'],
      ['Daily work saved on this phone', 'Not sent: The plan is required.'],
      '#0a6fe0',
    ],
    [
      'failed on the server, sent again',
      full,
      waiting('Server error', true),
      ['On phone', 'Sent when back online'],
      ['Daily work saved on this phone', 'Not sent yet: Server error · sent again automatically.'],
      '#0a6fe0',
    ],
    [
      'saved, one activity',
      saved(1),
      none,
      ['Saved', 'Saved 18:00 · 1 activity'],
      ['Daily work saved at 18:00', '1 activities reported · 2 planned for the next working day'],
      GREEN,
    ],
    [
      'saved, three activities',
      saved(3),
      none,
      ['Saved', 'Saved 18:00 · 3 activities'],
      ['Daily work saved at 18:00', '3 activities reported · 2 planned for the next working day'],
      GREEN,
    ],
    [
      'saved on the server and still waiting on the phone: the server wins',
      saved(3),
      waiting(),
      ['Saved', 'Saved 18:00 · 3 activities'],
      ['Daily work saved at 18:00', '3 activities reported · 2 planned for the next working day'],
      GREEN,
    ],
    [
      'saved without counts',
      saved(undefined),
      none,
      ['Saved', 'Saved 18:00 · 0 activities'],
      ['Daily work saved at 18:00', 'null activities reported · 2 planned for the next working day'],
      GREEN,
    ],
  ] as [string, Json, PendingFor, string[], string[], string][])('%s', (_n, d, p, kpi, card, colour) => {
    // Daily work is the last of the four figures, hence index 3.
    const k = todayKpis(d, null, p)[3]!;
    expect([k.value, k.hint]).toEqual(kpi);
    const c = workCardTexts(d, p);
    expect([c.title, c.subtitle]).toEqual(card);
    expect(c.colour).toBe(colour);
  });

  it("asks the outbox for the dashboard's day, or an empty day without one", () => {
    // The comma expression notes the date and still answers null. Both dashboards lack
    // submitted_at, which matters: with a saved report the outbox is not asked at all.
    const asked: string[] = [];
    workCardTexts({}, (d) => (asked.push(d), null));
    todayKpis({ date: '2025-03-04' }, null, (d) => (asked.push(d), null));
    expect(asked).toEqual(['', '2025-03-04']);
  });
});

describe('weekCells', () => {
  it('weekday, day, dot and tooltip; a status outside the table is a light grey dot with "—"', () => {
    // The third day keeps its worked time although its status is not in the table. The last one
    // has a date that cannot be read and still gets a cell, with dashes for weekday and day.
    expect(
      weekCells([
        { date: '2025-03-02', status: 'weekly_off' },
        { date: '2025-03-03', status: 'present', worked: '8:05' },
        { date: '2025-03-04', status: 'on_leave', worked: '1:00' },
        { date: 'soon', status: null },
      ]),
    ).toEqual([
      { weekday: 'Sun', day: '2', colour: '#b9b2a5', tooltip: 'Weekly off' },
      { weekday: 'Mon', day: '3', colour: GREEN, tooltip: 'Present · 8:05' },
      { weekday: 'Tue', day: '4', colour: NO_STATUS_DOT, tooltip: '— · 1:00' },
      { weekday: '—', day: '—', colour: NO_STATUS_DOT, tooltip: '—' },
    ]);
    expect(weekCells(null)).toEqual([]);
  });
});

describe('monthCards', () => {
  // The numbers reach the edges: 120 % is more than full, 31.25 hours needs rounding, and 100 km
  // over 3 days does not divide evenly.
  const month = {
    attendance: { pct: 120, present: 4, working_days: 3, absent: 0, incomplete: 1, late: 2, hours: 31.25 },
    work: { submission_pct: 66.7, submitted: 2, due: 3, missing: 1, completed: 5, activities: 6, completion_pct: 83.3 },
    movement: { distance_km: 100, tracked_days: 3, tracking_hours: 20 },
  };

  it('every figure, an over-full bar filled completely', () => {
    const [a, w, m] = monthCards(month);
    expect([a!.value, a!.bar, a!.rows.map((r) => r.value)]).toEqual([
      '120%',
      1,
      ['4 of 3 days', '0 · 1', '2', '31.3 h'],
    ]);
    expect([w!.value, w!.bar, w!.rows.map((r) => r.value)]).toEqual([
      '66.7%',
      0.667,
      ['2 of 3', '1', '5 of 6 · 83.3%'],
    ]);
    // One report is missing, which is above zero, so this row turns red.
    expect(w!.rows[1]!.colour).toBe(RED);
    // No bar on the movement card; its average is 100 / 3, shown as 33.3 km.
    expect([m!.value, m!.bar, m!.rows.map((r) => r.value)]).toEqual(['100.0 km', null, ['3', '20.0 h', '33.3 km']]);
    expect([a!.link, w!.link, m!.link]).toEqual(['My attendance', 'My work summary', 'My movement summary']);
  });

  it('nothing missing is the normal colour; no tracked days gives no average', () => {
    const [, w, m] = monthCards({ work: { missing: 0 }, movement: { distance_km: 12, tracked_days: 0 } });
    // toEqual treats an undefined property like an absent one, so this holds whether the colour
    // key is left out or set to undefined.
    expect(w!.rows[1]).toEqual({ label: 'Missing', value: '0' });
    // 12 km over 0 days must not be divided, or the row would show a result made from Infinity.
    expect(m!.rows[2]!.value).toBe('—');
  });

  it('a month without figures', () => {
    // An undefined month still yields three cards, and a missing percentage leaves the attendance
    // bar at 0, not at null, which would remove it.
    const [a, w, m] = monthCards(undefined);
    expect([a!.value, a!.bar, a!.rows.map((r) => r.value)]).toEqual([
      '—',
      0,
      ['null of null days', 'null · null', 'null', '— h'],
    ]);
    expect([w!.value, w!.rows.map((r) => r.value)]).toEqual(['—', ['null of null', 'null', 'null of null']]);
    expect([m!.value, m!.rows.map((r) => r.value)]).toEqual(['— km', ['0', '— h', '—']]);
  });
});
