// The personal break: the question before going off duty, and the screen shown while off duty.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { cafe, logOutOutline, play } from 'ionicons/icons';
import { PortalTheme, themeClasses } from '../../theme';
import { errorText, showOverlay, toast, useKitContext, type OverlayControl } from '../../ui/kit';
import { useController } from '../../util/use_controller';
import { PersonalBreakController } from './personal_break_controller';
import { breakStatusLine, todayBreaksLine } from './personal_break_text';
import { gpsOffOutline } from '../screen_icons';
import './session_screens.css';

/**
 * Null means the user did not confirm, while `{ reason: '' }` is a confirmed break without a note.
 * Callers must therefore test for null and not for an empty reason.
 */
export type BreakChoice = { reason: string } | null;

/** Asks before a break: the trimmed note (possibly empty) when confirmed, null when cancelled or dismissed. */
export function askPersonalBreak(): Promise<BreakChoice> {
  // The dialog gets its open state and its ways to answer through `c`, and the returned promise
  // carries the choice made there.
  return showOverlay<BreakChoice>(null, (c) => <BreakQuestion control={c} />);
}

/**
 * Both buttons answer through `control.close`, whereas a tap outside or Escape arrives through
 * `onDidDismiss` with no choice made. The note is kept as typed and trimmed once on confirming: '
 * bank work ' becomes 'bank work'. Trimming during input would remove a blank before the next word
 * could follow it.
 */
function BreakQuestion({ control }: { control: OverlayControl<BreakChoice> }): ReactNode {
  const [note, setNote] = useState('');
  return (
    <IonModal
      isOpen={control.open}
      className={`${themeClasses.dialog} sess-break-dialog`}
      aria-label="Start a personal break?"
      onDidDismiss={control.onDidDismiss}
    >
      <PortalTheme>
        <div className="dialog-body">
          <IonIcon className={themeClasses.dialogIcon} icon={cafe} aria-hidden="true" />
          <div className={themeClasses.dialogTitle}>Start a personal break?</div>
          <div className={themeClasses.dialogContent}>
            Use this before any personal or private work during working hours. You go off duty and GPS tracking stops.
            The break is not working time. Tap Resume duty (or sign in again) when you are back.
          </div>
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Note (optional)"
            placeholder="e.g. bank work, family matter"
            maxlength={500}
            counter
            value={note}
            onIonInput={(e) => setNote(e.detail.value ?? '')}
          />
        </div>
        <div className={themeClasses.dialogActions}>
          <IonButton fill="clear" onClick={() => control.close(null)}>
            Cancel
          </IonButton>
          <IonButton fill="solid" className="sess-off-duty" onClick={() => control.close({ reason: note.trim() })}>
            Go off duty
          </IonButton>
        </div>
      </PortalTheme>
    </IonModal>
  );
}

export interface PersonalBreakScreenProps {
  /** The root's end of the break; rejects when the server did not end it. */
  onResume: () => Promise<void>;
  /**
   * Can be called while `onResume` is still pending, because the sign-out button is not disabled
   * by a running resume.
   */
  onLogout: () => Promise<void>;
  /** The break's start as the server sent it; absent after a restart until the screen's own load. */
  startedAt?: string | null;
}

/**
 * The text shows whole minutes, so a tick each half minute keeps it at most about 30 seconds
 * behind.
 */
const TICK_MS = 30_000;

/**
 * Shows what the controller holds: the start handed over at first, then the server's answer if one
 * arrives. The screen does not close itself; after a successful `onResume` it only stops being
 * busy, so taking it away is up to the owner.
 */
export function PersonalBreakScreen({ onResume, onLogout, startedAt }: PersonalBreakScreenProps): ReactNode {
  const ctx = useKitContext();
  const { shown } = useController(() => new PersonalBreakController(startedAt));
  // The count is never read. Changing it causes a render, and that render takes a fresh
  // `Date.now()` for the status line.
  const [, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render; two quick taps could
  // both still see `busy` as false and call `onResume` twice.
  const running = useRef(false);

  // Only the elapsed time moves on; nothing is requested again.
  useEffect(() => {
    // The effect runs once per mount, so the update has to build on the latest count. With a
    // captured `tick` of 0 it would set 1 again and again, and the text would stop moving after
    // the first tick.
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Lets one resume run at a time and turns its rejection into a toast, which is why the button
  // can drop the returned promise with `void`.
  const resume = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onResume();
    } catch (e) {
      // The screen may be gone by the time the call fails, for example after a sign-out during the
      // wait; then no toast is shown.
      if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    } finally {
      // Released after success and failure alike, since a flag left set would make later taps
      // return without doing anything.
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  // Null when there is no total to tell, as with the 0 minutes that stand until the server
  // answers; the paragraph is then left out.
  const today = todayBreaksLine(shown.todayMinutes);

  return (
    <IonPage>
      <IonContent className={themeClasses.whitePage}>
        <div className="sess-break-page">
          <img className="sess-break-logo" src="assets/company.png" alt="" />
          <div className="sess-grow" />
          <div className="sess-disc">
            <IonIcon icon={cafe} aria-hidden="true" />
          </div>
          <h1 className="sess-title">On personal break</h1>
          <p className="sess-muted" data-testid="break-status">
            {breakStatusLine(shown.start, Date.now())}
          </p>
          <div className="sess-break-card">
            <IonIcon icon={gpsOffOutline} aria-hidden="true" />
            <span>GPS tracking is stopped and this time is not counted as working time.</span>
          </div>
          {today !== null && <p className="sess-muted">{today}</p>}
          <div className="sess-grow" />
          <div className="sess-break-actions">
            <IonButton disabled={busy} onClick={() => void resume()}>
              {busy ? (
                <IonSpinner slot="start" name="crescent" className="sess-spinner" aria-label="Resuming" />
              ) : (
                <IonIcon slot="start" icon={play} aria-hidden="true" />
              )}
              Resume duty
            </IonButton>
            {/* The sign-out's own handling (the work report gate) tells the user what happened. */}
            <IonButton fill="clear" className="sess-signout-day" onClick={() => void onLogout().catch(() => undefined)}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Sign out for the day
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
