// The input pieces the employee pages and dialogs share: a read-only field box that opens a chooser, the
// 500-character reason, and a password field.
import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { close } from 'ionicons/icons';
import './employees_form.css';

export interface FieldBoxProps {
  label: string;
  /** One line each; "—" when there is none. */
  lines: readonly string[];
  /** What a screen reader hears for the whole box. */
  ariaLabel: string;
  onOpen: () => void;
  /** The icon at the end while nothing can be cleared. */
  icon: string;
  /** Shown instead of the icon: a cross that empties the field. */
  onClear?: (() => void) | null;
  clearLabel?: string;
  note?: string;
  noteLines?: 2 | 3;
}

export function FieldBox(p: FieldBoxProps): ReactNode {
  return (
    <div className="empf-date-field">
      <div className="empf-box">
        <button type="button" className="empf-box-main" aria-label={p.ariaLabel} onClick={p.onOpen}>
          <span className="empf-box-label">{p.label}</span>
          {p.lines.length === 0 ? (
            <span className="empf-box-value">—</span>
          ) : (
            p.lines.map((line, i) => (
              <span key={i} className="empf-box-value empf-box-line">
                {line}
              </span>
            ))
          )}
        </button>
        {p.onClear ? (
          <IonButton fill="clear" className="empf-box-end" aria-label={p.clearLabel} onClick={p.onClear}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        ) : (
          <IonIcon className="empf-box-icon" icon={p.icon} aria-hidden="true" />
        )}
      </div>
      {p.note ? <p className={p.noteLines === 3 ? 'empf-note empf-note-3' : 'empf-note'}>{p.note}</p> : null}
    </div>
  );
}

/** Two to four lines, at most 500 characters with the count shown. */
export function ReasonField(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
}): ReactNode {
  return (
    <IonTextarea
      className="empf-field"
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      placeholder={p.placeholder}
      value={p.value}
      rows={2}
      autoGrow
      style={{ '--empf-max-lines': 4 } as CSSProperties}
      maxlength={500}
      counter
      autocapitalize="sentences"
      // Drawn at once, so a press in the same moment as the last key finds the state holding it.
      onIonInput={(e) => flushSync(() => p.onChange(e.detail.value ?? ''))}
    />
  );
}

/** A single-line password, hidden behind dots unless shown, without autocorrection or suggestions. */
export function SecretField(p: {
  label: string;
  value: string;
  visible: boolean;
  onChange: (v: string) => void;
  helperText?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <IonInput
      className="empf-field"
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      type={p.visible ? 'text' : 'password'}
      value={p.value}
      autocomplete="new-password"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      helperText={p.helperText}
      onIonInput={(e) => flushSync(() => p.onChange(e.detail.value ?? ''))}
    >
      {p.children}
    </IonInput>
  );
}
