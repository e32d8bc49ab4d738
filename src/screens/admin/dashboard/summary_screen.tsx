// The four analytics dashboards in tabs over a date range and the live geography. Each tab loads once
// when first shown and stays as it is across tab switches; a filter change makes all four anew.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import type { Api } from '../../../api';
import {
  ApiView,
  fmtDateTime,
  InfoRows,
  KpiCard,
  KpiGrid,
  Loader,
  NAVY,
  PageHeader,
  SectionTitle,
  showOverlay,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import { readMaps, readText, type Json } from '../../../util/read';
import { GeoDateMode, LiveGeoFilter, LiveGeoFilterBar } from '../live_map';
import { _ChartCard, ChartOf } from './charts';

import { _openReport } from './links';
import {
  _charts,
  _fmt,
  DASHBOARDS,
  dashboardLoader,
  definitionRows,
  kpiHint,
  kpiPct,
  reportParams,
  SUMMARY_NOTE,
  summaryRange,
  type DashboardInfo,
  type DashboardKpi,
} from './summary_model';
import './dashboard.css';

/**
 * Both are optional: without them the shared Api and the real clock are used. "now" should keep
 * its identity between renders, because a new function starts the restoring of the filter again.
 */
export interface SummaryDashboardsDeps {
  api?: Pick<Api, 'get'>;
  now?: () => Date;
}

export function SummaryDashboardsScreen({ api, now }: SummaryDashboardsDeps = {}): ReactNode {
  // Null until the filter has been restored. The tab buttons already work meanwhile, but no
  // dashboard is built and nothing is requested.
  const [filter, setFilter] = useState<LiveGeoFilter | null>(null);
  // Part of each tab's React key, so raising it throws the old tabs away with their data and
  // parameters.
  const [generation, setGeneration] = useState(0);
  const [tab, setTab] = useState(0);
  // Tabs shown at least once in this generation; the others are built when first chosen.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    // Restoring is asynchronous; its result is ignored once the screen has gone or a newer restore
    // has begun.
    let live = true;
    const range = summaryRange((now ?? (() => new Date()))());
    void LiveGeoFilter.restore(range).then((f) => live && setFilter(f));
    return () => {
      live = false;
    };
  }, [now]);

  const choose = (i: number): void => {
    setTab(i);
    // Returning the same set for a tab already opened spares a needless state change. Opened tabs
    // stay mounted and are merely hidden, which keeps their data and scroll position.
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  // The filter bar reports a change without passing a new filter, so the generation is what makes
  // the tabs notice. Only the tab in view is built at once: with tabs 0 and 2 opened and 2 in
  // view, the set becomes just 2, and tab 0 loads again when it is next chosen.
  const changed = (): void => {
    setGeneration((g) => g + 1);
    setOpened(new Set([tab]));
  };

  return (
    <>
      <PageHeader title="Summary dashboards" />
      <div className="sd-tabs" role="tablist" aria-label="Dashboards">
        {DASHBOARDS.map((d, i) => (
          <button
            key={d.key}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`sd-tab${i === tab ? ' sd-tab-selected' : ''}`}
            onClick={() => choose(i)}
          >
            {d.tab}
          </button>
        ))}
      </div>
      {filter === null ? (
        <IonContent>
          <Loader />
        </IonContent>
      ) : (
        <>
          <div className="sd-filters">
            <LiveGeoFilterBar filter={filter} onChanged={changed} mode={GeoDateMode.range} />
          </div>
          <div className="sd-pages">
            {DASHBOARDS.map((d, i) =>
              opened.has(i) ? (
                <div
                  key={`${d.key}-${generation}`}
                  className="sd-page"
                  hidden={i !== tab}
                  role="tabpanel"
                  aria-label={d.tab}
                >
                  <DashboardTab info={d} filter={filter} api={api} />
                </div>
              ) : null,
            )}
          </div>
        </>
      )}
    </>
  );
}

function DashboardTab({ info, filter, api }: { info: DashboardInfo; filter: LiveGeoFilter; api?: Pick<Api, 'get'> }) {
  const ctx = useKitContext();
  // Taken once, at the first load: a later change of the filter makes a new tab instead.
  const [params] = useState<Json>(() => filter.query);
  // Stays the same function across renders because the parameters are held in state; reading the
  // filter here would give a new one as the filter moves on. An undefined api falls back to the
  // default of dashboardLoader.
  const loader = useMemo(() => dashboardLoader(info.key, params, api), [api, info.key, params]);
  return (
    <IonContent>
      <ApiView<Json>
        loader={loader}
        refreshable
        builder={(data) => <DashboardBody info={info} data={data} params={params} ctx={ctx} />}
      />
    </IonContent>
  );
}

/**
 * Draws one loaded answer: the KPI cards, the chart cards picked by the dashboard's key, the note
 * and the time of generation. The parameters are those the answer was loaded with, so a report
 * opened from a card covers the same range and geography as the figures shown.
 */
function DashboardBody({
  info,
  data,
  params,
  ctx,
}: {
  info: DashboardInfo;
  data: Json;
  params: Json;
  ctx: KitContext;
}) {
  const kpis = readMaps(data['kpis']);
  // The line with the time is left out when the answer has none.
  const generated = readText(data['generated_at']);
  return (
    <div className="sd-body" data-dashboard={info.key}>
      <SectionTitle title={info.title} subtitle={info.subtitle} />
      <KpiGrid
        cards={kpis.map((k, i) => (
          <KpiCard
            key={i}
            label={readText(k['label']) ?? ''}
            value={_fmt(k)}
            hint={kpiHint(k)}
            colour={NAVY}
            pct={kpiPct(k)}
            onTap={() => void _definition(ctx, k, params)}
          />
        ))}
      />
      {_charts(info.key, data['charts']).map((card, i) => (
        <_ChartCard key={i} title={card.title}>
          {card.charts.map((spec, j) => (
            <ChartOf key={j} spec={spec} />
          ))}
        </_ChartCard>
      ))}
      <p className="sd-note">{SUMMARY_NOTE}</p>
      {generated !== null ? <p className="sd-generated">Generated {fmtDateTime(generated)}</p> : null}
    </div>
  );
}

/** The KPI's definition sheet; "View report" closes it and opens its report for the tab's range and geography. */
export async function _definition(ctx: KitContext, kpi: DashboardKpi, params: Json): Promise<void> {
  // Without a report key the sheet has no button, and nothing can follow after it closes.
  const report = readText(kpi['report']);
  // Waits here until the sheet has closed. Only the "View report" button closes it with true.
  const chosen = await showOverlay<boolean>(false, (c) => (
    <IonModal
      isOpen={c.open}
      className="sd-definition-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={c.onDidDismiss}
      aria-label={readText(kpi['label']) ?? 'Definition'}
    >
      <div className="sd-definition ion-padding">
        <div className="sd-def-label">{readText(kpi['label']) ?? ''}</div>
        <div className="sd-def-value">{_fmt(kpi)}</div>
        <InfoRows pairs={definitionRows(kpi)} labelWidth={110} />
        {report ? (
          <IonButton expand="block" onClick={() => c.close(true)}>
            <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
            View report
          </IonButton>
        ) : null}
      </div>
    </IonModal>
  ));
  // The screen may have gone while the sheet was open, so the context is checked again before a
  // new page is pushed.
  if (chosen && report && ctx.mounted) await _openReport(ctx, report, reportParams(params));
}

/** One dashboard's tab: its own scrolling and pull-to-refresh, its parameters fixed at its first load. */
export { DashboardTab as _DashboardTab };
