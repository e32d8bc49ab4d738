// The three-dot button of a card or of the detail's app bar, and its menu of entries.
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { popoverDialog } from '../../../ui/kit';
import type { EntryKey, MenuLine } from './employee_menus';

export interface ActionsMenuProps {
  /** Built when the menu opens, so it follows what the screen shows at that moment. */
  lines: () => readonly MenuLine[];
  /** Runs once the menu has gone, so a confirmation opens over the screen, not over the menu. */
  onChoose: (key: EntryKey) => void;
}

export function ActionsMenu({ lines, onChoose }: ActionsMenuProps): ReactNode {
  const [event, setEvent] = useState<Event | null>(null);
  const [open, setOpen] = useState(false);
  const chosen = useRef<EntryKey | null>(null);
  return (
    <>
      <button
        type="button"
        className="emp-menu-button"
        title="Actions"
        aria-label="Actions"
        onClick={(e) => {
          e.stopPropagation();
          setEvent(e.nativeEvent);
          setOpen(true);
        }}
      >
        <span
          className="emp-icon emp-menu-icon"
          style={{ maskImage: `url("${ellipsisVertical}")`, WebkitMaskImage: `url("${ellipsisVertical}")` }}
          aria-hidden="true"
        />
      </button>
      {/* Only while open: a page of 200 cards must not carry 200 popovers. */}
      {event !== null ? (
        <IonPopover
          isOpen={open}
          event={event}
          alignment="end"
          className="emp-menu"
          {...popoverDialog('Actions')}
          onDidDismiss={() => {
            setOpen(false);
            setEvent(null);
            const key = chosen.current;
            chosen.current = null;
            if (key !== null) onChoose(key);
          }}
        >
          <IonList lines="none">
            {lines().map((l, i) =>
              l === 'divider' ? (
                <IonItemDivider key={`d${i}`} className="emp-menu-divider" />
              ) : (
                <IonItem
                  key={l.key}
                  button
                  detail={false}
                  className="emp-menu-entry"
                  style={l.colour ? { color: l.colour } : undefined}
                  onClick={() => {
                    chosen.current = l.key;
                    setOpen(false);
                  }}
                >
                  <IonIcon slot="start" icon={l.icon} style={{ color: l.colour }} aria-hidden="true" />
                  <IonLabel>{l.label}</IonLabel>
                </IonItem>
              ),
            )}
          </IonList>
        </IonPopover>
      ) : null}
    </>
  );
}
