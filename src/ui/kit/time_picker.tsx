// The 24-hour time picker, whatever the phone's setting: a dialog that resolves
// with the chosen time, or undefined when cancelled.
import { useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { PortalTheme, themeClasses } from '../../theme';
import { clockText, type Clock } from '../core';
import { showOverlay } from './overlay';

/** `title` names what is picked, above the wheels. */
export function pickTime(initial: Clock, title: string): Promise<Clock | undefined> {
  return showOverlay<Clock | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className={`${themeClasses.dialog} kit-time-picker`}
      aria-label={title}
      onDidDismiss={c.onDidDismiss}
    >
      <TimeDialog initial={initial} title={title} onClose={c.close} />
    </IonModal>
  ));
}

function TimeDialog(props: { initial: Clock; title: string; onClose: (t: Clock | undefined) => void }): ReactNode {
  // Holds the time while the wheels turn. The caller sees it only when OK passes it to onClose;
  // Cancel passes undefined, so a changed but unconfirmed time is dropped.
  const [value, setValue] = useState<Clock>(props.initial);
  return (
    <PortalTheme>
      <div className="dialog-body">
        <div className={themeClasses.dialogTitle}>{props.title}</div>
        <IonDatetime
          presentation="time"
          hourCycle="h23"
          locale="en-GB"
          value={`2024-01-01T${clockText(value)}:00`}
          onIonChange={(e) => {
            // Ionic's value may also be an array or null, and then the last time stays. The hour
            // and minute are cut from the text as written, without going through Date, so no time
            // zone can shift them: "2024-01-01T07:05:00" gives hour 7 and minute 5. The date is
            // only there to make a full value for the picker and is never read back.
            const v = typeof e.detail.value === 'string' ? /T(\d{2}):(\d{2})/.exec(e.detail.value) : null;
            if (v) setValue({ hour: Number(v[1]), minute: Number(v[2]) });
          }}
        />
      </div>
      <div className={themeClasses.dialogActions}>
        <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="solid" onClick={() => props.onClose(value)}>
          OK
        </IonButton>
      </div>
    </PortalTheme>
  );
}
