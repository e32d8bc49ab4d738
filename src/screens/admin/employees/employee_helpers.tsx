// What the employee screens share: the single-choice sheet, optional texts, role labels and the
// telephone and mail links.
import { platform } from '../../../platform';
import { pickSheet, toast, type KitContext, type Picked, type SheetEntry } from '../../../ui/kit';
import { _launchTarget } from './employees_model';

export { _roleLabel, _s } from './employees_model';
export { _DateField, _pickMany } from './pickers';

export type PickOption<V> = readonly [value: V | null, label: string];

/**
 * Always 70 % of the screen high, with "Nothing matches." for a search that finds nothing. The
 * chosen value comes in a one-field record, so the valueless entry and a dismissal stay apart.
 */
export async function _pickOne<V>(
  _ctx: KitContext,
  title: string,
  options: readonly PickOption<V>[],
  current: V | null,
): Promise<{ value: V | null } | undefined> {
  const rows: SheetEntry<V>[] = options.map(([id, label]) => ({ id, label }));
  const picked = await pickSheet(title, rows, current, { height: 0.7, emptyText: 'Nothing matches.' });
  return picked ? { value: picked.id } : undefined;
}

/** The geography chips' picker, through `_pickOne`. */
export function chipPicker(ctx: KitContext) {
  return async (title: string, entries: SheetEntry<number>[], current: number | null): Promise<Picked<number>> => {
    const p = await _pickOne<number>(
      ctx,
      title,
      entries.map((e) => [e.id, e.label] as const),
      current,
    );
    return p ? { id: p.value } : undefined;
  };
}

/** Opens a "tel:" or "mailto:" link in the application that handles it. */
export async function _launch(ctx: KitContext, link: string): Promise<void> {
  const target = _launchTarget(link);
  let opened = false;
  if (target !== null) {
    try {
      opened = await platform.urlLauncher.open(target);
    } catch {
      opened = false;
    }
  }
  if (!opened && ctx.mounted) toast(ctx, `Cannot open ${link}`, { error: true });
}
