// The demo's work reports beside the history's: a third of today's already in, and photos on some recent ones.
import { shiftDate } from '../calendar';
import type { Db, WorkReport } from '../db';
import { todayOf } from '../facts';
import { tilePng } from '../tile';
import { FIRST_CODE } from './staff';

const TEXTS = ['Shelf display – 12 units', 'Invoice 4471 · Rs 18,200', '', 'Store board: Sharma Traders'];

/**
 * Today's report of every third generated employee, sent half an hour ago, so the review shows both kinds of today;
 * the named demo accounts keep an empty day for their own journeys.
 */
function seedToday(db: Db, today: string): void {
  const generated = new Set(
    db.employees.filter((e) => Number(e.employee_code.replace(/^\D+/, '')) >= FIRST_CODE).map((e) => e.id),
  );
  const latest = new Map<number, WorkReport>();
  for (const r of db.workReports) {
    if (r.employee_id === null || !generated.has(r.employee_id) || r.work_date >= today) continue;
    if ((latest.get(r.employee_id)?.work_date ?? '') < r.work_date) latest.set(r.employee_id, r);
  }
  const sent = new Date(db.now().getTime() - 30 * 60_000).toISOString();
  for (const [employeeId, r] of latest) {
    if (employeeId % 3 !== 0) continue;
    db.workReports.push({
      ...r,
      id: db.nextId('workReports'),
      work_date: today,
      activities: r.activities.map((a) => ({ ...a, id: db.nextId('workActivities'), photo_ids: [] })),
      plan: r.plan.map((p) => ({ ...p, id: db.nextId('workPlanRows') })),
      saved_at: sent,
      submitted_at: sent,
      updated_at: sent,
    });
  }
}

/** The first activity of every other report of the last week gets a photo with the text read from it. */
function seedPhotos(db: Db, since: string): void {
  const data = tilePng().toString('base64');
  db.workReports
    .filter((r) => r.work_date >= since)
    .forEach((r, i) => {
      const first = r.activities[0];
      if (!first || i % 2 !== 0) return;
      const id = db.nextId('workPhotos');
      db.workPhotos.push({
        id,
        user_id: r.user_id,
        work_date: r.work_date,
        taken_at: r.submitted_at,
        content_type: 'image/png',
        data,
        text: TEXTS[(r.id + i) % TEXTS.length]!,
        created_at: r.submitted_at,
      });
      first.photo_ids.push(id);
    });
}

export function seedWorkReports(db: Db): void {
  const today = todayOf(db);
  seedToday(db, today);
  seedPhotos(db, shiftDate(today, -7));
}
