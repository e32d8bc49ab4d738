// The download button of report screens: one menu item per server export.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { documentOutline, downloadOutline, gridOutline } from 'ionicons/icons';
import { exportFile } from './dialogs';
import { useKitContext } from './nav';
import { popoverDialog } from './overlay';

/**
 * One entry of the menu. The label also picks the icon: the grid if it contains 'Excel', in that
 * exact case, else the document.
 */
export interface ExportItem {
  label: string;
  path: string;
  query: Record<string, unknown>;
}

export function ExportMenu({ items }: { items: readonly ExportItem[] }): ReactNode {
  const ctx = useKitContext();
  // The click that opened the menu, which also places the popover; null means closed.
  const [anchor, setAnchor] = useState<Event | null>(null);
  // Kept apart from the anchor, because the choice has to outlive the closing of the menu.
  const [chosen, setChosen] = useState<ExportItem | null>(null);
  return (
    <>
      <IonButton fill="clear" title="Export" aria-label="Export" onClick={(e) => setAnchor(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        className="kit-export-menu"
        {...popoverDialog('Export')}
        onDidDismiss={() => {
          // Also runs when the menu is dismissed without a choice, so the anchor is reset here
          // too; otherwise isOpen would stay true.
          setAnchor(null);
          // The export's spinner comes after the menu has gone.
          if (chosen) void exportFile(ctx, chosen.path, chosen.query);
          // Without this, opening the menu again and leaving it would repeat the last export.
          setChosen(null);
        }}
      >
        <IonList lines="none">
          {items.map((it, i) => (
            <IonItem
              key={i}
              button
              detail={false}
              style={{ '--min-height': '48px' }}
              onClick={() => {
                // Only records the item and closes the menu; the export starts in onDidDismiss.
                setChosen(it);
                setAnchor(null);
              }}
            >
              <IonIcon
                slot="start"
                icon={it.label.includes('Excel') ? gridOutline : documentOutline}
                aria-hidden="true"
              />
              <IonLabel>{it.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
