// How other areas open the summaries, without importing them.
import { pushPage, type KitContext } from '../../ui/kit';
import { openLazily } from '../lazy_link';

/**
 * The module is imported inside the callback, not when this file loads. Both openers import the
 * same module, which is evaluated once and then reused.
 */
export function openWorkSummary(ctx: KitContext): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('.'),
    (m) => pushPage(ctx, <m.MyWorkSummaryScreen />),
  );
}

export function openMovementSummary(ctx: KitContext): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('.'),
    (m) => pushPage(ctx, <m.MyMovementSummaryScreen />),
  );
}
