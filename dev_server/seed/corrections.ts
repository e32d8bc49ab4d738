// Work waiting in the two acting reports: pending attendance corrections and open tracking exceptions spread
// over the generated staff on the last few past working days, enough for several pages each. The named demo
// people keep their own days; some requests are the manager's own, which the manager may not decide.
import { isWorkingDay, officeMoment, shiftDate } from '../calendar';
import type { Db } from '../db';
import { todayOf } from '../facts';
import { hash } from './prng';
import { FIRST_CODE } from './staff';

const REASONS = [
  'Phone battery died before signing out.',
  'The app would not open in the morning.',
  'Worked at the store without mobile data.',
  'Forgot to sign in after the team meeting.',
];

const KINDS: readonly { type: string; message: string }[] = [
  { type: 'stale_location', message: 'No fresh location for 30 minutes' },
  { type: 'no_location_updates', message: 'No location updates for 45 minutes' },
  { type: 'location_services_disabled', message: 'Location services were switched off' },
  { type: 'outside_city_boundary', message: 'Outside the city boundary for 20 minutes' },
];

export function seedCorrections(db: Db): void {
  const offset = db.tracking.utc_offset_minutes;
  const today = todayOf(db);
  const days = [1, 2, 3, 4, 5, 6].map((n) => shiftDate(today, -n)).filter((d) => isWorkingDay(db.tracking, d));
  if (days.length === 0) return;
  const managerUser = db.users.find((u) => u.email === 'manager@zuna.test');
  const manager = managerUser ? db.employeeOf(managerUser) : undefined;
  const staff = db.employees.filter((e) => e.is_active && Number(e.employee_code.replace(/^\D+/, '')) >= FIRST_CODE);
  const userOf = new Map(db.users.filter((u) => u.employee_id !== null).map((u) => [u.employee_id!, u]));
  const taken = new Set(db.attendanceCorrections.map((c) => `${c.employee_id}|${c.work_date}`));
  for (const e of staff) {
    const user = userOf.get(e.id);
    if (!user) continue;
    const roll = hash(e.id, 7331);
    const date = days[roll % days.length]!;
    if (date < (e.date_of_joining ?? '') || taken.has(`${e.id}|${date}`)) continue;
    if (roll % 2 === 0) {
      // Every sixth of the manager's hirer raised by the manager, so the manager sees requests without buttons.
      const byManager = managerUser && manager && e.hirer_id === manager.hirer_id && roll % 3 === 0;
      const minutes = 9 * 60 + 5 * (roll % 7);
      db.attendanceCorrections.push({
        id: db.nextId('attendanceCorrections'),
        user_id: byManager ? managerUser.id : user.id,
        employee_id: e.id,
        work_date: date,
        check_in: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
        check_out: '18:30',
        reason: REASONS[roll % REASONS.length]!,
        status: 'pending',
        created_at: new Date(officeMoment(shiftDate(date, 1), 9 * 60 + (roll % 120), offset)).toISOString(),
        decided_at: null,
      });
    }
    if (roll % 5 < 2) {
      const kind = KINDS[roll % KINDS.length]!;
      db.exceptions.push({
        id: db.nextId('exceptions'),
        employee_id: e.id,
        type: kind.type,
        message: kind.message,
        occurred_at: new Date(officeMoment(date, 11 * 60 + (roll % 300), offset)).toISOString(),
        status: 'open',
      });
    }
  }
}
