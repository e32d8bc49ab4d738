// The back office's live view of the field staff: filters, legend, the map
// with its pill and buttons, and the Live team sheet over it.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSearchbar, IonSpinner } from '@ionic/react';
import { filterOutline, personCircleOutline, refresh, scan } from 'ionicons/icons';
import {
  EmptyView,
  ErrorView,
  FilterChip,
  listSheet,
  Loader,
  OsmCredit,
  useKitContext,
  type SheetEntry,
} from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { useListenable } from '../../../util/use_listenable';
import { showLiveEmployeeSheet } from './live_employee_sheet';
import { GeoDateMode } from './live_geo_filter';
import { LiveGeoFilterBar } from './live_geo_filter_bar';
import { LiveMapController } from './live_map_controller';
import {
  _id,
  LIVE_STATUSES,
  legendLabel,
  liveStatusInfo,
  pillText,
  refreshLine,
  TRACKING_STATUSES,
} from './live_map_model';
import { LiveTeamTile, MapButton } from './live_views';
import './live_map.css';

/**
 * Draws the live map from one LiveMapController: when it notifies, useListenable renders the
 * screen again, and the legend, pill, map and team list read their values off that same object.
 * The filter bar, status chip, search box and buttons write back through its methods instead of
 * keeping copies. A tap on a row and a selection on the map share one path, `select`, which tells
 * the controller and then opens the employee's sheet. Only the height, drag and scroll position of
 * the team sheet are state of their own.
 */
const LiveLeafletMap = lazy(() => import('./live_leaflet_map'));

/** Heights of the Live team sheet, as parts of the map area. */
const SHEET_START = 0.32;
/**
 * The first and last values are also written out as the drag limits in TeamSheet's `onMove`, so
 * moving either end means changing both places.
 */
const SHEET_SNAPS = [0.1, 0.32, 0.6, 0.92];
/** Every row of the Live team list is this high (CSS .live-tile). */
const ROW_HEIGHT = 88;
/**
 * Extra rows drawn beyond each edge of the view: 8 rows of 88 px give 704 px of scrolling before a
 * gap could show.
 */
const OVERSCAN = 8;

export function LiveMapScreen({ controller }: { controller?: LiveMapController } = {}): ReactNode {
  // The initialiser runs once, so the screen stays with its first controller, and a different
  // `controller` prop on a later render has no effect.
  const [c] = useState(() => controller ?? new LiveMapController());
  useListenable(c);
  const ctx = useKitContext();

  useEffect(() => {
    c.start();
    // This also disposes a controller handed in as a prop: the screen takes it over, and the
    // caller can't count on it after the unmount.
    return () => c.dispose();
  }, [c]);

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on every render, with or without a filter.
  if (!c.filter) return <Loader />;
  const filter = c.filter;

  const select = (e: Json): void => {
    // Selecting comes first because the sheet needs the callback that `_select` returns.
    const onCenter = c._select(e);
    void showLiveEmployeeSheet(ctx, e, c._date, { onCenter });
  };

  const statusLabel = TRACKING_STATUSES.find(([k]) => k === c.statusFilter)?.[1];
  const statusChip = (
    <FilterChip
      icon={filterOutline}
      label={statusLabel ?? 'Tracking status'}
      selected={c.statusFilter !== null}
      clearLabel="Clear tracking status"
      onClear={() => c.setStatus(null)}
      onTap={async () => {
        // The 'All' entry has a null id, so picking it does the same as the chip's clear button. A
        // sheet closed without a choice differs by `picked` itself being empty.
        const entries: SheetEntry<string>[] = [
          { id: null, label: 'All' },
          ...TRACKING_STATUSES.map(([id, label]) => ({ id, label })),
        ];
        const picked = await listSheet(entries, { id: c.statusFilter });
        // The screen may be left while the list is open; the check keeps a late choice away from a
        // disposed controller.
        if (picked && !c.disposed) c.setStatus(picked.id);
      }}
    />
  );

  // An error takes the place of the map only while nothing has loaded. After a first load, a
  // failed poll leaves the map and the list on screen with the data they have.
  return (
    // The time of the last answer, for journeys and benches to wait on.
    <div className="live-map-screen" data-updated={c.lastSuccess?.getTime() ?? ''}>
      <div className="live-map-filters">
        <LiveGeoFilterBar
          filter={filter}
          onChanged={() => c._reset()}
          mode={GeoDateMode.single}
          extraChips={[statusChip]}
        />
      </div>
      <Legend c={c} />
      <div className="live-map-area">
        {c.error !== null && !c.loaded ? (
          <ErrorView message={c.error} retry={() => c._reset()} />
        ) : (
          <>
            <Suspense fallback={null}>
              <LiveLeafletMap controller={c} onSelect={select} />
            </Suspense>
            <OsmCredit />
            <Pill c={c} />
            <div className="live-map-buttons">
              <MapButton icon={scan} tooltip="Show everyone" onPressed={() => c._fit()} />
              <MapButton icon={refresh} tooltip="Refresh now" onPressed={() => void c._refresh()} />
            </div>
            {!c.loaded ? (
              <div className="live-map-spinner" role="progressbar" aria-label="Loading">
                <IonSpinner name="circular" />
              </div>
            ) : null}
            <TeamSheet c={c} onSelect={select} />
          </>
        )}
      </div>
    </div>
  );
}

function Legend({ c }: { c: LiveMapController }): ReactNode {
  // The loop below runs over LIVE_STATUSES, not over these counts, so a status keeps its place in
  // the legend even when its count is 0.
  const counts = c._counts;
  return (
    <div className="live-legend" aria-label="Legend">
      {LIVE_STATUSES.map((s) => (
        <span key={s} className="live-legend-entry" data-status={s}>
          <span className="live-legend-dot" style={{ background: liveStatusInfo[s].colour }} aria-hidden="true" />
          {legendLabel(s, c.staleSeconds)} <b>{counts[s]}</b>
        </span>
      ))}
    </div>
  );
}

function Pill({ c }: { c: LiveMapController }): ReactNode {
  const { tone, text } = pillText({
    connectionLost: c.connectionLost,
    lastSuccess: c.lastSuccess,
    isToday: c.isToday,
    date: c._date,
    employees: c.employees,
    asOf: c.asOf,
    now: c.now,
  });
  return (
    <div className="live-status-pill" data-tone={tone} role="status">
      <span className="live-status-dot" aria-hidden="true" />
      <span className="live-status-text">{text}</span>
    </div>
  );
}

function TeamSheet({ c, onSelect }: { c: LiveMapController; onSelect: (e: Json) => void }): ReactNode {
  const [size, setSize] = useState(SHEET_START);
  // Holds where the drag began, or null when there is none. Each move is measured from that start,
  // not from the move before, so clamping at a limit adds up no error.
  const drag = useRef<{ y: number; size: number; height: number } | null>(null);
  const listed = c.listed;
  const now = c.now;
  // Only the rows in view (and a few around) are drawn: the list may hold thousands.
  const [top, setTop] = useState(0);
  // With `top` at 1760, a window of 800 px and 100 employees, `first` is 20 - 8 = 12 and `last` is
  // 30 + 8 = 38. Rows 12 to 37 are drawn, between spacers of 12 * 88 = 1056 px and 62 * 88 = 5456
  // px, so the scroll length stays that of the full list.
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(listed.length, Math.ceil((top + window.innerHeight) / ROW_HEIGHT) + OVERSCAN);

  const onDown = (ev: React.PointerEvent<HTMLDivElement>): void => {
    const area = ev.currentTarget.closest('.live-map-area');
    drag.current = { y: ev.clientY, size, height: area?.clientHeight ?? 1 };
    // Capture keeps the moves and the release coming to the grip when the pointer slides off it.
    ev.currentTarget.setPointerCapture(ev.pointerId);
  };
  const onMove = (ev: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d) return;
    // `clientY` shrinks upward, so dragging up enlarges the sheet: 120 px up in an area of 600 px
    // takes 0.32 to 0.52, and the release then snaps to 0.6.
    const next = d.size + (d.y - ev.clientY) / d.height;
    setSize(Math.min(0.92, Math.max(0.1, next)));
  };
  const onUp = (): void => {
    if (!drag.current) return;
    drag.current = null;
    // The updater form reads the size left by the latest move. The strict comparison lets the
    // lower height win a tie.
    setSize((s) => SHEET_SNAPS.reduce((best, x) => (Math.abs(x - s) < Math.abs(best - s) ? x : best)));
  };

  return (
    <section className="live-team" style={{ height: `${size * 100}%` }} aria-label="Live team">
      <div
        className="live-team-grip"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="live-team-handle" aria-hidden="true" />
        <div className="live-team-head">
          <span className="live-team-title">Live team</span>
          <span className="live-team-count" aria-label="Listed employees">
            {listed.length}
          </span>
          <IonSearchbar
            className="live-team-search"
            placeholder="Search"
            debounce={0}
            onIonInput={(e) => c.setSearch(e.detail.value ?? '')}
          />
        </div>
        <div className="live-team-line">{refreshLine(c.refreshSeconds, c.asOf, c.truncated)}</div>
      </div>
      <IonContent className="live-team-list" scrollEvents onIonScroll={(e) => setTop(e.detail.scrollTop)}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // `finally` ends the pull-down spinner after a failed refresh as well as a successful
            // one.
            void c._refresh().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {c.loaded && listed.length === 0 ? (
          <EmptyView message="No employees for these filters." icon={personCircleOutline} />
        ) : null}
        <div style={{ height: first * ROW_HEIGHT }} />
        {listed.slice(first, last).map((e, i) => (
          <LiveTeamTile
            key={_id(e) ?? `i${first + i}`}
            employee={e}
            selected={c.selected !== null && _id(e) === c.selected}
            onTap={() => onSelect(e)}
            now={now}
          />
        ))}
        <div style={{ height: (listed.length - last) * ROW_HEIGHT }} />
        <div style={{ height: 24 }} />
      </IonContent>
    </section>
  );
}
