// Opening an employee from a city, through the shell's pages, loaded on first use.
import { createElement } from 'react';
import { pushPage, type KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';

export function openEmployee(ctx: KitContext, employeeId: number): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('../shell/pages'),
    (m) => pushPage(ctx, createElement(m.EmployeeDetailScreen, { employeeId })),
  );
}
