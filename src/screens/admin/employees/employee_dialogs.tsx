// The offboarding and password dialogs, shown over the calling screen; each resolves with what it reports.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { colorWandOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { PortalTheme, themeClasses } from '../../../theme';
import { showOverlay, toast, useKitContext, type KitContext } from '../../../ui/kit';
import type { ChangeNotifier } from '../../../util/change_notifier';
import { useListenable } from '../../../util/use_listenable';
import { readText, type Json } from '../../../util/read';
import { exitLimits } from './employee_dates';
import { _OffboardDialogState, _PasswordDialogState } from './employee_dialogs_controller';
import { PASSWORD_NOTE } from './employee_form_model';
import { ReasonField, SecretField } from './fields';
import { DateField } from './pickers';
import './employees_form.css';

/**
 * Anything readText turns into null shows as an empty text, so a record without a name gives the
 * title "Offboard " instead of "Offboard null".
 */
const text = (v: unknown): string => readText(v) ?? '';

/**
 * The caller owns `open`; the frame holds no open state of its own. onDidDismiss is handed to the
 * modal as it is, so it reports that the modal has gone, not which button was pressed.
 */
interface DialogFrame {
  open: boolean;
  label: string;
  onDidDismiss: () => void;
  children: ReactNode;
}

/**
 * Shared shell of both dialogs. The label becomes the modal's accessible name, and the content is
 * wrapped in PortalTheme inside the modal, so both dialogs get the same theme without asking for
 * it.
 */
function Dialog({ open, label, onDidDismiss, children }: DialogFrame): ReactNode {
  return (
    <IonModal isOpen={open} className={themeClasses.dialog} aria-label={label} onDidDismiss={onDidDismiss}>
      <PortalTheme>{children}</PortalTheme>
    </IonModal>
  );
}

/** A state made once for the dialog, told when the dialog has gone. */
function useDialogState<S extends { alive: boolean } & ChangeNotifier>(make: () => S): S {
  // `make` is passed uncalled, so React runs it for the first render and keeps the result. A later
  // change of the employee or of a passed state does not replace the state already in use; a new
  // employee needs a newly mounted dialog.
  const [state] = useState(make);
  useEffect(() => {
    // Set here as well as in the state's initialiser because an effect can be cleaned up and run
    // again on the same state, as React's strict mode does in development. Without this line such
    // a state would stay dead and swallow its errors.
    state.alive = true;
    return () => {
      // A send may still be running at this point. Its failure then finds `alive` false and leaves
      // error and busy untouched.
      state.alive = false;
    };
  }, [state]);
  // The object stays the same while its fields change, so a redraw depends on the state calling
  // notifyListeners after each change.
  return useListenable(state);
}

/**
 * Draws the state and passes its outcome on; the check of the reason and the request live in the
 * state's _save. onClose gets true after a recorded offboarding and undefined for Cancel.
 */
export function OffboardDialog(props: {
  employee: Json;
  state?: _OffboardDialogState;
  open: boolean;
  onClose: (v: true | undefined) => void;
  onDidDismiss: () => void;
}): ReactNode {
  // A state passed in wins over a new one, which lets the caller prepare or observe it. The
  // employee prop is still used for the title, so both should describe the same record.
  const s = useDialogState(() => props.state ?? new _OffboardDialogState(props.employee));
  const title = `Offboard ${text(props.employee['name'])}`;
  const save = async (): Promise<void> => {
    const out = await s._save();
    // With 'stay' nothing is closed: either the state already holds the error to show, or the
    // press was ignored because a send is running.
    if (out.kind === 'closed') props.onClose(true);
  };
  // A null from the date field is dropped, so the exit date can be changed but not emptied. The
  // exit limits are worked out from the current time on each render. While busy, the button is
  // disabled and its text gives way to a spinner, whose aria-label keeps the button's name for
  // screen readers.
  return (
    <Dialog open={props.open} label={title} onDidDismiss={props.onDidDismiss}>
      <div className="dialog-body">
        <div className={themeClasses.dialogTitle}>{title}</div>
        <p className="empf-dialog-note">
          This disables login, revokes the phone, ends tracking and closes the city assignment. History is kept.
        </p>
        <DateField
          label="Exit date *"
          value={s.exitDate}
          onChange={(d) => d !== null && s.setExitDate(d)}
          {...exitLimits(new Date())}
        />
        <ReasonField
          label="Reason *"
          placeholder="e.g. resigned, terminated, contract ended"
          value={s.reason}
          onChange={(v) => s.setReason(v)}
        />
        {s.error !== null ? (
          <p className="empf-dialog-error" style={{ color: '#aa0808' }} role="alert">
            {s.error}
          </p>
        ) : null}
      </div>
      <div className={themeClasses.dialogActions}>
        <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton
          fill="solid"
          className="empf-offboard kit-confirm-button"
          disabled={s.busy}
          onClick={() => void save()}
        >
          {s.busy ? <IonSpinner name="crescent" className="empf-spinner" aria-label="Offboard" /> : 'Offboard'}
        </IonButton>
      </div>
    </Dialog>
  );
}

/**
 * Works like the offboarding dialog but closes with the message to show. It deals with two kit
 * contexts: `ctx` comes from the caller and carries the toasts, while its own one tells whether
 * this dialog is still there.
 */
export function PasswordDialog(props: {
  employee: Json;
  state?: _PasswordDialogState;
  ctx: KitContext;
  open: boolean;
  onClose: (v: string | undefined) => void;
  onDidDismiss: () => void;
}): ReactNode {
  const s = useDialogState(() => props.state ?? new _PasswordDialogState(props.employee));
  // Read from the dialog's own place in the tree. The caller's `ctx` could not answer the question
  // asked in `generate`, since the calling screen can outlive the dialog.
  const own = useKitContext();
  const e = props.employee;
  const save = async (): Promise<void> => {
    const out = await s._save();
    // The value is the text the state took from the server's answer or its fallback; it goes to
    // the caller, which does the showing.
    if (out.kind === 'closed') props.onClose(out.value);
  };
  // The state fills and reveals both fields before it waits for the clipboard, so the new password
  // is visible at once and the toast follows when the copy has succeeded or failed.
  const generate = async (): Promise<void> => {
    const message = await s.generate();
    // The clipboard may answer after the dialog was closed. The toast is then skipped, because it
    // speaks of a password that is no longer on screen.
    if (own.mounted) toast(props.ctx, message);
  };
  // One `visible` flag drives both password fields, so the eye button reveals or hides them
  // together. The fields and checkboxes write through `s.set`, each handing over just the value it
  // changed. The error stands above the fields here.
  return (
    <Dialog open={props.open} label="Reset password" onDidDismiss={props.onDidDismiss}>
      <div className="dialog-body">
        <div className={themeClasses.dialogTitle}>Reset password</div>
        <p>
          New password for {text(e['name'])} ({text(e['employee_code'])})
        </p>
        {s.error !== null ? (
          <p className="empf-dialog-error" style={{ color: '#e5484d' }} role="alert">
            {s.error}
          </p>
        ) : null}
        <SecretField
          label="New password *"
          helperText={PASSWORD_NOTE}
          value={s.password}
          visible={s.visible}
          onChange={(v) => s.set({ password: v })}
        >
          <IonButton slot="end" fill="clear" title="Generate" aria-label="Generate" onClick={() => void generate()}>
            <IonIcon slot="icon-only" icon={colorWandOutline} aria-hidden="true" />
          </IonButton>
          <IonButton slot="end" fill="clear" title="Show" aria-label="Show" onClick={() => s.toggleVisible()}>
            <IonIcon slot="icon-only" icon={s.visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </IonButton>
        </SecretField>
        <SecretField
          label="Confirm password *"
          value={s.confirmation}
          visible={s.visible}
          onChange={(v) => s.set({ confirmation: v })}
        />
        <IonCheckbox
          className="empf-check"
          labelPlacement="end"
          justify="start"
          checked={s.mustChange}
          onIonChange={(ev) => s.set({ mustChange: ev.detail.checked })}
        >
          Ask to change it at next sign-in
        </IonCheckbox>
        <IonCheckbox
          className="empf-check"
          labelPlacement="end"
          justify="start"
          checked={s.signOut}
          onIonChange={(ev) => s.set({ signOut: ev.detail.checked })}
        >
          Sign out of the app and portal everywhere now
        </IonCheckbox>
      </div>
      <div className={themeClasses.dialogActions}>
        <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="solid" className="kit-confirm-button" disabled={s.busy} onClick={() => void save()}>
          {s.busy ? <IonSpinner name="crescent" className="empf-spinner" aria-label="Set password" /> : 'Set password'}
        </IonButton>
      </div>
    </Dialog>
  );
}

/** True once the offboarding was recorded; undefined for Cancel or a dismissal. */
export function showOffboardDialog(employee: Json, state?: _OffboardDialogState): Promise<true | undefined> {
  // The overlay's controls are wired straight to the dialog: `c.close` receives true or undefined
  // from the buttons, and `c.onDidDismiss` hears when the modal has gone. Without a `state` the
  // dialog makes its own.
  return showOverlay<true | undefined>(undefined, (c) => (
    <OffboardDialog employee={employee} state={state} open={c.open} onClose={c.close} onDidDismiss={c.onDidDismiss} />
  ));
}

/** The text to show once the password was set; undefined for Cancel or a dismissal. */
export function showPasswordDialog(
  ctx: KitContext,
  employee: Json,
  state?: _PasswordDialogState,
): Promise<string | undefined> {
  // `ctx` is handed through so that the toast of "Generate" appears on the calling screen. The
  // message of a successful save is not toasted here; it is the promise's value.
  return showOverlay<string | undefined>(undefined, (c) => (
    <PasswordDialog
      employee={employee}
      state={state}
      ctx={ctx}
      open={c.open}
      onClose={c.close}
      onDidDismiss={c.onDidDismiss}
    />
  ));
}

/** JSX needs capitalised names; the private ones stay the ones the rest of the code knows. */
export const _OffboardDialog = OffboardDialog;
export const _PasswordDialog = PasswordDialog;
