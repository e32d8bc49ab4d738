import { describe, expect, it } from 'vitest';
import { OfficeClock, officeYmd, ymd } from './office_clock';
import { TrackerSettings, hhmm, hm } from './settings';

const configured = (tracking: unknown, base?: TrackerSettings): TrackerSettings => {
  const s = base ?? new TrackerSettings();
  s.configure(tracking);
  return s;
};

describe('configure', () => {
  it('changes nothing without a map', () => {
    const s = configured({ capture_interval_seconds: 40, work_start: '08:00' });
    const before = { ...s };
    configured(undefined, s);
    configured(null, s);
    expect({ ...s }).toEqual(before);
  });

  it('resets only the three numeric keys when given an empty map', () => {
    const s = configured({
      capture_interval_seconds: 40,
      distance_filter_meters: 50,
      upload_interval_seconds: 120,
      max_accuracy_meters: 60,
      work_start: '08:00',
      enforce_work_hours: false,
      weekly_off: [6],
      utc_offset_minutes: 60,
    });
    configured({}, s);
    expect(s._captureInterval).toBe(15_000);
    expect(s._distanceFilterMeters).toBe(20);
    expect(s._uploadInterval).toBe(60_000);
    expect([s._maxAccuracyMeters, s._workStart, s._enforceWorkHours, s._weeklyOff, s._utcOffset]).toEqual([
      60,
      480,
      false,
      [6],
      3_600_000,
    ]);
  });

  it.each([
    ['capture_interval_seconds', 5, '_captureInterval', 15_000],
    ['capture_interval_seconds', 30.9, '_captureInterval', 30_000],
    ['capture_interval_seconds', 'x', '_captureInterval', 15_000],
    ['upload_interval_seconds', 45, '_uploadInterval', 60_000],
    ['upload_interval_seconds', 90, '_uploadInterval', 90_000],
    ['distance_filter_meters', 5, '_distanceFilterMeters', 20],
    ['distance_filter_meters', 35.7, '_distanceFilterMeters', 35],
    ['max_accuracy_meters', 10, '_maxAccuracyMeters', 25],
    ['max_accuracy_meters', 1000, '_maxAccuracyMeters', 500],
    ['max_accuracy_meters', 75.9, '_maxAccuracyMeters', 75],
    ['max_accuracy_meters', '80', '_maxAccuracyMeters', 100],
    ['enforce_work_hours', 'false', '_enforceWorkHours', true],
    ['enforce_work_hours', false, '_enforceWorkHours', false],
    ['work_start', '9', '_workStart', 600],
    ['work_start', '', '_workStart', 600],
    ['work_start', '9:5', '_workStart', 545],
    ['work_start', 'ab:cd', '_workStart', 0],
    ['work_end', '18:00:00', '_workEnd', 1080],
    ['auto_logout_at', '25:00', '_autoLogoutAt', 1500],
    ['auto_logout_at', 2345, '_autoLogoutAt', 1425],
    ['utc_offset_minutes', -300.5, '_utcOffset', -18_000_000],
    ['utc_offset_minutes', '60', '_utcOffset', 19_800_000],
    ['weekly_off', [5.9, 'x', 6], '_weeklyOff', [5, 6]],
    ['weekly_off', 'sunday', '_weeklyOff', [0]],
  ] as const)('%s %j gives %s %j', (key, value, field, expected) => {
    expect(configured({ [key]: value })[field]).toEqual(expected);
  });

  it('reads holidays by date, later ones winning, unnamed ones as "Holiday"', () => {
    const s = configured({
      holidays: [
        { date: '2025-01-26T00:00:00.000000Z', name: 'Republic Day' },
        { date: '2025-03-14' },
        { date: '2025-03-14', name: 'Holi' },
        { date: '2025-08-15', name: null },
        { name: 'no date' },
        'not a map',
        { date: '2025-1-2', name: 'too short' },
      ],
    });
    expect([...s._holidays]).toEqual([
      ['2025-01-26', 'Republic Day'],
      ['2025-03-14', 'Holi'],
      ['2025-08-15', 'Holiday'],
    ]);
    configured({ holidays: 'none' }, s);
    expect(s._holidays.size).toBe(3);
    configured({ holidays: [] }, s);
    expect(s._holidays.size).toBe(0);
  });

  it('formats minutes without wrapping and reads h:m leniently', () => {
    expect([hhmm(600), hhmm(1425), hhmm(1500), hhmm(5)]).toEqual(['10:00', '23:45', '25:00', '00:05']);
    expect([hm(null), hm('7:30'), hm(' 7 : 30 '), hm(':')]).toEqual([null, 450, 450, 0]);
  });
});

describe('office clock', () => {
  // The tests run with the phone in Asia/Kolkata (+5:30); the office is elsewhere.
  const at = (iso: string, tracking: Record<string, unknown> = {}) => {
    const s = configured(tracking);
    return new OfficeClock(s, () => Date.parse(iso));
  };
  const officeIso = (t: number) => new Date(t).toISOString().slice(0, 16);

  it('reads the office time from UTC and the offset, not the phone zone', () => {
    const c = at('2025-03-05T15:00:00Z', { utc_offset_minutes: -300 });
    expect(officeIso(c._clock())).toBe('2025-03-05T10:00');
    expect(c.inWorkingHours).toBe(true);
    // 15:00 UTC is 20:30 on the phone but 10:00 in the office.
    expect(new Date(Date.parse('2025-03-05T15:00:00Z')).getHours()).toBe(20);
    expect(officeIso(at('2025-03-05T20:00:00Z', { utc_offset_minutes: 240 })._clock())).toBe('2025-03-06T00:00');
  });

  it.each([
    ['09:59:59', false],
    ['10:00:00', true],
    ['17:59:59', true],
    ['18:00:00', false],
  ])('on a working day %s is in working hours: %s', (time, inside) => {
    // Wednesday; default office offset +5:30.
    expect(at(`2025-03-05T${time}+05:30`).inWorkingHours).toBe(inside);
  });

  it('keeps Sundays and holidays out, unless working hours are not enforced', () => {
    expect(at('2025-03-09T12:00:00+05:30').inWorkingHours).toBe(false);
    const holiday = { holidays: [{ date: '2025-03-05', name: 'X' }] };
    expect(at('2025-03-05T12:00:00+05:30', holiday).inWorkingHours).toBe(false);
    expect(at('2025-03-09T03:00:00+05:30', { enforce_work_hours: false }).inWorkingHours).toBe(true);
  });

  it('finds the next start of working hours', () => {
    const next = (iso: string, tracking?: Record<string, unknown>) => {
      const t = at(iso, tracking)._nextStart();
      return t === null ? null : officeIso(t);
    };
    expect(next('2025-03-05T08:00:00+05:30')).toBe('2025-03-05T10:00');
    expect(next('2025-03-05T10:00:00+05:30')).toBe('2025-03-06T10:00');
    // Saturday evening with Sunday off; then with Monday a holiday too.
    expect(next('2025-03-08T19:00:00+05:30')).toBe('2025-03-10T10:00');
    expect(next('2025-03-08T19:00:00+05:30', { holidays: [{ date: '2025-03-10' }] })).toBe('2025-03-11T10:00');
    expect(next('2025-03-08T19:00:00+05:30', { weekly_off: [0, 1, 2, 3, 4, 5, 6] })).toBeNull();
  });

  it('counts down to the cut-off of the automatic sign-out', () => {
    expect(at('2025-03-05T23:44:00+05:30').untilAutoLogout()).toBe(60_000);
    expect(at('2025-03-05T23:45:00+05:30').untilAutoLogout()).toBe(24 * 3_600_000);
  });

  it.each([
    ['2025-03-03T09:00:00+05:30', '2025-03-03T23:44:59+05:30', false],
    ['2025-03-03T09:00:00+05:30', '2025-03-03T23:45:00+05:30', true],
    ['2025-03-03T23:50:00+05:30', '2025-03-04T23:44:59+05:30', false],
    ['2025-03-03T23:50:00+05:30', '2025-03-04T23:45:00+05:30', true],
  ])('a sign-in at %s has passed its cut-off at %s: %s', (signIn, now, passed) => {
    expect(at(now).autoLogoutPassedSince(new Date(signIn))).toBe(passed);
  });

  it('writes dates as yyyy-mm-dd', () => {
    expect(ymd(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect(officeYmd(Date.parse('2025-03-05T23:00:00Z'))).toBe('2025-03-05');
  });
});
