/*
 * Builds chart configurations and tooltip lines from small literal rows and compares plain values,
 * so no canvas or chart is drawn. The axis limits, series data and label lines are computed when
 * the configuration is built, which is why they can be read straight from the returned object. The
 * doughnut case passes its input through the model first, since the chart takes finished sections.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../util/read';
import { barTooltip, citiesChart, cityTooltip, groupedBars, mixChart, wrapLabel } from './attendance_charts';
import { mixModel } from './attendance_register_model';

const yMax = (c: { options?: unknown }) => (c.options as { scales: { y: { max: number } } }).scales.y.max;

describe('the charts from the overview', () => {
  it('runs the city lines’ axis to ceil(m × 1.15) + 1 and fills under Present only', () => {
    const c = citiesChart([{ city: 'Pune', present: 10, absent: 2 }]);
    // The largest value is 10: 10 × 1.15 = 11.5, rounded up to 12, plus one is 13.
    expect(yMax(c)).toBe(13);
    expect(c.data.datasets.map((d) => [d.label, d.fill, d.borderColor])).toEqual([
      ['Present', 'origin', '#c9a46a'],
      ['Absent', false, '#e5484d'],
    ]);
    const x = c.options!.scales!['x'] as { min: number; max: number };
    // Cities sit at x = 0, 1, 2 and so on; half a step on each side keeps a single city centred.
    expect([x.min, x.max]).toEqual([-0.5, 0.5]);
  });

  it('gives a city’s Present point a second line with the values as sent', () => {
    const city: Json = { city: 'Pune', pct: 87.5, incomplete: 3, pending_review: 2, late: 1 };
    // Incomplete stays 3 here: the tooltip does not add the 2 pending review, unlike the bars
    // below.
    expect(cityTooltip(city, 0, 10)).toEqual(['Present: 10', 'Attendance 87.5% · Incomplete 3 · Late 1']);
    expect(cityTooltip(city, 1, 2)).toEqual(['Absent: 2']);
    expect(cityTooltip({ city: 'Pune' }, 0, 10)).toEqual(['Present: 10']);
  });

  it('groups four series per row, pending review in Incomplete, the axis to ceil(m × 1.12) + 1', () => {
    const rows = [
      { date: '2025-03-01', present: 10, incomplete: 1, pending_review: 2, absent: 0, late: 4 },
      { date: '2025-03-02', present: 3 },
    ];
    const c = groupedBars({ rows, label: (r) => String(r['date']), title: () => '', perGroup: 70 });
    expect(c.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Present', [10, 3]],
      ['Incomplete', [3, 0]],
      ['Absent', [0, 0]],
      ['Late', [4, 0]],
    ]);
    expect(yMax(c)).toBe(13);
    // A row without values counts as 0, and the added one keeps the axis from collapsing to no
    // height.
    expect(yMax(groupedBars({ rows: [{}], label: () => '', title: () => '', perGroup: 70 }))).toBe(1);
  });

  it('titles only the Present bar’s tooltip', () => {
    const title = (r: Json) => `${String(r['name'])} · ${String(r['code'])}`;
    expect(barTooltip({ name: 'Asha', code: 'E1' }, 0, 5, title)).toEqual(['Asha · E1', 'Present: 5']);
    expect(barTooltip({ name: 'Asha', code: 'E1' }, 3, 2, title)).toEqual(['Late: 2']);
  });

  it('makes the doughnut’s sections from the mix, without touch', () => {
    const c = mixChart(
      mixModel([
        { key: 'present', value: 3 },
        { key: 'absent', value: 1 },
      ]).sections,
    );
    expect(c.data.datasets[0]!.data).toEqual([3, 1]);
    expect(c.options!.events).toEqual([]);
  });

  it('wraps a city name into two lines at most, cutting the rest', () => {
    expect(wrapLabel('Pune', 12, 2)).toEqual(['Pune']);
    expect(wrapLabel('Navi Mumbai West', 12, 2)).toEqual(['Navi Mumbai', 'West']);
    // The first word alone exceeds 12, so it keeps 11 characters plus the ellipsis; "Central East"
    // is exactly 12 and stays whole.
    expect(wrapLabel('Thiruvananthapuram Central East', 12, 2)).toEqual(['Thiruvanant…', 'Central East']);
    // Eight lines result; the second kept one gets the ellipsis to show that more followed.
    expect(wrapLabel('A b c d e f g h i j k l m n o p', 4, 2)).toEqual(['A b', 'c d…']);
  });
});
