/*
 * Pins the report rules to literal inputs and outputs, with no rendering or server. Table-driven
 * cases cover number parsing, cell texts and sort changes; the rest compare whole badges,
 * coordinates, pages and card layouts. Cases share no state, so their order is free. Card cases
 * build their columns through `columnsOf`, so a change in how definitions are read can fail them
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  _toInt,
  attendanceBadges,
  badgeOf,
  cardLayout,
  choiceFiltersOf,
  columnsOf,
  coordsOf,
  jsonText,
  nextSort,
  readReportPage,
  reportLabel,
  reportNumber,
  reportPct,
} from './report_model';

describe('_toInt', () => {
  // Text is trimmed and must then be all digits with an optional sign, so " -3 " passes while
  // "12abc" fails instead of being cut to 12.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    [12.5, null],
    ['12.5', null],
    ['', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (v, n) => expect(_toInt(v)).toBe(n));
});

describe('cell texts', () => {
  // Rounding comes before `toFixed`: 2.005 alone would print "2.00", and -0.04 would print "-0.0".
  // Trailing zeros go afterwards, so 3.1 passes through "3.10".
  it.each<[unknown, number, string]>([
    [1234, 1, '1,234'],
    [12.46, 1, '12.5'],
    [3.1, 2, '3.1'],
    ['2.005', 2, '2.01'],
    [-0.04, 1, '0'],
    ['n/a', 1, 'n/a'],
    [null, 2, '—'],
  ])('number rule: %j with %i decimals is %s', (v, d, out) => expect(reportNumber(v, d)).toBe(out));

  // Unlike `reportNumber`, unreadable text becomes zero rather than being shown as it is; only
  // null and undefined give the dash.
  it.each<[unknown, string]>([
    [12.34, '12.3%'],
    ['1234.56', '1234.6%'],
    ['abc', '0.0%'],
    [null, '—'],
  ])('pct %j is %s', (v, out) => expect(reportPct(v)).toBe(out));

  // The empty check follows the underscore replacement and does not trim, so "_" stays a single
  // space.
  it.each<[unknown, string]>([
    ['on_time', 'On time'],
    ['n/a', 'N/a'],
    ['check-in', 'Check-in'],
    ['_', ' '],
    ['', '—'],
    [null, '—'],
  ])('reportLabel %j is %j', (v, out) => expect(reportLabel(v)).toBe(out));

  it('badges take the reports’ own tones, unknown codes neutral', () => {
    expect(badgeOf('open')).toEqual({ label: 'Open', tone: 'negative' });
    expect(badgeOf('acknowledged')?.tone).toBe('critical');
    expect(badgeOf('n/a')).toEqual({ label: 'N/a', tone: 'neutral' });
    // "ok" is missing from the tone table and falls back to neutral, whereas "n/a" is listed there
    // as neutral.
    expect(badgeOf('ok')).toEqual({ label: 'Ok', tone: 'neutral' });
    expect(badgeOf('')).toBeNull();
  });

  it('attendance: the status badge then the set flags in their order', () => {
    const labels = (v: unknown, row: object) => attendanceBadges(v, row as never).map((b) => `${b.label}/${b.tone}`);
    // The row names `corrected` first, yet the flag table sets the order. The text "1" sets no
    // flag here, though `flagSet` accepts it.
    expect(labels('present', { corrected: true, late: 1, early_departure: '1' })).toEqual([
      'Present/positive',
      'Late Arrival/critical',
      'Corrected/info',
    ]);
    expect(labels('on_leave', {})).toEqual(['On leave/neutral']);
    expect(labels(null, {})).toEqual(['—/neutral']);
  });

  it('coords: two entries with a first one, every value encoded into the map address', () => {
    expect(coordsOf([18.52, 73.85])).toEqual({
      text: '18.52, 73.85',
      url: 'https://www.openstreetmap.org/?mlat=18.52&mlon=73.85#map=17/18.52/73.85',
    });
    // Unencoded, "&" would start another query parameter and "#" would end the query early.
    expect(coordsOf(['1&x=2#y', '3/4'])!.url).toBe(
      'https://www.openstreetmap.org/?mlat=1%26x%3D2%23y&mlon=3%2F4#map=17/1%26x%3D2%23y/3%2F4',
    );
    expect([coordsOf([18.5]), coordsOf([null, 2]), coordsOf('18,73')]).toEqual([null, null, null]);
  });

  it('json: the first six entries of an object, else the text', () => {
    const eight = JSON.stringify({ a: 1, b: 'x', c: { d: 1 }, e: [1], f: null, g: true, h: 7, i: 8 });
    // Entries seven and eight, `h` and `i`, are cut; nested values stay JSON.
    expect(jsonText(eight)).toBe('a: 1 · b: x · c: {"d":1} · e: [1] · f: null · g: true');
    expect(jsonText('{broken')).toBe('{broken');
    expect(jsonText(42)).toBe('42');
    expect(jsonText(null)).toBe('—');
  });
});

describe('definitions and answers', () => {
  it('reads columns and an answer leniently', () => {
    expect(columnsOf({ columns: [{ key: 'a', label: 'A', type: 'km', align: 'end' }, 'x', { key: 'b' }] })).toEqual([
      { key: 'a', label: 'A', type: 'km', end: true },
      { key: 'b', label: '', type: '', end: false },
    ]);
    // 7.9 is truncated, not rounded, and the non-object row 2 is dropped.
    expect(readReportPage({ rows: [{ a: 1 }, 2], total: 7.9, page: '3' })).toEqual({
      rows: [{ a: 1 }],
      total: 7,
      page: 3,
    });
    expect(readReportPage({})).toEqual({ rows: [], total: 0, page: null });
  });

  // An empty choice clears the column and resets the direction.
  it.each<[string, string, string, string, string]>([
    ['', 'asc', 'a', 'a', 'asc'],
    ['a', 'asc', 'a', 'a', 'desc'],
    ['a', 'desc', 'a', 'a', 'asc'],
    ['a', 'desc', 'b', 'b', 'asc'],
    ['a', 'desc', '', '', 'asc'],
  ])('sort %s %s, chosen %j, gives %s %s', (sort, dir, chosen, s2, d2) => {
    expect(nextSort({ sort, dir: dir as 'asc' | 'desc' }, chosen)).toEqual({ sort: s2, dir: d2 });
  });

  it('cards: the employee header takes the first "emp" column, the footer the first "replay"', () => {
    const cols = columnsOf({
      columns: [
        { key: 'e', label: 'E', type: 'emp' },
        { key: 'e2', label: 'E2', type: 'emp' },
        { key: 'r', label: 'R', type: 'replay' },
        { key: 'n', label: 'N' },
      ],
    });
    const full = cardLayout(cols, { employee_id: 1, work_date: '2024-03-05' });
    expect([full.header, full.lines.map((c) => c.key), full.replay?.key]).toEqual([true, ['e2', 'n'], 'r']);
    const bare = cardLayout(cols, {});
    // Without an employee, `e` returns to the lines, but `r` stays out even though no footer is
    // shown.
    expect([bare.header, bare.lines.map((c) => c.key), bare.replay]).toEqual([false, ['e', 'e2', 'n'], null]);
  });

  it('choice filters follow the definition, twice when listed twice', () => {
    // "geo" has no entry in `CHOICE_FILTERS`, so it is skipped.
    expect(choiceFiltersOf(['geo', 'resolution', 'sync_status', 'resolution']).map((f) => f.key)).toEqual([
      'resolution',
      'sync_status',
      'resolution',
    ]);
  });
});
