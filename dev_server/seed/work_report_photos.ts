// Photos on some of the demo's recent work reports, with the text the server read from them.
import type { Db } from '../db';
import { tilePng } from '../tile';

const TEXTS = ['Shelf display – 12 units', 'Invoice 4471 · Rs 18,200', '', 'Store board: Sharma Traders'];

/** The first activity of every other report from the last week gets a photo. */
export function seedWorkReportPhotos(db: Db, since: string): void {
  const data = tilePng().toString('base64');
  const recent = db.workReports.filter((r) => r.work_date >= since);
  recent.forEach((r, i) => {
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
