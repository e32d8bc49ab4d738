// Replacing the password: forced by the root after an administrator's reset,
// or opened as a page of its own from the menus.
import { useState, type FormEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { alertBox, themeClasses } from '../../theme';
import { PageHeader, pushPage, toast, usePageClose, useKitContext, type KitContext } from '../../ui/kit';
import { useListenable } from '../../util/use_listenable';
import { ChangePasswordController } from './password_controller';
import { SessionField } from './session_field';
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
  const [c] = useState(() => new ChangePasswordController());
  const { busy, error, checks } = useListenable(c);

  const submit = async (event?: FormEvent): Promise<void> => {
    event?.preventDefault();
    if ((await c.submit(current, next, confirmation)) === 'changed' && ctx.mounted) {
      toast(ctx, 'Your password has been changed.');
      onDone();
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
