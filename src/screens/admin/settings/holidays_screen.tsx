// The organisation's holidays: the add form, one year's list and the rules that make a day an off day.
import { useController } from '../../../util/use_controller';
import { type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { addOutline, calendarOutline, trashOutline } from 'ionicons/icons';
import { themeClasses } from '../../../theme';
import {
  confirm,
  ErrorView,
  fmtDay,
  InfoRows,
  Loader,
  pickDate,
  SectionTitle,
  selectPopoverOptions,
  textOf,
  toast,
  useKitContext,
} from '../../../ui/kit';
import { ymd } from '../../../tracker/office_clock';
import { readMaps } from '../../../util/read';
import { HolidaysController, type HolidaysOutcome } from './holidays_controller';
import { ErrorBox } from './settings_boxes';
import { holidayDateLimits, holidayRemoveMessage, holidaySubtitle, holidayYears, offDayRows } from './settings_model';

export interface HolidaysScreenProps {
  /** For tests: a controller of their own. */
  controller?: HolidaysController;
}

const OFF_DAYS_TEXT =
  'On a holiday and on the weekly off day the app keeps GPS off and the server refuses to start tracking. ' +
  'Nobody is marked absent; the attendance register shows "Holiday" with its name. No daily work report is due, ' +
  "and the next day's plan skips to the next working day.";

/**
 * Draws the page from the controller's state and passes each outcome on to a toast. Form errors
 * take another way: they stay in `addError` and appear in the red box above the form.
 * `ctx.mounted` is checked before each toast, since a request can finish after the user has left
 * the page.
 */
export function HolidaysScreen({ controller }: HolidaysScreenProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new HolidaysController());

  // An outcome of `idle` means there is nothing to tell, for example when a newer load has
  // overtaken this one. A null message means the error is already shown elsewhere on the page, so
  // neither of them raises a toast.
  const failed = (out: HolidaysOutcome): void => {
    if (out.kind === 'failed' && out.message !== null && ctx.mounted) toast(ctx, out.message, { error: true });
  };

  // `answer` is null only until a first load succeeds. A later failure leaves the old answer in
  // place, so the list stays on screen and the full-page error never replaces it. `retry` clears
  // `loadError` first, which brings the loader back while the new request runs.
  if (c.answer === null) {
    return (
      <IonContent className={themeClasses.whitePage}>
        {c.loadError === null ? <Loader /> : <ErrorView message={c.loadError} retry={() => c.retry()} />}
      </IonContent>
    );
  }

  // Read again on each render and shared by the picker's range and the year choices. It is the
  // device's real time, not the clock given to the controller.
  const now = new Date();
  const rows = readMaps(c.answer['data']);
  // The picker opens on the date already chosen, or on today when there is none. Closing it
  // without a date leaves the earlier choice untouched.
  const chooseDate = async (): Promise<void> => {
    const d = await pickDate(c.date ?? now, holidayDateLimits(now));
    if (d) c.setDate(d);
  };
  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // outcome is not handed to `failed`, because `add` puts its errors in `addError` and returns a
  // null message. The success toast comes through the callback, before the list has reloaded; the
  // button stays disabled until that load ends.
  const add = (event: FormEvent): void => {
    event.preventDefault();
    void c.add((message) => ctx.mounted && toast(ctx, message));
  };
  // Nothing is sent unless the user confirms. The controller starts the reload without waiting for
  // it, so the toast can appear while the removed row is still listed. `failed` may be called for
  // every outcome, as it ignores `done` and `idle`.
  const remove = async (entry: Record<string, unknown>): Promise<void> => {
    if (!(await confirm(ctx, 'Remove holiday?', holidayRemoveMessage(entry), 'Remove', { danger: true }))) return;
    const out = await c.remove(entry);
    if (out.kind === 'done' && ctx.mounted) toast(ctx, out.message);
    failed(out);
  };

  // The refresher is completed in `finally`, so its spinner stops after a failed load as well.
  // `flushSync` renders each typed character before the input event ends, which keeps the
  // controlled field in step with what was typed. The row key adds the index to the id, so two
  // rows with the same id still get different keys.
  return (
    <IonContent className={themeClasses.whitePage}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="set-body">
        <p className="set-intro">Days with no tracking, no attendance expected and no daily work report due.</p>
        <SectionTitle title="Add a holiday" />
        <form className="kit-card set-card" noValidate onSubmit={add}>
          <ErrorBox error={c.addError} />
          <IonButton fill="outline" expand="block" onClick={() => void chooseDate()}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {c.date === null ? 'Choose the date' : fmtDay(ymd(c.date))}
          </IonButton>
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Holiday name"
            placeholder="e.g. Diwali"
            value={c.name}
            maxlength={80}
            autocapitalize="words"
            onIonInput={(e) => flushSync(() => c.setName(e.detail.value ?? ''))}
          />
          <p className="set-help">Adding a date that is already in the list renames that holiday.</p>
          <IonButton type="submit" expand="block" disabled={c.adding}>
            {c.adding ? (
              <IonSpinner slot="start" name="crescent" className="set-spinner" aria-label="Adding" />
            ) : (
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            )}
            Add holiday
          </IonButton>
        </form>
        <SectionTitle title="Holiday list" subtitle={`${rows.length} holiday(s) in ${c.year}`} />
        <div className="set-year">
          <span>Year</span>
          <IonSelect
            interface="popover"
            interfaceOptions={selectPopoverOptions('Year')}
            aria-label="Year"
            value={c.year}
            onIonChange={(e) => {
              // The option's value is turned into text because `year` is a string, and a number
              // would never be equal to it.
              const y = String(e.detail.value);
              // Picking the year already chosen starts no request. With 2026 shown, picking 2025
              // changes the drop-down at once and loads; if that load fails, the controller sets
              // the year back to 2026 and `failed` shows the reason.
              if (y !== c.year) void c.chooseYear(y).then(failed);
            }}
          >
            {holidayYears(c.answer['years'], now, c.year).map((y) => (
              <IonSelectOption key={y} value={y}>
                {y}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <div className="kit-card set-card">
          {rows.length === 0 ? (
            <p className="set-empty">{`No holidays in ${c.year}. Add the first one above.`}</p>
          ) : (
            rows.map((h, i) => (
              <div key={textOf(h['id']) + i} className="set-holiday">
                <div className="set-holiday-texts">
                  <div className={h['past'] === true ? 'set-holiday-name set-past' : 'set-holiday-name'}>
                    {textOf(h['name'])}
                  </div>
                  <div className="set-holiday-sub">{holidaySubtitle(h)}</div>
                </div>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label="Remove"
                  title="Remove"
                  onClick={() => void remove(h)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
            ))
          )}
        </div>
        <SectionTitle title="How off days work" />
        <div className="kit-card set-card">
          <InfoRows pairs={offDayRows(c.answer)} labelWidth={150} />
          <p className="set-text">{OFF_DAYS_TEXT}</p>
        </div>
      </div>
    </IonContent>
  );
}
