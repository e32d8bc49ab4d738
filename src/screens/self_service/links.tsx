// How other areas open the employee's own pages, without importing them.
import { openPage, pushPage, type KitContext } from '../../ui/kit';
import { openLazily } from '../lazy_link';

/** `day` as ISO year-month-day text. */
export function openDayRoute(ctx: KitContext, day: string): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('.'),
    (m) => pushPage(ctx, <m.DayRoute day={day} />),
  );
}

export function openMyAttendance(ctx: KitContext): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('.'),
    (m) => openPage(ctx, 'My attendance', <m.MyAttendance />),
  );
}
