// The back office's entry to analytics: shortcuts to the summary dashboards, a
// search over the catalogue and its groups of reports.
import { Fragment, useState, type ReactNode } from 'react';
import { IonIcon, IonSearchbar } from '@ionic/react';
import { chevronForward, lockClosedOutline, searchOutline } from 'ionicons/icons';
import { ApiView, BLUE, EmptyView, KpiGrid, pushPage, StatusBadge, textOf, tint, useKitContext } from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { SummaryDashboardsScreen } from '../shell/pages';
import { definitionKey, type ReportDefinition } from './report_model';
import { ReportScreen } from './report_screen';
import {
  _ReportsHubScreenState,
  HUB_SHORTCUTS,
  hasMapBadge,
  hubContent,
  LOCK_TOOLTIP,
  NO_MATCH,
  type HubGroup,
} from './reports_hub_model';
import './reports.css';

/**
 * A missing title or description is drawn as empty text.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/**
 * Shows the catalogue once ApiView has loaded it. Typing changes the query, and the builder then
 * filters the loaded catalogue through hubContent; opening a report or a dashboard pushes a page
 * on top of the hub.
 */
export function ReportsHubScreen(): ReactNode {
  const ctx = useKitContext();
  // Made once per mounted hub and kept across renders. Its firstLoad flag has to survive: with a
  // new object on each render every load would count as the first, and a pull would be answered
  // from the cache.
  const [state] = useState(() => new _ReportsHubScreenState());
  const [query, setQuery] = useState(state.query);

  // Just the key is passed on, without the view or any params. A report such as key 'replay' with
  // view 'replay' therefore goes through the generic page, which looks up the definition and then
  // switches to the dedicated screen.
  const _open = (def: ReportDefinition): void => void pushPage(ctx, <ReportScreen reportKey={definitionKey(def)} />);
  // All shortcut cards open this same screen, whichever title they carry.
  const dashboards = (): void => void pushPage(ctx, <SummaryDashboardsScreen />);

  const content = (catalogue: Json): ReactNode => {
    // The total counts the reports of all groups before the search, so it stays at 5 when the
    // query 'zzz' leaves no group and the empty view appears.
    const { total, groups } = hubContent(catalogue, query);
    return (
      <div className="rep-hub">
        <KpiGrid
          cards={HUB_SHORTCUTS.map((s) => (
            <button key={s.title} type="button" className="kit-card rep-hub-card" onClick={dashboards}>
              <span className="rep-hub-tile" style={{ background: tint(BLUE, 12) }}>
                <IonIcon icon={s.icon} style={{ color: BLUE }} aria-hidden="true" />
              </span>
              <span className="rep-hub-card-title">{s.title}</span>
              <span className="rep-hub-card-text">{s.text}</span>
            </button>
          ))}
        />
        <div className="rep-hub-search">
          <IonSearchbar
            className="rep-hub-searchbar"
            placeholder="Search reports…"
            searchIcon={searchOutline}
            debounce={0}
            value={query}
            onIonInput={(e) => {
              // Trimmed here because hubMatches expects it: '  decisions ' becomes 'decisions',
              // and a text of spaces becomes '', which matches every report. A missing value
              // counts as empty as well.
              state.query = (e.detail.value ?? '').trim();
              setQuery(state.query);
            }}
          />
          <span className="rep-small rep-hub-total">{total} reports</span>
        </div>
        {groups.length === 0 ? <EmptyView message={NO_MATCH} icon={searchOutline} /> : null}
        {groups.map((g, i) => (
          <HubGroupView key={i} group={g} onOpen={_open} />
        ))}
        <div className="rep-hub-end" />
      </div>
    );
  };

  // The first call may use the cache; calls after it, from a retry or a pull, force a new fetch.
  return <ApiView<Json> loader={() => state._load()} builder={content} refreshable />;
}

/**
 * Lists the matching reports under a count of the whole group, so 'Attendance (2)' can stand above
 * a single entry. Keys are positions, so titles need not be unique. Lock and "Map" badge are
 * decided separately, and an entry can have both, one or neither.
 */
function HubGroupView({ group, onOpen }: { group: HubGroup; onOpen: (d: ReportDefinition) => void }): ReactNode {
  return (
    <section className="rep-hub-group" aria-label={group.title}>
      <h2 className="rep-hub-heading">
        <IonIcon icon={group.icon} className="rep-hub-group-icon" aria-hidden="true" />
        <span className="rep-hub-group-title">{group.title}</span>
        <span className="rep-small">({group.count})</span>
      </h2>
      <div className="kit-card rep-hub-list">
        {group.reports.map((def, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className="rep-hub-divider" aria-hidden="true" /> : null}
            <button type="button" className="rep-hub-entry" onClick={() => onOpen(def)}>
              <span className="rep-stack rep-grow">
                <span className="rep-hub-entry-head">
                  <span className="rep-hub-entry-title">{text(def['title'])}</span>
                  {def['sensitive'] === true ? (
                    <IonIcon
                      icon={lockClosedOutline}
                      className="rep-hub-lock"
                      title={LOCK_TOOLTIP}
                      aria-label={LOCK_TOOLTIP}
                      role="img"
                    />
                  ) : null}
                  {hasMapBadge(def) ? <StatusBadge label="Map" tone="info" /> : null}
                </span>
                <span className="rep-small">{text(def['description'])}</span>
              </span>
              <IonIcon icon={chevronForward} className="rep-chevron" aria-hidden="true" />
            </button>
          </Fragment>
        ))}
      </div>
    </section>
  );
}
