// How other areas open the route tools, without importing them: the folder loads on first use.
import type { ReactNode } from 'react';
import { pushPage, type KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';
import type * as RouteToolsModule from '.';

/**
 * A type-only import is erased when compiled, so naming the module's shape here does not pull the
 * folder in.
 */
type RouteTools = typeof RouteToolsModule;

/**
 * Shared path of the openers: the dynamic import fetches the module, then the callback builds the
 * page from it and pushes it. A static import of a screen here would defeat the late loading.
 */
function open(ctx: KitContext, page: (m: RouteTools) => ReactNode): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('.'),
    (m) => pushPage(ctx, page(m)),
  );
}

export const openRouteReplay = (ctx: KitContext, employeeId?: number | null, date?: string | null) =>
  open(ctx, (m) => <m.RouteReplayScreen employeeId={employeeId} date={date} />);

export const openMovementTimeline = (ctx: KitContext, employeeId?: number | null, date?: string | null) =>
  open(ctx, (m) => <m.MovementTimelineScreen employeeId={employeeId} date={date} />);

export const openInterruptionTimeline = (ctx: KitContext, employeeId?: number | null, date?: string | null) =>
  open(ctx, (m) => <m.InterruptionTimelineScreen employeeId={employeeId} date={date} />);

/**
 * Takes no employee or dates, as the comparison keeps its own choice.
 */
export const openRouteCompare = (ctx: KitContext) => open(ctx, (m) => <m.RouteCompareScreen />);
