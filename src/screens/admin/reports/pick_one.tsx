// The single-choice picker of reports: a pick sheet 45 % of the screen high
// for a few entries and 70 % from the 9 that bring the search field.
import { pickSheet, type SheetEntry } from '../../../ui/kit';

/** Entries from this many on get the search field and the taller sheet. */
export const PICK_SEARCH_FROM = 9;

export type PickEntry<V> = readonly [value: V | null, label: string];

/**
 * The chosen entry's value in a one-field record (null for an all-entry), or
 * undefined when the sheet was dismissed, so the two stay apart.
 */
export async function pickOne<V>(
  title: string,
  entries: readonly PickEntry<V>[],
  current: V | null,
): Promise<{ value: V | null } | undefined> {
  const height = entries.length >= PICK_SEARCH_FROM ? 0.7 : 0.45;
  const rows: SheetEntry<V>[] = entries.map(([id, label]) => ({ id, label }));
  const picked = await pickSheet(title, rows, current, { height });
  return picked ? { value: picked.id } : undefined;
}
