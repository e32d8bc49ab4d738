// Opening the employee detail from a report card through the report engine's opener, loaded on first use.
import type { KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';

export function openEmployee(ctx: KitContext, value: unknown): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('../reports/links'),
    (m) => m.openEmployee(ctx, value),
  );
}
