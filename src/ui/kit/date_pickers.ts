// Date and date-range pickers: dialogs on Ionic's calendar (date_dialogs,
// loaded when first opened) that resolve with the choice as local midnight
// dates, or undefined when cancelled. They keep the app's own colours: they
// are not alert dialogs.
import { startOfDay } from '../core';

/** The first day any picker offers. */
export const FIRST_PICKABLE = new Date(2024, 0, 1);

export interface DateLimits {
  first: Date;
  last: Date;
}

/** The pickers' usual limits: 1 January 2024 to today. */
export function pickableUntilToday(now: () => Date = () => new Date()): DateLimits {
  return { first: FIRST_PICKABLE, last: startOfDay(now()) };
}

/** A date moved into the limits (a record can hold one outside them). */
export function clampDate(d: Date, limits: DateLimits): Date {
  const day = startOfDay(d);
  if (day < limits.first) return limits.first;
  if (day > limits.last) return limits.last;
  return day;
}

/** One day between the limits, starting at `initial`; `help` names what is picked above the calendar. */
export async function pickDate(
  initial: Date,
  limits: DateLimits,
  opts: { help?: string } = {},
): Promise<Date | undefined> {
  const { openDateDialog } = await import('./date_dialogs');
  return openDateDialog(clampDate(initial, limits), limits, opts);
}

/**
 * A range between the limits: the first tap picks the start, the second the
 * end (an earlier day starts again). `initial` is shown as chosen; `help`
 * adds a line of its own under the hint.
 */
export async function pickDateRange(
  initial: readonly [Date, Date] | null,
  limits: DateLimits,
  opts: { help?: string } = {},
): Promise<[Date, Date] | undefined> {
  const { openRangeDialog } = await import('./date_dialogs');
  const start = initial ? ([clampDate(initial[0], limits), clampDate(initial[1], limits)] as const) : null;
  return openRangeDialog(start, limits, opts);
}

/** The next range after a tap on `day`. */
export function rangeAfterTap(range: readonly [Date, Date | null] | null, day: Date): [Date, Date | null] {
  if (!range || range[1] !== null || day < range[0]) return [day, null];
  return [range[0], day];
}
