// "Access blocked": the sign-in's dialog for a phone that is not approved or a disabled account.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { PortalTheme, themeClasses } from '../../theme';
import { phoneLock } from '../screen_icons';

/** "Access blocked": the phone is not approved or the account is disabled. The error box says the same. */
export function BlockedDialog(props: {
  message: string | null;
  open: boolean;
  onClose: () => void;
  onGone: () => void;
}): ReactNode {
  const { message, open, onClose, onGone } = props;
  return (
    <IonModal
      isOpen={open}
      className={`${themeClasses.dialog} sess-blocked`}
      aria-label="Access blocked"
      onDidDismiss={onGone}
    >
      <PortalTheme>
        <div className="dialog-body">
          <IonIcon className={themeClasses.dialogIcon} icon={phoneLock} aria-hidden="true" />
          <div className={themeClasses.dialogTitle}>Access blocked</div>
          <div className={themeClasses.dialogContent}>{message}</div>
        </div>
        <div className={themeClasses.dialogActions}>
          <IonButton fill="clear" onClick={onClose}>
            OK
          </IonButton>
        </div>
      </PortalTheme>
    </IonModal>
  );
}
