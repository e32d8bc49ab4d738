// Opening other areas from the dashboards, through the shell's pages, loaded on first use.
import { createElement } from 'react';
import { openPage, pushPage, type KitContext } from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { openLazily } from '../../lazy_link';

const pages = () => import('../shell/pages');

/** A report by key; entries without a value are left out of its parameters. */
export function _openReport(ctx: KitContext, reportKey: string, params: Json): Promise<unknown> {
  const kept = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== null && v !== undefined));
  return openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.ReportScreen, { reportKey, params: kept })));
}

export function openLiveMap(ctx: KitContext): Promise<unknown> {
  return openLazily(ctx, pages, (m) => openPage(ctx, 'Live tracking', createElement(m.LiveMapScreen)));
}

export function openSummaryDashboards(ctx: KitContext): Promise<unknown> {
  return openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.SummaryDashboardsScreen)));
}

export function openCityDetail(ctx: KitContext, cityId: number, name: string): Promise<unknown> {
  return openLazily(ctx, pages, (m) => pushPage(ctx, createElement(m.CityDetailScreen, { cityId, name })));
}
