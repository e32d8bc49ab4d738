/*
 * Checks the plain functions behind the route tool screens: splitting a day into lines, colours by
 * accuracy, time texts, summary and comparison rows, the employee picker and the event lists.
 * Inputs are small literal objects shaped like server answers, often with values missing,
 * unreadable or given as text, because the functions must turn those into a dash, a zero or a
 * neutral colour. Nothing is mounted or fetched, and the cases share no changing state. Expected
 * clock times depend on the zone of the test run.
 */
import { describe, expect, it } from 'vitest';
import {
  _accColor,
  _fit,
  _hms,
  _runs,
  _stamp,
  AMBER,
  compareRows,
  datePickerRange,
  dayOf,
  employeeChipLabel,
  employeeMatches,
  employeeSubtitle,
  eventsCountText,
  eventTimes,
  eventLabel,
  GREEN,
  GREY,
  keptEvents,
  kindCounts,
  pointCardRows,
  pointSubtitle,
  positionText,
  RED,
  searchValue,
  summaryKpis,
  summaryNote,
  summaryRows,
} from './route_tools_model';

// The unit project runs in Asia/Kolkata (UTC+05:30).
const pt = (lat: number, gap: unknown = 0, extra: Record<string, unknown> = {}) => ({
  lat,
  lng: 77,
  gap_before: gap,
  ...extra,
});

// Latitudes serve as names for the points, so an expected [[1, 2], [3, 4]] reads as two lines
// through points 1, 2 and 3, 4. In that case the gap of 60 on point 3 closes the first line, and
// point 3 starts the next.
describe('_runs', () => {
  it.each([
    ['no points', [], []],
    ['one point draws nothing', [pt(1)], []],
    ['two points one line', [pt(1), pt(2)], [[1, 2]]],
    [
      'a gap closes the run before its point, a lone point after it draws nothing',
      [pt(1), pt(2), pt(3, 900)],
      [[1, 2]],
    ],
    [
      'a gap splits into two lines',
      [pt(1), pt(2), pt(3, 60), pt(4)],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['a gap on the first point changes nothing', [pt(1, 60), pt(2)], [[1, 2]]],
    ['numeric texts are read as numbers', [pt(1, 0, { lat: '12.5' }), pt(2, '0')], [[12.5, 2]]],
  ])('%s', (_name, points, lats) => {
    const lines = _runs(points, '#000');
    expect(lines.map((l) => l.positions.map((p) => p[0]))).toEqual(lats);
    // The opacity and weight used when the caller passes none. Cases without lines skip this loop.
    for (const l of lines) expect(l).toMatchObject({ opacity: 0.9, weight: 5 });
  });
});

describe('_fit', () => {
  it('gives the country-wide view without positions, else a fit with a 40-pixel margin', () => {
    expect(_fit([], 16)).toEqual({ kind: 'centre', lat: 22.5, lng: 79, zoom: 5 });
    // The second argument comes back as the zoom limit of the fit. `positions` is not compared
    // here.
    expect(_fit([[1, 2]], 15)).toMatchObject({ kind: 'fit', first: [1, 2], padding: 40, maxZoom: 15 });
  });
});

// The upper limits belong to the better band: 20 is still green and 50 still amber, while 20.5 and
// 51 fall into the next. Missing or unreadable values are grey, not red, as nothing is known about
// them.
describe('_accColor', () => {
  it.each([
    [20, GREEN],
    [20.5, AMBER],
    [50, AMBER],
    [51, RED],
    ['12', GREEN],
    [undefined, GREY],
    ['n/a', GREY],
  ])('%s gives %s', (acc, colour) => expect(_accColor(acc)).toBe(colour));
});

describe('time texts', () => {
  it('_hms: local time with seconds; unreadable shows itself, absent the dash', () => {
    // 04:11:10 UTC plus 5:30 hours.
    expect(_hms('2025-03-01T04:11:10Z')).toBe('09:41:10');
    expect(_hms('soon')).toBe('soon');
    expect(_hms(undefined)).toBe('—');
  });

  // Unlike _hms, an unreadable time gives a dash here and is not shown as it came.
  it('_stamp: the date in front only when the local date differs from the answer day', () => {
    expect(_stamp('2025-03-01T04:11:10Z', '2025-03-01')).toBe('09:41:10');
    // 18:33 UTC on 1 March is 00:03 on 2 March in Kolkata.
    expect(_stamp('2025-03-01T18:33:10Z', '2025-03-01')).toBe('2 Mar 2025 00:03:10');
    expect(_stamp('soon', '2025-03-01')).toBe('—');
    expect(_stamp(null, '2025-03-01')).toBe('—');
  });

  // Traces the rounding: a speed of 1.5 m/s is 5.4 km/h and shows as 5, an accuracy of 20.4 as 20
  // m. Coordinates have five decimals, also when the latitude arrives as text.
  it('a point received after midnight and an unreadable t in the card and row', () => {
    const p = { t: 'garbled', rx: '2025-03-01T18:33:10Z', acc: 20.4, speed: 1.5, lat: '12.3456789', lng: 77 };
    const card = Object.fromEntries(pointCardRows(p, '2025-03-01'));
    expect(card['Captured (device)']).toBe('—');
    expect(card['Received (server)']).toBe('2 Mar 2025 00:03:10');
    expect(card['Accuracy']).toBe('20 m');
    expect(card['Speed']).toBe('5 km/h');
    expect(card['Coordinates']).toBe('12.34568, 77.00000');
    expect(pointSubtitle(p, '2025-03-01')).toBe('±20 m · 5 km/h · received 2 Mar 2025 00:03:10');
    const bare = { t: '2025-03-01T04:11:10Z' };
    // The card's row carries null for a missing speed, while the subtitle below writes the dash
    // itself.
    expect(Object.fromEntries(pointCardRows(bare, '2025-03-01'))['Speed']).toBeNull();
    expect(pointSubtitle(bare, '2025-03-01')).toBe('accuracy — · speed — · received —');
  });

  it('the position text', () => {
    const pts = Array.from({ length: 1340 }, () => ({ t: '2025-03-01T04:11:10Z' }));
    // The index counts from 0, so 11 is shown as 12. The total has a thousands separator and the
    // time no seconds.
    expect(positionText(11, pts)).toBe('12 / 1,340 · 09:41');
    expect(positionText(0, [])).toBe('—');
  });
});

describe('summary', () => {
  // Counts and distance fall back to zero, but a duration or percentage that was not sent is a
  // dash, so it cannot be mistaken for a measured zero.
  it('shows dashes and zeros for absent values', () => {
    expect(summaryKpis({}, 0).map((k) => k.value)).toEqual(['0 km', '0', '—', '—']);
    expect(summaryRows({})).toEqual([
      ['Reporting gaps', '0 (—)'],
      ['Stationary', '—'],
      ['Avg accuracy', '—'],
    ]);
    expect(summaryNote(undefined)).toBe('Distance is estimated from recorded points; gaps over — are not bridged.');
  });

  // `coverage_pct` arrives as text and must still give the number 87.5 for the card's `pct`; the
  // other cards have none. There is no last point in the summary, so the rows end with the first
  // point's time.
  it('shows the server figures, with first and last point only when present', () => {
    const s = {
      distance_km: 12.4,
      coverage_pct: '87.5',
      gap_count: 2,
      gaps: '32m 00s',
      first_point_at: '2025-03-01T04:11:10Z',
    };
    expect(summaryKpis(s, 1340).map((k) => [k.value, k.pct])).toEqual([
      ['12.4 km', null],
      ['1,340', null],
      ['—', null],
      ['87.5%', 87.5],
    ]);
    expect(summaryRows(s).map((r) => r[1])).toEqual(['2 (32m 00s)', '—', '—', '09:41']);
    expect(summaryNote(900)).toContain('gaps over 15m 00s are not bridged.');
  });
});

describe('employee and date bar', () => {
  const list = [{ id: 7, name: 'Asha Rao', employee_code: 'abc123' }];

  // A null list means not loaded, and the error tells a failed load from a running one. With a
  // loaded list, an unknown id falls back to its number instead of "Loading…".
  it.each([
    ['none chosen', null, null, null, 'Select employee'],
    ['loaded and found', 7, list, null, 'Asha Rao (abc123)'],
    ['still loading', 7, null, null, 'Loading…'],
    ['load failed', 7, null, 'No connection.', 'Employee #7'],
    ['not in the list', 9, list, null, 'Employee #9'],
    ['absent name and code', 3, [{ id: 3 }], null, ' ()'],
  ])('chip label: %s', (_n, id, l, err, label) => expect(employeeChipLabel(id, l, err)).toBe(label));

  it('searches name and code, ignoring case and the blanks around it', () => {
    const q = searchValue('  ABC ');
    expect(employeeMatches(list[0]!, q)).toBe(true);
    // Matches across the border between name and code, so the two are searched as one text with a
    // blank between them.
    expect(employeeMatches(list[0]!, searchValue('rao abc'))).toBe(true);
    expect(employeeMatches({ name: 'Ben' }, q)).toBe(false);
    // An empty search keeps every employee, even one without a code.
    expect(employeeMatches({ name: 'Ben' }, '')).toBe(true);
  });

  it('subtitle: code and city, the city map as fallback, nothing when both are absent', () => {
    expect(employeeSubtitle({ employee_code: 'E1', city_name: 'Pune' })).toBe('E1 · Pune');
    expect(employeeSubtitle({ employee_code: 'E1', city: { name: 'Goa' } })).toBe('E1 · Goa');
    // An empty code counts as absent, so no separator is left in front of the city.
    expect(employeeSubtitle({ employee_code: '', city_name: 'Pune' })).toBe('Pune');
    expect(employeeSubtitle({})).toBe('');
  });

  // The initial date has to lie between first and last. The range normally opens on 1 January
  // 2024, and an earlier date moves that start back to itself.
  it('picker range: a date before 2024 opens the range, a future or unreadable date becomes today', () => {
    const now = new Date(2025, 5, 10, 15, 0);
    // Midnight, although `now` is 15:00: the range is made of whole days.
    const today = new Date(2025, 5, 10);
    expect(datePickerRange('2023-11-05', now)).toEqual({
      initial: new Date(2023, 10, 5),
      first: new Date(2023, 10, 5),
      last: today,
    });
    expect(datePickerRange('2025-02-01', now).first).toEqual(new Date(2024, 0, 1));
    expect(datePickerRange('2025-07-01', now).initial).toEqual(today);
    expect(datePickerRange('garbage', now).initial).toEqual(today);
  });
});

describe('timelines', () => {
  const ev = (type: string, extra = {}) => ({ type, at: '2025-03-01T04:00:00Z', ...extra });
  const day = ['login', 'start_day', 'moving', 'stopped', 'moving', 'gap', 'moving', 'end_day', 'logout'].map((t) =>
    ev(t),
  );

  // "moving" occurs three times but stays in third place, where it first appeared. The counts add
  // up to the nine events kept.
  it('the movement timeline keeps all, counted in order of first appearance', () => {
    const kept = keptEvents(day, false);
    expect(eventsCountText(kept.length)).toBe('9 events');
    expect(kindCounts(kept)).toEqual([
      ['login', 1],
      ['start_day', 1],
      ['moving', 3],
      ['stopped', 1],
      ['gap', 1],
      ['end_day', 1],
      ['logout', 1],
    ]);
  });

  // Of the nine events, three "moving" and one "stopped" are dropped, along with "note" and the
  // event without a type. The rest keep their order.
  it('the interruption timeline drops stretches and unknown kinds', () => {
    const kept = keptEvents([...day, ev('note'), { at: 'x' }, ev('exception')], true);
    expect(kept.map((e) => e.type)).toEqual(['login', 'start_day', 'gap', 'end_day', 'logout', 'exception']);
    expect(keptEvents([ev('moving')], true)).toEqual([]);
  });

  // Missing types share the empty key, so two of them give one entry with a count of 2.
  it('an event without type is counted as an unknown kind in the movement timeline', () => {
    expect(kindCounts(keptEvents([{ at: 'x' }, ev('note'), { at: 'y' }], false))).toEqual([
      ['', 2],
      ['note', 1],
    ]);
  });

  it.each([
    [0, '0 events'],
    [1, '1 event'],
    [12, '12 events'],
  ])('%i kept gives %s', (n, t) => expect(eventsCountText(n)).toBe(t));

  it('labels and times', () => {
    expect(eventLabel(ev('end_day'))).toBe('End day');
    expect(eventLabel(ev('gap', { label: 'No GPS' }))).toBe('No GPS');
    // An empty end is treated like a missing one: the start stands alone, with no dash after it.
    expect(eventTimes(ev('gap', { end: '' }))).toBe('09:30');
    expect(eventTimes(ev('gap', { end: '2025-03-01T05:00:00Z' }))).toBe('09:30 – 10:30');
  });
});

describe('comparison table', () => {
  it('reads each day, the gap count alone and the dash for absent or empty', () => {
    // The entry 'junk' is not an object and is not counted, which leaves two valid points. Neither
    // has a time, so the first and last point are dashes.
    const a = dayOf({
      date: '2025-03-03',
      points: [{}, {}, 'junk'],
      summary: { distance_km: 4.2, tracking: '6h 10m', stationary: '', gap_count: 0, coverage_pct: 91 },
    });
    // A day missing from the answer still fills its column: distance and points are zero, the rest
    // are dashes. Its gap count is a dash too, while Day A's real 0 stays "0".
    const b = dayOf(undefined);
    expect(compareRows(a, b)).toEqual([
      ['Date', '3 Mar 2025', '—'],
      ['Est. distance', '4.2 km', '0 km'],
      ['Valid points', '2', '0'],
      ['First point', '—', '—'],
      ['Last point', '—', '—'],
      ['Tracked span', '6h 10m', '—'],
      ['Stationary', '—', '—'],
      ['Reporting gaps', '0', '—'],
      ['Coverage', '91%', '—'],
    ]);
  });
});
