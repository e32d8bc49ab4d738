/*
 * Pins down the pure functions behind the attendance register: reading loose values, preset
 * ranges, month steps, and the texts and numbers of the cards. Each test passes plain objects
 * shaped like an answer, often with fields missing or sent as text, and compares the finished
 * strings, colours and shares. `today` is handed in wherever a function needs it, so no result
 * hangs on the date of the run. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../../ui/core';
import {
  _dm,
  _i,
  _kpis,
  _list,
  _monthCells,
  _monthFilters,
  _monthKey,
  _n,
  _preset,
  _rangeText,
  absenceLines,
  addMonths,
  atOrAfterCurrentMonth,
  cityRow,
  employeeLabel,
  employeesNote,
  mixModel,
  monthOptions,
  presetSelected,
  statusColour,
  totalLabel,
  type PresetKey,
} from './attendance_register_model';

// The unit project pins the zone to Asia/Kolkata.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Turns a range into date strings, so that a failure shows two readable days and the time of day
 * plays no part.
 */
const iso = ([a, b]: [Date, Date]) => [isoDate(a), isoDate(b)];

describe('value functions', () => {
  // Fractions are cut towards zero, so '-3.7' gives -3 and not -4. Whatever is not a number counts
  // as 0, booleans too, which lets the sums in the model add fields without checking them first.
  it.each([
    [12.9, 12],
    ['-3.7', -3],
    ['7', 7],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
  ])('_i(%j) is %i', (v, n) => expect(_i(v)).toBe(n));

  it('_n shows a count without decimals, missing as 0 and a word as itself', () => {
    // `_n` rounds where `_i` cuts: '12.5' shows as 13 here, while `_i` turns 12.9 into 12.
    expect([_n(1234), _n('12.5'), _n(null), _n('n/a')]).toEqual(['1,234', '13', '0', 'n/a']);
  });

  it('_dm and _list', () => {
    // A time after the date is ignored, and a value that holds no date becomes the dash.
    expect([_dm('2024-03-05'), _dm('2024-12-31T10:00:00'), _dm('soon'), _dm(null)]).toEqual([
      '5 Mar',
      '31 Dec',
      '—',
      '—',
    ]);
    // Entries that are not objects are dropped and the others keep their order; a missing list
    // reads as an empty one.
    expect(_list([{ a: 1 }, 2, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_list(undefined)).toEqual([]);
  });
});

describe('presets', () => {
  // Both ends of a range are included: 25 to 28 February and 1 to 3 March make the seven days. The
  // leap-year rows check that 29 February is a day like the others.
  it.each<[string, Date, PresetKey, [string, string]]>([
    ["January's last month is December before", day(2025, 1, 15), 'last', ['2024-12-01', '2024-12-31']],
    ['seven days end today', day(2025, 3, 3), '7d', ['2025-02-25', '2025-03-03']],
    ['this month runs to today', day(2024, 2, 29), 'month', ['2024-02-01', '2024-02-29']],
    ['today', day(2024, 2, 29), 'today', ['2024-02-29', '2024-02-29']],
  ])('%s', (_name, today, key, range) => expect(iso(_preset(key, today))).toEqual(range));

  it('selects the chips whose range the filters hold: both on the 1st, none for another range', () => {
    const first = day(2025, 4, 1);
    const selected = (from: Date | null, to: Date | null) =>
      (['today', '7d', 'month', 'last'] as const).filter((k) => presetSelected({ from, to }, k, first));
    // On 1 April the month so far is that single day, so two presets name the same range.
    expect(selected(first, first)).toEqual(['today', 'month']);
    expect(selected(day(2025, 3, 1), day(2025, 3, 31))).toEqual(['last']);
    // From 1 April the seven days would start on 26 March and last month on 1 March, so a start on
    // 2 March fits no chip.
    expect(selected(day(2025, 3, 2), first)).toEqual([]);
    expect(selected(null, first)).toEqual([]);
  });
});

describe('_rangeText', () => {
  it('names the dates, one when both are the same, and the overview’s days once it is in', () => {
    const q = { date_from: '2025-03-01', date_to: '2025-03-31' };
    expect(_rangeText(q, null)).toBe('1 Mar – 31 Mar');
    // The day count comes from the overview's totals and is not worked out from the two dates.
    // Totals without `days` therefore print 0, as in the next case.
    expect(_rangeText(q, { totals: { days: 31 } })).toBe('1 Mar – 31 Mar · 31 day(s)');
    expect(_rangeText({ date_from: '2025-03-04', date_to: '2025-03-04' }, { totals: {} })).toBe('4 Mar · 0 day(s)');
    expect(_rangeText({ date_from: '2025-03-04' }, null)).toBeNull();
  });
});

describe('months', () => {
  it('shifts across the year both ways and keys months as year-month', () => {
    // January is month 0, so one step back asks for month -1, which becomes December of the year
    // before.
    expect(_monthKey(addMonths(day(2025, 1, 1), -1))).toBe('2024-12');
    expect(_monthKey(addMonths(day(2024, 12, 1), 1))).toBe('2025-01');
    expect(_monthKey(day(2025, 3, 1))).toBe('2025-03');
  });

  it('offers 36 months from this one back, across years', () => {
    const options = monthOptions(day(2026, 3, 18));
    // The current month is the first entry, so the last lies 35 steps back: March 2026 less 35
    // months is April 2023.
    expect(options).toHaveLength(36);
    expect(options[0]).toEqual(['2026-03', 'March 2026']);
    expect(options[2]).toEqual(['2026-01', 'January 2026']);
    expect(options[3]).toEqual(['2025-12', 'December 2025']);
    expect(options.at(-1)).toEqual(['2023-04', 'April 2023']);
  });

  it('stops "Next month" at the current month', () => {
    const today = day(2025, 3, 18);
    expect(atOrAfterCurrentMonth(day(2025, 3, 1), today)).toBe(true);
    expect(atOrAfterCurrentMonth(day(2025, 2, 1), today)).toBe(false);
    // The year decides before the month: December has a higher month number than March but belongs
    // to an earlier year. January 2026 below is the opposite case.
    expect(atOrAfterCurrentMonth(day(2024, 12, 1), today)).toBe(false);
    expect(atOrAfterCurrentMonth(day(2026, 1, 1), today)).toBe(true);
  });

  it('asks for the month without the days and day choices, keeping the rest', () => {
    const q = {
      date: '2025-03-01',
      date_from: '2025-03-01',
      date_to: '2025-03-31',
      attendance_status: 'late',
      gps_verification: 'verified',
      city_id: 4,
      employee_id: 9,
      country_id: 1,
      state_id: undefined,
    };
    expect(_monthFilters(q)).toEqual({ city_id: 4, employee_id: 9, country_id: 1, state_id: undefined });
    // The keys are deleted from a copy; the caller's query must keep its dates.
    expect(q.date_from).toBe('2025-03-01');
  });

  it('shows a zero as the dash, the texts as sent and attendance red below 75', () => {
    const cells = _monthCells({
      working_days: 22,
      present: 0,
      late: '3',
      pending_review: 1,
      recorded: '150h 20m',
      attendance_pct: 74.9,
    });
    // The order is fixed: nine counts, then recorded time, paid time and attendance. A missing
    // count and a count of 0 both show the dash.
    expect(cells.slice(0, 11)).toEqual(['22', '—', '3', '—', '1', '—', '—', '—', '—', '150h 20m', '—']);
    expect(cells[11]).toEqual({ text: '74.9%', colour: '#e5484d' });
    // The limit itself is not low: 75 stays dark and 74.9 is red.
    expect(_monthCells({ attendance_pct: 75 })[11]).toEqual({ text: '75%', colour: '#052250' });
    expect(_monthCells({})[11]).toEqual({ text: '—', colour: null });
  });

  it('has a total row only from two rows on, and only with totals', () => {
    const totals = { employees: 2 };
    // With a single row the total would only repeat it, so none is shown.
    expect(totalLabel({ rows: [{}], totals })).toBeNull();
    expect(totalLabel({ rows: [{}, {}], totals })).toBe('Total · 2 employees');
    expect(totalLabel({ rows: [{}, {}] })).toBeNull();
  });
});

describe('the dashboard’s numbers', () => {
  it('words the hints of the key figures from the totals', () => {
    const hints = (t: Record<string, unknown>) => Object.fromEntries(_kpis(t).map((k) => [k.label, [k.value, k.hint]]));
    // `toMatchObject` checks just the cards listed here and lets the others pass.
    expect(hints({ pct: 92.5, present: 185, due: 200, late: 4, early: 1, pending_review: 0 })).toMatchObject({
      Attendance: ['92.5%', '185 of 200 working days'],
      Incomplete: ['0', 'missing sign-out or short day'],
      'Late arrivals': ['4', '1 early departure(s)'],
    });
    expect(hints({ pending_review: '3' })).toMatchObject({
      Attendance: ['—', '0 of 0 working days'],
      Incomplete: ['0', '+ 3 pending review'],
    });
    // Index 1 is the Attendance card. A missing percentage stays null and is not turned into 0.
    expect(_kpis({})[1]!.pct).toBeNull();
  });

  it('titles mix sections only from 5 %, with shares rounded half away from zero', () => {
    const { total, sections } = mixModel([
      { key: 'present', label: 'Present', value: 100 },
      { key: 'absent', label: 'Absent', value: '4' },
      { key: 'odd', label: 'Other', value: 0 },
    ]);
    expect(total).toBe(104);
    // 100 of 104 is 96.15 %, shown as 96%. 4 of 104 is 3.85 %, below the 5 % limit, so it gets no
    // title, though its legend rounds to 4%.
    expect(sections.map((s) => s.title)).toEqual(['100\n96%', null, null]);
    expect(sections[1]!.legend).toBe('Absent: 4 (4%)');
    // 'odd' is no known status and falls back to grey.
    expect(sections.map((s) => s.colour)).toEqual(['#22a35a', '#e5484d', '#5b6b85']);
    // 1 of 8 is 12.5 %: rounded up, not to the even 12.
    expect(mixModel([{ value: 1 }, { value: 7 }]).sections.map((s) => s.legend)).toEqual([': 1 (13%)', ': 7 (88%)']);
    expect(mixModel([]).total).toBe(0);
    expect(statusColour('holiday')).toBe(statusColour('weekly_off'));
  });

  it('draws the absences against the largest row, at least 1', () => {
    const lines = absenceLines([
      { name: 'Asha', code: 'E1', absent: 3, incomplete: 1, pending_review: 0, late: 2 },
      { name: 'Ravi', code: 'E2', absent: 0, incomplete: 1, pending_review: 1 },
    ]);
    // Asha's 3 + 1 + 0 = 4 is the largest sum, so her widths are 3/4 and 1/4. Ravi's 1 + 1 = 2
    // gives 2/4. Late arrivals appear in the text but add nothing to the bar.
    expect(lines.map((l) => [l.absentWidth, l.incompleteWidth, l.sub])).toEqual([
      [0.75, 0.25, 'E1 · late 2'],
      [0, 0.5, 'E2 · late 0'],
    ]);
    // With nothing to count, the divisor of at least 1 gives widths of 0 instead of 0/0, which is
    // NaN.
    expect(absenceLines([{ absent: 0 }]).map((l) => [l.absentWidth, l.incompleteWidth])).toEqual([[0, 0]]);
  });

  it('labels an employee’s bars in three lines, the rest of a long name cut', () => {
    expect(employeeLabel({ name: 'Asha', code: 'E1' })).toEqual(['Asha', '', 'E1']);
    // 'Rao Krishnamurthy' has 17 characters, more than the 14 allowed, so 13 are kept and the
    // ellipsis makes the fourteenth. 'Fourteen chars' fits exactly and stays whole.
    expect(employeeLabel({ name: 'Asha Rao Krishnamurthy', code: 'E2' })).toEqual(['Asha', 'Rao Krishnamu…', 'E2']);
    expect(employeeLabel({ name: 'Asha Fourteen chars', code: 'E3' })[1]).toBe('Fourteen chars');
  });

  it('notes when the employees listed are fewer than the selection', () => {
    const employees = Array.from({ length: 40 }, () => ({}));
    expect(employeesNote({ employees, employees_total: 120 })).toBe(
      'First 40 of 120 employees — filter by city or employee to see others',
    );
    expect(employeesNote({ employees, employees_total: 40 })).toBeNull();
  });

  it('counts pending review into the city table’s incomplete', () => {
    // 1 incomplete and 2 pending give the 3 in the fourth cell.
    expect(
      cityRow({ city: 'Pune', present: 10, absent: 2, incomplete: 1, pending_review: 2, late: 1, pct: 88 }),
    ).toEqual({ cells: ['Pune', '10', '2', '3', '1'], pct: 88 });
    expect(cityRow({ city: 'Pune' }).pct).toBeNull();
  });
});
