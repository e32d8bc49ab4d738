// The limits of the employee screens' date fields, as local calendar dates (never steps of 24 hours).
import { addDays, isoDate, parseDate } from '../../../ui/core';
import type { DateLimits } from '../../../ui/kit';

/** The earliest date any employee date field offers. */
export const FIRST_EMPLOYEE_DATE = new Date(1940, 0, 1);

const midnight = (d: Date): Date => addDays(d, 0);

/** 1 January of the year after next: a date field's last date when none is given. */
export function defaultLastDate(today: Date): Date {
  return new Date(today.getFullYear() + 2, 0, 1);
}

/** "Date of birth": 1 January 1940 to today. */
export function birthLimits(today: Date): DateLimits {
  return { first: FIRST_EMPLOYEE_DATE, last: midnight(today) };
}

/** "Date of joining": 1 January 1940 to 1 January of the year after next. */
export function joiningLimits(today: Date): DateLimits {
  return { first: FIRST_EMPLOYEE_DATE, last: defaultLastDate(today) };
}

/** The same month and day `years` away; a 29 February the target year lacks becomes 1 March. */
function sameDayYearsAway(today: Date, years: number): Date {
  return new Date(today.getFullYear() + years, today.getMonth(), today.getDate());
}

/** "Effective from *": today's month and day one year back to one year ahead. */
export function effectiveLimits(today: Date): DateLimits {
  return { first: sameDayYearsAway(today, -1), last: sameDayYearsAway(today, 1) };
}

/**
 * "Exit date *": 1 January of the fifth year before this one to three calendar months after today; a day
 * the target month lacks carries over into the next month (30 November gives 2 March, or 1 March in a leap year).
 */
export function exitLimits(today: Date): DateLimits {
  return {
    first: new Date(today.getFullYear() - 5, 0, 1),
    last: new Date(today.getFullYear(), today.getMonth() + 3, today.getDate()),
  };
}

/** The calendar day before an ISO date, as ISO text; the text itself when it is no date. */
export function dayBefore(iso: string): string {
  const d = parseDate(iso);
  return d ? isoDate(addDays(d, -1)) : iso;
}

/** Where a date field's picker opens: the value's date, else today, moved into the limits. */
export function pickerStart(value: string | null, today: Date, limits: DateLimits): Date {
  const d = parseDate(value) ?? midnight(today);
  const day = midnight(d);
  if (day < limits.first) return limits.first;
  if (day > limits.last) return limits.last;
  return day;
}
