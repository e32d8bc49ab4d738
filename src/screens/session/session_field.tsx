// The text fields of the sign-in and password forms: a leading icon, an
// optional eye button and the check's text under the field once it failed.
//
// Drawn with the markup and classes of Ionic's outlined text field and its own style sheet, but
// without its component: the sign-in is the first screen of every start, and the component's
// set-up (slot relocation, observers and measurements, per field) was the largest part of it.
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import 'virtual:ionic-style/ion-input.md.css';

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

// Keys that do not edit, so they never clear a masked field.
const NOT_EDITING = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

/** Ionic's scoped classes: the field's own elements, and those holding what it is given. */
const own = (name: string) => `${name} sc-ion-input-md`;
const holder = (name: string) => `${name} sc-ion-input-md sc-ion-input-md-s`;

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
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A masked field is cleared by the first edit after it takes the focus, as a password field
  // of the platform is: typing again replaces what is hidden rather than adding to it.
  const edited = useRef(false);
  const masked = secret !== undefined && secret.hidden;
  // The field holds its own text, and what the form is given is written into it. Its changes are
  // read from every input event: a script that sets the text and then tells (a password manager)
  // is heard too, which a field whose value React checks against its own record would miss.
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);

  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!masked || NOT_EDITING.has(e.key)) return;
    if (!edited.current && e.currentTarget.value !== '') {
      // Emptied here too, so the key's own character lands in an empty field.
      e.currentTarget.value = '';
      onChange('');
    }
    edited.current = true;
  };

  const classes = [
    'sess-field sc-ion-input-md-h md input-fill-outline input-label-placement-floating',
    value !== '' && 'has-value',
    focused && 'has-focus',
    (value !== '' || focused) && 'label-floating',
    error !== null && 'ion-invalid ion-touched',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <label className={own('input-wrapper')} htmlFor={`${id}-input`}>
        <div className={own('input-outline-container')}>
          <div className={own('input-outline-start')} />
          <div className={own('input-outline-notch')}>
            <div className={own('notch-spacer')} aria-hidden="true">
              {label}
            </div>
          </div>
          <div className={own('input-outline-end')} />
        </div>
        <div className={holder('input-start')}>
          <IonIcon slot="start" icon={icon} aria-hidden="true" />
        </div>
        <div className={own('input-control')}>
          <div className={own('label-text-wrapper')} aria-hidden="true">
            <div className={own('label-text')} id={`${id}-label`}>
              {label}
            </div>
          </div>
          <div className={own('native-wrapper')}>
            <input
              className={own('native-input')}
              id={`${id}-input`}
              name={`${id}-input`}
              type={masked ? 'password' : 'text'}
              ref={input}
              autoComplete={autocomplete}
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              inputMode={plain ? 'text' : undefined}
              aria-labelledby={`${id}-label`}
              aria-describedby={error !== null ? `${id}-error` : undefined}
              aria-invalid={error !== null ? true : undefined}
              // Drawn at once: an Enter (or a password manager's submit) in the same moment as the last key
              // must find the form holding what the field shows.
              onInput={(e) => flushSync(() => onChange(e.currentTarget.value))}
              onKeyDown={keyDown}
              onFocus={() => setFocused(true)}
              onBlur={() => {
                setFocused(false);
                edited.current = false;
              }}
            />
          </div>
        </div>
        <div className={holder('input-end')}>{secret ? <EyeButton {...secret} /> : null}</div>
      </label>
      {error !== null ? (
        <div className={own('input-bottom')}>
          <div className={own('helper-text')} aria-live="polite" />
          <div className={own('error-text')} id={`${id}-error`} role="alert">
            {error}
          </div>
        </div>
      ) : null}
    </div>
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
