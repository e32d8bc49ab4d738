/*
 * Checks the calendar helpers with fixed moments and date texts, so no case depends on the current
 * time. The cases run from reading a moment at an office offset, through plain date steps, to
 * working-day decisions that use one shared calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKind,
  monthOf,
  monthsBefore,
  nextWorkingDay,
  officeDate,
  officeMinutes,
  officeMoment,
  shiftDate,
  weekOf,
} from './calendar';

/**
 * Sundays off and a holiday on a Monday put two days off of different kinds side by side.
 */
const cal = { utc_offset_minutes: 330, weekly_off: [0], holidays: [{ date: '2024-03-25', name: 'Holi' }] };

describe('office calendar', () => {
  it('reads the office date and clock at the offset, also across midnight and west of UTC', () => {
    expect(officeDate('2024-03-05T18:29:00Z', 330)).toBe('2024-03-05');
    // 18:30 UTC plus 330 minutes is exactly midnight, so the new office date begins here, one
    // minute after the case above.
    expect(officeDate('2024-03-05T18:30:00Z', 330)).toBe('2024-03-06');
    expect(officeDate('2024-03-06T02:00:00Z', -300)).toBe('2024-03-05');
    expect(officeMinutes('2024-03-05T04:00:00Z', 330)).toBe(9 * 60 + 30);
    expect(new Date(officeMoment('2024-03-05', 9 * 60 + 30, 330)).toISOString()).toBe('2024-03-05T04:00:00.000Z');
  });

  it('steps by calendar days over month, leap day and year ends', () => {
    expect(shiftDate('2024-02-28', 1)).toBe('2024-02-29');
    expect(shiftDate('2024-03-01', -1)).toBe('2024-02-29');
    expect(shiftDate('2024-12-31', 1)).toBe('2025-01-01');
    expect(monthOf('2024-12-15')).toEqual({ from: '2024-12-01', to: '2024-12-31' });
    expect(monthOf('2023-02-10')).toEqual({ from: '2023-02-01', to: '2023-02-28' });
    // Calendar months back: a day the month lacks is its last day, across a year end.
    expect(monthsBefore('2024-08-31', 6)).toBe('2024-02-29');
    expect(monthsBefore('2024-03-05', 3)).toBe('2023-12-05');
    expect(monthsBefore('2024-03-05', 24)).toBe('2022-03-05');
    // Sunday is weekday 0, and (0 + 6) % 7 goes back six days to Monday.
    expect(weekOf('2024-03-10')).toEqual({ from: '2024-03-04', to: '2024-03-10' }); // a Sunday ends its week
  });

  // With every weekday off, the search starts on 2 March and takes its 14 steps, ending on 16
  // March.
  it('tells working days from weekly days off and holidays, and finds the next working day', () => {
    expect(dayKind(cal, '2024-03-11')).toBe('working');
    expect(dayKind(cal, '2024-03-10')).toBe('weekly_off');
    expect(dayKind(cal, '2024-03-25')).toBe('holiday');
    expect(nextWorkingDay(cal, '2024-03-23')).toBe('2024-03-26'); // over Sunday and the Monday holiday
    // A calendar without working days ends the search instead of looping.
    expect(nextWorkingDay({ ...cal, weekly_off: [0, 1, 2, 3, 4, 5, 6] }, '2024-03-01')).toBe('2024-03-16');
  });
});
