/*
 * Checks the pure functions behind the dashboard charts, without drawing anything. The first half
 * covers the chart model: label texts, axis scales, bar widths, and the configs and rows built
 * from labels and values. The second half covers the summary model: how a KPI is written and which
 * cards a dashboard key gives for one block of server data. Most cases sit on an edge, such as
 * more values than labels, an empty list, a total of 0 or a value that is no number.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../util/read';
import {
  _num,
  _short,
  _titles,
  barWidth,
  barsConfig,
  doughnutConfig,
  doughnutRows,
  hbarRows,
  linesConfig,
  yMax,
} from './chart_model';
import { _charts, _fmt, kpiHint, kpiPct, reportParams, STATUS_COLOURS } from './summary_model';

describe('chart texts', () => {
  // 30 February has the form of a date but does not exist, so it stays as it is. So does 1.1,
  // which is an app version among the labels and must not turn into a day.
  it.each([
    ['2026-03-05', '5 Mar'],
    ['2026-12-31T10:00:00Z', '31 Dec'],
    ['2026-02-30', '2026-02-30'],
    ['Bengaluru', 'Bengaluru'],
    ['1.1', '1.1'],
  ])('_short(%s) is %s', (label, short) => expect(_short(label)).toBe(short));

  it('_num shows a decimal only for a fraction', () => {
    // A half is rounded away from zero for negatives too: -0.25 gives -0.3. Rounding with
    // Math.round(-2.5) / 10 would give -0.2.
    expect([_num(12), _num(12.36), _num(1234), _num(-0.25)]).toEqual(['12', '12.4', '1,234', '-0.3']);
  });

  it('_titles: every step-th label at the bottom, k above a thousand and no top value on the left', () => {
    const labels = Array.from({ length: 20 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
    const t = _titles(labels);
    // Twenty labels with a step of 4 leave texts at the indexes 0, 4, 8, 12 and 16, which are the
    // five days below.
    expect(t.step).toBe(4);
    expect(labels.map((_, i) => t.bottom(i)).filter((x) => x !== '')).toEqual([
      '1 Jan',
      '5 Jan',
      '9 Jan',
      '13 Jan',
      '17 Jan',
    ]);
    // The axis may ask for positions that are no label: -4 is a multiple of the step but lies
    // before the first, 20 is one past the last, and 1.5 falls between two.
    expect([t.bottom(-4), t.bottom(20), t.bottom(1.5)]).toEqual(['', '', '']);
    // The arguments are the value, the minimum and the maximum. 2000 is blank because it equals
    // the maximum, while 999.5 is under a thousand and keeps its plain form.
    expect([t.left(12000, 0, 20000), t.left(12500, 0, 20000), t.left(999.5, 0, 2000), t.left(2000, 0, 2000)]).toEqual([
      '12k',
      '12.5k',
      '999.5',
      '',
    ]);
    // On an axis without any height, 0 is also the maximum, yet it is still written.
    expect(t.left(0, 0, 0)).toBe('0');
    // The step stays at 1 for no labels, so it can be used as a divisor.
    expect(_titles([]).step).toBe(1);
  });
});

describe('bars and lines', () => {
  const s = (values: number[], name = 'A', colour = '#000000') => ({ name, colour, values });

  // The 999 is the third value for two labels, so it is not drawn and must not stretch the axis:
  // 25 × 1.12 = 28. With nothing above 0 the maximum is 1, which keeps the axis from having no
  // height.
  it('the y maximum is 1.12 × the largest value drawn, or 1 when nothing is above 0', () => {
    expect(yMax(['a', 'b'], [s([5, 10]), s([25, 0, 999])])).toBeCloseTo(28);
    expect(yMax(['a'], [s([0]), s([-3])])).toBe(1);
    expect(yMax([], [])).toBe(1);
  });

  // The expected width shares 350 of the 400 pixels among labels and series and takes 65% of a
  // share: 350 / 7 / 2 × 0.65 = 16.25. One label alone would give 227.5 and is held at 22; 366
  // labels would give about 0.3 and are raised to 2.
  it.each([
    [400, 7, 2, (350 / 7 / 2) * 0.65],
    [400, 1, 1, 22],
    [400, 366, 2, 2],
  ])('bar width in %i px for %i labels of %i series is %f', (width, n, series, w) => {
    expect(barWidth(width, n, series)).toBeCloseTo(w);
  });

  it('bars use only the first n values, pad short series with 0 and keep 2 pixels between bars', () => {
    const cfg = barsConfig(['a', 'b'], [s([1, 2, 3]), s([4])], 400);
    expect(cfg.data.datasets.map((d) => d.data)).toEqual([
      [1, 2],
      [4, 0],
    ]);
    // The thickness includes a border of 1 pixel on the left and right, hence the + 2. The
    // coloured part keeps the width from barWidth and two neighbours stay 2 pixels apart.
    const d = cfg.data.datasets[0]!;
    expect(d.barThickness).toBeCloseTo(barWidth(400, 2, 2) + 2);
    expect(d.borderWidth).toEqual({ left: 1, right: 1, top: 0, bottom: 0 });
    // The largest value drawn is 4, and 4 × 1.12 = 4.48.
    expect(cfg.options?.scales?.['y']?.max).toBeCloseTo(4.48);
    // With 400 labels in 300 pixels the width is at its minimum of 2, so the thickness is 4 and
    // the corners are rounded by just 1.
    const narrow = barsConfig(Array.from({ length: 400 }, String), [s([]), s([])], 300).data.datasets[0]!;
    expect([narrow.barThickness, narrow.borderRadius]).toEqual([
      4,
      { topLeft: 1, topRight: 1, bottomLeft: 0, bottomRight: 0 },
    ]);
  });

  it('lines stop at n points, run from 0 to at least 1, and have dots only below 15 labels', () => {
    const one = linesConfig(['2026-01-01'], [s([3, 4, 5])], true);
    expect(one.data.datasets[0]!.data).toEqual([{ x: 0, y: 3 }]);
    // One label would make an axis from 0 to 0, so the maximum is held at 1 or more.
    expect([one.options?.scales?.['x']?.min, one.options?.scales?.['x']?.max]).toEqual([0, 1]);
    expect(one.data.datasets[0]!.fill).toBe('origin');
    // The two digits added to the colour are its alpha: hex 26 is 38 of 255, about 15%.
    expect(one.data.datasets[0]!.backgroundColor).toBe('#00000026');
    const dots = (n: number) =>
      linesConfig(Array.from({ length: n }, String), [s([])], false).data.datasets[0]!.pointRadius;
    expect([dots(14), dots(15)]).toEqual([3, 0]);
    const short = linesConfig(['a', 'b', 'c'], [s([1])], false);
    // Unlike bars, a short line is not padded with 0, which would draw a fall that is not in the
    // data. The axis still spans all three labels, from 0 to 2.
    expect(short.data.datasets[0]!.data).toEqual([{ x: 0, y: 1 }]);
    expect(short.options?.scales?.['x']?.max).toBe(2);
  });
});

describe('doughnut and horizontal bars', () => {
  it('a zero value has no slice but a row of 0 and 0%; colours repeat past the last', () => {
    const labels = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    const values = [1, 0, 1, 1, 1, 1, 1, 1, 1];
    const cfg = doughnutConfig(labels, values, STATUS_COLOURS);
    expect(cfg.data.labels).toEqual(['a', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    // Dropping the zero moves i to the eighth slice, but its colour still comes from its own index
    // 8, which wraps to the first colour. Slices and table rows therefore agree.
    expect((cfg.data.datasets[0]!.backgroundColor as string[]).at(-1)).toBe(STATUS_COLOURS[0]);
    const rows = doughnutRows(labels, values, STATUS_COLOURS);
    expect(rows[1]).toEqual({ colour: STATUS_COLOURS[1], label: 'b', value: '0', pct: '0%' });
    // The values add up to 8, so one of them is 12.5%, shown as 13%.
    expect(rows[0]!.pct).toBe('13%');
    expect(rows[8]!.colour).toBe(STATUS_COLOURS[0]);
    // A label without a value gets no row at all, not a row of 0.
    expect(doughnutRows(['x', 'y'], [1.5], STATUS_COLOURS)).toEqual([
      { colour: STATUS_COLOURS[0], label: 'x', value: '1.5', pct: '100%' },
    ]);
  });

  // The text keeps the real value while the fill is held between 0 and 1, so 120 of 100 reads 120%
  // on a full bar. Without a maximum the largest value takes its place: 2.5 of 10 fills 0.25. All
  // zeros must give 0, not the NaN of 0 ÷ 0.
  it('bars fill to value ÷ maximum, clamped, and stay empty when everything is 0', () => {
    expect(hbarRows(['a', 'b', 'c'], [50, 120, -5], 100, '%').map((r) => [r.value, r.fill])).toEqual([
      ['50%', 0.5],
      ['120%', 1],
      ['-5%', 0],
    ]);
    expect(hbarRows(['a', 'b'], [2.5, 10], null, ' km').map((r) => [r.value, r.fill])).toEqual([
      ['2.5 km', 0.25],
      ['10 km', 1],
    ]);
    expect(hbarRows(['a', 'b'], [0, 0], null, '').map((r) => r.fill)).toEqual([0, 0]);
  });
});

describe('summary dashboard cards', () => {
  // Numbers may arrive as text, so '1234.5' is still rounded and grouped. A value that cannot be
  // read as a number is shown as it came, with its unit, and a missing one is a dash without any
  // unit.
  it.each([
    [{ value: 12, fmt: 'km' }, '12 km'],
    [{ value: 12.36, fmt: 'km' }, '12.4 km'],
    [{ value: 'x', fmt: 'km' }, 'x km'],
    [{ value: 87.5, fmt: 'pct' }, '87.5%'],
    [{ value: '1234.5', fmt: 'count' }, '1,235'],
    [{ fmt: 'pct' }, '—'],
  ])('_fmt(%j) is %s', (kpi, text) => expect(_fmt(kpi)).toBe(text));

  it('hint, bar and the report parameters of a KPI', () => {
    expect([kpiHint({ report: 'r' }), kpiHint({})]).toEqual(['ⓘ Definition · report', 'ⓘ Definition']);
    expect([kpiPct({ fmt: 'pct', value: '40' }), kpiPct({ fmt: 'km', value: 4 }), kpiPct({ fmt: 'pct' })]).toEqual([
      40,
      null,
      null,
    ]);
    // Keys outside the list, like extra, are dropped, and a null city stays null. toEqual treats
    // undefined and absent alike, so the two undefined keys may also be missing from the result.
    expect(reportParams({ date_from: 'a', date_to: 'b', city_id: null, extra: 1 })).toEqual({
      date_from: 'a',
      date_to: 'b',
      country_id: undefined,
      state_id: undefined,
      city_id: null,
    });
  });

  // The '4' and the 'x' are there on purpose: one is a number sent as text, the other cannot be
  // read and has to count as 0.
  const charts: Json = {
    daily: {
      labels: ['2026-03-01', '2026-03-02'],
      present: [3, '4'],
      exceptions: [1, 'x'],
      distance: [1.5, 2],
      late: [1, 0],
      incomplete: [0, 1],
      gaps: [2, 3],
      delayed: [1, 1],
      rejected: [0, 2],
    },
    status: { labels: ['present', 'late'], values: [8, 2] },
    cities: { labels: ['Pune'], values: [80] },
    employees: { labels: ['Asha'], values: [12] },
    duration: { labels: ['< 2 h'], values: [5] },
    accuracy: { labels: ['≤ 20 m'], values: [9] },
    versions: { labels: ['1.1'], values: [30] },
  };
  // Reduces the cards to titles, chart kinds and series names, so the lists below compare layout
  // and not data.
  const shape = (key: string, c: unknown = charts) =>
    _charts(key, c).map((card) => [
      card.title,
      card.charts.map((x) =>
        x.kind === 'bars' || x.kind === 'lines' ? `${x.kind}:${x.series.map((s) => s.name).join('+')}` : x.kind,
      ),
    ]);

  it('draws the listed cards for each key, and the device health cards for any other', () => {
    expect(shape('executive')).toEqual([
      ['Daily attendance and exceptions', ['bars:Present+Exceptions']],
      ['Daily estimated distance (km)', ['lines:Est. distance (km)']],
    ]);
    expect(shape('attendance')).toEqual([
      ['Status mix', ['doughnut']],
      ['Daily attendance, late and incomplete', ['lines:Present+Late+Incomplete']],
      ['City-wise attendance %', ['hbars']],
    ]);
    expect(shape('movement')).toEqual([
      ['Daily estimated distance and gaps', ['bars:Est. distance (km)', 'lines:Gaps']],
      ['Top employees by estimated distance (km)', ['hbars']],
      ['Tracking duration per employee-day', ['bars:Employee-days']],
      ['City-wise estimated distance (km)', ['hbars']],
    ]);
    expect(shape('health')).toEqual(shape('anything'));
    expect(shape('health').map((c) => c[0])).toEqual([
      'GPS accuracy of valid points',
      'Delayed and rejected points per day',
      'App versions on approved phones',
    ]);
  });

  it('reads series as numbers (0 for the unreadable), and missing blocks as empty', () => {
    const bars = _charts('executive', charts)[0]!.charts[0]!;
    expect(bars).toMatchObject({ labels: ['2026-03-01', '2026-03-02'], legend: true });
    // The check of the kind narrows the type. For another kind the expression is false and the
    // comparison fails.
    expect(bars.kind === 'bars' && bars.series.map((s) => s.values)).toEqual([
      [3, 4],
      [1, 0],
    ]);
    const movement = _charts('movement', charts);
    expect(movement[0]!.charts[1]).toMatchObject({ area: false, height: 120 });
    expect(movement[1]!.charts[0]).toMatchObject({ maximum: null, suffix: ' km', values: [12] });
    expect(_charts('attendance', charts)[2]!.charts[0]).toMatchObject({ maximum: 100, suffix: '%' });
    // With no data at all the cards are still built, with empty lists that the views turn into
    // their empty text.
    const empty = _charts('attendance', null);
    expect(empty[0]!.charts[0]).toMatchObject({ labels: [], values: [] });
  });
});
