// The back office's first tab: the day's picture of the field staff for a geography and date, from the
// KPI cards over the live strip, the activity timeline, coverage and the city summary to the summary
// dashboards.
import { lazy, Suspense, type ReactNode } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import {
  alertCircle,
  business,
  chevronForward,
  expand,
  flag,
  trailSign,
  location,
  person,
  personCircleOutline,
  speedometer,
  time,
  fileTrayOutline,
  pulseOutline,
} from 'ionicons/icons';
import { CITY_SUMMARY_PATH } from '../../../api/admin/dashboard';
import { Perms } from '../../../perms';
import {
  BLUE,
  EmptyView,
  ErrorView,
  ExportMenu,
  fmtDate,
  fmtTime,
  KpiCard,
  KpiGrid,
  Loader,
  OsmCredit,
  SectionTitle,
  SimpleTable,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { useController } from '../../../util/use_controller';
import {
  GeoDateMode,
  LiveGeoFilterBar,
  LiveTeamTile,
  MapButton,
  liveCount,
  showLiveEmployeeSheet,
  sortLive,
} from '../live_map';
import { _DashboardScreenState } from './dashboard_controller';
import {
  coverageRows,
  kpiSpecs,
  SUMMARY_COLUMNS,
  SUMMARY_NUMERIC,
  summaryRows,
  TIMELINE_COLOURS,
  timelineItems,
  type KpiIcon,
  type TimelineKind,
} from './dashboard_model';
import { _openReport, openCityDetail, openLiveMap, openSummaryDashboards } from './links';
import './dashboard.css';

/**
 * The map's module is fetched when the strip first renders, so it needs a Suspense boundary above
 * it. The call stays at module level because a lazy component created during a render would be a
 * new type each time and would remount the map.
 */
const LiveStripMap = lazy(() => import('./live_strip_map'));

/**
 * The model only names an icon, and this table turns the name into a drawing. Being a full Record,
 * it stops compiling when a KpiIcon is added without its entry.
 */
const KPI_ICONS: Record<KpiIcon, string> = { person, route: trailSign, flag, clock: time };
/**
 * `timelineItems` has already turned unknown types into "start", so this lookup finds an entry for
 * each item.
 */
const KIND_ICONS: Record<TimelineKind, string> = { start: location, end: flag, exception: alertCircle };
/** Employees listed under the strip's map. */
const STRIP_ROWS = 6;

/**
 * Picks between the loader, the error view and the sections from the state's fields, and sends
 * user actions back through `_reload` or `_load`. A state passed in is used in place of a new one.
 */
export function DashboardScreen({ state }: { state?: _DashboardScreenState } = {}): ReactNode {
  const c = useController(() => state ?? new _DashboardScreenState());
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const ctx = useKitContext();
  // `filter` stays null until the stored filter has been restored. Past this line it is set, which
  // the filter bar relies on.
  if (!c.filter) return <Loader />;
  // The overview is tested before the error, so a failed refresh keeps the old sections on screen.
  // The full error view appears only when there is nothing to show, as after `_reload` has cleared
  // the answers. Pulling to refresh calls `_load`, which keeps the data and the generation, and
  // `finally` ends the spinner after failures too. The filter bar hands no value to `_reload`, so
  // a change must already be in `c.filter` when `onChanged` fires.
  return (
    <div className="dash" data-generation={c.generation} data-loaded={c.overview ? 'yes' : 'no'}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c._load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="dash-filters">
        <LiveGeoFilterBar filter={c.filter} onChanged={() => c._reload()} mode={GeoDateMode.single} />
      </div>
      {c.overview ? (
        <Sections c={c} ctx={ctx} />
      ) : c.errorText !== null ? (
        <ErrorView message={c.errorText} retry={() => c._reload()} />
      ) : (
        <Loader />
      )}
    </div>
  );
}

/**
 * Rendered only with an overview present, so an error here means that a later refresh failed and
 * the sections below still show the previous answers. `_load` sets the overview and the city
 * summary together, so the cards and the table come from the same load.
 */
function Sections({ c, ctx }: { c: _DashboardScreenState; ctx: KitContext }): ReactNode {
  return (
    <div className="dash-sections">
      {c.errorText !== null ? (
        <p className="dash-refresh-error" role="alert">
          Could not refresh: {c.errorText}
        </p>
      ) : null}
      <_kpis c={c} ctx={ctx} />
      <_livePreview c={c} ctx={ctx} />
      <_timeline c={c} ctx={ctx} />
      <_coverage c={c} ctx={ctx} />
      <_summaryTable c={c} ctx={ctx} />
      <button
        type="button"
        className="kit-card dash-summary-card ion-activatable"
        onClick={() => void openSummaryDashboards(ctx)}
      >
        <IonIcon icon={speedometer} style={{ color: BLUE }} className="dash-summary-icon" aria-hidden="true" />
        <span className="dash-summary-texts">
          <b>Summary dashboards</b>
          <span>Executive, attendance, movement and device health</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </div>
  );
}

/**
 * `c` is one mutable object that keeps its identity while its fields change. The sections
 * therefore have to render again along with their parent; a memo that compares props would see the
 * same `c` and keep old data on screen.
 */
interface SectionProps {
  c: _DashboardScreenState;
  ctx: KitContext;
}

/**
 * Joins the model's card specs with the icons and the taps. The label serves as the key, so labels
 * must stay unique.
 */
function _kpis({ c, ctx }: SectionProps): ReactNode {
  // The query is built when the card is tapped, so it follows the filter of that moment. "geo"
  // sends the geography without a date, while "range" adds the shown day as both `date_from` and
  // `date_to`.
  const cards = kpiSpecs(c.overview).map((k) => (
    <KpiCard
      key={k.label}
      label={k.label}
      value={k.value}
      hint={k.hint}
      icon={KPI_ICONS[k.icon]}
      colour={k.colour}
      pct={k.pct}
      onTap={() => void _openReport(ctx, k.report, k.params === 'geo' ? (c.filter?.geo ?? {}) : c._reportRange)}
    />
  ));
  return <KpiGrid cards={cards} />;
}

/**
 * Draws from `liveEmployees` and `liveTime`, not from the overview. `_loadLive` fills them after
 * each overview load and on its own timer, so this section can change while the others stay as
 * they are.
 */
function _livePreview({ c, ctx }: SectionProps): ReactNode {
  const sorted = sortLive(c.liveEmployees);
  // Shared by the map and the list, so both open the same sheet, for the day of the filter and not
  // necessarily for today.
  const open = (e: Json) => void showLiveEmployeeSheet(ctx, e, c._date);
  // Worked out on each render by comparing date texts. It switches the pill from "Live" to the
  // chosen date.
  const today = c.isToday;
  const viewAll = (
    <IonButton fill="clear" size="small" onClick={() => void openLiveMap(ctx)}>
      View all
    </IonButton>
  );
  // The empty fallback covers the map alone, so the credit, the pill and the list are usable while
  // the map's module loads. The list is cut at STRIP_ROWS: 9 employees give 6 rows and a button
  // reading "All 9 employees", while 6 or fewer give no button. Rows are keyed by position, so
  // after a new sort a tile is reused for another employee and must not hold state about one
  // person.
  return (
    <section className="dash-section" aria-label="Live team">
      <SectionTitle
        title="Live team"
        subtitle={c.liveTime ? `as of ${fmtTime(c.liveTime)}` : null}
        trailing={viewAll}
      />
      <div className="kit-card dash-card dash-live">
        <div className="dash-map-box">
          <Suspense fallback={null}>
            <LiveStripMap state={c} onSelect={open} />
          </Suspense>
          <OsmCredit />
          <div className="dash-pill" role="status">
            <span className="dash-pill-dot" data-today={today ? 'yes' : 'no'} aria-hidden="true" />
            {today ? 'Live' : fmtDate(c._date)} · {liveCount(c.liveEmployees)} employees
          </div>
          <div className="dash-map-open">
            <MapButton icon={expand} tooltip="Open live map" onPressed={() => void openLiveMap(ctx)} />
          </div>
        </div>
        {sorted.length === 0 ? (
          <EmptyView message="No employees for these filters." icon={personCircleOutline} />
        ) : (
          <div className="dash-live-list">
            {sorted.slice(0, STRIP_ROWS).map((e, i) => (
              <div key={i} className="dash-live-row">
                <hr className="dash-divider" />
                <LiveTeamTile employee={e} selected={false} onTap={() => open(e)} now={c.now} />
              </div>
            ))}
            {sorted.length > STRIP_ROWS ? (
              <>
                <hr className="dash-divider" />
                <IonButton fill="clear" expand="block" onClick={() => void openLiveMap(ctx)}>
                  All {sorted.length} employees on the live map
                </IonButton>
              </>
            ) : null}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Shows the overview's activity as a vertical rail of dots, one for each item.
 */
function _timeline({ c, ctx }: SectionProps): ReactNode {
  // The items arrive already reversed, so index 0 is the last entry of the answer. Reversing again
  // here would undo that.
  const items = timelineItems(c.overview);
  const viewAll = (
    <IonButton
      fill="clear"
      size="small"
      onClick={() => void _openReport(ctx, 'daily-movement-summary', c._reportRange)}
    >
      View all
    </IonButton>
  );
  // The rail is drawn as an upper and a lower piece in each row. The first row hides its upper
  // piece and the last its lower one, so the line ends at the outer dots; a single item hides both
  // and shows just its dot. `detail` is null when place and meta are both missing, and then no
  // third line is rendered.
  return (
    <section className="dash-section" aria-label="Activity">
      <SectionTitle title={c.isToday ? "Today's activity" : `Activity · ${fmtDate(c._date)}`} trailing={viewAll} />
      <div className="kit-card dash-card">
        {items.length === 0 ? (
          <EmptyView message="No activity yet today." icon={pulseOutline} />
        ) : (
          <ol className="dash-timeline">
            {items.map((it, i) => (
              <li key={i} className="dash-tl-row">
                <b className="dash-tl-time">{it.time}</b>
                <span className="dash-tl-rail" aria-hidden="true">
                  <span className="dash-tl-up" data-hidden={i === 0 ? 'yes' : 'no'} />
                  <span className="dash-tl-dot" style={{ background: TIMELINE_COLOURS[it.kind] }} data-kind={it.kind}>
                    <IonIcon icon={KIND_ICONS[it.kind]} />
                  </span>
                  <span className="dash-tl-down" data-hidden={i === items.length - 1 ? 'yes' : 'no'} />
                </span>
                <span className="dash-tl-texts">
                  <b>{it.title}</b>
                  <span className="dash-tl-who">{it.who}</span>
                  {it.detail !== null ? <span className="dash-tl-detail">{it.detail}</span> : null}
                </span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}

/**
 * Lists each city's reporting employees against its active ones, as a bar, the two counts and a
 * percentage.
 */
function _coverage({ c, ctx }: SectionProps): ReactNode {
  const rows = coverageRows(c.overview);
  const viewAll = (
    <IonButton
      fill="clear"
      size="small"
      onClick={() => void _openReport(ctx, 'tracking-status-by-city', c._reportRange)}
    >
      View all
    </IonButton>
  );
  // The bar uses `fill`, the text uses `pct`, and they can differ on purpose of the clamp: 6 of 8
  // gives 75% for both, while 5 of 4 prints 125% over a bar 100% wide. Using `pct` for the width
  // would let the bar outgrow its track. The bar is hidden from screen readers because the counts
  // and the percentage say the same in text.
  return (
    <section className="dash-section" aria-label="Coverage by city">
      <SectionTitle
        title="Coverage by city"
        subtitle="Employees reporting (live or stale) of active"
        trailing={viewAll}
      />
      <div className="kit-card dash-card">
        {rows.length === 0 ? (
          <EmptyView message="No cities." icon={business} />
        ) : (
          <ul className="dash-coverage">
            {rows.map((r, i) => (
              <li key={i} className="dash-cov-row">
                <span className="dash-cov-city">{r.city}</span>
                <span className="dash-track dash-cov-bar" aria-hidden="true">
                  <span style={{ width: `${r.fill * 100}%`, background: BLUE }} />
                </span>
                <span className="dash-cov-counts">{r.counts}</span>
                <b className="dash-cov-pct">{r.pct}%</b>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * Uses the second answer, `citySummary`, whose totals come from the server's `totals` map and are
 * not added up here.
 */
function _summaryTable({ c, ctx }: { c: _DashboardScreenState; ctx: KitContext }): ReactNode {
  const { rows, totals } = summaryRows(c.citySummary);
  // Without the permission the menu is left out entirely. The export takes the same geography and
  // date as the table, with the format added, so the CSV is asked for with the filter on screen.
  const exportMenu = Perms.can('export-reports') ? (
    <ExportMenu items={[{ label: 'CSV', path: CITY_SUMMARY_PATH, query: { ...c._params, format: 'csv' } }]} />
  ) : null;
  // Each row must line up with SUMMARY_COLUMNS: three leading cells and six counts make nine, and
  // SUMMARY_NUMERIC marks columns 3 to 8. The totals row keeps that shape with "Total" and two
  // nulls in front. A new count belongs in SUMMARY_COUNTS, which feeds titles, cells and totals
  // alike. A row without a usable city id shows plain text instead of a button. The `!` in the
  // click handler is needed because TypeScript does not carry the null check into the callback.
  return (
    <section className="dash-section" aria-label="City-wise employee tracking summary">
      <SectionTitle title="City-wise employee tracking summary" trailing={exportMenu} />
      <div className="kit-card dash-card">
        {rows.length === 0 ? (
          <EmptyView message="No records for the selected filters." icon={fileTrayOutline} />
        ) : (
          <SimpleTable
            label="City-wise employee tracking summary"
            columns={SUMMARY_COLUMNS}
            numeric={SUMMARY_NUMERIC}
            rows={rows.map((r) => [
              r.country,
              r.state,
              r.cityId === null ? (
                <span key="city" className="dash-city-none">
                  {r.city}
                </span>
              ) : (
                <button
                  key="city"
                  type="button"
                  className="dash-city-link"
                  onClick={() => void openCityDetail(ctx, r.cityId!, r.city)}
                >
                  {r.city}
                </button>
              ),
              ...r.counts,
            ])}
            totals={totals ? ['Total', null, null, ...totals] : null}
          />
        )}
      </div>
    </section>
  );
}
