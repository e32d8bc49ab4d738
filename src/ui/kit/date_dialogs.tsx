// The calendars of the date pickers. Loaded only when a picker opens: Ionic's
// calendar is large and most screens never show one.
import { useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { themeClasses } from '../../theme';
import { isoDate, parseDate, rangeLabel } from '../core';
import { rangeAfterTap, type DateLimits } from './date_pickers';
import { showOverlay } from './overlay';
import './date_pickers.css';

/**
 * Only the first ten characters are parsed, so a time or offset after the day is cut off first:
 * 2024-03-05T14:00:00 is read as 2024-03-05. Null, undefined and an array of values all give null,
 * which both dialogs take as no change.
 */
const fromIso = (v: unknown): Date | null => (typeof v === 'string' ? parseDate(v.slice(0, 10)) : null);

export function openDateDialog(
  start: Date,
  limits: DateLimits,
  opts: { help?: string } = {},
): Promise<Date | undefined> {
  // Only OK hands a date to c.close. Cancel passes undefined, and undefined is also the overlay's
  // starting result for a dismissal that presses neither button.
  return showOverlay<Date | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className={`${themeClasses.dialog} kit-date-dialog`}
      aria-label="Choose a date"
      onDidDismiss={c.onDidDismiss}
    >
      <DateDialog start={start} limits={limits} help={opts.help} onClose={c.close} />
    </IonModal>
  ));
}

/**
 * Holds the tapped day until OK, so changing the calendar alone never settles the promise.
 */
function DateDialog(props: {
  start: Date;
  limits: DateLimits;
  help?: string | undefined;
  onClose: (d: Date | undefined) => void;
}): ReactNode {
  // Starting from the given day means that OK without a tap returns that day. The caller is
  // expected to have moved it inside the limits already, as pickDate does with clampDate.
  const [day, setDay] = useState(props.start);
  return (
    <>
      {props.help ? (
        <div className="kit-range-head">
          <div className="kit-range-hint">{props.help}</div>
        </div>
      ) : null}
      <IonDatetime
        presentation="date"
        locale="en-GB"
        firstDayOfWeek={1}
        min={isoDate(props.limits.first)}
        max={isoDate(props.limits.last)}
        value={isoDate(day)}
        onIonChange={(e) => {
          const d = fromIso(e.detail.value);
          // A value that cannot be read keeps the previous day, so OK has a real date to return.
          if (d) setDay(d);
        }}
      />
      <div className={themeClasses.dialogActions}>
        <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onClose(day)}>
          OK
        </IonButton>
      </div>
    </>
  );
}

export function openRangeDialog(
  start: readonly [Date, Date] | null,
  limits: DateLimits,
  opts: { help?: string },
): Promise<[Date, Date] | undefined> {
  return showOverlay<[Date, Date] | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className={`${themeClasses.dialog} kit-date-dialog`}
      aria-label="Choose a date range"
      onDidDismiss={c.onDidDismiss}
    >
      <RangeDialog initial={start} limits={limits} help={opts.help} onClose={c.close} />
    </IonModal>
  ));
}

function RangeDialog(props: {
  initial: readonly [Date, Date] | null;
  limits: DateLimits;
  /** A line under the hint (a screen's own limit, say). */
  help?: string | undefined;
  /**
   * A range with only its first day is closed as a single day: [4 March, null] is passed on as [4
   * March, 4 March]. Cancel passes undefined.
   */
  onClose: (r: [Date, Date] | undefined) => void;
}): ReactNode {
  // Three states: null before any tap, a null second entry while the last day is awaited, and two
  // dates once complete. The readonly pair is copied, so the caller's tuple is not shared.
  const [range, setRange] = useState<[Date, Date | null] | null>(
    props.initial ? [props.initial[0], props.initial[1]] : null,
  );
  // Kept as ISO text because zero-padded year-month-day strings sort in date order, which lets the
  // highlighting below compare them without building dates.
  const from = range ? isoDate(range[0]) : null;
  const to = range?.[1] ? isoDate(range[1]) : null;
  return (
    <>
      <div className="kit-range-head">
        <div className="kit-range-label">{range ? rangeLabel(range[0], range[1]) : 'Choose the first day'}</div>
        <div className="kit-range-hint">
          {range && !range[1] ? 'Now the last day' : 'Tap the first and the last day'}
        </div>
        {props.help ? <div className="kit-range-hint">{props.help}</div> : null}
      </div>
      <IonDatetime
        presentation="date"
        locale="en-GB"
        firstDayOfWeek={1}
        min={isoDate(props.limits.first)}
        max={isoDate(props.limits.last)}
        value={to ?? from ?? undefined}
        highlightedDates={(iso: string) => {
          const d = iso.slice(0, 10);
          // Both ends are included: for 2024-03-04 to 2024-03-11, 2024-03-07 is coloured and
          // 2024-03-12 is not. While the last day is missing, only the first is coloured.
          if (from === null || d < from || d > (to ?? from)) return undefined;
          return { textColor: '#052250', backgroundColor: '#e6f0ff' };
        }}
        onIonChange={(e) => {
          const d = fromIso(e.detail.value);
          // The updater form applies the tap to the newest range, since whether a tap starts or
          // ends a range depends on the one before it.
          if (d) setRange((r) => rangeAfterTap(r, d));
        }}
      />
      <div className={themeClasses.dialogActions}>
        <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          disabled={!range}
          onClick={() => range && props.onClose([range[0], range[1] ?? range[0]])}
        >
          OK
        </IonButton>
      </div>
    </>
  );
}
