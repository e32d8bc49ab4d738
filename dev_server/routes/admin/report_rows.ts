// The row builders of the analytics table: each turns the checked query into rows, in any order.
import type { Employee, Json, User } from '../../db';
import { datesBetween } from '../../calendar';
import { dateOf, dayIndex, movementOf, sessionSeconds } from '../../facts';
import { inScope } from '../../list';
import type { ReportContext } from './analytics';

/** A number in [0, 1) from the parts, so derived rows agree between requests. */
export function hash(...parts: (string | number)[]): number {
  // Joining with a separator keeps hash(1, 23) and hash(12, 3) apart: they mix "1|23" and "12|3".
  // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low bits.
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The running value is signed, so >>> 0 makes it unsigned first; dividing by 2 to the 32nd then
  // keeps the result below 1.
  return (h >>> 0) / 4294967296;
}

/** The keys every employee row carries, so the client can draw the employee and city cells. */
export function employeeKeys(ctx: ReportContext, e: Employee): Json {
  const city = ctx.db.city(e.city_id);
  return {
    employee_id: e.id,
    employee_name: e.name,
    employee_code: e.employee_code,
    designation: e.designation,
    city_id: city?.id ?? null,
    city_name: city?.name ?? null,
    zone: city?.zone ?? null,
  };
}

/** The employees a report covers: the hirer scope, then the geography and employee filters. */
export function employeesOf(ctx: ReportContext): Employee[] {
  const { db, query: q } = ctx;
  // The city is looked up only when a country or state is asked for. An employee whose city is
  // unknown therefore passes an unfiltered report but drops out once either filter is set.
  return db.employees.filter((e) => {
    if (e.deleted_at !== null || !inScope(q.scope, e.hirer_id)) return false;
    if (q.employeeId !== null && e.id !== q.employeeId) return false;
    if (q.cityId !== null && e.city_id !== q.cityId) return false;
    if (q.countryId === null && q.stateId === null) return true;
    const city = db.city(e.city_id);
    return (
      city !== undefined &&
      (q.countryId === null || city.country_id === q.countryId) &&
      (q.stateId === null || city.state_id === q.stateId)
    );
  });
}

/** The dates of the query's period that have begun. */
export const periodOf = (ctx: ReportContext): string[] =>
  datesBetween(ctx.query.from, ctx.query.to < ctx.today ? ctx.query.to : ctx.today);

/**
 * Gives one row per employee and date on which there is a point or a session. The period stops at
 * today, through periodOf.
 */
export function movementRows(ctx: ReportContext): Json[] {
  const { db } = ctx;
  const index = dayIndex(db);
  // Points are indexed by employee id but sessions by user id, so this map bridges the two. If two
  // users share an employee, the later one in db.users wins.
  const userOf = new Map<number, User>();
  for (const u of db.users) if (u.employee_id !== null) userOf.set(u.employee_id, u);
  const nowMs = db.now().getTime();
  const dates = periodOf(ctx);
  const rows: Json[] = [];
  for (const e of employeesOf(ctx)) {
    const points = index.points.get(e.id);
    const user = userOf.get(e.id);
    const sessions = user ? index.sessions.get(user.id) : undefined;
    for (const date of dates) {
      const dayPoints = points?.get(date) ?? [];
      const daySessions = sessions?.get(date) ?? [];
      if (dayPoints.length === 0 && daySessions.length === 0) continue;
      // The first entry of each list is taken as its earliest, then sorting the two time texts
      // puts the earlier in front. Either may be missing on a day with only points or only
      // sessions.
      const starts = [daySessions[0]?.started_at, dayPoints[0]?.captured_at].filter((t) => t !== undefined).sort();
      // A session without an end counts up to its last status. All sessions are looked at, since
      // the last one to start need not be the last to end.
      const ends = [...daySessions.map((s) => s.ended_at ?? s.last_status_at), dayPoints.at(-1)?.captured_at].filter(
        (t): t is string => typeof t === 'string',
      );
      rows.push({
        ...employeeKeys(ctx, e),
        work_date: date,
        sessions: daySessions.length,
        first_seen_at: starts[0] ?? null,
        last_seen_at: ends.sort().at(-1) ?? null,
        tracking_seconds: Math.round(sessionSeconds(daySessions, nowMs)),
        distance_km: movementOf(db, dayPoints).distance_km,
        points: dayPoints.length,
      });
    }
  }
  return rows;
}

export function exceptionRows(ctx: ReportContext): Json[] {
  const { db, query: q } = ctx;
  // This map serves as filter and lookup in one: an exception of an employee outside the report
  // finds nothing here and is dropped below.
  const employees = new Map(employeesOf(ctx).map((e) => [e.id, e]));
  const type = q.choices['exception_type'];
  const status = q.choices['resolution'];
  return db.exceptions.flatMap((x) => {
    const e = employees.get(x.employee_id);
    const date = dateOf(db, x.occurred_at);
    // The dates are compared as year-first texts, both ends included. Unlike movementRows, the end
    // is not cut to today.
    if (!e || date < q.from || date > q.to) return [];
    if ((type !== undefined && x.type !== type) || (status !== undefined && x.status !== status)) return [];
    return [
      {
        ...employeeKeys(ctx, e),
        id: x.id,
        occurred_at: x.occurred_at,
        work_date: date,
        exception_type: x.type,
        message: x.message,
        resolution_status: x.status,
      },
    ];
  });
}
