// The employee's home: four kept-alive tabs under an app bar with the account menu.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendar,
  calendarOutline,
  clipboard,
  clipboardOutline,
  home,
  homeOutline,
  map,
  mapOutline,
} from 'ionicons/icons';
import { ApiException } from '../api';
import type { Tracker } from '../tracker';
import { errorText, Loader, toast, useKitContext } from '../ui/kit';
import { usePainted } from '../util/after_paint';
import type { Json } from '../util/read';
import { askSignOut, askWithdrawConsent } from './home_dialogs';
import { HomeMenu, type MenuChoice } from './home_menu';
import { openLazily } from './lazy_link';
import { MyDay } from './my_day';
import { openChangePassword } from './session';
import './home.css';

export interface HomeScreenProps {
  /** The signed-in user's profile; only its `employee` map is read. */
  me: Json;
  /** The root's tracker, for the day view. */
  tracker: Tracker;
  /** The root's sign-out, daily work report gate included. */
  onLogout: () => Promise<void>;
  /** The root's withdrawal of the tracking consent; may fail. */
  onWithdrawConsent: () => Promise<void>;
  /** The root's start of a personal break; not waited for. */
  onStartBreak: () => void | Promise<void>;
}

const TABS = [
  { title: 'My dashboard', label: 'Home', icon: homeOutline, selectedIcon: home },
  { title: 'My movement', label: 'Movement', icon: mapOutline, selectedIcon: map },
  { title: 'My attendance', label: 'Attendance', icon: calendarOutline, selectedIcon: calendar },
  { title: 'Daily work', label: 'Daily work', icon: clipboardOutline, selectedIcon: clipboard },
] as const;

// The other tabs' code loads with them, after the dashboard's first figures.
const selfService = () => import('./self_service');
const MyHistory = lazy(() => selfService().then((m) => ({ default: m.MyHistory })));
const MyAttendance = lazy(() => selfService().then((m) => ({ default: m.MyAttendance })));
const WorkReportScreen = lazy(() => import('./work_report').then((m) => ({ default: m.WorkReportScreen })));

/** How long the hidden tabs wait at most for the dashboard's first figures. */
const HIDDEN_TABS_PATIENCE_MS = 3000;

export const OFFLINE_WITHDRAW = 'No connection. Try again when you are online.';

export function HomeScreen(props: HomeScreenProps): ReactNode {
  const { me, onLogout, onWithdrawConsent, onStartBreak } = props;
  const ctx = useKitContext();
  const [tab, setTab] = useState(0);
  const [dayDrawn, setDayDrawn] = useState(false);
  const built = usePainted(dayDrawn, HIDDEN_TABS_PATIENCE_MS) || tab !== 0;

  const confirmLogout = async (): Promise<void> => {
    if (!(await askSignOut())) return;
    try {
      await onLogout();
    } catch (e) {
      // The root words its own failures; this only keeps one from vanishing.
      if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    }
  };

  const confirmWithdraw = async (): Promise<void> => {
    if (!(await askWithdrawConsent())) return;
    try {
      await onWithdrawConsent();
    } catch (e) {
      if (ctx.mounted) toast(ctx, e instanceof ApiException ? e.message : OFFLINE_WITHDRAW, { error: true });
    }
  };

  const choose = (choice: MenuChoice): void => {
    switch (choice) {
      case 'break':
        void (async () => {
          try {
            await onStartBreak();
          } catch {
            // The break reports its own failures in the root.
          }
        })();
        return;
      case 'profile':
        // The profile's "Sign out" closes its page, then asks here.
        void openLazily(ctx, selfService, (m) => m.openMyProfile(ctx, () => void confirmLogout()));
        return;
      case 'pw':
        void openChangePassword(ctx);
        return;
      case 'consent':
        void confirmWithdraw();
        return;
      case 'out':
        void confirmLogout();
        return;
    }
  };

  // All four stay alive once built, so each keeps its state and loads at the start; the hidden
  // three are built once the dashboard has drawn its first figures (or after a short wait), so
  // it does not wait for them. Choosing one of them builds them at once.
  const bodies: ReactNode[] = [
    <MyDay key="day" tracker={props.tracker} onStartBreak={onStartBreak} onDrawn={() => setDayDrawn(true)} />,
    built ? <MyHistory key="movement" /> : null,
    built ? <MyAttendance key="attendance" /> : null,
    built ? <WorkReportScreen key="work" embedded forSignOut={false} startOffline={false} /> : null,
  ];

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="home-toolbar">
          <IonTitle className="home-title">
            <span className="home-title-row">
              <img src="assets/company.png" alt="" height={26} className="home-logo" />
              <span>{TABS[tab]?.title}</span>
            </span>
          </IonTitle>
          <IonButtons slot="end" className="home-actions">
            <HomeMenu me={me} onChoose={choose} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* Each body's IonContent is the page's main landmark while it shows. */}
      <div className="home-tabs">
        {bodies.map((body, i) => (
          <div key={i} className="home-tab" hidden={i !== tab} data-testid={`home-tab-${i}`}>
            {body !== null ? (
              <IonContent>
                <Suspense fallback={<Loader />}>{body}</Suspense>
              </IonContent>
            ) : null}
          </div>
        ))}
      </div>
      {/* The landmark stays a navigation; the tabs sit inside it. */}
      <nav className="home-nav" aria-label="Sections" data-toast-anchor="">
        <div className="home-nav-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={`home-nav-entry ion-activatable${i === tab ? ' home-nav-selected' : ''}`}
              onClick={() => setTab(i)}
            >
              <span className="home-nav-icon">
                <IonIcon icon={i === tab ? t.selectedIcon : t.icon} aria-hidden="true" />
              </span>
              <span className="home-nav-label">{t.label}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </nav>
    </IonPage>
  );
}
