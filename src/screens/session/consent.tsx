// Consent to location tracking: nothing is recorded until the user agrees.
import { useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { location } from 'ionicons/icons';
import { themeClasses } from '../../theme';
import { useKitContext } from '../../ui/kit';
import { sessionErrorText } from './session_error';
import './session_screens.css';

/**
 * What the user agrees to when the server sends no policy, so its statements about tracking,
 * sign-out and withdrawal have to stay true of the app.
 */
export const BUILT_IN_POLICY =
  "While you are signed in during working hours, this app records your phone's GPS location so your company can see your route. Tracking stops when you sign out. You can withdraw consent at any time from the menu.";

export interface ConsentScreenProps {
  /** The server's policy; only an empty text falls back to the built-in one. */
  policyText: string;
  /** The root's consent; rejects when the server refused or could not be reached. */
  onAgree: () => Promise<void>;
  /**
   * A rejection is swallowed by this screen and shown nowhere on it.
   */
  onLogout: () => Promise<void>;
}

/**
 * Success does not move the user on from here: when onAgree resolves, the buttons simply become
 * usable again, so the parent has to replace the screen.
 */
export function ConsentScreen({ policyText, onAgree, onLogout }: ConsentScreenProps): ReactNode {
  const ctx = useKitContext();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // A rejection of onAgree ends in the catch and becomes the red text, which lets the button drop
  // the returned promise.
  const agree = async (): Promise<void> => {
    // The ref changes at once, while busy reaches the button only with the next render; a second
    // press in between stops here.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the last failure before the new attempt, so a retry does not run under an old error.
    setError(null);
    try {
      await onAgree();
    } catch (e) {
      // The parent may take the screen away while the request is open, for instance through the
      // app bar's sign-out, which busy does not disable.
      if (ctx.mounted) setError(sessionErrorText(e));
    } finally {
      // Reset after success and failure alike; otherwise every later press would return at the
      // guard.
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  // The sign-out's own handling (the work report gate) tells the user what happened.
  const logout = (): void => void onLogout().catch(() => undefined);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Location tracking</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={logout}>Sign out</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={themeClasses.whitePage}>
        <div className="sess-body">
          <IonIcon className="sess-big-icon" icon={location} aria-hidden="true" />
          <h2 className="sess-heading">Your consent is needed</h2>
          <p className="sess-policy">{policyText === '' ? BUILT_IN_POLICY : policyText}</p>
          {error !== null && (
            <p className="sess-error-text" role="alert">
              {error}
            </p>
          )}
          <IonButton disabled={busy} onClick={() => void agree()}>
            {busy ? (
              <IonSpinner name="crescent" className="sess-spinner" aria-label="Sending" />
            ) : (
              'I agree — start tracking'
            )}
          </IonButton>
          <IonButton className="sess-outlined" fill="outline" disabled={busy} onClick={logout}>
            Not now — sign out
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
