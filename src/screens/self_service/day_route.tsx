// One day's route on the map with its figures and sessions, stepping day by day.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chevronBack,
  chevronForward,
  flagOutline,
  locationOutline,
  playOutline,
  radioButtonOnOutline,
  timeOutline,
  timerOutline,
  trailSignOutline,
} from 'ionicons/icons';
import {
  EmptyView,
  ErrorView,
  errorText,
  KpiCard,
  KpiGrid,
  Loader,
  OsmCredit,
  parseDate,
  pickableUntilToday,
  pickDate,
  SectionTitle,
  StatusBadge,
  TitledPage,
} from '../../ui/kit';
import type { Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import { gpsOffOutline } from '../screen_icons';
import { DayRouteController } from './day_route_controller';
import {
  _MyHistoryState,
  outsideNote,
  routeKpis,
  routePoints,
  routeSessions,
  routeTitle,
  sessionLine,
  type RoutePoint,
} from './history_rules';
import './self_service.css';

// Leaflet stays out of the first screen's code until a route is shown.
const DayRouteMap = lazy(() => import('./day_route_map'));

/**
 * The keys must equal the labels that `routeKpis` returns. A label missing here still gets its
 * card, without an icon and in dark blue, so renaming one there silently loses its look.
 */
const KPI_LOOKS: Readonly<Record<string, { icon: string; colour: string }>> = {
  Distance: { icon: trailSignOutline, colour: '#0d9a90' },
  'GPS points': { icon: locationOutline, colour: '#0a6fe0' },
  'First point': { icon: radioButtonOnOutline, colour: '#22a35a' },
  'Last point': { icon: flagOutline, colour: '#052250' },
  Duration: { icon: timerOutline, colour: '#f08a24' },
  Sessions: { icon: playOutline, colour: '#5b6b85' },
};

/**
 * The `day` prop gives the controller its starting day. Stepping and picking then change `c.day`,
 * which is why the title, picker and buttons read that and not the prop.
 */
export function DayRoute({ day }: { day: string }): ReactNode {
  const c = useController(() => new DayRouteController(day));
  const { data, error } = c.route;

  const _pick = async (): Promise<void> => {
    // The picker opens on the day shown, or on today if that text cannot be read as a date.
    // Closing it without a choice leaves the page as it is.
    const picked = await pickDate(parseDate(c.day) ?? _MyHistoryState._today, pickableUntilToday());
    if (picked) void c.show(picked);
  };

  // Data wins over an error, and the spinner is what remains when there is neither. The two
  // retries differ: `DayBody` offers one when the answer arrived but its points are unreadable, so
  // that answer has to be cleared or it would stay on screen; a failed load has nothing to clear
  // and keeps its message until the new answer. The key gives another day a fresh `DayBody`.
  let body: ReactNode;
  if (data !== null) body = <DayBody key={c.day} route={data} onRetry={() => void c.retry(true)} />;
  else if (error !== null) body = <ErrorView message={error} retry={() => void c.retry(false)} />;
  else body = <Loader />;

  // Forward stepping stops at today, matching the picker's limit; backward stepping has no limit
  // here. The buttons stay usable during a load.
  const stepping = (
    <>
      <IonButton aria-label="Previous day" title="Previous day" onClick={() => void c.step(-1)}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Pick a date" title="Pick a date" onClick={() => void _pick()}>
        <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Next day" title="Next day" disabled={c.isToday} onClick={() => void c.step(1)}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </>
  );
  return (
    <TitledPage title={routeTitle(c.day)} end={stepping} compact>
      <IonContent scrollY={false}>{body}</IonContent>
    </TitledPage>
  );
}

function DayBody({ route, onRetry }: { route: Json; onRetry: () => void }): ReactNode {
  // One list per answer, so the map is made once per day.
  const read = useMemo((): { points: RoutePoint[] } | { error: string } => {
    // `routePoints` throws on an unreadable position. Caught here, it becomes a message with a
    // retry; uncaught, it would break the rendering of the page.
    try {
      return { points: routePoints(route) };
    } catch (e) {
      return { error: errorText(e) };
    }
  }, [route]);
  // One unreadable point replaces the whole day, figures and sessions included, so no route is
  // drawn with a silent gap. The check comes after the hook because hooks must run on every
  // render.
  if ('error' in read) return <ErrorView message={read.error} retry={onRetry} />;
  const { points } = read;
  const note = outsideNote(points);
  const sessions = routeSessions(route);
  // A day without points still shows its figures and sessions; just the map gives way to the empty
  // message. The tile credit belongs to the map and goes with it.
  return (
    <div className="ss-route">
      <div className="ss-route-map">
        {points.length > 0 ? (
          <>
            <Suspense fallback={null}>
              <DayRouteMap points={points} />
            </Suspense>
            <OsmCredit />
          </>
        ) : (
          <div className="ss-route-empty">
            <EmptyView message="No movement recorded on this day." icon={gpsOffOutline} />
          </div>
        )}
      </div>
      <div className="ss-route-details">
        <KpiGrid
          cards={routeKpis(route, points).map((k) => (
            <KpiCard
              key={k.label}
              label={k.label}
              value={k.value}
              icon={KPI_LOOKS[k.label]?.icon}
              colour={KPI_LOOKS[k.label]?.colour ?? '#052250'}
            />
          ))}
        />
        {note ? <div className="ss-note ss-outside-note">{note}</div> : null}
        {sessions.length > 0 ? (
          <>
            <SectionTitle title="Sessions" />
            {sessions.map((s, i) => {
              // Texts and tone come ready from `sessionLine`; a session without `ended_at` gets a
              // title ending in "now". The index serves as key because the rows keep no state of
              // their own.
              const line = sessionLine(s);
              return (
                <div key={i} className="kit-card ss-tile">
                  <span className="ss-tile-icon">
                    <IonIcon icon={timeOutline} aria-hidden="true" />
                  </span>
                  <span className="ss-tile-texts">
                    <span className="ss-tile-title">{line.title}</span>
                    {line.subtitle ? <span className="ss-tile-sub">{line.subtitle}</span> : null}
                  </span>
                  <StatusBadge label={line.badge} tone={line.tone} />
                </div>
              );
            })}
          </>
        ) : null}
      </div>
    </div>
  );
}
