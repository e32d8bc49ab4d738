// Opening another area's page: its code loads on the first visit, and a failed load is told like any failure.
import { errorText, toast, type KitContext } from '../ui/kit';

/** Resolves when the page has closed; never rejects. */
export async function openLazily<M>(
  ctx: KitContext,
  load: () => Promise<M>,
  open: (m: M) => Promise<unknown>,
): Promise<unknown> {
  let m: M;
  try {
    m = await load();
  } catch (e) {
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    return undefined;
  }
  return open(m);
}
