// The detail's sections under the header: figures, today, details, contact, account, history,
// phones, attendance, tracking and team.
import type { ReactNode } from 'react';
import { Perms } from '../../../perms';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  chevronForward,
  logoAndroid,
  logoApple,
  phonePortraitOutline,
  trailSignOutline,
} from 'ionicons/icons';
import {
  BLUE,
  DASH,
  EmployeeAvatar,
  fmtDate,
  fmtDateTime,
  fmtNum,
  fmtTime,
  GREEN,
  humanize,
  InfoRows,
  KpiCard,
  KpiGrid,
  ORANGE,
  SectionTitle,
  SimpleTable,
  StatusBadge,
  TEAL,
  useKitContext,
} from '../../../ui/kit';
import { readInt, readMap, readText, type Json } from '../../../util/read';
import { openRouteReplay } from './employee_actions';
import type { _EmployeeDetailScreenState } from './employee_detail_controller';
import { openDetail } from './employee_detail_screen';
import { _launch, _roleLabel, _s } from './employee_helpers';
import type { EntryKey } from './employee_menus';
import {
  _attendanceBadge,
  assignmentCells,
  attendanceCounts,
  deviceBadge,
  deviceSubtitle,
  deviceTitle,
  distanceText,
  hasBoundPhone,
  jobRows,
  kmText,
  listOf,
  teamLine,
  todayEntry,
  valueText,
} from './employees_model';

/**
 * Starts the action for a key and returns nothing, so a section can't wait for its result; changes
 * come back through the controller.
 */
type Act = (key: EntryKey) => void;

/**
 * A plain function and not a component, so it is called inline and adds no level of its own to the
 * tree. The title is also the section's accessible name, so a count in it, as in "Team (3)", is
 * part of that name too.
 */
export function _card(title: string, content: ReactNode, trailing?: ReactNode): ReactNode {
  return (
    <section className="emp-section" aria-label={title}>
      <SectionTitle title={title} trailing={trailing} />
      {content}
    </section>
  );
}

/**
 * The label is also the React key, so two rows of one block must not share a label. The width of
 * 130 equals the labelWidth given to InfoRows in the other cards; change them together or the
 * value columns no longer line up.
 */
export function _kv(label: string, value: ReactNode): ReactNode {
  return (
    <div className="kit-info-row" key={label}>
      <span className="kit-info-label" style={{ width: 130, minWidth: 130 }}>
        {label}
      </span>
      <span className="kit-info-value">{value}</span>
    </div>
  );
}

/**
 * Reads the kit context itself, so a plain helper such as phone can build a link without being
 * handed the context.
 */
function Link({ text, link }: { text: string; link: string }): ReactNode {
  const ctx = useKitContext();
  return (
    <button type="button" className="emp-link emp-underline" onClick={() => void _launch(ctx, link)}>
      {text}
    </button>
  );
}

/** A number as a "tel:" link, else the dash. */
function phone(v: unknown): ReactNode {
  // The same text serves as the label and as the link's number; nothing is reformatted in between.
  const n = _s(v);
  return n === null ? DASH : <Link text={n} link={`tel:${n}`} />;
}

const grey = (text: string): ReactNode => <div className="emp-grey">{text}</div>;

/**
 * The button passes its click event to run, so callers wrap the action, as in () => act('replay').
 * Handing over act itself would make the event its key.
 */
const textButton = (label: string, run: () => void): ReactNode => (
  <IonButton fill="clear" size="small" onClick={run}>
    {label}
  </IonButton>
);

/**
 * Keeps no state of its own: every figure comes from the controller's answer, apart from the
 * assignment history, which the controller loads separately and which can still be missing when
 * the other sections are there. Most buttons go through act; a tap on a tracking day or a team
 * member opens its page directly.
 */
export function DetailSections({ c, act }: { c: _EmployeeDetailScreenState; act: Act }): ReactNode {
  const ctx = useKitContext();
  // The screen shows these sections only once there is an answer, so the empty map just satisfies
  // the type.
  const answer = c.answer ?? {};
  const e = c.e;
  // The account rows test for exactly true: an employee without a user shows as Disabled, with
  // "No" for the password change, and its session count falls back to 0.
  const user = readMap(e['user']);
  const stats = readMap(answer['stats']);
  const devices = listOf(answer, 'devices');
  // One list feeds three places: the distance card, today's tracking and the table of recent days.
  // A change to its entries shows in all of them.
  const days = listOf(answer, 'recent_days');
  const attendance = listOf(answer, 'attendance');
  const team = listOf(answer, 'team');
  // Picks today's entry out of the recent days by the phone's local date, so there is no request
  // of its own for it. Null means that no entry matches, and the card then says so.
  const today = todayEntry(days, c.today);

  // The phone card's tap and the Manage button ask Perms directly, while Transfer or Assign asks
  // the controller's can, so a can handed to the controller changes only the latter. That button
  // also needs an employee who is active and not deleted.
  return (
    <>
      <KpiGrid
        cards={[
          <KpiCard
            key="days"
            label="Days tracked (30 days)"
            value={fmtNum(stats['days_tracked_30'])}
            icon={calendarOutline}
            colour={BLUE}
          />,
          <KpiCard
            key="km"
            label="Distance (14 days)"
            value={distanceText(days)}
            icon={trailSignOutline}
            colour={TEAL}
          />,
          <KpiCard
            key="exc"
            label="Open tracking exceptions"
            value={fmtNum(stats['open_exceptions'])}
            icon={alertCircleOutline}
            colour={ORANGE}
          />,
          <KpiCard
            key="phone"
            label="Approved phone"
            value={hasBoundPhone(devices) ? 'Bound' : 'None'}
            icon={phonePortraitOutline}
            colour={GREEN}
            onTap={Perms.can('manage-devices') ? () => act('phones') : null}
          />,
        ]}
      />
      {_card(
        "Today's tracking",
        today === null ? (
          grey('No tracking today.')
        ) : (
          <InfoRows
            labelWidth={130}
            pairs={[
              ['Start', fmtTime(today['started_at'])],
              ['End / last update', fmtTime(today['ended_at'])],
              ['Sessions', valueText(today['sessions'])],
              ['Distance', kmText(today['distance_km'])],
            ]}
          />
        ),
        textButton('Replay', () => act('replay')),
      )}
      {_card('Job & personal details', <InfoRows labelWidth={130} pairs={jobRows(e)} />)}
      {_card(
        'Contact',
        <div className="kit-info-rows">
          {_kv('Mobile', phone(e['phone']))}
          {_kv('Alternate phone', phone(e['alternate_phone']))}
          {_kv(
            'Email',
            _s(user['email']) === null ? DASH : <Link text={_s(user['email'])!} link={`mailto:${_s(user['email'])}`} />,
          )}
          {_kv('Address', _s(e['address']) ?? DASH)}
        </div>,
      )}
      {_card(
        'Emergency contact',
        <div className="kit-info-rows">
          {_kv('Name', _s(e['emergency_contact_name']) ?? DASH)}
          {_kv('Phone', phone(e['emergency_contact_phone']))}
        </div>,
      )}
      {_card(
        'Login account',
        <div className="kit-info-rows">
          {_kv('Role', _roleLabel(user['role']))}
          {_kv(
            'Account',
            user['is_active'] === true ? (
              <StatusBadge label="Enabled" tone="positive" />
            ) : (
              <StatusBadge label="Disabled" tone="negative" />
            ),
          )}
          {_kv('Last sign-in', fmtDateTime(_s(user['last_login_at'])))}
          {_kv('Password changed', fmtDateTime(_s(user['password_changed_at'])))}
          {_kv(
            'Must change password',
            user['must_change_password'] === true ? <StatusBadge label="Yes, at next sign-in" tone="critical" /> : 'No',
          )}
          {_kv('Active app sessions', readText(stats['active_tokens']) ?? '0')}
        </div>,
      )}
      {_card(
        'City assignment history',
        <Assignments list={c.assignments} onTap={() => act('history')} />,
        !c.flags.deleted && c.flags.active && c.can('manage-assignments')
          ? textButton(c._hasCity ? 'Transfer' : 'Assign', () => act('assign'))
          : undefined,
      )}
      {_card(
        'Phones',
        devices.length === 0 ? (
          grey('No phone registered yet. The first app sign-in registers it.')
        ) : (
          <IonList lines="none" className="emp-rows">
            {devices.map((d, i) => {
              const b = deviceBadge(d);
              // Only 'ios' gets the Apple icon; any other platform value, a missing one included,
              // gets the Android icon.
              return (
                <IonItem key={i} lines="none">
                  <IonIcon slot="start" icon={d['platform'] === 'ios' ? logoApple : logoAndroid} aria-hidden="true" />
                  <IonLabel>
                    <div>{deviceTitle(d)}</div>
                    <p>{deviceSubtitle(d)}</p>
                  </IonLabel>
                  <StatusBadge label={b.label} tone={b.tone} />
                </IonItem>
              );
            })}
          </IonList>
        ),
        Perms.can('manage-devices') ? textButton('Manage', () => act('phones')) : undefined,
      )}
      {_card(
        'Attendance (14 days)',
        attendance.length === 0 ? (
          grey('Attendance is recorded for field staff from their app and portal sign-ins.')
        ) : (
          <SimpleTable
            label="Attendance (14 days)"
            columns={['Date', 'First login', 'Last logout', 'Hours', 'Logins', 'Status']}
            numeric={[3, 4]}
            rows={attendance.map((a) => {
              // Hours and logins come from one call, so both cells of a row rest on the same
              // reading of the entry.
              const counts = attendanceCounts(a);
              const badge = _attendanceBadge(a['status']);
              // The cells must keep the order of the columns above. The numeric list counts from
              // 0, so 3 and 4 are Hours and Logins; a column put in before them shifts both
              // numbers.
              return [
                fmtDate(a['work_date']),
                timeWith(a['first_login'], a['late'] === true ? <StatusBadge label="Late" tone="critical" /> : null),
                timeWith(
                  a['last_logout'],
                  a['auto_logout'] === true ? <StatusBadge label="Auto" tone="neutral" /> : null,
                ),
                counts.hours,
                counts.logins,
                <StatusBadge key="s" label={badge.label} tone={badge.tone} />,
              ];
            })}
          />
        ),
        textButton('Report', () => act('attendance')),
      )}
      {_card(
        'Recent tracking (14 days)',
        days.length === 0 ? (
          grey('No tracking in the last 14 days.')
        ) : (
          <SimpleTable
            label="Recent tracking (14 days)"
            columns={['Date', 'Start', 'End', 'Sessions', 'Distance']}
            numeric={[3, 4]}
            rows={days.map((d) => [
              fmtDate(d['work_date']),
              fmtTime(d['started_at']),
              fmtTime(d['ended_at']),
              valueText(d['sessions']),
              kmText(d['distance_km']),
            ])}
            onRowTap={(i) => {
              // The row index is also the index in days, because the rows are mapped from it
              // without sorting or filtering. The first ten characters are the calendar date:
              // "2024-03-05T09:30:00" gives "2024-03-05". A missing entry or date gives empty
              // text.
              const date = (readText(days[i]?.['work_date']) ?? '').slice(0, 10);
              // Empty text is passed on as null, so the replay isn't handed an empty string as a
              // date.
              void openRouteReplay(ctx, c.id, date === '' ? null : date);
            }}
          />
        ),
      )}
      {_card(
        `Team (${team.length})`,
        team.length === 0 ? (
          grey('No direct reports.')
        ) : (
          <IonList lines="none" className="emp-rows">
            {team.map((m, i) => {
              // A member without a readable id still gets a row, but a tap on it does nothing.
              const id = readInt(m['id']);
              return (
                <IonItem
                  key={i}
                  button
                  detail={false}
                  lines="none"
                  onClick={() => id !== null && void openDetail(ctx, id)}
                >
                  <span slot="start">
                    <EmployeeAvatar employeeId={id} hasPhoto radius={16} />
                  </span>
                  <IonLabel>
                    <div>{readText(m['name']) ?? ''}</div>
                    <p>{teamLine(m)}</p>
                  </IonLabel>
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonItem>
              );
            })}
          </IonList>
        ),
      )}
    </>
  );
}

/**
 * A time cell with an optional badge behind it, used for "Late" at the first login and "Auto" at
 * the last logout.
 */
function timeWith(v: unknown, badge: ReactNode): ReactNode {
  // Without a time there is no badge either: an entry marked late but lacking a first login shows
  // just the dash.
  if (_s(v) === null) return DASH;
  return (
    <span className="emp-time-cell">
      {fmtTime(v)} {badge}
    </span>
  );
}

function Assignments({ list, onTap }: { list: readonly Json[] | null; onTap: () => void }): ReactNode {
  // Null and empty differ: null means the first history request hasn't ended, so the spinner
  // shows. When that first request fails the controller sets an empty list, which ends the spinner
  // and shows the text below.
  if (list === null) return <IonSpinner name="circular" aria-label="Loading" />;
  if (list.length === 0) return grey('No city assignments yet.');
  // A tap on any row runs the same onTap, which opens the history as a whole and not the tapped
  // assignment.
  return (
    <SimpleTable
      label="City assignment history"
      columns={['City', 'From', 'Until', 'Status', 'By']}
      rows={list.map((a) => {
        const x = assignmentCells(a);
        // The badge gets the raw status next to the readable label, so the label's wording can
        // change without touching the value passed as status.
        return [x.city, x.from, x.until, <StatusBadge key="s" label={humanize(x.status)} status={x.status} />, x.by];
      })}
      onRowTap={onTap}
    />
  );
}
