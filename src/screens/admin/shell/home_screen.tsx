// The back office's whole screen: the app bar with the alerts and the avatar menu, the work-report
// notice, the five tabs and the bottom navigation.
import { useEffect, useState, type ReactNode } from 'react';
import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import {
  barChart,
  barChartOutline,
  gridOutline,
  map,
  mapOutline,
  notificationsOutline,
  people,
  peopleOutline,
  speedometer,
  speedometerOutline,
} from 'ionicons/icons';
import type { Tracker } from '../../../tracker';
import {
  busy,
  confirm,
  errorText,
  listSheet,
  MyPhoto,
  Notice,
  StatusBadge,
  toast,
  Tone,
  useKitContext,
} from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { useListenable } from '../../../util/use_listenable';
import { NotificationsScreen } from '../../notifications';
import { HomeFrame, type HomeTab } from '../../home_frame';
import { AccountMenu } from '../../home_menu';
import { openMyProfile } from '../../self_service';
import { WorkReportScreen } from '../../work_report';
import { alertSheet } from './alert_sheet';
import { _More } from './more_screen';
import { go, push } from './open';
import {
  AccountScreen,
  DashboardScreen,
  DevicesScreen,
  EmployeesScreen,
  LiveMapScreen,
  ReportScreen,
  ReportsHubScreen,
} from './pages';
import { Perms } from '../../../perms';
import { _BackOfficeHomeState, defaultShellDeps, type HirerUi, type ShellDeps } from './shell_controller';
import {
  avatarEntries,
  avatarHeader,
  avatarLetter,
  badgeLabel,
  REPORT_MISSING_TEXT,
  signOutMessage,
  type AvatarChoice,
} from './shell_model';
import './shell.css';

export interface BackOfficeHomeProps {
  /** The profile the root holds; stays as given, while the menus read the refreshed one of `Perms`. */
  me: Json;
  /**
   * Not used by the shell itself, only handed on to the fifth tab.
   */
  tracker: Tracker;
  /** The root's sign-out, daily work report gate included. */
  onLogout: () => Promise<void>;
  /** The root's withdrawal of the tracking consent; may fail. */
  onWithdrawConsent: () => Promise<void>;
  /** Asks the root for a new back office (after a hirer switch). */
  onRebuild: () => void;
  onStartBreak: () => void | Promise<void>;
  /** The root's writer of the permissions. */
  onProfile: (profile: Json) => void;
  /** The shell's collaborators; the process-wide ones by default. */
  deps?: Partial<ShellDeps>;
}

/**
 * The position is the tab number: `state.tab` and the `bodies` array below count in the same
 * order, and the live map is recognised by its index 1. Moving an entry means changing all of
 * these together.
 */
const TABS: readonly HomeTab[] = [
  { title: 'Dashboard', label: 'Home', icon: speedometerOutline, selectedIcon: speedometer },
  { title: 'Live tracking', label: 'Live map', icon: mapOutline, selectedIcon: map },
  { title: 'Employees', label: 'Employees', icon: peopleOutline, selectedIcon: people },
  { title: 'Reports & analytics', label: 'Reports', icon: barChartOutline, selectedIcon: barChart },
  { title: 'More', label: 'More', icon: gridOutline },
];

/**
 * Stands in for the photo when the profile has no employee. Hidden from screen readers, as a
 * single letter says nothing useful there.
 */
function LetterAvatar({ me }: { me: Json }): ReactNode {
  return (
    <span className="bo-letter-avatar" aria-hidden="true">
      {avatarLetter(me)}
    </span>
  );
}

export function BackOfficeHome(props: BackOfficeHomeProps): ReactNode {
  const { me, onLogout, onWithdrawConsent, onStartBreak } = props;
  const ctx = useKitContext();
  // The initialiser runs for the first render only, so the state keeps the `me`, `onProfile`,
  // `onRebuild` and `deps` it was given then; later props do not reach it. Entries in `props.deps`
  // override the defaults one by one.
  const [state] = useState(
    () =>
      new _BackOfficeHomeState(
        me,
        { onProfile: props.onProfile, onRebuild: props.onRebuild },
        { ...defaultShellDeps(), ...props.deps },
      ),
  );
  // Subscribes this component to the state. `Perms` is read as plain values during render, so the
  // badge, the menus and the fifth tab show new values when a notification causes the next render.
  useListenable(state);
  // Starting waits for the mount because rendering must have no side effects; the cleanup disposes
  // of the state when the shell goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Tabs 0 to 3 each carry one key for the life of the shell; the live map's view is new at every choice.
  const [_tabKeys] = useState(() => ['dashboard', 'live', 'employees', 'reports'] as const);

  // Given as the closing callback of pages that may change what the alerts count, so the badge is
  // brought up to date on return. The promise is dropped because no caller waits for it.
  const refresh = (): void => void state._refreshAlerts();

  const _confirmLogout = async (): Promise<void> => {
    // The text depends on whether the user is tracked at the moment of asking. Any answer but yes
    // ends here, before the root hears of it.
    if (!(await confirm(ctx, 'Sign out?', signOutMessage(Perms.tracked), 'Sign out', { danger: true }))) return;
    try {
      // Failures are caught here, which lets the menu, the profile page and the fifth tab all call
      // this without a handler of their own.
      await onLogout();
    } catch (e) {
      // The shell may have been removed while the sign-out was running, and a toast needs a live
      // context.
      if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    }
  };

  const _openAlerts = async (): Promise<void> => {
    // Titles and permission are read when the sheet opens; it does not follow later changes while
    // it is up.
    const choice = await alertSheet(state.sheetTitles, Perms.can('manage-devices'));
    // The shell can disappear while the sheet is open, so both cases are tested before a page is
    // opened.
    if (choice === undefined || !ctx.mounted) return;
    // `push` is for whole pages that bring their own title, `go` for a bare body that needs one
    // from here. All three refresh the alerts on closing.
    if (choice === 'team') push(ctx, <NotificationsScreen />, refresh);
    else if (choice === 'devices') go(ctx, 'Device approvals', <DevicesScreen />, refresh);
    else push(ctx, <ReportScreen reportKey="tracking-exceptions" />, refresh);
  };

  // Lets the state run the hirer switch without touching React or the context: it asks for a
  // spinner and a choice through these two functions.
  const hirerUi: HirerUi = {
    busy: (work) => busy(ctx, work),
    pick: (rows) => {
      // The ticked row is wrapped in an object so that 'no row is ticked' stays distinct from any
      // id a ticked row may have.
      const current = rows.find((r) => r.ticked);
      return listSheet(
        rows.map((r) => ({ id: r.id, label: r.title, detail: r.subtitle })),
        current ? { id: current.id } : undefined,
        'Switch hirer',
      );
    },
  };

  // Pages opened from this menu leave the alerts as they are.
  const choose = (choice: AvatarChoice): void => {
    switch (choice) {
      case 'profile':
        // The profile page gets the same question before signing out as the menu's own entry.
        void openMyProfile(ctx, () => void _confirmLogout());
        return;
      case 'pw':
        go(ctx, 'Account', <AccountScreen />);
        return;
      case 'hirer':
        void state._switchHirer(hirerUi);
        return;
      case 'out':
        void _confirmLogout();
        return;
    }
  };

  // Name, email and role come from the profile passed in, while the choice between photo and
  // letter below asks `Perms`.
  const header = avatarHeader(me);
  const count = state._alertCount;
  // Null means no badge at all; otherwise the text is also used for the spoken label.
  const badge = badgeLabel(count);
  const actions = (
    <>
      <span className="bo-alerts">
        <IonButton aria-label="Alerts" title="Alerts" onClick={() => void _openAlerts()}>
          <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
        </IonButton>
        {badge !== null ? (
          <IonBadge className="bo-alerts-badge" aria-label={`${badge} alerts`}>
            {badge}
          </IonBadge>
        ) : null}
      </span>
      <AccountMenu<AvatarChoice>
        avatar={Perms.hasEmployee ? <MyPhoto radius={16} /> : <LetterAvatar me={me} />}
        header={
          <div className="bo-menu-header">
            <div className="home-menu-name">{header.name}</div>
            <div className="bo-menu-email">{header.email}</div>
            <StatusBadge label={header.role} tone={Tone.info} />
          </div>
        }
        entries={avatarEntries(me, Perms.hasEmployee)}
        onChoose={choose}
      />
      <span className="bo-actions-gap" />
    </>
  );

  // Present only while the state reports a missing work report. The form opens as an ordinary
  // page, not as the sign-out step, and its closing refreshes the alerts.
  const notice = state.reportMissing ? (
    <div className="bo-notice">
      <Notice
        text={REPORT_MISSING_TEXT}
        tone="critical"
        action={
          <IonButton
            size="small"
            fill="clear"
            onClick={() =>
              go(
                ctx,
                'Daily work',
                <WorkReportScreen report={null} forSignOut={false} embedded startOffline={false} />,
                refresh,
              )
            }
          >
            Fill now
          </IonButton>
        }
      />
    </div>
  ) : null;

  // One body for each entry of `TABS`, in the same order. The live map is null unless its tab is
  // chosen, so leaving the tab unmounts it and returning builds a new one. The keys are fixed, so
  // React keeps the other bodies' state across renders.
  const bodies: ReactNode[] = [
    <DashboardScreen key={_tabKeys[0]} />,
    state.tab === 1 ? <LiveMapScreen key={_tabKeys[1]} /> : null,
    <EmployeesScreen key={_tabKeys[2]} />,
    <ReportsHubScreen key={_tabKeys[3]} />,
    <_More
      key="more"
      tracker={props.tracker}
      onStartBreak={onStartBreak}
      onLogout={_confirmLogout}
      onWithdrawConsent={onWithdrawConsent}
      onPageClosed={refresh}
    />,
  ];

  // The frame holds no selection of its own here: a press goes to the state, whose notification
  // brings the new tab back as a prop.
  return (
    <HomeFrame
      tabs={TABS}
      tab={state.tab}
      onSelect={(i) => state.select(i)}
      actions={actions}
      notice={notice}
      bodies={bodies}
    />
  );
}
