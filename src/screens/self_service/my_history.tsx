// The "Movement" tab: the tracked days of a period of at most 31 days, with its totals.
import type { ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
} from '@ionic/react';
import {
  analyticsOutline,
  calendarNumberOutline,
  calendarOutline,
  chevronForward,
  todayOutline,
  trailSignOutline,
} from 'ionicons/icons';
import {
  EmptyView,
  fmtDay,
  isoDate,
  KpiCard,
  KpiGrid,
  LoadingOrError,
  pickableUntilToday,
  pickDate,
  pickDateRange,
  pushPage,
  textOf,
  useKitContext,
} from '../../ui/kit';
import { readText, type Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import { openMovementSummary } from '../my_summaries/links';
import { DayRoute } from './day_route';
import { distanceText, historyRowSubtitle, historyTotals, periodLabel } from './history_rules';
import { MyHistoryController } from './my_history_controller';
import './self_service.css';

/**
 * The list, its two totals and the empty message are all drawn from the one load in the
 * controller. Choosing a period reloads that list, whereas the day buttons and the rows leave it
 * alone and push a route page on top.
 */
export function MyHistory(): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => new MyHistoryController());
  const { data, error } = c.days;

  // Today's button, the day picker and the rows all end here, so each must hand over the day as
  // text; the two that start from a Date convert it with `isoDate` first.
  const _open = (day: string): void => {
    void pushPage(ctx, <DayRoute day={day} />);
  };

  const _pickRange = async (): Promise<void> => {
    // `c.period` is null until a range has been chosen, so the picker takes its starting dates
    // from `pickerPeriod`, which gives a from and a to in either case.
    const initial = c.pickerPeriod;
    // The help text only announces the limit. A longer range can still come back from here, and
    // `choosePeriod` shortens it before the request, so the chip may show fewer days than were
    // picked.
    const picked = await pickDateRange([initial.from, initial.to], pickableUntilToday(), { help: 'Up to 31 days' });
    if (picked && ctx.mounted) void c.choosePeriod(picked[0], picked[1]);
  };

  const _pickDay = async (): Promise<void> => {
    // The picker starts at today and not at the day opened last. A picked day goes straight to its
    // route, without a check that the list contains it.
    const picked = await pickDate(c.today, pickableUntilToday());
    if (picked && ctx.mounted) _open(isoDate(picked));
  };

  let content: ReactNode;
  // Null and an empty list mean different things: null is no answer to show yet, an empty list is
  // an answer without tracked days. Null has to be tested first, since the next test reads
  // `length`.
  if (data === null) {
    content = <LoadingOrError error={error} clear={() => c.days.clearError()} reload={() => c.reload()} />;
  } else if (data.length === 0) {
    content = <EmptyView message="No tracked days in this period." icon={trailSignOutline} />;
  } else {
    // The totals are worked out from the very rows listed below, not asked for separately, so the
    // figures and the list cannot disagree about the period.
    const totals = historyTotals(data);
    content = (
      <>
        <KpiGrid
          cards={[
            <KpiCard key="days" label="Days tracked" value={totals.days} icon={calendarOutline} colour="#0a6fe0" />,
            <KpiCard
              key="km"
              label="Total distance"
              value={totals.distance}
              hint={totals.hint}
              icon={trailSignOutline}
              colour="#0d9a90"
            />,
          ]}
        />
        <div className="ss-list">
          {data.map((row, i) => (
            <HistoryRow key={`${textOf(row['work_date'])}-${i}`} row={row} onOpen={_open} />
          ))}
        </div>
      </>
    );
  }

  // The refresher is completed in `finally`, so its spinner also closes when the reload fails. The
  // summary card at the bottom is a div with a button role, and a browser turns Enter into a click
  // for real buttons only, hence its own key handler.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.reload().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="ss-body">
        <div className="ss-two-buttons">
          <IonButton fill="solid" onClick={() => _open(isoDate(c.today))}>
            <IonIcon slot="start" icon={todayOutline} aria-hidden="true" />
            Today&apos;s route
          </IonButton>
          <IonButton fill="outline" onClick={() => void _pickDay()}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            Pick a day
          </IonButton>
        </div>
        <div className="ss-heading-row">
          <div className="ss-heading">Recent days</div>
          <IonChip outline className="ss-range-chip" onClick={() => void _pickRange()}>
            <IonIcon icon={calendarNumberOutline} aria-hidden="true" />
            <IonLabel>{periodLabel(c.period)}</IonLabel>
          </IonChip>
        </div>
        {content}
        <hr className="ss-divider" />
        <div
          className="kit-card ss-link-card ion-activatable"
          role="button"
          tabIndex={0}
          onClick={() => void openMovementSummary(ctx)}
          onKeyDown={(e) => e.key === 'Enter' && void openMovementSummary(ctx)}
        >
          <span className="ss-tile-icon">
            <IonIcon icon={analyticsOutline} aria-hidden="true" />
          </span>
          <span className="ss-tile-texts">
            <span className="ss-tile-title">My movement summary</span>
            <span className="ss-tile-sub">Tracked days, distance and time day wise, week wise and month wise</span>
          </span>
          <IonIcon icon={chevronForward} className="ss-chevron" aria-hidden="true" />
          <IonRippleEffect />
        </div>
      </div>
    </>
  );
}

/**
 * The whole card is the target, by tap or by Enter. The title shows the date formatted for
 * reading, whereas `onOpen` gets the unformatted `work_date` text, which is the form the route
 * page takes.
 */
function HistoryRow({ row, onOpen }: { row: Json; onOpen: (day: string) => void }): ReactNode {
  const day = readText(row['work_date']) ?? '';
  return (
    <div
      className="kit-card ss-tile ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(day)}
      onKeyDown={(e) => e.key === 'Enter' && onOpen(day)}
    >
      <span className="ss-tile-icon">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </span>
      <span className="ss-tile-texts">
        <span className="ss-tile-title">{fmtDay(row['work_date'])}</span>
        <span className="ss-tile-sub">{historyRowSubtitle(row)}</span>
      </span>
      <span className="ss-tile-km">{distanceText(row['distance_km'])}</span>
      <IonRippleEffect />
    </div>
  );
}
