// The "Attendance" tab: the year by month, the period's figures and a card per day,
// with correction requests for days that show a problem.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { calendarClearOutline, calendarOutline, createOutline, logInOutline, logOutOutline } from 'ionicons/icons';
import {
  EmptyView,
  KpiCard,
  KpiGrid,
  LoadingOrError,
  pickableUntilToday,
  pickDateRange,
  rangeLabel,
  selectPopoverOptions,
  SimpleTable,
  StatusBadge,
  Tone,
  toast,
  useKitContext,
} from '../../ui/kit';
import { readMap, readMaps, readText, type Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import {
  attendanceKpis,
  CORRECTION_SENT,
  dayCard,
  MONTH_COLUMNS,
  MONTH_NUMERIC,
  monthCells,
  monthTable,
} from './attendance_rules';
import { CorrectionDialog } from './correction_dialog';
import { MyAttendanceController } from './my_attendance_controller';
import './self_service.css';

/** Scrolls the page's content so that `el` comes to its top, over `ms`. */
function scrollToTop(el: HTMLElement, ms: number): void {
  // Ionic scrolls inside an element that ion-content keeps in its own shadow tree, so the scroller
  // has to be asked for through the content element. Outside an ion-content the browser's own
  // smooth scrolling is used, and `ms` has no effect there.
  const content = el.closest('ion-content');
  if (!content) {
    el.scrollIntoView({ behavior: 'smooth', block: 'start' });
    return;
  }
  void content.getScrollElement().then((scroller) => {
    // Both tops are measured from the viewport, so their difference plus what is already scrolled
    // gives the position within the content. With `el` at 500, the scroller at 100 and 200 already
    // scrolled, y is 600. The clamp below keeps a negative result at the very top.
    const y = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return content.scrollToPoint(0, Math.max(0, y), ms);
  });
}

/**
 * The controller holds two separate loads: the months feed the summary card, the days feed the
 * figures and cards. Picking a range or tapping a month replaces the days only, while choosing a
 * year asks for the months only and leaves the period as it is. The summary card stays out until
 * the months have data, so the days never wait for it.
 */
export function MyAttendance(): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => new MyAttendanceController());
  const { data, error } = c.days;
  const months = c.months.data;
  const range = c.range;
  // The day record itself serves as the dialog's switch: null means that no dialog is drawn.
  const [correcting, setCorrecting] = useState<Json | null>(null);
  // A count and not a flag, so that a second correction also changes the effect's dependency and
  // runs it again. Zero means that none has been sent since the page was drawn.
  const [correctionsSent, setCorrectionsSent] = useState(0);
  // Sits on the "Days" heading row, which is drawn in the loading, error and empty states too, so
  // there is a place to scroll to in each of them. Its parent element also contains the day cards,
  // which the focus search below relies on.
  const daysKey = useRef<HTMLDivElement>(null);
  const sentDay = useRef('');

  const _pickRange = async (): Promise<void> => {
    // The picker opens on the period now shown. Without a picked range nothing changes, and
    // `ctx.mounted` is checked because the page may have been left while the picker was open.
    const picked = await pickDateRange(range, pickableUntilToday());
    if (picked && ctx.mounted) void c.showRange(picked);
  };

  const _showMonth = (month: string): void => {
    // Scrolling waits for the load to settle, so that the position is measured with the month's
    // cards in place and not with the loading view. The boolean it resolves to is not looked at.
    void c.showMonth(month).then(() => {
      const el = daysKey.current;
      if (el && ctx.mounted) scrollToTop(el, 300);
    });
  };

  const _requestCorrection = (day: Json): void => setCorrecting(day);

  // Once the dialog has left the tree: a change drawn while Ionic is still dismissing it breaks React's removal of it.
  useEffect(() => {
    // The effect also runs when the page is first drawn; without this test it would reload both
    // parts and try to move the focus at once.
    if (correctionsSent === 0) return;
    // The focus waits for the reload and then one more frame, so that the new cards can be drawn
    // before the search. The date is escaped because it goes into a selector. If the day is no
    // longer listed, or the page has gone, the optional chaining ends in nothing.
    void c
      .refresh()
      .then(() =>
        requestAnimationFrame(() =>
          daysKey.current?.parentElement
            ?.querySelector<HTMLElement>(`.ss-day[data-day="${CSS.escape(sentDay.current)}"]`)
            ?.focus({ preventScroll: true }),
        ),
      );
  }, [c, correctionsSent]);

  const table = months ? monthTable(months) : null;
  let daysContent: ReactNode;
  // The test is on the data, not on the error: once there are days to show, they are drawn
  // whatever `error` holds.
  if (data === null) {
    daysContent = <LoadingOrError error={error} clear={() => c.days.clearError()} reload={() => c.reloadDays()} />;
  } else {
    // The position is part of each card's key because records may share a `work_date` or lack one,
    // and React needs keys that differ between siblings.
    const list = readMaps(data['data']);
    daysContent = (
      <>
        <KpiGrid
          cards={attendanceKpis(readMap(data['summary'])).map((k) => (
            <KpiCard key={k.label} label={k.label} value={k.value} hint={k.hint ?? null} colour={k.colour} />
          ))}
        />
        {list.length === 0 ? (
          <EmptyView message="No attendance in this period." icon={calendarClearOutline} />
        ) : (
          list.map((d, i) => (
            <DayCardView key={`${readText(d['work_date']) ?? ''}-${i}`} day={d} onCorrect={_requestCorrection} />
          ))
        )}
      </>
    );
  }

  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.refresh().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="ss-body ss-body-wide">
        <div className="ss-grey">From your app and portal sign-in / sign-out.</div>
        {table ? (
          <div className="kit-card ss-card">
            <div className="ss-heading-row">
              <div>
                <div className="ss-card-title">Monthly summary</div>
                <div className="ss-small-grey">Tap a month to see its days</div>
              </div>
              <IonSelect
                className="ss-year"
                aria-label="Year"
                interface="popover"
                interfaceOptions={selectPopoverOptions('Year')}
                value={table.year}
                onIonChange={(e) => {
                  // A value that is not a whole number, such as NaN from an undefined detail, is
                  // dropped here. The controller in turn ignores a year that is already the chosen
                  // one.
                  const y = Number(e.detail.value);
                  if (Number.isInteger(y)) c.chooseYear(y);
                }}
              >
                {table.years.map((y) => (
                  <IonSelectOption key={y} value={y}>
                    {String(y)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            {table.rows.length > 0 ? (
              <SimpleTable
                label="Monthly summary"
                columns={MONTH_COLUMNS}
                numeric={MONTH_NUMERIC}
                rows={table.rows.map((m) => monthCells(m))}
                totals={table.totals}
                onRowTap={(i) => {
                  // The tapped index counts in `table.rows`, from which the cells were mapped in
                  // the same order; filtering or sorting only one of the two would open the wrong
                  // month. An index without a row, or a row without a month, does nothing.
                  const month = readText(table.rows[i]?.['month']);
                  if (month) _showMonth(month);
                }}
              />
            ) : (
              <div className="ss-grey">No attendance in this year.</div>
            )}
          </div>
        ) : null}
        <div className="ss-heading-row" ref={daysKey}>
          <div className="ss-heading">Days</div>
          <IonChip outline className="ss-range-chip" onClick={() => void _pickRange()}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <IonLabel>{rangeLabel(range[0], range[1])}</IonLabel>
          </IonChip>
        </div>
        {daysContent}
      </div>
      {correcting ? (
        <CorrectionDialog
          day={correcting}
          onClose={(sent) => {
            // The dialog goes whatever the outcome, and only an exact `true` counts as sent.
            // `correcting` can still be read below, because setting the state changes it for the
            // next drawing and not in this closure.
            setCorrecting(null);
            if (sent === true && ctx.mounted) {
              toast(ctx, CORRECTION_SENT);
              // Its button has gone with the request: the focus goes to the day, which now says so.
              sentDay.current = readText(correcting['work_date']) ?? '';
              setCorrectionsSent((n) => n + 1);
            }
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The texts and flags come from `dayCard`, while the raw record is what goes back through
 * `onCorrect`. `data-day` and the tabIndex of -1 belong to the focus step after a sent correction:
 * the first lets the card be found, the second lets a script focus it without adding a stop for
 * the Tab key.
 */
function DayCardView({ day, onCorrect }: { day: Json; onCorrect: (day: Json) => void }): ReactNode {
  const c = dayCard(day);
  return (
    <div className="kit-card ss-card ss-day" data-day={readText(day['work_date']) ?? ''} tabIndex={-1}>
      <div className="ss-day-main">
        <div className="ss-day-head">
          <span className="ss-day-title">{c.title}</span>
          <StatusBadge label={c.status.label} tone={c.status.tone} />
          {c.corrected ? <StatusBadge label="Corrected" tone={Tone.info} /> : null}
        </div>
        <div className="ss-day-facts">
          <span className="ss-fact">
            <IonIcon icon={logInOutline} aria-label="Check-in" />
            {c.checkIn}
            {c.late ? <StatusBadge label="Late" tone={Tone.critical} /> : null}
          </span>
          <span className="ss-fact">
            <IonIcon icon={logOutOutline} aria-label="Check-out" />
            {c.checkOut}
            {c.outBadge ? <StatusBadge label={c.outBadge} tone={Tone.critical} /> : null}
          </span>
          <span className="ss-fact ss-grey">{c.recorded}</span>
          {c.autoSignOut ? <span className="ss-fact ss-small-grey">Auto sign-out</span> : null}
        </div>
        {c.pending ? <StatusBadge label="Correction pending approval" tone={Tone.critical} /> : null}
      </div>
      {c.correctable ? (
        <IonButton fill="clear" size="small" className="ss-correct" onClick={() => onCorrect(day)}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Request correction
        </IonButton>
      ) : null}
    </div>
  );
}
