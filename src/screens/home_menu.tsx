// The avatar button of the homes and their account menu.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { cafeOutline, idCardOutline, keyOutline, logOutOutline } from 'ionicons/icons';
import { config } from '../config';
import { MyPhoto, popoverDialog, Tone, toneColor } from '../ui/kit';
import { readMap, readNonEmpty, readText, type Json } from '../util/read';
import { gpsOffOutline } from './screen_icons';

/**
 * A new value needs an entry in `ENTRIES` to be offered and a case in the home's `choose` to have
 * an effect.
 */
export type MenuChoice = 'break' | 'profile' | 'pw' | 'consent' | 'out';

/**
 * `value` is both the React key and what `onChoose` receives, so it must be unique within a menu
 * and not empty: an empty string would count as no choice.
 */
export interface AccountMenuEntry<C extends string> {
  value: C;
  label: string;
  icon: string;
  colour?: string;
}

/**
 * Shown in this order. Entries without a `colour` get no inline style on their icon.
 */
const ENTRIES: readonly AccountMenuEntry<MenuChoice>[] = [
  { value: 'break', label: 'Personal break', icon: cafeOutline, colour: toneColor(Tone.critical) },
  { value: 'profile', label: 'My profile', icon: idCardOutline },
  { value: 'pw', label: 'Change password', icon: keyOutline },
  { value: 'consent', label: 'Withdraw GPS consent', icon: gpsOffOutline },
  { value: 'out', label: 'Sign out', icon: logOutOutline, colour: toneColor(Tone.negative) },
];

/** The header lines: the employee's name, and code · city ("No city" without one). */
export function menuHeader(me: Json): { name: string; detail: string } {
  // A profile without an `employee` still yields a header: `{}` gives an empty name and " · No
  // city", while code EMP102 in Pune gives "EMP102 · Pune".
  const employee = readMap(me.employee);
  const city = readNonEmpty(readMap(employee.assigned_city).name) ?? 'No city';
  return {
    name: readText(employee.name) ?? '',
    detail: `${readText(employee.employee_code) ?? ''} · ${city}`,
  };
}

/** The employee home's menu. */
export function HomeMenu({ me, onChoose }: { me: Json; onChoose: (choice: MenuChoice) => void }): ReactNode {
  // Worked out on each render, so a changed profile shows without further steps.
  const header = menuHeader(me);
  return (
    <AccountMenu
      avatar={<MyPhoto radius={17} />}
      header={
        <>
          <div className="home-menu-name">{header.name}</div>
          <div className="home-menu-detail">{header.detail}</div>
        </>
      }
      entries={ENTRIES}
      onChoose={onChoose}
    />
  );
}

/** Runs `onChoose` once the menu has closed, as a popup menu's selection does. */
export function AccountMenu<C extends string>(props: {
  avatar: ReactNode;
  header: ReactNode;
  entries: readonly AccountMenuEntry<C>[];
  onChoose: (choice: C) => void;
}): ReactNode {
  const { onChoose } = props;
  // Serves as the open state and as the popover's anchor: null means closed, a click event means
  // open beside the button that was clicked.
  const [event, setEvent] = useState<Event | null>(null);
  // The menu's element is made at its first opening, not with the home's first frame.
  const [opened, setOpened] = useState(false);
  // Holds the choice between the click on an entry and the end of the closing. A ref is enough
  // because nothing drawn depends on it, and the dismiss handler reads its current value.
  const chosen = useRef<C | null>(null);
  return (
    <>
      <IonButton
        className="home-avatar-button"
        aria-label="Account menu"
        onClick={(e) => {
          // React batches both updates, so at the first opening the popover mounts with `isOpen`
          // already true.
          setOpened(true);
          setEvent(e.nativeEvent);
        }}
      >
        {props.avatar}
      </IonButton>
      {opened ? (
        <IonPopover
          isOpen={event !== null}
          event={event ?? undefined}
          className="home-menu"
          alignment="end"
          {...popoverDialog('Account menu')}
          onDidDismiss={() => {
            // Needed when a tap outside closes the menu, as no entry has cleared the event then;
            // otherwise the state would still say open.
            setEvent(null);
            const choice = chosen.current;
            // Emptied before the callback runs, so a later closing without a choice does not
            // repeat this one.
            chosen.current = null;
            if (choice) onChoose(choice);
          }}
        >
          <div className="home-menu-header">{props.header}</div>
          <IonList lines="none" className="home-menu-list">
            {props.entries.map((e) => (
              <IonItem
                key={e.value}
                button
                detail={false}
                onClick={() => {
                  // Only notes the choice and starts the closing; `onDidDismiss` delivers it, so a
                  // dialog or page it opens does not meet a menu that is still open.
                  chosen.current = e.value;
                  setEvent(null);
                }}
              >
                <IonIcon
                  slot="start"
                  icon={e.icon}
                  style={e.colour ? { color: e.colour } : undefined}
                  aria-hidden="true"
                />
                <IonLabel>{e.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          <div className="home-menu-footer">App version v{config.appVersion}</div>
        </IonPopover>
      ) : null}
    </>
  );
}
