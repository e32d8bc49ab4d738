// The two small boxes every settings screen shares: a tinted note and the red box above a failed form.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { alertBox } from '../../../theme';
import { BLUE, withAlpha } from '../../../ui/core';
import './settings.css';

export interface NoteProps {
  text: string;
  color?: string;
  icon?: string;
}

export function _note({ text, color = BLUE, icon = informationCircleOutline }: NoteProps): ReactNode {
  return (
    <div className="set-note" style={{ background: withAlpha(color, 0.08) }} role="note">
      <IonIcon icon={icon} style={{ color }} className="set-note-icon" aria-hidden="true" />
      <span className="set-note-text">{text}</span>
    </div>
  );
}

export function _errorBox({ error }: { error: string | null | undefined }): ReactNode {
  if (error == null) return null;
  return (
    <div className="set-error" style={alertBox('negative')} role="alert">
      {error}
    </div>
  );
}

// JSX needs capitalised names; the private names stay the ones the rest of the code knows.
export const Note = _note;
export const ErrorBox = _errorBox;
