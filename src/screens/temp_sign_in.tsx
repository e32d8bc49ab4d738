import { useState, type FormEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';

import { config } from '../config';
import { alertBox, themeClasses } from '../theme';
import { readMap, readNonEmpty, readText } from '../util/read';

type Outcome = { ok: true; name: string } | { ok: false; message: string };

const unreachable = 'Cannot reach the server. Check your internet connection.';

async function signIn(email: string, password: string): Promise<Outcome> {
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(`${config.apiRoot}/auth/login`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-App-Version': config.appVersion,
        'X-App-Build': config.appBuild,
      },
      body: JSON.stringify({ email, password, device_name: 'phone' }),
    });
    body = await response.json().catch(() => null);
  } catch {
    return { ok: false, message: unreachable };
  }
  const answer = readMap(body);
  if (!response.ok) {
    return { ok: false, message: readNonEmpty(answer.message) ?? `Sign-in failed (status ${response.status}).` };
  }
  if (readNonEmpty(answer.token) === null) return { ok: false, message: 'The server sent no session.' };
  return { ok: true, name: readText(readMap(answer.user).name) ?? '' };
}

/** A stand-in sign-in form until the session root takes over. */
export function TempSignIn(): ReactNode {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setOutcome(null);
    setOutcome(await signIn(email.trim(), password));
    setBusy(false);
  };

  return (
    <IonPage>
      <IonContent className={themeClasses.whitePage}>
        <form
          onSubmit={(e) => void submit(e)}
          style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 480, margin: '0 auto', padding: '48px 24px' }}
        >
          <img src="assets/company.png" alt="ZUNA" style={{ height: 72, alignSelf: 'center' }} />
          <h1 style={{ margin: '8px 0 0', fontWeight: 700 }}>Sign in</h1>
          {outcome !== null && (
            <div
              role={outcome.ok ? 'status' : 'alert'}
              style={{
                ...alertBox(outcome.ok ? 'positive' : 'negative'),
                padding: 12,
                color: outcome.ok ? '#256F3A' : '#AA0808',
              }}
            >
              {outcome.ok ? `Signed in as ${outcome.name}` : outcome.message}
            </div>
          )}
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Employee No. or email"
            autocomplete="username"
            autocorrect={false}
            value={email}
            onIonInput={(e) => setEmail(e.detail.value ?? '')}
          />
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Password"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(e.detail.value ?? '')}
          />
          <IonButton type="submit" disabled={busy}>
            {busy ? <IonSpinner name="crescent" style={{ width: 22, height: 22 }} /> : 'Sign In'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
