/*
 * Checks the readings of live records with plain objects as input and a fixed NOW, so ages come
 * out the same on each run. Most cases are tables of a value and the expected result, chosen at
 * the limits: just under the moving speed, halves when rounding, and missing or unreadable fields.
 * Only the refresh interval depends on shared state, the Perms profile, which is put back after
 * each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Perms } from '../../../perms';
import {
  _photoVersion,
  directionsUrl,
  legendLabel,
  liveAgeSeconds,
  liveCount,
  liveMetaText,
  liveRefreshSeconds,
  liveSheetRows,
  liveStatusOf,
  pillText,
  sortLive,
  staleWarning,
} from './live_map_model';

const NOW = new Date('2024-03-05T10:00:00Z');

describe('liveStatusOf', () => {
  // The speed limit is inclusive: '1.5' is on route and 1.49 is not, and a numeric string counts
  // as a number. Speed decides for 'fresh', for an unknown status such as 'paused' and for none,
  // but not for 'stale'. The name 'constructor' exists on every plain object, so it shows that
  // only the table's own keys are looked up.
  it.each([
    [{ tracking_status: 'fresh', speed_mps: '1.5' }, 'route'],
    [{ tracking_status: 'fresh', speed_mps: 1.49 }, 'site'],
    [{ tracking_status: 'fresh' }, 'site'],
    [{ tracking_status: 'fresh', speed_mps: '' }, 'site'],
    [{ tracking_status: 'paused', speed_mps: 3 }, 'route'],
    [{ speed_mps: 9 }, 'route'],
    [{ tracking_status: 'stale', speed_mps: 9 }, 'stale'],
    [{ tracking_status: 'permission_issue' }, 'alert'],
    [{ tracking_status: 'ended' }, 'ended'],
    [{ tracking_status: 'not_started' }, 'off'],
    [{ tracking_status: 'no_location' }, 'waiting'],
    [{ tracking_status: 'constructor' }, 'site'],
  ])('%j is %s', (e, want) => expect(liveStatusOf(e)).toBe(want));
});

describe('counting and order', () => {
  it('sorts by status rank, then by name without case, leaving the input alone', () => {
    const input = [
      { employee_name: 'adam', tracking_status: 'fresh' },
      { employee_name: 'Chen', tracking_status: 'ended' },
      { employee_name: 'Zed', tracking_status: 'fresh', speed_mps: 4 },
      { employee_name: 'bina', tracking_status: 'ended' },
      { employee_name: 'Off', tracking_status: 'not_started' },
    ];
    // A shallow copy is enough to notice if sorting reordered the input array.
    const copy = [...input];
    // Zed comes before adam because route ranks above site; bina comes before Chen because case is
    // ignored.
    expect(sortLive(input).map((e) => e.employee_name)).toEqual(['Zed', 'adam', 'bina', 'Chen', 'Off']);
    expect(input).toEqual(copy);
    // Zed is on route and adam at site; the other three do not count as live.
    expect(liveCount(input)).toBe(2);
  });
});

describe('liveRefreshSeconds', () => {
  // Perms is shared by the whole module, so a value left behind would leak into later tests.
  afterEach(() => Perms.set({}));
  // Values below 3 are raised to 3, 7.9 loses its fraction, and anything unreadable gives 5.
  it.each([
    [2, 3],
    ['10', 10],
    [7.9, 7],
    ['', 5],
    [null, 5],
    ['soon', 5],
    [1, 3],
  ])('live_refresh_seconds %j gives %i', (v, want) => {
    Perms.set({ tracking: { live_refresh_seconds: v } });
    expect(liveRefreshSeconds()).toBe(want);
  });
  it('is 5 without a profile or tracking map', () => {
    Perms.set({});
    expect(liveRefreshSeconds()).toBe(5);
  });
});

describe('ages and texts', () => {
  it('clamps a future capture to 0 and reads no date as none', () => {
    // The capture lies 30 s after NOW, as happens when a device clock runs ahead.
    expect(liveAgeSeconds({ captured_at: '2024-03-05T10:00:30Z' }, NOW)).toBe(0);
    // 12.1 s have passed, and the fraction is cut off.
    expect(liveAgeSeconds({ captured_at: '2024-03-05T09:59:47.9Z' }, NOW)).toBe(12);
    // Null and not 0, since 0 would read as a position captured just now.
    expect(liveAgeSeconds({ captured_at: 'soon' }, NOW)).toBeNull();
  });

  // 2.5 m/s times 3.6 is 9 km/h, and 12.5 m rounds up to 13. A stale record leaves out its speed
  // even at 5 m/s.
  it.each([
    [{}, 'No location yet'],
    [{ captured_at: '2024-03-05T09:59:48Z', speed_mps: 2.5, accuracy_m: 12.5 }, 'Updated 12 s ago · 9 km/h · ±13 m'],
    // The speed shows only on route.
    [{ captured_at: '2024-03-05T09:55:00Z', speed_mps: 1, accuracy_m: '4' }, 'Updated 5 min ago · ±4 m'],
    [{ captured_at: '2024-03-05T09:55:00Z', tracking_status: 'stale', speed_mps: 5 }, 'Updated 5 min ago'],
  ])('tile meta of %j', (e, want) => expect(liveMetaText(e, NOW)).toBe(want));

  it('warns of a stale position only when its age is known', () => {
    // From 09:50 to 10:00 makes the 10 min in the text.
    expect(staleWarning({ tracking_status: 'stale', captured_at: '2024-03-05T09:50:00Z' }, NOW)).toBe(
      'No signal — this is the last known location from 10 min ago, not a live position.',
    );
    expect(staleWarning({ tracking_status: 'stale' }, NOW)).toBeNull();
    expect(staleWarning({ tracking_status: 'fresh', captured_at: '2024-03-05T09:50:00Z' }, NOW)).toBeNull();
  });

  // The halves are the accuracy of 2.5, giving 3, and the battery of 0.875, which is 87.5 percent
  // and gives 88. The speed of 0.5 m/s is 1.8 km/h and shows as 2, although the tile would leave
  // it out at that speed.
  it('gives the sheet rows of a full record, halves away from zero', () => {
    const rows = liveSheetRows(
      {
        captured_at: '2024-03-05T09:59:00Z',
        received_at: '2024-03-05T09:59:05Z',
        latitude: 12.9716,
        longitude: '77.59461234',
        accuracy_m: 2.5,
        speed_mps: 0.5,
        battery_level: 0.875,
        session_id: 9,
        session_status: 'active',
        started_at: '2024-03-05T04:00:00Z',
        gps_permission_status: 'while_in_use',
        city_name: 'Bengaluru',
        country_name: 'India',
      },
      NOW,
    );
    expect(Object.fromEntries(rows)).toMatchObject({
      Position: '12.97160, 77.59461',
      Accuracy: '±3 m',
      Speed: '2 km/h',
      Battery: '88%',
      Session: 'Active',
      'GPS permission': 'While in use',
      Location: 'Bengaluru, India',
    });
    // The order is fixed, and 'Ended' is missing because the record has no ended_at.
    expect(rows.map((r) => r[0])).toEqual([
      'Last update',
      'Received',
      'Position',
      'Accuracy',
      'Speed',
      'Battery',
      'Session',
      'Started',
      'GPS permission',
      'Location',
    ]);
    // Checks only the age at the end, so the test does not depend on how the date before it is
    // written.
    expect(rows[0]![1]).toMatch(/\(1 min ago\)$/);
  });

  // Up to and including 1 the level is read as a fraction, above that as a percentage, so 1 means
  // full.
  it.each([
    [0.87, '87%'],
    [1, '100%'],
    [64, '64%'],
  ])('battery %j shows %s', (b, want) =>
    expect(Object.fromEntries(liveSheetRows({ battery_level: b }, NOW))['Battery']).toBe(want),
  );

  // These three rows appear whatever the record holds; the others need their field.
  it('shows the bare rows of an empty record', () => {
    expect(liveSheetRows({}, NOW)).toEqual([
      ['Last update', 'No location yet'],
      ['Session', 'Not started'],
      ['Location', '—'],
    ]);
  });

  // Covers a relative and an absolute address, one without a v, and no address at all.
  it.each([
    ['/api/v1/employees/4/photo?v=abc', 'abc'],
    ['https://x.test/employees/4/photo?v=7&w=1', '7'],
    ['/api/v1/employees/4/photo', null],
    [null, null],
  ])('photo version of %j is %j', (url, want) => expect(_photoVersion({ photo_url: url })).toBe(want));

  it('words the legend, the pill and the directions link', () => {
    // 179 s is just under three minutes and is rounded down to 2.
    expect(legendLabel('stale', 179)).toBe('No signal 2+ min');
    expect(legendLabel('route', 120)).toBe('On route (moving)');
    expect(directionsUrl(12.5, 77.25, 'https://maps.test')).toBe(
      'https://maps.test/maps/search/?api=1&query=12.5,77.25',
    );
    // With asOf null, the "as of" part is left out of the text.
    const base = { connectionLost: false, lastSuccess: null, isToday: true, date: '2024-03-05', asOf: null, now: NOW };
    const emps = [{ tracking_status: 'fresh' }, { tracking_status: 'ended' }];
    // The employee whose day has ended is not counted.
    expect(pillText({ ...base, employees: emps })).toEqual({ tone: 'live', text: 'Live · 1 employees' });
    expect(pillText({ ...base, isToday: false, date: '2024-03-01', employees: [] }).tone).toBe('past');
    // Without an earlier success there is no age to give, so a dash takes its place.
    expect(pillText({ ...base, connectionLost: true, employees: [] }).text).toBe('Connection lost · last update —');
    expect(
      pillText({ ...base, connectionLost: true, lastSuccess: new Date(NOW.getTime() - 12_000), employees: [] }).text,
    ).toBe('Connection lost · last update 12 s ago');
  });
});
