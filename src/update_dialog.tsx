// The dialog of the update check. Forced, it has no "Later" and cannot be
// closed: the user cannot reach the app until a newer version is installed.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { PortalTheme, themeClasses } from './theme';
import { showOverlay } from './ui/kit';
import type { UpdateOffer } from './update';
import './update_dialog.css';

/** Resolves when the dialog closes (never, when forced). */
export function showUpdateDialog(
  offer: UpdateOffer,
  message: string,
  open: (url: string) => Promise<unknown>,
): Promise<void> {
  return showOverlay<void>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className={`${themeClasses.dialog} update-dialog`}
      aria-label="Update available"
      backdropDismiss={!offer.forced}
      canDismiss={!offer.forced}
      onDidDismiss={c.onDidDismiss}
    >
      <UpdateDialog
        offer={offer}
        message={message}
        onLater={() => c.close()}
        onUpdate={async () => {
          // Opening shows no message of its own, whatever the outcome.
          await open(offer.url).catch(() => false);
          if (!offer.forced) c.close();
        }}
      />
    </IonModal>
  ));
}

function UpdateDialog(props: {
  offer: UpdateOffer;
  message: string;
  onLater: () => void;
  onUpdate: () => Promise<void>;
}): ReactNode {
  return (
    <PortalTheme>
      <div className="dialog-body">
        <div className={themeClasses.dialogTitle}>Update available</div>
        <div className={`${themeClasses.dialogContent} update-dialog-text`}>{props.message}</div>
      </div>
      <div className={themeClasses.dialogActions}>
        {props.offer.forced ? null : (
          <IonButton fill="clear" onClick={props.onLater}>
            Later
          </IonButton>
        )}
        <IonButton fill="solid" onClick={() => void props.onUpdate()}>
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          Update
        </IonButton>
      </div>
    </PortalTheme>
  );
}
