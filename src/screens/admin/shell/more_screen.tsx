// The fifth tab: every back-office page without a tab of its own, the user's own pages, the account
// and sign-out, in groups that follow the permissions and the profile of `Perms`.
import type { ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { Perms } from '../../../perms';
import type { Tracker } from '../../../tracker';
import { confirm, errorText, tint, toast, useKitContext, usePageClose, type KitContext } from '../../../ui/kit';
import { MyDay } from '../../my_day';
import { MyAttendance, MyHistory, MyProfile } from '../../self_service';
import { WorkReportScreen } from '../../work_report';
import { go as openBody, push as pushWhole } from './open';
import {
  AccountScreen,
  AttendanceRegisterScreen,
  CitiesScreen,
  CredentialsScreen,
  DevicesScreen,
  EmployeesScreen,
  GpsSettingsScreen,
  HolidaysScreen,
  MovementTimelineScreen,
  ReportScreen,
  ReportsHubScreen,
  RetentionScreen,
  RouteCompareScreen,
  RouteReplayScreen,
  SummaryDashboardsScreen,
  WorkReportsScreen,
} from './pages';
import { moreGroups, VERSION_LINE, WITHDRAW_MESSAGE, type MoreEntry, type MorePage } from './shell_model';
import './shell.css';

/**
 * Used by this page only to build the 'My day' screen.
 */
export interface MoreProps {
  tracker: Tracker;
  /**
   * May return nothing or a promise; the break entry below handles both.
   */
  onStartBreak: () => void | Promise<void>;
  /** The shell's sign-out question. */
  onLogout: () => Promise<void>;
  onWithdrawConsent: () => Promise<void>;
  /** The shell's alerts refresh, after every page opened here. */
  onPageClosed: () => void;
}

/** The profile's "Sign out" closes the profile page first. */
function ProfileBody({ onLogout }: { onLogout: () => Promise<void> }): ReactNode {
  // A hook that has to run inside the opened page, which is why the profile needs this small
  // component and cannot be built directly in `pageOf`.
  const close = usePageClose();
  return (
    <MyProfile
      onLogout={() => {
        // Closing comes first so that the question appears over the shell and not over a page
        // about to vanish.
        close();
        void onLogout();
      }}
    />
  );
}

function pageOf(page: MorePage, props: MoreProps): ReactNode {
  // There is no default. `ReactNode` admits undefined, so a page name without a case would give an
  // empty page, not necessarily a type error.
  switch (page) {
    case 'cities':
      return <CitiesScreen />;
    case 'employees':
      return <EmployeesScreen />;
    case 'credentials':
      return <CredentialsScreen />;
    case 'reportsHub':
      return <ReportsHubScreen />;
    case 'summaryDashboards':
      return <SummaryDashboardsScreen />;
    case 'attendanceRegister':
      return <AttendanceRegisterScreen />;
    case 'workReports':
      return <WorkReportsScreen />;
    case 'routeReplay':
      return <RouteReplayScreen />;
    case 'movementTimeline':
      return <MovementTimelineScreen />;
    case 'routeCompare':
      return <RouteCompareScreen />;
    case 'trackingExceptions':
      // A general report screen told by its key what to show. It is a whole page with the report's
      // own title, so its entry belongs with 'push', not 'go'.
      return <ReportScreen reportKey="tracking-exceptions" />;
    case 'devices':
      return <DevicesScreen />;
    case 'gpsSettings':
      return <GpsSettingsScreen />;
    case 'holidays':
      return <HolidaysScreen />;
    case 'retention':
      return <RetentionScreen />;
    case 'myDay':
      return <MyDay tracker={props.tracker} onStartBreak={props.onStartBreak} />;
    case 'myProfile':
      return <ProfileBody onLogout={props.onLogout} />;
    case 'myAttendance':
      return <MyAttendance />;
    case 'myMovement':
      return <MyHistory />;
    case 'dailyWork':
      // The same form, with the same settings, as the one behind the shell's notice.
      return <WorkReportScreen report={null} forSignOut={false} embedded startOffline={false} />;
    case 'account':
      return <AccountScreen />;
  }
}

/**
 * Stands outside the component because it needs no state, only the context and the callback.
 */
async function withdraw(ctx: KitContext, onWithdrawConsent: () => Promise<void>): Promise<void> {
  // Nothing is withdrawn unless the question is answered with yes.
  if (!(await confirm(ctx, 'Withdraw GPS consent?', WITHDRAW_MESSAGE, 'Withdraw', { danger: true }))) return;
  try {
    // Awaited so that a refusal lands in the catch below and the user learns that the consent
    // still stands.
    await onWithdrawConsent();
  } catch (e) {
    // The page may be gone by the time the call fails; then there is nowhere to show the message.
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
  }
}

/** `_More`: rebuilt with the shell, so every alerts refresh changes its entries at once. */
export function _More(props: MoreProps): ReactNode {
  return <MoreMenu {...props} />;
}

function MoreMenu(props: MoreProps): ReactNode {
  const ctx = useKitContext();
  // Worked out anew on each render, since `Perms` can change without any prop changing. Caching
  // the groups by props would leave old entries on screen.
  const groups = moreGroups({ can: (k) => Perms.can(k), tracked: Perms.tracked, hasEmployee: Perms.hasEmployee });

  // Every page opened here tells the shell when it closes, however it was closed.
  const go = (title: string, page: ReactNode): void => openBody(ctx, title, page, props.onPageClosed);
  // These two wrappers are the only ways `run` opens a page, so no entry can forget the closing
  // callback.
  const push = (page: ReactNode): void => pushWhole(ctx, page, props.onPageClosed);

  const run = (e: MoreEntry): void => {
    // An entry is plain data from the model; what it does is decided here by its kind.
    const a = e.action;
    switch (a.kind) {
      case 'go':
        // The title comes with the action because these bodies have no header of their own.
        go(a.title, pageOf(a.page, props));
        return;
      case 'push':
        push(pageOf(a.page, props));
        return;
      // Calling it inside `then` turns an immediate throw into a rejection, so one `catch` covers
      // both that and a failing promise. Calling it directly would let a throw escape into the
      // click handler.
      case 'break':
        // The break reports its own failures.
        void Promise.resolve()
          .then(props.onStartBreak)
          .catch(() => undefined);
        return;
      case 'withdraw':
        // Not awaited: `withdraw` deals with a failing call itself.
        void withdraw(ctx, props.onWithdrawConsent);
        return;
      case 'logout':
        // This is the shell's question, which reports its own errors, so the promise can be
        // dropped.
        void props.onLogout();
        return;
    }
  };

  // The title serves as the React key, for the divider above a row as well, so titles must differ
  // within a group.
  const tile = (e: MoreEntry): ReactNode => (
    <IonItem key={e.title} button detail onClick={() => run(e)}>
      <span slot="start" className="bo-more-icon" style={{ background: tint(e.color, 10) }}>
        <IonIcon icon={e.icon} style={{ color: e.color }} aria-hidden="true" />
      </span>
      <IonLabel>
        <div className="bo-more-title">{e.title}</div>
        {e.sub ? <div className="bo-more-sub">{e.sub}</div> : null}
      </IonLabel>
    </IonItem>
  );

  // The model leaves out groups without rows.
  const group = (title: string, rows: readonly MoreEntry[]): ReactNode => (
    <section key={title} className="bo-more-group" aria-label={title}>
      <h2 className="bo-more-group-title">{title}</h2>
      <IonList lines="none" className="kit-card bo-more-card">
        {rows.map((e, i) => [
          i > 0 ? <div key={`${e.title}-divider`} className="bo-more-divider" aria-hidden="true" /> : null,
          tile(e),
        ])}
      </IonList>
    </section>
  );

  // Groups appear in the model's order, with the version line below them even if there are none.
  return (
    <div className="bo-more">
      {groups.map((g) => group(g.title, g.entries))}
      <div className="bo-more-version">{VERSION_LINE}</div>
    </div>
  );
}
