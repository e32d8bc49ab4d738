// The employee's live day: header, tracker status, today's figures, the route map,
// daily work, the last seven days and this month. Refreshes every minute in front.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { config } from '../../config';
import type { Tracker } from '../../tracker';
import { SectionTitle, textOf, useKitContext } from '../../ui/kit';
import { readMap, readText } from '../../util/read';
import { usePainted } from '../../util/after_paint';
import { useListenable } from '../../util/use_listenable';
import { WorkReportOutbox } from '../../work_report_outbox';
import type { PendingFor } from './card_texts';
import { _Hero, _Month, _TodayKpis, _Week, _WorkCard } from './cards';
import { FollowCamera } from './follow_camera';
import { openMonthPage, openWorkReport } from './links';
import { MapCard } from './map_card';
import { MyDayRefresh } from './my_day_refresh';
import { currentPosition, routeLine } from './route_line';
import { _StatusCard } from './status_card';
import './my_day.css';

export interface MyDayProps {
  tracker: Tracker;
  /** The root's start of a personal break; it reports its own failures. */
  onStartBreak: () => void | Promise<void>;
  /** Told once the first refresh has ended and been painted, so a host can start its later work. */
  onDrawn?: () => void;
}

/** How long the map waits at most for the first refresh once there is a fix to show. */
const MAP_PATIENCE_MS = 3000;

/**
 * A tab body (or an `openPage` body): it sits in the host's IonContent, where
 * its pull-to-refresh goes.
 */
export function MyDay({ tracker, onStartBreak, onDrawn }: MyDayProps): ReactNode {
  const ctx = useKitContext();
  const [refresh] = useState(() => new MyDayRefresh());
  const [follow] = useState(() => new FollowCamera());
  const outbox = WorkReportOutbox.instance;
  useListenable(refresh);
  useListenable(tracker);
  useListenable(outbox);

  // Before the first paint, so the first requests are under way while the page is laid out.
  useLayoutEffect(() => {
    refresh.start();
    return () => refresh.dispose();
  }, [refresh]);

  useEffect(() => tracker.addListener(() => follow.onFix(tracker.lastFix)), [tracker, follow]);

  // Today's figures come first: the map (Leaflet and its tiles) follows once they are painted.
  const drawn = usePainted(refresh.settled);
  // The cards below the map wait for the frame that shows today's figures.
  const lowerCards = usePainted(refresh.dashboard !== null);
  const mapReady = usePainted(refresh.settled, tracker.lastFix !== null ? MAP_PATIENCE_MS : undefined);
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  useEffect(() => {
    const note = () => refresh.noteOutbox(outbox.pendingFor(readText(refresh.dashboard?.['date']) ?? '') !== null);
    note();
    return outbox.addListener(note);
  }, [outbox, refresh]);

  const startBreak = (): void => {
    try {
      void Promise.resolve(onStartBreak()).catch(() => undefined);
    } catch {
      // As above: the root has told the user already.
    }
  };

  const d = refresh.dashboard;
  const pendingFor: PendingFor = (date) => outbox.pendingFor(date);
  const line = routeLine(refresh.routePoints, tracker.trail);
  const position = currentPosition(tracker.lastFix, line);

  return (
    <>
      {/* Set up once the first figures are painted: before them there is nothing to pull again. */}
      {drawn ? (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh.load().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div className="my-day" data-testid="my-day">
        {d ? <_Hero dashboard={d} onStartBreak={startBreak} /> : null}
        <_StatusCard tracker={tracker} />
        {d ? (
          <>
            <SectionTitle title="Today" />
            <div data-testid="my-day-today">
              <_TodayKpis dashboard={d} distance={refresh.summary?.['distance_km'] ?? null} pendingFor={pendingFor} />
            </div>
          </>
        ) : null}
        <SectionTitle title="Today's route" />
        <MapCard
          line={line}
          position={position}
          follow={follow}
          ready={mapReady}
          onFollow={() => follow.followAgain(tracker.lastFix)}
        />
        {d && lowerCards ? (
          <>
            <_WorkCard dashboard={d} pendingFor={pendingFor} onOpen={() => openWorkReport(ctx)} />
            <SectionTitle title="Last 7 days" />
            <_Week week={d['week']} />
            <SectionTitle title="This month" subtitle={textOf(readMap(d['month'])['label'])} />
            <_Month month={d['month']} onOpen={(page) => openMonthPage(ctx, page)} />
          </>
        ) : null}
        <div className="my-day-version">App version v{config.appVersion}</div>
      </div>
    </>
  );
}
