/*
 * Checks the summary rules as plain functions, with small hand-written answers in place of the API
 * and no screen rendered. Rules that depend on today take a clock, and the date checks pass a
 * fixed one so that their results do not move with the calendar. The cases concentrate on the
 * edges: missing or unreadable numbers, nothing due, a selected period that is no longer in the
 * answer, and a period that runs past today. Several expectations are the exact wording shown to
 * the user, so changing a text in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from '../../ui/core';
import {
  _hm,
  _thisMonth,
  daysShown,
  drillRange,
  movementDay,
  movementKpis,
  savedLine,
  showCityChip,
  toggleSelection,
  workKpis,
  workPeriodMetrics,
  workQuery,
} from './my_summaries_rules';

/**
 * Builds a clock, not a date. The strings passed in have no zone, so they are read as local time
 * and give the same calendar day wherever the tests run.
 */
const at = (iso: string) => () => new Date(iso);

describe('summaries', () => {
  it('start on this month and ask with the grouping and search', () => {
    const f = _thisMonth(at('2024-03-05T10:00:00'));
    // On 5 March the month runs from the 1st to the 5th, not to the 31st.
    expect([isoDate(f.from!), isoDate(f.to!)]).toEqual(['2024-03-01', '2024-03-05']);
    f.extra['report'] = 'missing';
    // `toEqual` treats an undefined property like an absent one, so the two id lines pass whether
    // the query leaves those keys out or sets them to undefined.
    expect(workQuery(f, 'week', '')).toEqual({
      date_from: '2024-03-01',
      date_to: '2024-03-05',
      city_id: undefined,
      employee_id: undefined,
      report: 'missing',
      group: 'week',
      search: '',
    });
  });

  // 3900 seconds are one hour and 300 seconds, hence the padded "05". The text '89' shows that
  // numbers sent as strings are read too, and its 29 seconds beyond the minute are not shown.
  it.each([
    [0, '—'],
    [null, '—'],
    ['abc', '—'],
    [-5, '—'],
    [3900, '1 h 05 min'],
    ['89', '1 min'],
  ])('write %o seconds as %s', (v, out) => {
    expect(_hm(v)).toBe(out);
  });

  it('word a month with no reports due', () => {
    // The percentages are left out on purpose: the value falls back to a dash while `pct` becomes
    // 0.
    const [rate, missing, activities, completion] = workKpis({ due: 0, missing: 0, activities: 0 });
    expect(rate).toEqual({ label: 'Submission rate', value: '—', hint: 'No reports due yet', pct: 0 });
    expect(missing?.hint).toBe('No report is missing');
    expect(activities?.hint).toBe('0 open · 0 postponed / cancelled');
    expect(completion).toMatchObject({ value: '—', hint: 'No activities yet' });
    // Here 10 due less 2 missing gives "8 of 10". No open or postponed counts are passed, so they
    // add up to 0.
    expect(
      workKpis({ due: 10, missing: 2, submission_pct: 80, activities: 4, completed: 3, completion_pct: 75 }).map(
        (k) => k.hint,
      ),
    ).toEqual([
      '8 of 10 submitted',
      'Working days without a report',
      '0 open · 0 postponed / cancelled',
      '3 of 4 completed',
    ]);
  });

  it('mark a period with missing reports in red', () => {
    // Only the first metric is compared, the one whose text and colour depend on the missing
    // count.
    expect(
      workPeriodMetrics({ submitted: 4, due: 5, missing: 1, in_progress: 1, pending: 2, postponed: 1 })[0],
    ).toEqual({
      label: 'Reports submitted',
      value: '4 of 5 due · 1 missing',
      colour: '#e5484d',
    });
    expect(workPeriodMetrics({ submitted: 5, due: 5, missing: 0 })[0]).toEqual({
      label: 'Reports submitted',
      value: '5 of 5 due',
    });
    // Open is 1 in progress plus 2 pending; the absent cancelled count adds 0 to the 1 postponed.
    expect(workPeriodMetrics({ in_progress: 1, pending: 2, postponed: 1 })[3]?.value).toBe('3 / 1');
    // 12:50 UTC is expected as 18:20, so this line holds only while `fmtTime` writes times five
    // and a half hours ahead of UTC.
    expect(savedLine({ submitted_at: '2024-03-05T12:50:00Z', channel: 'app' })).toBe('Saved 18:20 via app');
    expect(savedLine({})).toBeNull();
  });

  it('narrow the days to a selected week and back', () => {
    const answer = {
      rows: [
        { key: 'w2', label: '4 Mar – 10 Mar', from: '2024-03-04', to: '2024-03-10' },
        { key: 'w1', from: '2024-02-26', to: '2024-03-03' },
      ],
      days: [{ date: '2024-03-05' }, { date: '2024-03-04' }, { date: '2024-03-03' }],
    };
    // Week w2 starts on 4 March, so the 4th itself is kept and the 3rd drops out.
    const week = daysShown(answer, 'w2');
    expect([week.days.map((d) => d.date), week.period?.label]).toEqual([
      ['2024-03-05', '2024-03-04'],
      '4 Mar – 10 Mar',
    ]);
    expect(daysShown(answer, null).days).toHaveLength(3);
    // A key that matches no row counts as no selection, not as an error.
    expect(daysShown(answer, 'gone')).toMatchObject({ period: null });
    expect([toggleSelection(null, 'w2'), toggleSelection('w2', 'w2'), toggleSelection('w1', 'w2')]).toEqual([
      'w2',
      null,
      'w2',
    ]);
  });

  it('badge untracked days and give tracked ones their distance', () => {
    // The same untracked day reads "Not yet" while it is today and "Not tracked" otherwise.
    expect(movementDay({ tracked: false, today: true })).toMatchObject({
      badge: { label: 'Not yet', tone: 'critical' },
      distance: null,
      line: '—',
      metrics: [],
    });
    expect(movementDay({ tracked: false }).badge).toEqual({ label: 'Not tracked', tone: 'neutral' });
    const day = movementDay({
      tracked: true,
      distance_km: 12.345,
      city: 'Pune',
      first_point_at: '2024-03-05T03:30:00Z',
      last_point_at: '2024-03-05T12:30:00Z',
      tracking_seconds: 0,
    });
    // 12.345 is rounded to two decimals, the two UTC times appear as 09:00 and 18:00, and zero
    // tracked seconds give a dash.
    expect([day.distance, day.line, day.metrics[0]?.value]).toEqual(['12.35 km', 'Pune · 09:00 – 18:00', '—']);
    expect(movementKpis({ distance_km: 1234.56 })[1]).toMatchObject({ value: '1,234.6 km', hint: 'No tracked days' });
    // Missing coverage must stay null and not turn into 0, which would read as a measured 0 %.
    expect(movementKpis({})[3]).toMatchObject({ value: '—', pct: null });
  });

  it('drill into a period up to today at the latest', () => {
    const now = at('2024-03-05T10:00:00');
    // The month ends on the 31st but the clock says the 5th, so the end is cut back. February
    // below is already over and keeps its own end.
    expect(drillRange({ from: '2024-03-01', to: '2024-03-31' }, now)?.map(isoDate)).toEqual([
      '2024-03-01',
      '2024-03-05',
    ]);
    expect(drillRange({ from: '2024-02-01', to: '2024-02-29' }, now)?.map(isoDate)).toEqual([
      '2024-02-01',
      '2024-02-29',
    ]);
    expect(drillRange({}, now)).toBeNull();
  });

  it('offer the city chip for several cities, or while one is chosen', () => {
    // The real clock will do here, because the chip rule looks at the chosen city and not at the
    // dates.
    const f = _thisMonth();
    expect(showCityChip(new Map([['1', 'Pune']]), f)).toBe(false);
    expect(
      showCityChip(
        new Map([
          ['1', 'Pune'],
          ['2', 'Goa'],
        ]),
        f,
      ),
    ).toBe(true);
    f.extra['city_id'] = '1';
    expect(showCityChip(new Map(), f)).toBe(true);
  });
});
