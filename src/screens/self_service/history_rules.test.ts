/*
 * Checks the history and day route rules as plain functions: raw server-shaped rows go in, and the
 * texts, queries and camera settings that the screens use come out. The first group covers the
 * period and the day rows, the second the route from its points to its figures and session lines.
 * Tests that depend on today set a fake clock, which is put back after each test. Expected clock
 * times run 5 hours 30 minutes ahead of the UTC timestamps, so 03:30Z reads 09:00.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoDate } from '../../ui/core';
import {
  _MyHistoryState,
  historyQuery,
  historyRowSubtitle,
  historyTotals,
  initialPeriod,
  isToday,
  limitPeriod,
  outsideNote,
  periodLabel,
  routeCamera,
  routeKpis,
  routePoints,
  sessionLine,
  stepDay,
} from './history_rules';

/**
 * Takes the month as 1 to 12, unlike `Date` itself, so `d(2024, 3, 5)` is 5 March while `new
 * Date(2024, 2, 5)` below means the same day.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const iso = (p: { from: Date; to: Date }) => `${isoDate(p.from)}..${isoDate(p.to)}`;

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('movement history period', () => {
  it('is read afresh at each use, at local midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59));
    expect(_MyHistoryState._today).toEqual(d(2024, 3, 5));
    // Two minutes later it is another day. A date stored when the module loaded would still say 5
    // March here.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1));
    expect(_MyHistoryState._today).toEqual(d(2024, 3, 6));
  });

  it("labels and asks for a chosen period, and for none the server's default", () => {
    const p = { from: d(2024, 3, 1), to: d(2024, 3, 15) };
    expect(periodLabel(p)).toBe('1 Mar 2024 – 15 Mar 2024');
    expect(historyQuery(p)).toEqual({ date_from: '2024-03-01', date_to: '2024-03-15' });
    expect([periodLabel(null), historyQuery(null)]).toEqual(['Last 14 days', null]);
    // 14 days with both ends counted: 9 from 21 to 29 February, a leap year, plus 5 in March.
    expect(iso(initialPeriod(null, d(2024, 3, 5)))).toBe('2024-02-21..2024-03-05');
  });

  it.each([
    [d(2024, 1, 1), d(2024, 3, 30), '2024-02-28..2024-03-30'],
    // Exactly 31 days after its start (32 calendar days) stays as chosen.
    [d(2024, 1, 1), d(2024, 2, 1), '2024-01-01..2024-02-01'],
    [d(2024, 3, 5), d(2024, 3, 5), '2024-03-05..2024-03-05'],
  ])('keeps a picked range to 31 days: %#', (start, end, out) => {
    // In the first row 1 January to 30 March is 89 days, so the start moves to 31 days before the
    // end, 28 February. The last row shows that a single day is a valid period.
    expect(iso(limitPeriod(start, end))).toBe(out);
  });

  it("sums the period's distances, unreadable ones as 0", () => {
    const rows = [{ distance_km: 10.25 }, { distance_km: '5' }, { distance_km: '' }];
    // 10.25 + 5 + 0 = 15.25, shown as 15.3. The row with the empty distance still counts as a day,
    // so the average is 15.25 / 3, about 5.1. The empty list below must give 0.0, not the result
    // of dividing by zero.
    expect(historyTotals(rows)).toEqual({ days: '3', distance: '15.3 km', hint: 'avg 5.1 km / day' });
    expect(historyTotals([])).toEqual({ days: '0', distance: '0.0 km', hint: 'avg 0.0 km / day' });
  });

  it.each([
    [{}, '— – — · 1 session · 0 points'],
    [{ sessions: 1, points: 1200, city: 'Pune' }, '— – — · 1 session · 1,200 points · Pune'],
    [{ sessions: 3, started_at: '09:05', ended_at: '18:30' }, '09:05 – 18:30 · 3 sessions · 0 points'],
  ])("writes a day row's subtitle %#", (row, out) => {
    // Missing values have different defaults: no session count means 1, no points means 0, and no
    // city leaves its part out altogether.
    expect(historyRowSubtitle(row)).toBe(out);
  });
});

describe('day route', () => {
  it('steps by calendar days and knows today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 10));
    expect(isToday('2024-03-05')).toBe(true);
    expect(isoDate(stepDay('2024-03-05', -1))).toBe('2024-03-04');
    // The result goes back through ISO text, the form in which the day route keeps its day.
    expect(isToday(isoDate(stepDay('2024-03-04', 1)))).toBe(true);
    expect(isoDate(stepDay('2024-03-01', -1))).toBe('2024-02-29');
  });

  it('centres one point at zoom 15 and fits more within a margin', () => {
    // The latitude is given as text on purpose: both forms must be read. With one point, first and
    // last are the same, hence the duration of zero.
    const one = routePoints({ points: [{ latitude: '12.5', longitude: 77.5, captured_at: '2024-03-05T04:00:00Z' }] });
    expect(routeCamera(one)).toEqual({ kind: 'centre', lat: 12.5, lng: 77.5, zoom: 15 });
    expect(routeKpis({}, one).find((k) => k.label === 'Duration')?.value).toBe('0h 0m');
    const two = routePoints({
      points: [
        { latitude: 1, longitude: 4 },
        { latitude: 3, longitude: 2 },
      ],
    });
    // The corners are the smallest and largest value of each axis, so neither has to be a point of
    // the route: (1, 4) and (3, 2) give (1, 2) and (3, 4).
    expect(routeCamera(two)).toEqual({
      kind: 'fit',
      bounds: [
        [1, 2],
        [3, 4],
      ],
      padding: 40,
      maxZoom: 16,
    });
    expect(routeCamera([])).toBeNull();
    // A bad position fails the whole list instead of being dropped, which is what lets the page
    // show an error.
    expect(() => routePoints({ points: [{ latitude: 'x', longitude: 1 }] })).toThrow();
  });

  it("gives the day's figures and notes the points outside the city", () => {
    const route = {
      distance_km: 12.4,
      points: [
        { latitude: 1, longitude: 1, captured_at: '2024-03-05T03:30:00Z', outside_city_boundary: true },
        { latitude: 1, longitude: 2, captured_at: '2024-03-05T05:10:00Z' },
        { latitude: 1, longitude: 3, captured_at: '2024-03-05T06:15:00Z', outside_city_boundary: true },
      ],
      sessions: [{}, {}],
    };
    const points = routePoints(route);
    // 03:30 to 06:15 is 165 minutes, so 2h 45m. The distance is the route's own field and is not
    // measured from the points.
    expect(routeKpis(route, points).map((k) => k.value)).toEqual(['12.4 km', '3', '09:00', '11:45', '2h 45m', '2']);
    expect(routeKpis({}, []).map((k) => k.value)).toEqual(['0 km', '0', '—', '—', '0h 0m', '0']);
    expect(outsideNote(points)).toBe('2 point(s) outside the assigned city boundary are shown in orange.');
    expect(outsideNote([])).toBeNull();
  });

  it('shows a session without an end as running until now', () => {
    expect(
      sessionLine({
        started_at: '2024-03-05T03:30:00Z',
        status: 'tracking',
        gps_permission_status: 'granted_when_in_use',
      }),
    ).toEqual({
      title: '09:00 – now',
      subtitle: 'GPS permission: Granted when in use',
      badge: 'Tracking',
      tone: 'positive',
    });
    // No permission field in this session, so no subtitle. The match is partial and leaves the
    // badge unchecked.
    expect(
      sessionLine({ started_at: '2024-03-05T03:30:00Z', ended_at: '2024-03-05T12:30:00Z', status: 'stopped' }),
    ).toMatchObject({
      title: '09:00 – 18:00',
      subtitle: null,
      tone: 'neutral',
    });
  });
});
