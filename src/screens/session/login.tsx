// The sign-in screen: the one way into the app for field staff and the back office.
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { ApiException } from '../../api';
import { EMAIL_KEY } from '../../app_state';
import { config } from '../../config';
import { platform } from '../../platform';
import { alertBox, themeClasses } from '../../theme';
import { useKitContext } from '../../ui/kit';
import { SessionField } from './session_field';
import { sessionErrorText } from './session_error';
import './session_screens.css';

export interface LoginScreenProps {
  /** The root's sign-in; rejects with an ApiException for a refusal, anything else when unreachable. */
  onLogin: (name: string, password: string) => Promise<void>;
  /** Shown in the error box when the screen first appears (why the last session ended). */
  message?: string | null;
}

const BLOCKING_CODES = new Set(['device_unauthorised', 'account_disabled']);

// Shown only after a refusal, so the form's first frame does not carry the dialog's code.
const BlockedDialog = lazy(() => import('./blocked_dialog').then((m) => ({ default: m.BlockedDialog })));

export function LoginScreen({ onLogin, message }: LoginScreenProps): ReactNode {
  const ctx = useKitContext();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref as well, so a second press before the rebuild sends nothing.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(() => message ?? null);
  const [checks, setChecks] = useState<{ name: string | null; password: string | null }>({
    name: null,
    password: null,
  });
  const [blocked, setBlocked] = useState<{ text: string; open: boolean } | null>(null);

  // A session the server ended while this screen stayed up (a refusal right after sign-in) says why.
  useEffect(() => {
    if (message) setError(message);
  }, [message]);

  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(() => platform.preferences.getString(EMAIL_KEY))
      .then(
        (stored) => {
          // The read may end after the user began typing: what was typed stays.
          if (live && stored) setName((typed) => (typed === '' ? stored : typed));
        },
        () => undefined, // without a stored name the field stays as it is
      );
    return () => {
      live = false;
    };
  }, []);

  const submit = async (event?: FormEvent): Promise<void> => {
    event?.preventDefault();
    if (running.current) return;
    const nameCheck = name.trim() === '' ? 'Enter your Employee No.' : null;
    const passwordCheck = password === '' ? 'Enter your password' : null;
    setChecks({ name: nameCheck, password: passwordCheck });
    if (nameCheck !== null || passwordCheck !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await onLogin(name.trim(), password);
    } catch (e) {
      if (ctx.mounted) {
        setError(sessionErrorText(e));
        if (e instanceof ApiException && e.code !== null && BLOCKING_CODES.has(e.code)) {
          setBlocked({ text: e.message, open: true });
        }
      }
    } finally {
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent className={themeClasses.whitePage}>
        <div className="sess-center">
          <form className="sess-form" noValidate onSubmit={(e) => void submit(e)}>
            <img className="sess-logo" src="assets/company.png" alt="" />
            <h1 className="sess-title">Sign in</h1>
            <p className="sess-muted">Tracking starts when you sign in and stops when you sign out.</p>
            {error !== null && (
              <div className="sess-error-box" style={alertBox('negative')} role="alert">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <span>{error}</span>
              </div>
            )}
            <SessionField
              label="Employee No. or email"
              icon={idCardOutline}
              value={name}
              onChange={setName}
              error={checks.name}
              autocomplete="username"
              plain
            />
            <SessionField
              label="Password"
              icon={lockClosedOutline}
              value={password}
              onChange={setPassword}
              error={checks.password}
              autocomplete="current-password"
              secret={{ hidden, toggle: () => setHidden((h) => !h) }}
            />
            <IonButton type="submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" className="sess-spinner" aria-label="Signing in" /> : 'Sign In'}
            </IonButton>
            <div className="sess-footer">App version v{config.appVersion}</div>
          </form>
        </div>
      </IonContent>
      {blocked !== null ? (
        <Suspense fallback={null}>
          <BlockedDialog
            message={blocked.text}
            open={blocked.open}
            onClose={() => setBlocked((b) => b && { ...b, open: false })}
            onGone={() => setBlocked(null)}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
