/*
 * Pins the exact texts, counts, colours and filter changes that the work-report model derives from
 * loosely typed answers. The cases pass plain objects straight to the model's functions, so
 * neither a server nor a rendered page takes part. Drill-down cases hand in the current day as an
 * argument, which keeps month ends independent of the real clock. The daily cases run entries
 * through the whole chain: items are built first, then cut into pages with headings.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../../../ui/core';
import type { Json } from '../../../util/read';
import {
  _cells,
  _dm,
  _drill,
  _exports,
  _i,
  _list,
  _listNote,
  _n,
  _overviewKpis,
  _rangeText,
  _text,
  _tone,
  _z,
  dailyItems,
  dailyPage,
  dateCounts,
  employeeRowLine,
  noReportDueNote,
  savedLine,
  statusLabel,
  statusTone,
  summaryRows,
  totalLabel,
} from './work_reports_model';

/**
 * Takes the month as 1 to 12 while the Date constructor counts from 0, so d(2025, 2, 10) is 10
 * February at local midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('value functions', () => {
  // The columns are the raw value and then what _i, _n and _z make of it. 12.7 shows the
  // difference between truncating (12) and rounding (13). 'x' and true count as 0, so _z gives the
  // dash although _n still has a text for them.
  it.each([
    [undefined, 0, '0', '—'],
    ['12.7', 12, '13', '13'],
    [-3.9, -3, '-4', '-4'],
    ['x', 0, 'x', '—'],
    [true, 0, 'true', '—'],
    [1234, 1234, '1,234', '1,234'],
  ])('%j reads as %j, %j and %j', (v, i, n, z) => {
    expect(_i(v)).toBe(i);
    expect(_n(v)).toBe(n);
    expect(_z(v)).toBe(z);
  });

  // 30 February has the right shape but does not exist, so it must give the dash and not roll over
  // into March.
  it('day and month, the dash for what is no date', () => {
    expect(_dm('2025-02-07')).toBe('7 Feb');
    expect(_dm('2025-02-30')).toBe('—');
    expect(_dm(null)).toBe('—');
  });

  // An array is also an object in JavaScript; [1] is among the values to prove that nested arrays
  // are dropped along with numbers and null.
  it('a list keeps its objects only', () => {
    expect(_list([{ a: 1 }, 2, null, [1]])).toEqual([{ a: 1 }]);
    expect(_list(undefined)).toEqual([]);
  });

  // 89.6 and 64.4 sit just under the two limits; the first would turn green if the percentage were
  // rounded before the comparison.
  it.each([
    [90, '#22a35a'],
    [89.6, '#f08a24'],
    [65, '#f08a24'],
    [64.4, '#e5484d'],
  ])('the tone of %d', (pct, colour) => expect(_tone(pct)).toBe(colour));
});

describe('overview', () => {
  // Equal dates collapse into one. The second answer has no totals at all, and its employee count
  // must still read as 0.
  it('range text of one day and of a range', () => {
    expect(_rangeText({ date_from: '2025-02-10', date_to: '2025-02-10', totals: { employees: 1200 } })).toBe(
      'Mon, 10 Feb 2025 · 1,200 employee(s)',
    );
    expect(_rangeText({ date_from: '2025-02-01', date_to: '2025-02-10' })).toBe(
      'Sat, 1 Feb 2025 – Mon, 10 Feb 2025 · 0 employee(s)',
    );
  });

  // Submitted (2) differs from due minus missing (17), so the expected hints reveal which figure
  // each card uses: 20 - 3 for the submission hint, 7 / 2 = 3.5 for the average per report.
  const full: Json = {
    due: 20,
    missing: 3,
    submitted: 2,
    activities: 7,
    completed: 4,
    pending: 1,
    in_progress: 1,
    postponed: 0,
    cancelled: 1,
    submission_pct: 89.6,
    completion_pct: 57.5,
  };
  // Each expected row is value, hint, colour and pct, in card order. With empty totals the rates
  // show a dash while pct is 0, which also makes the submission card red. In the last case the
  // completion rate is given without any activities: the value follows the rate (92.5 gives 93%)
  // and the hint follows the count.
  it.each<[string, Json, [string, string, string, number | null][]]>([
    [
      'a full period',
      full,
      [
        ['90%', '17 of 20 reports submitted', '#f08a24', 89.6],
        ['3', 'Working days without a report', '#e5484d', null],
        ['7', '3.5 per report · 2 open · 1 postponed / cancelled', '#0a6fe0', null],
        ['58%', '4 of 7 activities completed', '#0d9a90', 57.5],
      ],
    ],
    [
      'nothing due yet',
      {},
      [
        ['—', 'No reports due yet', '#e5484d', 0],
        ['0', 'No report is missing', '#e5484d', null],
        ['0', 'No reports yet', '#0a6fe0', null],
        ['—', 'No activities yet', '#0d9a90', 0],
      ],
    ],
    [
      'a low rate',
      { due: 10, missing: 4, submission_pct: 64.4, completion_pct: 92.5 },
      [
        ['64%', '6 of 10 reports submitted', '#e5484d', 64.4],
        ['4', 'Working days without a report', '#e5484d', null],
        ['0', 'No reports yet', '#0a6fe0', null],
        ['93%', 'No activities yet', '#0d9a90', 92.5],
      ],
    ],
  ])('the key figures of %s', (_, totals, expected) => {
    // Labels and icons are not compared, so a change to those alone does not fail here.
    const kpis = _overviewKpis(totals).map((k) => [k.value, k.hint, k.colour, k.pct]);
    expect(kpis).toEqual(expected);
  });
});

describe('work summary', () => {
  // E2 has nothing due and nothing submitted, E3 has three due and none submitted, and E1 has a
  // last report. Together they cover the three endings of an employee row's second line.
  const summary: Json = {
    totals: { employees: 3 },
    by_employee: [
      { employee_name: 'Asha Rao', employee_code: 'E1', city: 'Pune', due: 2, submitted: 2, last_report: '2025-02-07' },
      { employee_name: 'Vik Das', employee_code: 'E2', due: 0, submitted: 0 },
      { employee_name: 'Ravi Nair', employee_code: 'E3', city: 'Goa', due: 3, submitted: 0 },
    ],
    by_day: [{ date: '2025-02-07' }, { date: '2025-02-08' }],
    by_month: [{ month: '2025-02' }],
  };

  // 'goa' finds E3 through its city. The search is given in lower case because only the row's side
  // is lowercased.
  it('the search narrows employee rows only and hides the total row', () => {
    expect(summaryRows(summary, 'employee', 'goa').map((r) => r['employee_code'])).toEqual(['E3']);
    expect(summaryRows(summary, 'day', 'goa')).toHaveLength(2);
    expect(totalLabel(summary, 'employee', summaryRows(summary, 'employee', ''), '')).toBe('Total · 3 employees');
    expect(totalLabel(summary, 'day', summaryRows(summary, 'day', ''), '')).toBe('Total');
    // The search leaves both day rows in place, yet the total disappears, since a non-empty search
    // hides it in each grouping.
    expect(totalLabel(summary, 'day', summaryRows(summary, 'day', 'x'), 'x')).toBeNull();
    // There is only one month row, and a total needs at least two rows.
    expect(totalLabel(summary, 'month', summaryRows(summary, 'month', ''), '')).toBeNull();
    // An array in place of the totals map counts as no totals, even though there are enough rows.
    expect(totalLabel({ ...summary, totals: [] }, 'day', summaryRows(summary, 'day', ''), '')).toBeNull();
  });

  it('the note counts every employee without a due report, whatever the search', () => {
    // Only E2 qualifies. E3 is left out because reports were due, although none came in.
    expect(noReportDueNote(summary)).toMatch(/^1 employee\(s\) have no report due yet in this period;/);
    expect(noReportDueNote({ by_employee: [{ due: 1 }] })).toBeNull();
  });

  // The last report is tested first, then whether anything was due; the missing city of E2 is
  // replaced by a fixed text.
  it('the second line of employee rows', () => {
    const [asha, vik, ravi] = _list(summary['by_employee']);
    expect([asha, vik, ravi].map((r) => employeeRowLine(r!))).toEqual([
      'Pune · last report 7 Feb',
      'No city · no report due yet',
      'Goa · no report in this period',
    ]);
  });

  // Open is 2 + 1 = 3, and postponed is 0 + 0, which shows as a dash. toMatchObject checks just
  // the fields named here, so the others may hold anything.
  it('cells: dashes for nothing, the missing count only from 1, open and postponed summed', () => {
    expect(_cells({ due: 0, missing: 0, pending: 2, in_progress: 1, postponed: 0, cancelled: 0 })).toMatchObject({
      due: '—',
      missing: null,
      open: '3',
      postponed: '—',
      submissionPct: null,
    });
    // A rate that arrives as text is still read as a number, and a count from 1,000 on gets its
    // separator.
    expect(_cells({ missing: 1200, submission_pct: '87.5' })).toMatchObject({ missing: '1,200', submissionPct: 87.5 });
  });
});

describe('drill-down', () => {
  const today = d(2025, 2, 10);
  it('employee, day and month rows set the filters', () => {
    const f = new Filters({ from: d(2025, 1, 1), to: today });
    // The id arrives as text and must be stored as a number; the period stays as it was.
    expect(_drill(f, 'employee', { employee_id: '42' }, today)).toBe(true);
    expect([f.employeeId, f.from, f.to]).toEqual([42, d(2025, 1, 1), today]);
    _drill(f, 'day', { date: '2025-02-03' }, today);
    expect([f.from, f.to]).toEqual([d(2025, 2, 3), d(2025, 2, 3)]);
    // An unreadable day clears both ends of the period, unlike an unreadable month, which leaves
    // the filters alone.
    _drill(f, 'day', { date: 'soon' }, today);
    expect([f.from, f.to]).toEqual([null, null]);
  });

  // The columns are the tapped month, the current day and the expected period. The first row is
  // the running month, which stops at today. The others are past months and run to their last day,
  // with a leap February and a December whose following month lies in the next year.
  it.each([
    ['2025-02', d(2025, 2, 10), d(2025, 2, 1), d(2025, 2, 10)],
    ['2025-02', d(2025, 3, 2), d(2025, 2, 1), d(2025, 2, 28)],
    ['2024-02', d(2025, 3, 2), d(2024, 2, 1), d(2024, 2, 29)],
    ['2024-12', d(2025, 3, 2), d(2024, 12, 1), d(2024, 12, 31)],
  ])('the month %s on %s', (month, now, from, to) => {
    const f = new Filters();
    expect(_drill(f, 'month', { month }, now)).toBe(true);
    expect([f.from, f.to]).toEqual([from, to]);
  });

  // False tells the caller that no load is needed, so the period must still be the old one
  // afterwards.
  it('an unreadable month changes nothing', () => {
    const f = new Filters({ from: today, to: today });
    expect(_drill(f, 'month', { month: 'Feb' }, today)).toBe(false);
    expect(_drill(f, 'month', {}, today)).toBe(false);
    expect([f.from, f.to]).toEqual([today, today]);
  });
});

/**
 * Extra is spread last, so a case can replace the default name or code as well as add activities
 * and a plan.
 */
const entry = (date: string, state: string, extra: Json = {}): Json => ({
  work_date: date,
  state,
  employee_name: `N ${state}`,
  employee_code: 'C1',
  ...extra,
});

describe('daily reports', () => {
  // Null descriptions and remarks become empty pieces but keep their joining spaces, which
  // explains the three spaces before 'call' and the one after it. The missing entry carries the
  // same lists, and they must not show up in its text.
  it('the search text holds activities and plan for submitted entries only', () => {
    const activities = [{ description: 'Visit', remark: 'Shop CLOSED' }, { description: null }];
    const plan = [{ description: 'Call', remark: null }];
    expect(_text(entry('2025-02-10', 'submitted', { activities, plan }))).toBe(
      'n submitted c1 visit shop closed   call ',
    );
    expect(_text(entry('2025-02-10', 'missing', { activities, plan }))).toBe('n missing c1');
  });

  it('counts of a one-day list: submitted of due, the day off left out', () => {
    // Twelve entries: 8 submitted and 3 missing make the 11 that count, and the one off is left
    // out.
    const states = [...Array<string>(8).fill('submitted'), 'missing', 'missing', 'missing', 'off'];
    const day: Json = {
      date_from: '2025-02-10',
      date_to: '2025-02-10',
      data: states.map((s) => entry('2025-02-10', s)),
    };
    expect(_listNote(day, new Filters())).toBe('Mon, 10 Feb 2025 · 8 of 11 submitted');
    // The three missing entries share a single group item, and the one off gives no item, so 12
    // entries become 9 items.
    const items = dailyItems(_list(day['data']), '');
    expect(items.map((i) => i.kind)).toEqual([...Array<string>(8).fill('report'), 'group']);
    expect(items.at(-1)).toMatchObject({ group: { label: 'Not submitted', tone: 'negative' } });
    // With only one date in the answer no item gets a heading, because the list's note already
    // names the day.
    expect(dailyPage(items, _list(day['data']), 1).every((p) => p.header === null)).toBe(true);
  });

  // Leaving out days off would give 0 of 0 here, so the count falls back to both entries. The date
  // still has a count though it has no item.
  it('a day when everyone is off counts all of its entries and lists nothing', () => {
    const entries = [entry('2025-02-09', 'off'), entry('2025-02-09', 'off'), entry('2025-02-10', 'submitted')];
    expect(dateCounts(entries).get('2025-02-09')).toBe('0 of 2 submitted');
    expect(dailyItems(entries, '').map((i) => i.date)).toEqual(['2025-02-10']);
  });

  // 10 February comes first because it appears first in the input; nothing is sorted. The entry
  // with an unknown state fits neither the reports nor a group and gives no item.
  it('items by date in order of first appearance, not-yet before missing; the search applies to both', () => {
    const entries = [
      entry('2025-02-10', 'missing', { employee_name: 'Asha' }),
      entry('2025-02-09', 'submitted', { employee_name: 'Vik', activities: [{ remark: 'late delivery' }] }),
      entry('2025-02-10', 'not_yet', { employee_name: 'Ravi', activities: [{ remark: 'late delivery' }] }),
      entry('2025-02-10', 'submitted', { employee_name: 'Meena' }),
      entry('2025-02-10', 'strange', { employee_name: 'Odd' }),
    ];
    // Reduces an item to its date plus the group's state or the employee's name, so that order and
    // kind can be compared in one line.
    const shape = (s: string) =>
      dailyItems(entries, s).map(
        (i) => `${i.date} ${i.kind === 'group' ? i.group.state : String(i.entry['employee_name'])}`,
      );
    expect(shape('')).toEqual(['2025-02-10 Meena', '2025-02-10 not_yet', '2025-02-10 missing', '2025-02-09 Vik']);
    // The not-yet entry has the same remark, but activities are searched for submitted entries
    // only, so it does not match.
    expect(shape('late')).toEqual(['2025-02-09 Vik']);
  });

  // 49 + 3 submitted entries make 52 items, and a page holds 50. The second date therefore starts
  // on the last place of page one and continues with two items on page two, where its heading is
  // repeated. The entry that is off does not raise the count of 3.
  it('with several dates each date gets a header, and so does the first item of the next page', () => {
    const entries = [
      ...Array.from({ length: 49 }, () => entry('2025-02-10', 'submitted')),
      ...Array.from({ length: 3 }, () => entry('2025-02-09', 'submitted')),
      entry('2025-02-09', 'off'),
    ];
    const items = dailyItems(entries, '');
    const first = dailyPage(items, entries, 1);
    expect(first).toHaveLength(50);
    expect(first.flatMap((p, i) => (p.header ? [[i, p.header.day, p.header.count]] : []))).toEqual([
      [0, 'Mon, 10 Feb 2025', '49 of 49 submitted'],
      [49, 'Sun, 9 Feb 2025', '3 of 3 submitted'],
    ]);
    const second = dailyPage(items, entries, 2);
    expect(second.map((p) => p.header?.day ?? null)).toEqual(['Sun, 9 Feb 2025', null]);
  });

  // The answer starts on 11 January in both cases. Asking from that same day is no cut; asking
  // from 1 January is.
  it('the note of a range, with the 31-day cut only when the filters asked for earlier days', () => {
    const day: Json = {
      date_from: '2025-01-11',
      date_to: '2025-02-10',
      data: [entry('2025-02-10', 'submitted'), entry('2025-01-11', 'missing')],
    };
    const range = 'Sat, 11 Jan 2025 – Mon, 10 Feb 2025';
    expect(_listNote(day, new Filters({ from: d(2025, 1, 11) }))).toBe(range);
    expect(_listNote(day, new Filters({ from: d(2025, 1, 1) }))).toBe(
      `${range} · latest 31 days shown; choose a shorter period for earlier days`,
    );
    // Without entries there is no date to count, so the note falls back to the answer's own
    // period, here a single day.
    expect(_listNote({ date_from: '2025-02-10', date_to: '2025-02-10', data: [] }, new Filters())).toBe(
      'Mon, 10 Feb 2025',
    );
  });

  // A label in the answer wins over the status. Without one the status is turned into words, and
  // an unknown status keeps its words but gets the neutral tone.
  it.each([
    [{ status: 'in_progress' }, 'In progress', 'info'],
    [{ status: 'blocked' }, 'Blocked', 'neutral'],
    [{ status: 'completed', status_label: 'Done' }, 'Done', 'positive'],
    [{ status: 'pending' }, 'Pending', 'critical'],
    [{ status: 'cancelled' }, 'Cancelled', 'negative'],
    [{ status: '' }, '—', 'neutral'],
    [{}, '—', 'neutral'],
  ] as [Json, string, string][])('activity %j shows %s in the %s tone', (a, label, tone) => {
    expect([statusLabel(a), statusTone(a['status'])]).toEqual([label, tone]);
  });

  // Only exactly one activity takes the singular; an empty list takes the plural, and an absent
  // channel shows the dash.
  it.each([
    [[{}], 'app', '1 activity · saved 10:05 via app'],
    [[], undefined, '0 activities · saved 10:05 via —'],
    [[{}, {}], 'offline queue', '2 activities · saved 10:05 via offline queue'],
  ])('the saved line of %j via %s', (activities, channel, line) => {
    expect(savedLine({ activities, channel, submitted_at: '2025-02-10T10:05:00+05:30' })).toBe(line);
  });
});

describe('exports', () => {
  // The two answers begin on different days, so the queries show that each export takes its dates
  // from its own answer and not from the filters.
  it('dates of the answer named, city and employee of the filters; neither state nor search', () => {
    const f = new Filters({ from: d(2025, 1, 1), to: d(2025, 2, 10), extra: { state: 'missing' } });
    f.cityId = 3;
    const summary = { date_from: '2025-01-01', date_to: '2025-02-10' };
    const day = { date_from: '2025-01-11', date_to: '2025-02-10' };
    const items = _exports(summary, day, f);
    expect(items.map((i) => i.label)).toEqual(['Work summary (Excel)', 'Activities (CSV)', 'Submission (CSV)']);
    // toEqual treats an undefined property like an absent one, so these rows would also pass if
    // employee_id were left out of the query.
    expect(items.map((i) => i.query)).toEqual([
      { date_from: '2025-01-01', date_to: '2025-02-10', city_id: 3, employee_id: undefined, format: 'xlsx' },
      { date_from: '2025-01-11', date_to: '2025-02-10', city_id: 3, employee_id: undefined, format: 'csv' },
      { date_from: '2025-01-11', date_to: '2025-02-10', city_id: 3, employee_id: undefined, format: 'csv' },
    ]);
    // Without a summary its export disappears, while the two that rest on the daily answer remain.
    expect(_exports(null, day, f).map((i) => i.label)).toEqual(['Activities (CSV)', 'Submission (CSV)']);
  });
});
