// The request to correct one day's sign-in and sign-out times, sent for the manager's decision.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { logInOutline, logOutOutline } from 'ionicons/icons';
import { PortalTheme, themeClasses } from '../../theme';
import type { Json } from '../../util/read';
import { useListenable } from '../../util/use_listenable';
import { clockText, pickTime, type Clock } from '../../ui/kit';
import { correctionTitle, initialTimes, MAX_REASON } from './attendance_rules';
import { CorrectionController } from './correction_controller';

export interface CorrectionDialogProps {
  day: Json;
  /** True after the request was sent, false for "Cancel", undefined when dismissed. */
  onClose: (sent: boolean | undefined) => void;
}

/** Shown while mounted; unmount it after `onClose`. (React wants components named in upper case.) */
export function CorrectionDialog({ day, onClose }: CorrectionDialogProps): ReactNode {
  // Closing goes through this flag first; the parent hears of it in `onDidDismiss`, once the modal
  // has gone, and unmounts the dialog then.
  const [open, setOpen] = useState(true);
  // Stays undefined when the dialog is dismissed without a button, which is how `onClose` tells
  // that apart from "Cancel". A ref suffices because nothing drawn depends on it.
  const result = useRef<boolean | undefined>(undefined);
  // Worked out once, on mounting; a later change of `day` does not overwrite times the user has
  // already set.
  const [times, setTimes] = useState(() => initialTimes(day));
  const [reason, setReason] = useState('');
  const [c] = useState(() => new CorrectionController(day));
  // `busy` and `error` are plain fields of the controller, so without this subscription a change
  // to them would not redraw the dialog.
  useListenable(c);
  const { busy, error } = c;
  // Turns false on dismissal. A time picker or a request may still finish after that and must not
  // touch the dialog's state.
  const alive = useRef(true);

  const close = (sent: boolean): void => {
    // The first button result is kept: `??=` replaces undefined but not false, so a "Cancel" is
    // not turned into a "sent" by a later call.
    result.current ??= sent;
    setOpen(false);
  };

  const pick = async (which: 'cin' | 'cout', title: string): Promise<void> => {
    const t = await pickTime(times[which], title);
    // No time picked leaves the old one. The update builds on the current state, not on the state
    // when the picker opened, so the other box's time is not lost.
    if (t && alive.current) setTimes((old) => ({ ...old, [which]: t }));
  };

  // A "refused" or "busy" outcome leaves the dialog open with times and reason intact, so the user
  // can correct them and send again; the reason for a refusal appears through the controller's
  // `error`.
  const _send = async (): Promise<void> => {
    // Stays busy after sending: the dialog closes.
    if ((await c.send(times.cin, times.cout, reason)) === 'sent' && alive.current) close(true);
  };

  return (
    <IonModal
      isOpen={open}
      className={`${themeClasses.dialog} ss-correction`}
      aria-label={correctionTitle(day)}
      backdropDismiss={!busy}
      onDidDismiss={() => {
        // Set before `onClose`, since the parent may unmount the dialog in that call.
        alive.current = false;
        onClose(result.current);
      }}
    >
      <PortalTheme>
        <div className="dialog-body">
          <div className={themeClasses.dialogTitle}>{correctionTitle(day)}</div>
          <div className="ss-grey ss-correction-text">
            Your actual working times (24-hour). Your manager approves or rejects the request.
          </div>
          <div className="ss-time-boxes">
            <TimeBox
              label="Check-in"
              icon={logInOutline}
              time={times.cin}
              disabled={busy}
              onTap={() => void pick('cin', 'Check-in')}
            />
            <TimeBox
              label="Check-out"
              icon={logOutOutline}
              time={times.cout}
              disabled={busy}
              onTap={() => void pick('cout', 'Check-out')}
            />
          </div>
          <IonTextarea
            className="ss-reason"
            label="Reason"
            labelPlacement="floating"
            fill="outline"
            placeholder="e.g. phone battery died, forgot to sign out"
            rows={2}
            autoGrow
            maxlength={MAX_REASON}
            counter
            disabled={busy}
            value={reason}
            onIonInput={(e) => setReason(e.detail.value ?? '')}
          />
          {error ? (
            <div className="ss-dialog-error" role="alert">
              {error}
            </div>
          ) : null}
        </div>
        <div className={themeClasses.dialogActions}>
          <IonButton fill="clear" disabled={busy} onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton fill="solid" className="ss-send" disabled={busy} onClick={() => void _send()}>
            {busy ? <IonSpinner name="circular" className="ss-send-spinner" aria-label="Sending" /> : 'Send request'}
          </IonButton>
        </div>
      </PortalTheme>
    </IonModal>
  );
}

/**
 * Holds no state: a tap asks the parent to open the picker, and the new time comes back through
 * `time`. The literal space between the spans keeps label and time apart when the button is read
 * out as one text.
 */
function TimeBox(props: { label: string; icon: string; time: Clock; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="ss-time-box" disabled={props.disabled} onClick={props.onTap}>
      <span className="ss-time-label">
        <IonIcon icon={props.icon} aria-hidden="true" />
        {props.label}
      </span>{' '}
      <span className="ss-time-value">{clockText(props.time)}</span>
    </button>
  );
}
