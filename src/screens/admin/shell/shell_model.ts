// The shell's rules without views: the badge, the alert sheet's titles, the work-report notice,
// the hirer sheet's rows and the More menu's groups.
import {
  barChartOutline,
  businessOutline,
  calendarOutline,
  cafeOutline,
  clipboardOutline,
  clipboard,
  hourglassOutline,
  homeOutline,
  idCardOutline,
  keyOutline,
  locateOutline,
  logOutOutline,
  peopleOutline,
  phonePortraitOutline,
  playCircleOutline,
  pulseOutline,
  speedometerOutline,
  swapHorizontalOutline,
  trailSignOutline,
  warningOutline,
} from 'ionicons/icons';
import { config } from '../../../config';
import { BLUE, GREEN, GREY, humanize, ORANGE, RED, TEAL, textOf } from '../../../ui/core';
import { readInt, readNum, readText, type Json } from '../../../util/read';
import { calendarOffOutline, gpsOffOutline } from '../../screen_icons';

/** The notice above the tabs while today's report is owed. */
export const REPORT_MISSING_TEXT =
  "Today's work report and the plan for the next working day are not saved yet — required before signing out.";

/**
 * Built once, when the module loads.
 */
export const VERSION_LINE = `App version v${config.appVersion}`;

// ---- alerts

/** A count as the server sent it, whole; 0 when missing or unreadable. */
function wholeCount(v: unknown): number {
  // `readNum` also takes numbers sent as text. The fraction is cut, not rounded: '2.0' and 2.9
  // both give 2, while 'n/a' gives 0.
  const n = readNum(v);
  return n === null ? 0 : Math.trunc(n);
}

/** Phones waiting plus today's open exceptions plus unread team notifications. */
export function alertCount(alerts: Json | null, unread: number): number {
  // A profile without alerts counts like one with an empty map, which leaves just the unread
  // count.
  const a = alerts ?? {};
  // Each count is cut to a whole number before the sum, so fractions cannot add up to an extra
  // one: 2.9 and 1.9 give 3, not 4.
  return wholeCount(a['pending_devices']) + wholeCount(a['open_exceptions']) + unread;
}

/** The badge's label; null hides the badge. */
export function badgeLabel(count: number): string | null {
  if (count <= 0) return null;
  // 99 is still written out; from 100 on the label stays '99+', so it never grows beyond three
  // characters.
  return count >= 100 ? '99+' : String(count);
}

/**
 * One title for each part of the sum in `alertCount`: unread updates, waiting devices, open
 * exceptions.
 */
export interface AlertSheetTitles {
  teamUpdates: string;
  deviceApprovals: string;
  trackingExceptions: string;
}

/**
 * Takes the same inputs as `alertCount`, but the exceptions are not cut to a whole number: with
 * '5' devices and '2.0' exceptions the badge says 7 and the titles say 5 and 2.0.
 */
export function alertSheetTitles(alerts: Json | null, unread: number): AlertSheetTitles {
  const a = alerts ?? {};
  const exceptions = a['open_exceptions'];
  return {
    teamUpdates: unread < 1 ? 'Team updates' : `${unread} new team update(s)`,
    deviceApprovals: `${wholeCount(a['pending_devices'])} device approval(s) waiting`,
    // As the server sent it: a text count stays as it is.
    trackingExceptions: `${exceptions === null || exceptions === undefined ? 0 : textOf(exceptions)} open tracking exception(s) today`,
  };
}

/** Only the server's report counts: one waiting in the phone's outbox does not hide the notice. */
export function reportMissing(report: Json): boolean {
  // Null and missing both mean not submitted; whatever else stands here counts as submitted and is
  // not read as a date. The two flags must be true itself, so an empty report shows no notice.
  const submitted = report['submitted_at'];
  return (
    report['required'] === true && report['working_day'] === true && (submitted === null || submitted === undefined)
  );
}

/** The alerts map of a profile, or none. */
export function alertsOf(profile: Json): Json | null {
  const a = profile['alerts'];
  // `typeof` says 'object' for null and for arrays too, so both are ruled out before the cast.
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Json) : null;
}

// ---- the app bar

/** The letter avatar of a user without an employee record; "?" also for an empty or blank name. */
export function avatarLetter(me: Json): string {
  // Trimmed first, so that a leading blank does not become the letter and a name of blanks falls
  // through to '?'.
  const name = (readText(me['name']) ?? '').trim();
  // `Array.from` splits by code point, where `name[0]` could cut a surrogate pair in half. The `!`
  // holds because the empty name has been answered before it.
  return name === '' ? '?' : Array.from(name)[0]!.toUpperCase();
}

export interface AvatarHeader {
  name: string;
  email: string;
  role: string;
}

/**
 * A missing name or e-mail becomes an empty text, so the view has no null to handle there.
 */
export function avatarHeader(me: Json): AvatarHeader {
  return {
    name: readText(me['name']) ?? '',
    email: readText(me['email']) ?? '',
    role: humanize(me['role']),
  };
}

/**
 * Identifies the choice apart from its label, so a label can be reworded without touching the code
 * that acts on the choice.
 */
export type AvatarChoice = 'profile' | 'pw' | 'hirer' | 'out';

export interface AvatarEntry {
  value: AvatarChoice;
  label: string;
  icon: string;
  colour?: string;
}

/** "My profile" needs an employee record; "Switch hirer" a super administrator. */
export function avatarEntries(me: Json, hasEmployee: boolean): AvatarEntry[] {
  // Filled in menu order; the conditional rows drop out without moving the others. An employee who
  // is also a super administrator gets profile, pw, hirer, out, and a user who is neither gets pw,
  // out.
  const out: AvatarEntry[] = [];
  if (hasEmployee) out.push({ value: 'profile', label: 'My profile', icon: idCardOutline });
  out.push({ value: 'pw', label: 'Change password', icon: keyOutline });
  // Strictly true: the text 'true' does not offer the switch.
  if (me['super_admin'] === true) out.push({ value: 'hirer', label: 'Switch hirer', icon: businessOutline });
  out.push({ value: 'out', label: 'Sign out', icon: logOutOutline, colour: RED });
  return out;
}

/**
 * Supplies the wording alone; stopping the tracking and uploading the points are not done here.
 */
export function signOutMessage(tracked: boolean): string {
  return tracked
    ? 'Tracking stops when you sign out. Pending points are uploaded first.'
    : 'You will need to sign in again.';
}

export const WITHDRAW_MESSAGE =
  'Location tracking stops immediately and cannot start again until you give consent. Your attendance (sign-in and sign-out) is still recorded.';

// ---- the hirer sheet

export interface HirerRow {
  /** null for "All hirers". */
  id: number | null;
  title: string;
  subtitle: string | null;
  /**
   * Fixed when the rows are built; a later choice needs new rows to show its tick.
   */
  ticked: boolean;
}

/**
 * Keeps the given order of the hirers after the fixed first row. With `current` null the first row
 * is ticked, with 3 the row of id 3, and with an id the list does not hold, none.
 */
export function hirerRows(hirers: readonly Json[], current: number | null): HirerRow[] {
  const rows: HirerRow[] = [{ id: null, title: 'All hirers', subtitle: null, ticked: current === null }];
  for (const h of hirers) {
    const id = readInt(h['id']);
    // A null id stands for "All hirers", so a hirer whose id cannot be read must not get a row:
    // choosing it would set the hirer to null instead of to that hirer.
    if (id === null) continue;
    rows.push({
      id,
      title: `${textOf(h['hirer_key'])} · ${textOf(h['name'])}`,
      subtitle: h['is_active'] === true ? null : 'Suspended',
      ticked: current !== null && id === current,
    });
  }
  return rows;
}

// ---- the More menu

/** The pages the menu opens; the view builds each. */
export type MorePage =
  | 'cities'
  | 'employees'
  | 'credentials'
  | 'reportsHub'
  | 'summaryDashboards'
  | 'attendanceRegister'
  | 'workReports'
  | 'routeReplay'
  | 'movementTimeline'
  | 'routeCompare'
  | 'trackingExceptions'
  | 'devices'
  | 'gpsSettings'
  | 'holidays'
  | 'retention'
  | 'myDay'
  | 'myProfile'
  | 'myAttendance'
  | 'myMovement'
  | 'dailyWork'
  | 'account';

/** `go` opens a body under an app bar with `title`; `push` a whole page; the rest open no page. */
export type MoreAction =
  | { kind: 'go'; title: string; page: MorePage }
  | { kind: 'push'; page: MorePage }
  | { kind: 'break' }
  | { kind: 'withdraw' }
  | { kind: 'logout' };

/**
 * Plain data: `action` names what to open or do, and carrying it out is left to the view.
 */
export interface MoreEntry {
  title: string;
  sub?: string;
  icon: string;
  /** Blue unless given. */
  color: string;
  action: MoreAction;
}

/**
 * `entries` may be empty while the menu is being put together, but not in what `moreGroups`
 * returns.
 */
export interface MoreGroup {
  title: string;
  entries: MoreEntry[];
}

/**
 * Everything that decides the menu is passed in, so the groups can be worked out without a session
 * or a view. `tracked` has an effect just together with `hasEmployee`.
 */
export interface MoreAccess {
  can: (key: string) => boolean;
  tracked: boolean;
  hasEmployee: boolean;
}

/**
 * `title` belongs to the app bar and may differ from the entry's own: 'All reports' opens under
 * 'Reports & analytics'.
 */
const go = (title: string, page: MorePage): MoreAction => ({ kind: 'go', title, page });
const push = (page: MorePage): MoreAction => ({ kind: 'push', page });

function entry(
  title: string,
  icon: string,
  action: MoreAction,
  opts: { sub?: string; color?: string } = {},
): MoreEntry {
  // Without a text the `sub` key is left out altogether instead of being present as undefined.
  return { title, icon, action, color: opts.color ?? BLUE, ...(opts.sub ? { sub: opts.sub } : {}) };
}

/** Groups without entries are left out, as the menu draws nothing for them. */
export function moreGroups(access: MoreAccess): MoreGroup[] {
  const { can, tracked, hasEmployee } = access;
  // Gives a list of one or none to spread in place, which keeps the order of the entries around
  // it. The entry is built even when it is not shown, which has no effect as it is mere data.
  const when = (shown: boolean, e: MoreEntry): MoreEntry[] => (shown ? [e] : []);
  // The order here is the order of the menu. 'Access & security' comes out empty without
  // 'manage-devices', even if 'manage-settings' is held, and 'My account' without an employee
  // record, even if `tracked` is true. Inside them the narrower conditions add entries:
  // 'manage-settings' brings GPS settings and holidays, `tracked` brings the dashboard and the
  // consent withdrawal.
  const groups: MoreGroup[] = [
    {
      title: 'City and employee assignment',
      entries: [
        entry('City management', businessOutline, go('City management', 'cities'), {
          sub: 'Cities, boundaries and employees per city',
        }),
        entry('Employee management', peopleOutline, go('Employee management', 'employees'), {
          sub: 'Profiles, logins, city assignment and phones',
        }),
        ...when(
          can('manage-employees'),
          entry('Login credentials', keyOutline, go('Login credentials', 'credentials'), {
            sub: 'Set e-mails and passwords in bulk',
          }),
        ),
      ],
    },
    {
      title: 'Reports & analytics',
      entries: [
        entry('All reports', barChartOutline, go('Reports & analytics', 'reportsHub')),
        entry('Summary dashboards', speedometerOutline, push('summaryDashboards'), {
          sub: 'Executive, attendance, movement and device health',
        }),
        entry('Attendance register', calendarOutline, push('attendanceRegister'), { color: GREEN }),
        entry('Work reports', clipboard, push('workReports'), { color: TEAL }),
        entry('Route replay', playCircleOutline, push('routeReplay')),
        entry('Movement timeline', pulseOutline, push('movementTimeline')),
        entry('Route comparison', swapHorizontalOutline, push('routeCompare')),
        entry('Tracking exceptions', warningOutline, push('trackingExceptions'), { color: ORANGE }),
      ],
    },
    {
      title: 'Access & security',
      entries: can('manage-devices')
        ? [
            entry('Device approvals', phonePortraitOutline, go('Device approvals', 'devices'), { color: ORANGE }),
            ...when(can('manage-settings'), entry('GPS settings', locateOutline, go('GPS settings', 'gpsSettings'))),
            ...when(
              can('manage-settings'),
              entry('Holidays', calendarOffOutline, go('Holidays', 'holidays'), {
                sub: 'No tracking, attendance or work report on these days',
              }),
            ),
            entry('Data retention', hourglassOutline, go('Data retention', 'retention'), { color: GREY }),
          ]
        : [],
    },
    {
      title: 'My account',
      entries: hasEmployee
        ? [
            entry(
              'Personal break',
              cafeOutline,
              { kind: 'break' },
              {
                sub: 'Go off duty for personal work (not working time)',
                color: ORANGE,
              },
            ),
            ...when(
              tracked,
              entry('My dashboard', homeOutline, go('My dashboard', 'myDay'), {
                sub: 'My day, tracking, daily work and this month',
                color: GREEN,
              }),
            ),
            entry('My profile', idCardOutline, go('My profile', 'myProfile')),
            entry('My attendance', calendarOutline, go('My attendance', 'myAttendance'), { color: GREEN }),
            entry('My movement', trailSignOutline, go('My movement', 'myMovement'), {
              sub: 'Routes by day and my movement summary',
              color: TEAL,
            }),
            entry('Daily work', clipboardOutline, go('Daily work', 'dailyWork'), {
              sub: "Today's report, next-day plan and my work summary",
              color: TEAL,
            }),
            ...when(tracked, entry('Withdraw GPS consent', gpsOffOutline, { kind: 'withdraw' }, { color: GREY })),
          ]
        : [],
    },
    {
      title: 'Account',
      entries: [
        entry('Change password / e-mail', keyOutline, go('Account', 'account')),
        entry('Sign out', logOutOutline, { kind: 'logout' }, { color: RED }),
      ],
    },
  ];
  // A user with no permissions and no employee record keeps three of the five groups: city
  // assignment, reports and account.
  return groups.filter((g) => g.entries.length > 0);
}
