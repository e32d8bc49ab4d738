// Notices and the empty, error and loading placeholders.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, cloudOfflineOutline, informationCircle, refresh, warning } from 'ionicons/icons';
import { alertBox } from '../../theme';
import './kit.css';

const noticeLooks: Record<string, { icon: string; colour: string }> = {
  positive: { icon: checkmarkCircle, colour: '#256f3a' },
  negative: { icon: alertCircle, colour: '#aa0808' },
  info: { icon: informationCircle, colour: '#0070f2' },
};
const warningLook = { icon: warning, colour: '#b44f00' };

export interface NoticeProps {
  text: string;
  /** "positive", "negative", "info"; any other word is a warning. */
  tone: string;
  action?: ReactNode;
}

export function Notice({ text, tone, action }: NoticeProps): ReactNode {
  const look = (Object.hasOwn(noticeLooks, tone) ? noticeLooks[tone] : undefined) ?? warningLook;
  return (
    // Focusable from code, so a screen can move the focus to what a save has just said.
    <div className="kit-notice" style={alertBox(tone)} role="note" tabIndex={-1}>
      <IonIcon icon={look.icon} style={{ color: look.colour }} className="kit-notice-icon" aria-hidden="true" />
      <span className="kit-notice-text">{text}</span>
      {action ?? null}
    </div>
  );
}

export function EmptyView({ message, icon }: { message: string; icon: string }): ReactNode {
  return (
    <div className="kit-empty">
      <IonIcon icon={icon} className="kit-empty-icon" aria-hidden="true" />
      <div className="kit-empty-text">{message}</div>
    </div>
  );
}

export function ErrorView({ message, retry }: { message: string; retry: () => void }): ReactNode {
  return (
    <div className="kit-error">
      <IonIcon icon={cloudOfflineOutline} className="kit-error-icon" aria-hidden="true" />
      <div className="kit-error-text">{message}</div>
      <IonButton fill="outline" onClick={retry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Try again
      </IonButton>
    </div>
  );
}

export function Loader(): ReactNode {
  return (
    <div className="kit-loader" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * A body before its first answer: the spinner while `error` is null, else the
 * error whose retry clears it (back to the spinner) and loads again.
 */
export function LoadingOrError({
  error,
  clear,
  reload,
}: {
  error: string | null;
  clear: () => void;
  reload: () => Promise<unknown>;
}): ReactNode {
  if (error === null) return <Loader />;
  return (
    <ErrorView
      message={error}
      retry={() => {
        clear();
        void reload();
      }}
    />
  );
}
