// The office days as this organisation's settings see them: today, the day of a moment, the first day of records.
import { officeDate } from '../calendar';
import type { Db } from '../db';

export function todayOf(db: Db): string {
  return officeDate(db.now(), db.tracking.utc_offset_minutes);
}

export function dateOf(db: Db, iso: string): string {
  return officeDate(iso, db.tracking.utc_offset_minutes);
}

/** The first office date with records; an organisation without a start date has none before today. */
export function goLiveOf(db: Db): string {
  return db.goLive ?? todayOf(db);
}
