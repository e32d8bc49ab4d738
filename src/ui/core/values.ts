// Readers of the counts and dates that report-like answers carry, shared by the screens that show them.
import { readMaps, readNum, type Json } from '../../util/read';
import { parseDate } from './dates';
import { DASH, fmtNum, monthAbbr, textOf } from './format';

/** A value's whole number, truncated toward zero: missing or unreadable is 0. */
export function countOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const n = readNum(textOf(v));
  return n === null ? 0 : Math.trunc(n) + 0;
}

/** A count for display, without decimals; missing counts as 0, a text that is no number shows as itself. */
export function countText(v: unknown): string {
  return fmtNum(v === null || v === undefined ? 0 : v);
}

/** "5 Mar"; the dash when the text is no date. */
export function dayMonth(v: unknown): string {
  const d = parseDate(v);
  return d ? `${d.getDate()} ${monthAbbr(d)}` : DASH;
}

/** The objects of a JSON list; a missing value is an empty list. */
export function objectsOf(v: unknown): Json[] {
  return readMaps(v);
}
