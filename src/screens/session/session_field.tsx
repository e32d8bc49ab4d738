// The text fields of the sign-in and password forms: a leading icon, an
// optional eye button and the check's text under the field once it failed.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

export interface SessionFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  /** The check's text; shown until the next check. */
  error: string | null;
  autocomplete: 'username' | 'current-password' | 'new-password';
  /** Given for a secret field: whether it is masked now, and the eye button's action. */
  secret?: { hidden: boolean; toggle: () => void };
  /** For the sign-in name: a plain keyboard without suggestions or corrections. */
  plain?: boolean;
}

export function SessionField({
  label,
  icon,
  value,
  onChange,
  error,
  autocomplete,
  secret,
  plain,
}: SessionFieldProps): ReactNode {
  return (
    <IonInput
      className={`sess-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      type={secret && secret.hidden ? 'password' : 'text'}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      inputmode={plain ? 'text' : undefined}
      errorText={error ?? undefined}
      // Drawn at once: an Enter (or a password manager's submit) in the same moment as the last key
      // must find the form holding what the field shows.
      onIonInput={(e) => flushSync(() => onChange(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {secret ? <EyeButton {...secret} /> : null}
    </IonInput>
  );
}

/** The eye at a secret field's end: an open eye while masked, a crossed-out one while shown. */
export function EyeButton({ hidden, toggle }: { hidden: boolean; toggle: () => void }): ReactNode {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="sess-eye"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={toggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
