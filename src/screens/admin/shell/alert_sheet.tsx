// The alert sheet: team updates, phones waiting for approval and today's open tracking exceptions.
import type { ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { notificationsOutline, phonePortraitOutline, warningOutline } from 'ionicons/icons';
import { BLUE, ORANGE, RED, showOverlay } from '../../../ui/kit';
import type { AlertSheetTitles } from './shell_model';

/**
 * What the sheet resolves to. `_openAlerts` in the home screen treats 'exceptions' as its last
 * `else`, so a value added here would open that report until it gets a branch of its own.
 */
export type AlertChoice = 'team' | 'devices' | 'exceptions';

interface Row {
  value: AlertChoice;
  icon: string;
  colour: string;
  title: string;
  /**
   * Left out, the row has a title only.
   */
  sub?: string;
  enabled: boolean;
}

/** The row chosen, or undefined when the sheet was closed without a choice. */
export function alertSheet(titles: AlertSheetTitles, canManageDevices: boolean): Promise<AlertChoice | undefined> {
  // Shown in this order. Without the permission the devices row stays in place but is disabled, so
  // the sheet keeps its shape for each user.
  const rows: Row[] = [
    {
      value: 'team',
      icon: notificationsOutline,
      colour: BLUE,
      title: titles.teamUpdates,
      sub: 'Sign-ins, sign-outs, offline alerts, daily work',
      enabled: true,
    },
    {
      value: 'devices',
      icon: phonePortraitOutline,
      colour: ORANGE,
      title: titles.deviceApprovals,
      enabled: canManageDevices,
    },
    { value: 'exceptions', icon: warningOutline, colour: RED, title: titles.trackingExceptions, enabled: true },
  ];
  // A pick closes the overlay with the row's value, which is what the promise delivers. The
  // dismissal handler goes to the modal because a swipe or a tap on the backdrop closes it without
  // any row being pressed.
  return showOverlay<AlertChoice | undefined>(undefined, (c) => (
    <IonModal
      isOpen={c.open}
      className="kit-list-sheet bo-alert-sheet"
      aria-label="Alerts"
      onDidDismiss={c.onDidDismiss}
    >
      <div className="kit-list-sheet-body">
        <div className="kit-list-sheet-handle" aria-hidden="true" />
        <IonList lines="none" className="kit-sheet-list">
          {rows.map((r) => (
            <AlertRow key={r.value} row={r} onPick={() => c.close(r.value)} />
          ))}
        </IonList>
      </div>
    </IonModal>
  ));
}

/**
 * Knows nothing of the overlay: it reports the press, and the sheet attaches the value.
 */
function AlertRow({ row, onPick }: { row: Row; onPick: () => void }): ReactNode {
  return (
    <IonItem button detail disabled={!row.enabled} onClick={onPick}>
      <IonIcon slot="start" icon={row.icon} style={{ color: row.colour }} aria-hidden="true" />
      <IonLabel>
        <div className="bo-sheet-title">{row.title}</div>
        {row.sub ? <div className="bo-sheet-sub">{row.sub}</div> : null}
      </IonLabel>
    </IonItem>
  );
}
