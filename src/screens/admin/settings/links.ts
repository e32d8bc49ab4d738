// Opening a report from the settings screens; the report screens load with their first use.
import { createElement } from 'react';
import { pushPage, type KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';

const pages = () => import('../shell/pages');

/** The report of `key` on a page of its own, without initial parameters; resolves when it has closed. */
export async function openReport(ctx: KitContext, key: string): Promise<void> {
  await openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.ReportScreen, { reportKey: key })));
}
