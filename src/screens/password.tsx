// Replacing the password: forced by the root after an administrator's reset,
// or opened as a page of its own from the menus.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { Api } from '../api';
import { alertBox, themeClasses } from '../theme';
import { PageHeader, pushPage, toast, usePageClose, useKitContext, type KitContext } from '../ui/kit';
import { _strength } from './password_strength';
import { SessionField } from './session_field';
import { sessionErrorText } from './session_error';
import './session_screens.css';

export { _strength } from './password_strength';

export interface ChangePasswordScreenProps {
  /** Shown by the root for a required change: no back button, the notice, and sign-out. */
  forced: boolean;
  /** After a successful change: the root's password-changed, or closing the page. */
  onDone: () => void;
  /** The root's sign-out; only in the forced case. */
  onLogout?: () => Promise<void>;
}

interface Checks {
  current: string | null;
  next: string | null;
  confirmation: string | null;
}

const noChecks: Checks = { current: null, next: null, confirmation: null };

export function ChangePasswordScreen({ forced, onDone, onLogout }: ChangePasswordScreenProps): ReactNode {
  return (
    <IonPage>
      <PageHeader
        title="Change password"
        back={!forced}
        end={
          forced && onLogout ? (
            // The sign-out's own handling tells the user what happened.
            <IonButton onClick={() => void onLogout().catch(() => undefined)}>Sign out</IonButton>
          ) : null
        }
      />
      <IonContent className={themeClasses.whitePage}>
        <PasswordForm forced={forced} onDone={onDone} />
      </IonContent>
    </IonPage>
  );
}

/** The fields and the button without a page around them: also the body of a page whose title the opener gives. */
export function PasswordForm({ forced, onDone }: Pick<ChangePasswordScreenProps, 'forced' | 'onDone'>): ReactNode {
  const ctx = useKitContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag masks or shows the three fields together.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<Checks>(noChecks);

  const submit = async (event?: FormEvent): Promise<void> => {
    event?.preventDefault();
    if (running.current) return;
    const found: Checks = {
      current: current === '' ? 'Enter your current password' : null,
      next: _strength(next),
      confirmation: confirmation === next ? null : 'Passwords do not match',
    };
    setChecks(found);
    if (found.current !== null || found.next !== null || found.confirmation !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await Api.instance.changePassword(current, next);
      if (ctx.mounted) {
        toast(ctx, 'Your password has been changed.');
        onDone();
      }
    } catch (e) {
      if (ctx.mounted) setError(sessionErrorText(e));
    } finally {
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const secret = { hidden, toggle: () => setHidden((h) => !h) };

  return (
    <form className="sess-body" noValidate onSubmit={(e) => void submit(e)}>
      {forced && (
        <div className="sess-notice" style={alertBox('warning')} role="note">
          Your administrator asked you to set a new password. Tracking starts after you change it.
        </div>
      )}
      {error !== null && (
        <p className="sess-error-text" role="alert">
          {error}
        </p>
      )}
      <SessionField
        label="Current password"
        icon={lockClosedOutline}
        value={current}
        onChange={setCurrent}
        error={checks.current}
        autocomplete="current-password"
        secret={secret}
      />
      <SessionField
        label="New password"
        icon={lockClosedOutline}
        value={next}
        onChange={setNext}
        error={checks.next}
        autocomplete="new-password"
        secret={secret}
      />
      <SessionField
        label="Confirm new password"
        icon={lockClosedOutline}
        value={confirmation}
        onChange={setConfirmation}
        error={checks.confirmation}
        autocomplete="new-password"
        secret={secret}
      />
      <p className="sess-hint">At least 8 characters with letters and numbers. You stay signed in on this phone.</p>
      <IonButton type="submit" disabled={busy}>
        {busy ? (
          <IonSpinner name="crescent" className="sess-spinner" aria-label="Changing password" />
        ) : (
          'Change password'
        )}
      </IonButton>
    </form>
  );
}

function VoluntaryPasswordPage(): ReactNode {
  const close = usePageClose();
  return <ChangePasswordScreen forced={false} onDone={() => close(true)} />;
}

/** Pushes the voluntary password change; resolves with true after a change, undefined for the back button. */
export function openChangePassword(ctx: KitContext): Promise<boolean | undefined> {
  return pushPage<boolean>(ctx, <VoluntaryPasswordPage />);
}
