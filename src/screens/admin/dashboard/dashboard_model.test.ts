/*
 * Checks the pure functions that turn the overview and city summary answers into card texts, map
 * moves, timeline items and table rows. Plain JSON goes in and the formatted result is compared as
 * a whole, so order, dashes and rounding all count. No state is shared between the cases, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../util/read';
import { _fit, coverageRows, delta, kpiSpecs, summaryRows, timelineItems } from './dashboard_model';

describe('KPI cards', () => {
  it.each([
    // value, prev, inverse, hint
    [45, 50, false, '▼ 10% vs. yesterday (worse)'],
    [55, 50, false, '▲ 10% vs. yesterday'],
    [12, 8, true, '▲ 50% vs. yesterday (worse)'],
    [6, 8, true, '▼ 25% vs. yesterday'],
    [50, 50, false, '▲ 0% vs. yesterday'],
    [8, 8, true, '▲ 0% vs. yesterday'],
    // 2.5 and -2.5 round away from zero
    ['102.5', '100', false, '▲ 3% vs. yesterday'],
    [97.5, 100, false, '▼ 3% vs. yesterday (worse)'],
    [5, 0, false, null],
    [5, null, false, null],
    [null, 5, false, null],
    ['n/a', 5, false, null],
  ])('value %s against prev %s (inverse %s): %s', (value, prev, inverse, hint) => {
    // The arrow follows the sign of the rounded change alone, and `inverse` only decides whether
    // "(worse)" is added. For 12 against 8 that is 100 × 4 / 8 = 50, a rise, which is worse for
    // the inverse KPI. A change of 0 shows ▲ and is never worse. A `prev` of 0 gives null because
    // no percentage of zero exists.
    expect(delta({ value, prev }, inverse)).toBe(hint);
  });

  it('show values, bars and reports by the table, with dashes for what is missing', () => {
    // `of` and the distance are strings here, so this also covers numeric text. The bar is 100 ×
    // 42 / 60 = 70.
    const full = kpiSpecs({
      kpis: {
        in_field: { value: 42, of: '60', prev: 40 },
        distance_km: { value: '1234.56', prev: 1000 },
        exceptions: { value: 12, prev: 8 },
        on_time_pct: { value: 87.5, prev: 90 },
      },
    });
    expect(full.map((k) => [k.label, k.value, k.pct, k.report, k.params])).toEqual([
      ['Active in field', '42 / 60', 70, 'last-reported-location', 'geo'],
      ['Distance today', '1,234.6 km', null, 'daily-movement-summary', 'range'],
      ['Tracking exceptions', '12', null, 'tracking-exceptions', 'range'],
      ['On-time starts', '87.5%', 87.5, 'late-arrival', 'range'],
    ]);
    expect(full[2]!.hint).toBe('▲ 50% vs. yesterday (worse)');
    // With `of` at 0 there is no share to draw, so `pct` is null instead of a division by zero.
    // The last dash is the shorter EN_DASH of the on-time card, not the formatter's dash.
    const empty = kpiSpecs({ kpis: { in_field: { of: 0 } } });
    expect(empty.map((k) => [k.value, k.pct, k.hint])).toEqual([
      ['— / 0', null, null],
      ['— km', null, null],
      ['—', null, null],
      ['–', null, null],
    ]);
    expect(kpiSpecs(null)[0]!.value).toBe('— / —');
    // A known `of` with a missing value counts as 0 of 4, so the bar is empty but still there.
    expect(kpiSpecs({ kpis: { in_field: { of: 4 } } })[0]!.pct).toBe(0);
  });
});

describe('_fit', () => {
  const e = (lat: unknown, lng: unknown): Json => ({ latitude: lat, longitude: lng });
  it('does nothing without a position, moves to a single one at 13 and fits several up to 14', () => {
    expect(_fit([e(null, 1), e('x', 2)])).toEqual({ kind: 'none' });
    // The entry without a latitude is dropped before the points are counted, which leaves one
    // point and so a move, not a fit.
    expect(_fit([e(null, 1), e('12.5', 77)])).toEqual({ kind: 'move', at: [12.5, 77], zoom: 13 });
    expect(_fit([e(1, 2), e(3, 4)])).toEqual({
      kind: 'fit',
      points: [
        [1, 2],
        [3, 4],
      ],
      padding: 36,
      maxZoom: 14,
    });
  });
});

describe('sections', () => {
  it('timeline: last item first, unknown kinds as start, the third line without empty parts', () => {
    // The order is the input reversed, not a sort by time: the item without `at` comes first only
    // because it was last.
    const items = timelineItems({
      activity: [
        { at: '09:05', type: 'start', title: 'Started', who: 'Asha', where: 'Pune' },
        { at: '10:00', type: 'coffee', title: 'Odd', who: 'Ravi', where: '', meta: 'late' },
        { type: 'exception', title: 'GPS off', who: 'Omar', where: '', meta: '' },
      ],
    });
    expect(items.map((i) => [i.time, i.kind, i.detail])).toEqual([
      ['—', 'exception', null],
      ['10:00', 'start', 'late'],
      ['09:05', 'start', 'Pune'],
    ]);
    expect(timelineItems({})).toEqual([]);
  });

  it('coverage: percentages of active, 0 without active, over 100 with a full bar', () => {
    const rows = coverageRows({
      coverage: [
        { city: 'Pune', active: 8, reporting: 6 },
        { city: 'Goa', active: 0, reporting: 2 },
        { city: 'Agra', active: '4', reporting: '5' },
        { city: 'Ooty', active: 'x' },
      ],
    });
    // Agra's 5 of 4 keeps 125 as its text while the bar stops at 1. Ooty's unreadable `active` and
    // missing `reporting` both count as 0.
    expect(rows.map((r) => [r.counts, r.pct, r.fill])).toEqual([
      ['6 / 8', 75, 0.75],
      ['2 / 0', 0, 0],
      ['5 / 4', 125, 1],
      ['0 / 0', 0, 0],
    ]);
  });

  it('summary table: the unassigned row cannot be opened, totals only with rows', () => {
    const { rows, totals } = summaryRows({
      rows: [
        { country: 'India', state: 'KA', city: 'Bengaluru', city_id: 4, total_active_employees: 1200 },
        { country: null, state: null, city: 'Not assigned', currently_reporting: 3 },
        { city: 'Odd', city_id: '5' },
      ],
      totals: { total_active_employees: 1203, location_events_today: 98765 },
    });
    // The text '5' is refused as an id although counts accept numeric text, so only a real whole
    // number makes a row open.
    expect(rows.map((r) => r.cityId)).toEqual([4, null, null]);
    expect(rows[0]!.counts).toEqual(['1,200', '—', '—', '—', '—', '—']);
    expect(totals).toEqual(['1,203', '—', '—', '—', '—', '98,765']);
    expect(summaryRows({ rows: [], totals: { total_active_employees: 1 } }).totals).toBeNull();
    expect(summaryRows(null)).toEqual({ rows: [], totals: null });
  });
});
