// Demo data of the back-office shell: a suspended hirer for the hirer switch, and an older feed of team
// notifications for the administrator, longer than the list shows and partly read.
import { officeMidnight } from '../calendar';
import type { Db, Employee, User } from '../db';

/** More than the notification list's 100, so that its limit shows. */
export const OLDER_FEED = 130;

const types = ['employee_login', 'employee_offline', 'work_report_submitted', 'employee_logout'] as const;

function entry(type: string, e: Employee): { title: string; body: string } {
  switch (type) {
    case 'employee_login':
      return { title: `${e.name} signed in`, body: `${e.name} (${e.employee_code}) started tracking.` };
    case 'employee_offline':
      return {
        title: `${e.name} went offline`,
        body: `No location from ${e.name} (${e.employee_code}) for 10 minutes.`,
      };
    case 'work_report_submitted':
      return {
        title: `${e.name} submitted the daily work report`,
        body: `${e.name} (${e.employee_code}) reported the day's activities and the next day's plan.`,
      };
    case 'employee_logout':
      return { title: `${e.name} signed out`, body: `${e.name} (${e.employee_code}) ended the working day.` };
    default:
      // A type the app does not know yet: it must still list it.
      return { title: 'Tracking policy updated', body: 'The tracking policy was reviewed; no action is needed.' };
  }
}

/** Runs before today's sign-in notifications are seeded, so that those stay the newest. */
export function seedShell(db: Db, admin: User, staff: readonly Employee[]): void {
  db.hirers.push({ id: db.nextId('hirers'), hirer_key: 'SRV', name: 'Sunrise Retail Ventures', is_active: false });
  if (staff.length === 0) return;
  // Before today on the office clock, so that today's sign-ins stay the newest entries.
  const dayStart = officeMidnight(db.now(), db.tracking.utc_offset_minutes);
  // Oldest first, so that ids grow with time as the feed's do.
  for (let k = OLDER_FEED - 1; k >= 0; k--) {
    const type = k === 1 ? 'policy_notice' : types[k % types.length]!;
    const createdMs = dayStart - (k + 1) * 47 * 60_000;
    const read = k >= 110 || k % 15 === 7;
    db.notifications.push({
      id: db.nextId('notifications'),
      user_id: admin.id,
      type,
      ...entry(type, staff[(k * 5) % staff.length]!),
      created_at: new Date(createdMs).toISOString(),
      read_at: read ? new Date(createdMs + 30 * 60_000).toISOString() : null,
    });
  }
}
