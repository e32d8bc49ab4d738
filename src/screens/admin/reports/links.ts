// Opening other areas from report rows, each loaded on first use.
import { createElement } from 'react';
import { pushPage, type KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';
import { _toInt } from './report_model';

const pages = () => import('../shell/pages');

/** The employee's detail page; a value that is no whole number opens nothing. */
export async function openEmployee(ctx: KitContext, value: unknown): Promise<void> {
  const id = _toInt(value);
  if (id === null) return;
  await openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.EmployeeDetailScreen, { employeeId: id })));
}

/** The route of one employee-day, as a page of its own. */
export async function openRouteReplay(ctx: KitContext, employeeId: number | null, date: string): Promise<void> {
  await openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.RouteReplayScreen, { employeeId, date })));
}
