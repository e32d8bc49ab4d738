// The dashboards: the home dashboard's day (KPIs against the day before, activity, coverage), the
// city-wise tracking summary with its CSV, and the four summary dashboards over a range. All are read
// from the seeded staff, points, sessions, exceptions and phones, as the reports are.
import type { Db, Employee, Json, TrackPoint, TrackingSession, User } from '../../db';
import { datesBetween, officeMinutes, shiftDate } from '../../calendar';
import { attendanceContext, attendanceDay, dateOf, dayIndex, movementOf, shiftOf, todayOf } from '../../facts';
import { round } from '../../facts/movement';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { HttpError, ok, validation, type Req, type Router } from '../../router';
import { check, isEmpty, queryInput, readRange, rules } from '../../validate';
import { toCsv, type ReportColumn } from './analytics';

/** The longest range of a summary dashboard, in days between its ends. */
export const MAX_DASHBOARD_DAYS = 366;
/** A point that reached the server later than this after its capture was uploaded late. */
const DELAYED_MS = 5 * 60_000;
/**
 * The cap is applied after sorting and keeps the end of the list, so a busy day loses its earliest
 * entries.
 */
const ACTIVITY_ITEMS = 30;

/**
 * What scopeOf settles for a request. The handlers take today from here, so the date check, the
 * default range and the freshness rule agree within one request.
 */
interface Scope {
  user: User;
  employees: Employee[];
  today: string;
}

/** The caller's employees in the asked geography; a city, state or country outside the caller's hirer is a 422. */
function scopeOf(db: Db, req: Req, input: Json): Scope {
  const user = backOfficeUser(db, req);
  // Format errors are thrown before any id is converted, so the Number call below sees only values
  // that passed the check.
  const errors = check(input, {
    country_id: [rules.positiveInt()],
    state_id: [rules.positiveInt()],
    city_id: [rules.positiveInt()],
  });
  if (Object.keys(errors).length > 0) throw validation(errors);
  const scope = hirerScope(db, user, req);
  // An empty parameter counts as not given and becomes null, which switches that filter off.
  const id = (k: string): number | null => (isEmpty(input[k]) ? null : Number(input[k]));
  const [countryId, stateId, cityId] = [id('country_id'), id('state_id'), id('city_id')];
  // A state or country is accepted only if at least one visible city lies in it, so the caller's
  // cities decide all three checks.
  const visible = db.cities.filter((c) => inScope(scope, c.hirer_id));
  if (cityId !== null && !visible.some((c) => c.id === cityId)) {
    throw validation({ city_id: ['The selected city is invalid.'] });
  }
  if (stateId !== null && !visible.some((c) => c.state_id === stateId)) {
    throw validation({ state_id: ['The selected state is invalid.'] });
  }
  if (countryId !== null && !visible.some((c) => c.country_id === countryId)) {
    throw validation({ country_id: ['The selected country is invalid.'] });
  }
  // The filters combine. A city and a state that are each valid but don't belong together give an
  // empty employee list, not an error.
  const geo = countryId !== null || stateId !== null || cityId !== null;
  const employees = db.employees.filter((e) => {
    if (e.deleted_at !== null || !e.is_active || !inScope(scope, e.hirer_id)) return false;
    // Without a filter, employees who have no city stay in. With any filter they drop out, because
    // there is no city to match.
    if (!geo) return true;
    const c = db.city(e.city_id);
    return (
      c !== undefined &&
      (countryId === null || c.country_id === countryId) &&
      (stateId === null || c.state_id === stateId) &&
      (cityId === null || c.id === cityId)
    );
  });
  return { user, employees, today: todayOf(db) };
}

/** The single `date` of the home dashboard: today when not given, never after today. */
function dayOf(input: Json, today: string): string {
  const errors = check(input, { date: [rules.date()] });
  const date = isEmpty(input['date']) ? today : String(input['date']);
  // Compares only once the format is known to be good. Dates written year first sort as text in
  // calendar order, so '2026-03-12' > '2026-03-11' is a valid test for the future.
  if (Object.keys(errors).length === 0 && date > today) {
    errors['date'] = ['The date field must be a date before or equal to today.'];
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  return date;
}

/** Everything of the day of a set of employees, read once per request. */
class Days {
  /**
   * Points are found by employee id and then date, sessions by user id and then date; the two
   * methods below hide that difference.
   */
  readonly index;
  /**
   * Employee id to user. Should two users share an employee, the later one in db.users wins.
   */
  readonly userOf = new Map<number, User>();
  constructor(readonly db: Db) {
    this.index = dayIndex(db);
    for (const u of db.users) if (u.employee_id !== null) this.userOf.set(u.employee_id, u);
  }
  /**
   * Hands out the index's own array, so callers must not sort or change it. A day without points
   * gives an empty array.
   */
  points(e: Employee, date: string): TrackPoint[] {
    return this.index.points.get(e.id)?.get(date) ?? [];
  }
  /**
   * An employee without a user has no sessions, whatever points are stored for them.
   */
  sessions(e: Employee, date: string): TrackingSession[] {
    const u = this.userOf.get(e.id);
    return u ? (this.index.sessions.get(u.id)?.get(date) ?? []) : [];
  }
  /** Employees with a position that day. */
  inField(employees: readonly Employee[], date: string): number {
    // One point is enough, so a person counts as in the field from the first position of the day.
    return employees.filter((e) => this.points(e, date).length > 0).length;
  }
  distance(employees: readonly Employee[], date: string): number {
    let km = 0;
    for (const e of employees) km += movementOf(this.db, this.points(e, date)).distance_km;
    // Rounds the sum and not each employee's part: three people at 0.04 km give 0.1, where
    // rounding each first would give 0.
    return round(km, 1);
  }
  /** Of the employees who started that day, the share who started by the late threshold; null when nobody did. */
  onTime(employees: readonly Employee[], date: string): number | null {
    const late = shiftOf(this.db).lateAfterMin;
    const offset = this.db.tracking.utc_offset_minutes;
    let started = 0;
    let onTime = 0;
    for (const e of employees) {
      // Only the first listed session decides, so the figure depends on the index keeping a day's
      // sessions in start order. A second session after a break doesn't count again.
      const first = this.sessions(e, date)[0];
      if (!first) continue;
      started++;
      // A start exactly at the threshold is on time. With 8 who started and 6 by the threshold the
      // result is 75; those who never started are in neither number.
      if (officeMinutes(first.started_at, offset) <= late) onTime++;
    }
    return started === 0 ? null : round((onTime / started) * 100, 1);
  }
}

/**
 * The day is the office day of the occurrence, so an exception shortly after local midnight
 * belongs to the new day even where the UTC date is still the old one.
 */
function exceptionsOn(db: Db, ids: ReadonlySet<number>, date: string) {
  return db.exceptions.filter((x) => ids.has(x.employee_id) && dateOf(db, x.occurred_at) === date);
}

/** fresh, stale or none: how the employee's position stands at the end of the day (now, for today). */
function reportingOf(db: Db, days: Days, e: Employee, date: string, today: string): 'fresh' | 'stale' | 'none' {
  const last = days.points(e, date).at(-1);
  if (!last) return 'none';
  // On a past day any point at all counts as fresh; stale can arise only for today, where age
  // against the clock has a meaning.
  if (date !== today) return 'fresh';
  // Falls back to 120 seconds when the setting is missing or isn't a number.
  const staleAfter = typeof db.tracking['stale_after_seconds'] === 'number' ? db.tracking['stale_after_seconds'] : 120;
  // The comparison is strict: with 120 seconds, a position exactly two minutes old is still fresh
  // and one of 121 seconds is stale.
  return db.now().getTime() - Date.parse(last.captured_at) > staleAfter * 1000 ? 'stale' : 'fresh';
}

/**
 * Both days of each KPI are measured over the same employees, those in scope now, so a change
 * against the day before never comes from a different set of staff.
 */
function overview(db: Db, s: Scope, date: string): Json {
  const days = new Days(db);
  const prev = shiftDate(date, -1);
  const ids = new Set(s.employees.map((e) => e.id));
  const kpis = {
    in_field: { value: days.inField(s.employees, date), of: s.employees.length, prev: days.inField(s.employees, prev) },
    distance_km: { value: days.distance(s.employees, date), prev: days.distance(s.employees, prev) },
    exceptions: { value: exceptionsOn(db, ids, date).length, prev: exceptionsOn(db, ids, prev).length },
    on_time_pct: { value: days.onTime(s.employees, date), prev: days.onTime(s.employees, prev) },
  };
  const activity: Json[] = [];
  // Entries are collected employee by employee and so are out of time order until the sort below.
  for (const e of s.employees) {
    const city = db.city(e.city_id)?.name ?? null;
    for (const session of days.sessions(e, date)) {
      activity.push({ at: session.started_at, type: 'start', title: 'Started tracking', who: e.name, where: city });
      // A session still open adds only its start; its end entry appears once ended_at is set.
      if (session.ended_at !== null) {
        const meta = session.end_reason ? session.end_reason.replace(/_/g, ' ') : null;
        activity.push({ at: session.ended_at, type: 'end', title: 'Stopped tracking', who: e.name, where: city, meta });
      }
    }
  }
  const byId = new Map(s.employees.map((e) => [e.id, e]));
  for (const x of exceptionsOn(db, ids, date)) {
    // Can't be undefined: exceptionsOn keeps only ids from the set made of these same employees.
    const e = byId.get(x.employee_id)!;
    // Turns the stored type into a title: underscores become spaces and the first letter is
    // raised, so 'some_type' reads 'Some type'.
    const title = x.type.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
    activity.push({
      at: x.occurred_at,
      type: 'exception',
      title,
      who: e.name,
      where: db.city(e.city_id)?.name ?? null,
      meta: x.message,
    });
  }
  // The timestamps are compared as text, which gives time order as long as they all share one
  // format and offset.
  activity.sort((a, b) => String(a['at']).localeCompare(String(b['at'])));
  // Employees without a city are left out here. Reporting means any position that day, so a stale
  // one still counts, unlike currently_reporting in the city summary.
  const coverage = citiesOf(db, s.employees)
    .filter((g) => g.city !== null)
    .map((g) => ({
      city: g.city!.name,
      active: g.employees.length,
      reporting: g.employees.filter((e) => reportingOf(db, days, e, date, s.today) !== 'none').length,
    }));
  // The negative slice keeps the newest entries, still oldest first; a shorter list comes back
  // whole.
  return { date, kpis, activity: activity.slice(-ACTIVITY_ITEMS), coverage };
}

/** The employees by assigned city, cities in name order, the unassigned last. */
function citiesOf(db: Db, employees: readonly Employee[]) {
  const groups = new Map<number | null, Employee[]>();
  for (const e of employees) {
    // An employee with no city and one whose city id isn't found both end up under null, so there
    // is at most one unassigned group.
    const key = db.city(e.city_id)?.id ?? null;
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(e);
  }
  return [...groups.entries()]
    .map(([id, list]) => ({ city: id === null ? null : db.city(id)!, employees: list }))
    .sort((a, b) => (a.city === null ? 1 : b.city === null ? -1 : a.city.name.localeCompare(b.city.name)));
}

/**
 * Column order is part of the contract: the three text columns come first and COUNT_KEYS takes
 * everything after them. Keys must match those of the rows built in citySummary.
 */
export const CITY_SUMMARY_COLUMNS: readonly ReportColumn[] = [
  { key: 'country', label: 'Country' },
  { key: 'state', label: 'State' },
  { key: 'city', label: 'Assigned city' },
  { key: 'total_active_employees', label: 'Active employees' },
  { key: 'with_active_sessions', label: 'Active sessions' },
  { key: 'currently_reporting', label: 'Reporting' },
  { key: 'stale_locations', label: 'Stale' },
  { key: 'without_location_updates', label: 'No updates' },
  { key: 'location_events_today', label: 'Events' },
];
/**
 * Skips country, state and city. A text column added after the third would be summed as a number,
 * so new ones belong before it, with this index raised.
 */
const COUNT_KEYS = CITY_SUMMARY_COLUMNS.slice(3).map((c) => c.key);

function citySummary(db: Db, s: Scope, date: string): { rows: Json[]; totals: Json } {
  const days = new Days(db);
  const rows = citiesOf(db, s.employees).map(({ city, employees }) => {
    // Each employee gets exactly one status, so the reporting, stale and no-update counts of a row
    // add up to its active employees.
    const status = employees.map((e) => reportingOf(db, days, e, date, s.today));
    // For today, active sessions means employees with a session still open. For a past day any
    // session counts, since by then being open says nothing about that day.
    const row: Json = {
      country: city ? (db.countries.find((c) => c.id === city.country_id)?.name ?? null) : null,
      state: city ? (db.states.find((x) => x.id === city.state_id)?.name ?? null) : null,
      city: city?.name ?? 'Not assigned',
      total_active_employees: employees.length,
      with_active_sessions: employees.filter((e) =>
        days.sessions(e, date).some((x) => (date === s.today ? x.ended_at === null : true)),
      ).length,
      currently_reporting: status.filter((x) => x === 'fresh').length,
      stale_locations: status.filter((x) => x === 'stale').length,
      without_location_updates: status.filter((x) => x === 'none').length,
      location_events_today: employees.reduce((n, e) => n + days.points(e, date).length, 0),
    };
    // Set only for a real city, so a reader can tell the unassigned row by the missing key and not
    // by its label.
    if (city) row['city_id'] = city.id;
    return row;
  });
  const totals: Json = {};
  // Summed from the rows, so the totals agree with what is listed. An empty scope gives zeros, not
  // missing keys.
  for (const k of COUNT_KEYS) totals[k] = rows.reduce((n, r) => n + (r[k] as number), 0);
  return { rows, totals };
}

// ---- the summary dashboards

interface RangeCtx {
  db: Db;
  s: Scope;
  /**
   * One index serves all the figures of the request, so they are read from the same snapshot.
   */
  days: Days;
  /**
   * Both ends are included, and position matters: entry i of each daily series belongs to entry i
   * here.
   */
  dates: string[];
}

/**
 * A figure together with the text that explains it. A null value means there was nothing to divide
 * by, which is different from 0.
 */
interface Kpi {
  label: string;
  value: number | null;
  fmt: 'km' | 'pct' | 'num';
  definition: string;
  basis: string;
  denominator: string;
  missing: string;
  report?: string;
}

/**
 * Label i goes with value i of each series. The series are spread after labels, so a series must
 * not itself be called labels.
 */
const block = (labels: readonly string[], series: Record<string, readonly number[]>): Json => ({ labels, ...series });

/** The top entries of a tally by value, as a chart block. */
function ranking(entries: [string, number][], top: number): Json {
  // Zero entries are dropped before the cut, and equal values are ordered by name to keep the
  // result stable. With a top of 2, A 3, B 5, C 0 and D 3 give B then A. Sorting uses the exact
  // values; rounding comes last.
  const sorted = entries.filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return block(
    sorted.slice(0, top).map(([k]) => k),
    { values: sorted.slice(0, top).map(([, v]) => round(v, 1)) },
  );
}

/** Days that count for nobody's attendance. */
const NOT_DUE = new Set(['weekly_off', 'holiday', 'not_joined', 'before_go_live', 'not_yet']);

/**
 * Walks each employee through each date once and fills three tallies together: by day, by status
 * and by city. All three leave out employees without a user and days that aren't due.
 */
function attendanceOf(c: RangeCtx) {
  const perDay = new Map<string, { present: number; late: number; incomplete: number; absent: number; due: number }>();
  const status = new Map<string, number>();
  const byCity = new Map<string, { present: number; due: number }>();
  // Every date is entered first, in order, so a day when nobody was due still has zeros and the
  // values line up with the dates when read back.
  for (const d of c.dates) perDay.set(d, { present: 0, late: 0, incomplete: 0, absent: 0, due: 0 });
  for (const e of c.s.employees) {
    const u = c.days.userOf.get(e.id);
    if (!u) continue;
    const ctx = attendanceContext(c.db, u, e, c.days.index);
    const city = c.db.city(e.city_id)?.name ?? 'Not assigned';
    const cityTally = byCity.get(city) ?? { present: 0, due: 0 };
    // The map holds the same object that the date loop increments, so it needs no second write. A
    // city appears even if none of its days were due.
    byCity.set(city, cityTally);
    for (const d of c.dates) {
      const day = attendanceDay(ctx, d);
      // Must come before the counters: a weekly off or a holiday would otherwise enlarge the
      // denominator and lower the rate.
      if (NOT_DUE.has(day.status)) continue;
      const t = perDay.get(d)!;
      t.due++;
      cityTally.due++;
      // A day still running counts as present, so today's rate isn't held down by people who
      // haven't finished.
      const present = day.status === 'present' || day.status === 'half_day' || day.status === 'working';
      if (present) {
        t.present++;
        cityTally.present++;
      }
      if (day.status === 'incomplete') t.incomplete++;
      if (day.status === 'absent') t.absent++;
      if (day.late) t.late++;
      // Each due day lands in the status split once. A late half day is shown as late, while a day
      // both late and incomplete stays under incomplete, though the daily late series counts both.
      const shown = day.late && present ? 'late' : day.status;
      status.set(shown, (status.get(shown) ?? 0) + 1);
    }
  }
  return { perDay, status, byCity };
}

/**
 * Builds one dashboard from the range. The last branch takes any key that isn't named above it, so
 * the caller must check the key against DASHBOARD_KEYS first.
 */
function dashboard(key: string, c: RangeCtx): Json {
  const { db, s, days, dates } = c;
  const ids = new Set(s.employees.map((e) => e.id));
  const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
  // One value per date, already rounded to one decimal, used both as a chart series and for the
  // range total, so the total matches the bars.
  const distance = dates.map((d) => days.distance(s.employees, d));
  const exceptions = dates.map((d) => exceptionsOn(db, ids, d).length);
  // 3 of 8 gives 37.5; a denominator of 0 gives null, so no data isn't shown as 0%.
  const pct = (n: number, of: number) => (of > 0 ? round((n / of) * 100, 1) : null);
  // Spread into each KPI so that all of them carry the same note on the range and on missing days.
  const common = {
    basis: 'Office calendar days of the chosen range, up to today.',
    missing: 'Days without records count as nothing recorded; they are not estimated.',
  };
  let kpis: Kpi[];
  let charts: Json;
  if (key === 'executive' || key === 'attendance') {
    const a = attendanceOf(c);
    // The map was filled in date order, so these entries line up with dates, exceptions and
    // distance in the daily block.
    const tally = [...a.perDay.values()];
    const present = sum(tally.map((t) => t.present));
    const due = sum(tally.map((t) => t.due));
    const late = sum(tally.map((t) => t.late));
    const daily = block(dates, {
      present: tally.map((t) => t.present),
      late: tally.map((t) => t.late),
      incomplete: tally.map((t) => t.incomplete),
      exceptions,
      distance,
    });
    const attendancePct: Kpi = {
      label: 'Attendance rate',
      value: pct(present, due),
      fmt: 'pct',
      definition: 'Employee-days present (including half days and days still running) of the employee-days due.',
      denominator: 'Employee-days due: working days of active employees after joining.',
      report: 'daily-attendance',
      ...common,
    };
    if (key === 'executive') {
      kpis = [
        attendancePct,
        {
          label: 'Employees',
          value: s.employees.length,
          fmt: 'num',
          definition: 'Active employees in the chosen geography.',
          denominator: 'None: a count.',
          report: 'employee-directory',
          ...common,
        },
        {
          label: 'Est. distance',
          value: round(sum(distance), 1),
          fmt: 'km',
          definition: 'Straight lines between consecutive accepted fixes, skipping silences over 15 minutes.',
          denominator: 'None: a total over the range.',
          report: 'daily-movement-summary',
          ...common,
        },
        {
          label: 'Tracking exceptions',
          value: sum(exceptions),
          fmt: 'num',
          definition: 'Exceptions raised for the employees in the range, whatever their resolution.',
          denominator: 'None: a count.',
          report: 'tracking-exceptions',
          ...common,
        },
      ];
      charts = { daily };
    } else {
      kpis = [
        attendancePct,
        {
          label: 'Late arrivals',
          value: late,
          fmt: 'num',
          definition: 'Employee-days whose first check-in came after the shift start and its grace.',
          denominator: 'None: a count.',
          report: 'daily-attendance',
          ...common,
        },
        {
          label: 'Late rate',
          value: pct(late, present),
          fmt: 'pct',
          definition: 'Late employee-days of the employee-days present.',
          denominator: 'Employee-days present.',
          ...common,
        },
      ];
      // The status labels and values are read from the same map in the same order, which keeps
      // them paired. City values are rates: 45 present of 60 due gives 75. A city with nobody due
      // gets 0, and ranking then leaves it out.
      charts = {
        daily,
        status: block(
          [...a.status.keys()].map((k) => k.replace(/_/g, ' ')),
          { values: [...a.status.values()] },
        ),
        cities: ranking(
          [...a.byCity.entries()].map(([city, t]) => [city, t.due > 0 ? (t.present / t.due) * 100 : 0]),
          12,
        ),
      };
    }
  } else if (key === 'movement') {
    // Keyed by name and employee code, so two people with the same name aren't added together.
    const perEmployee = new Map<string, number>();
    const perCity = new Map<string, number>();
    const buckets = ['< 2 h', '2–4 h', '4–6 h', '6–8 h', '8 h +'];
    const durations = buckets.map(() => 0);
    const gaps = dates.map(() => 0);
    // Read once, so all open sessions of the request are measured up to the same moment.
    const nowMs = db.now().getTime();
    for (const e of s.employees) {
      const city = db.city(e.city_id)?.name ?? 'Not assigned';
      dates.forEach((d, i) => {
        const m = movementOf(db, days.points(e, d));
        gaps[i]! += m.gap_count;
        perEmployee.set(
          `${e.name} (${e.employee_code})`,
          (perEmployee.get(`${e.name} (${e.employee_code})`) ?? 0) + m.distance_km,
        );
        perCity.set(city, (perCity.get(city) ?? 0) + m.distance_km);
        const sessions = days.sessions(e, d);
        // Leaves only this date's callback. The distance and gaps above are already added, so
        // points without a session still count there but not in the durations.
        if (sessions.length === 0) return;
        let seconds = 0;
        // All sessions of the day are added up before a bucket is chosen, so two of 1.5 hours
        // count as one day of 3 hours.
        for (const x of sessions)
          seconds += ((x.ended_at ? Date.parse(x.ended_at) : nowMs) - Date.parse(x.started_at)) / 1000;
        // A bucket is two hours, or 7200 seconds. Five hours is 18000 s, 2.5 rounded down to index
        // 2, the '4–6 h' bucket; exactly two hours goes to index 1. The cap at 4 puts twelve
        // hours, index 6, into '8 h +'.
        durations[Math.min(4, Math.floor(seconds / 7200))]!++;
      });
    }
    // Each employee-day with a session raised one bucket by one, so the sum of the buckets is the
    // number of such days.
    const employeeDays = sum(durations);
    kpis = [
      {
        label: 'Est. distance',
        value: round(sum(distance), 1),
        fmt: 'km',
        definition: 'Straight lines between consecutive accepted fixes, skipping silences over 15 minutes.',
        denominator: 'None: a total over the range.',
        report: 'daily-movement-summary',
        ...common,
      },
      {
        label: 'Tracked employee-days',
        value: employeeDays,
        fmt: 'num',
        definition: 'Employee-days with at least one tracking session.',
        denominator: 'None: a count.',
        report: 'tracking-sessions',
        ...common,
      },
      {
        label: 'Gaps',
        value: sum(gaps),
        fmt: 'num',
        definition: 'Silences longer than 15 minutes between two accepted fixes.',
        denominator: 'None: a count.',
        report: 'tracking-interruptions',
        ...common,
      },
    ];
    charts = {
      daily: block(dates, { distance, gaps }),
      employees: ranking([...perEmployee.entries()], 10),
      duration: block(buckets, { values: durations }),
      cities: ranking([...perCity.entries()], 12),
    };
  } else {
    // Three classes, in the order of the chart labels further down: up to 20 m, up to 50 m, and
    // beyond.
    const accuracy = [0, 0, 0];
    const delayed = dates.map(() => 0);
    const rejected = dates.map(() => 0);
    // Date to its position in the series. A point from outside the range finds nothing here and is
    // skipped below.
    const position = new Map(dates.map((d, i) => [d, i]));
    const max = db.tracking.max_accuracy_meters;
    // Goes over the stored points directly instead of through Days, so it has to apply the
    // employee and date filters itself.
    for (const p of db.trackPoints) {
      if (!ids.has(p.employee_id)) continue;
      const i = position.get(dateOf(db, p.captured_at));
      if (i === undefined) continue;
      // A point exactly at the maximum is still valid, and one without an accuracy is never
      // rejected. The continue keeps a rejected point out of the accuracy classes and the delayed
      // count.
      if (p.accuracy !== null && p.accuracy > max) {
        rejected[i]!++;
        continue;
      }
      // Both limits belong to the better class: 20 m is in the first and 50 m in the second. A
      // point without an accuracy is put in the first.
      accuracy[p.accuracy === null || p.accuracy <= 20 ? 0 : p.accuracy <= 50 ? 1 : 2]!++;
      if (Date.parse(p.received_at) - Date.parse(p.captured_at) > DELAYED_MS) delayed[i]!++;
    }
    const userIds = new Set(s.employees.map((e) => days.userOf.get(e.id)?.id));
    // Phones are taken as they stand now; the date range narrows the points but not this count or
    // the versions chart.
    const phones = db.devices.filter((d) => userIds.has(d.user_id) && d.status === 'approved');
    const versions = new Map<string, number>();
    for (const d of phones)
      versions.set(d.app_version ?? 'unknown', (versions.get(d.app_version ?? 'unknown') ?? 0) + 1);
    // Rejected points are in neither part of the rate: 80 accurate of 100 valid is 80%, however
    // many were rejected besides.
    const valid = sum(accuracy);
    kpis = [
      {
        label: 'Approved phones',
        value: phones.length,
        fmt: 'num',
        definition: 'Phones approved for the employees in the chosen geography.',
        denominator: 'None: a count.',
        report: 'device-status',
        ...common,
      },
      {
        label: 'Accurate points',
        value: pct(accuracy[0]!, valid),
        fmt: 'pct',
        definition: 'Valid points with an accuracy of 20 m or better.',
        denominator: 'Valid points (within the maximum accuracy) of the range.',
        ...common,
      },
      {
        label: 'Rejected points',
        value: sum(rejected),
        fmt: 'num',
        definition: 'Points less accurate than the configured maximum, left out of every figure.',
        denominator: 'None: a count.',
        ...common,
      },
    ];
    charts = {
      accuracy: block(['≤ 20 m', '20–50 m', '> 50 m'], { values: accuracy }),
      daily: block(dates, { delayed, rejected }),
      versions: ranking([...versions.entries()], 10),
    };
  }
  return { key, kpis, charts, generated_at: db.nowIso() };
}

/**
 * The route answers 404 for a key not listed here. A new key also needs its own branch in
 * dashboard, or it would be answered with the health figures.
 */
export const DASHBOARD_KEYS = ['executive', 'attendance', 'movement', 'health'];

/**
 * Each handler parses the query and then calls scopeOf, which finds the caller and the employees
 * they may see; only after that are figures computed.
 */
export function register(router: Router, db: Db): void {
  router.on('GET', 'dashboard/overview', (req) => {
    const input = queryInput(req.query);
    const s = scopeOf(db, req, input);
    // The date is checked after the scope because it needs s.today, so a wrong city is reported
    // before a wrong date, and not together with it.
    return ok(overview(db, s, dayOf(input, s.today)));
  });

  router.on('GET', 'reports/city-summary', (req) => {
    const input = queryInput(req.query);
    const s = scopeOf(db, req, input);
    const date = dayOf(input, s.today);
    const errors = check(input, { format: [rules.oneOf(['csv'])] });
    if (Object.keys(errors).length > 0) throw validation(errors);
    const summary = citySummary(db, s, date);
    if (input['format'] !== 'csv') return ok(summary);
    // Only the CSV needs this permission; the same figures as JSON have already been returned
    // above.
    if (!s.user.permissions['export-reports']) throw new HttpError(403, 'This action is unauthorized.');
    // Shaped like a row so that toCsv can print it last; the null state and city become empty
    // cells.
    const totals = { country: 'Total', state: null, city: null, ...summary.totals };
    return {
      status: 200,
      bytes: Buffer.from(toCsv(CITY_SUMMARY_COLUMNS, [...summary.rows, totals]), 'utf8'),
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="city-summary_${date}.csv"`,
      },
    };
  });

  router.on('GET', 'analytics/dashboard/:key', (req) => {
    const key = req.params['key']!;
    const input = queryInput(req.query);
    const s = scopeOf(db, req, input);
    // Checked after the scope, so a bad geography filter gets its 422 even when the key is unknown
    // too.
    if (!DASHBOARD_KEYS.includes(key)) throw new HttpError(404, 'Dashboard not found.');
    // Six days back plus today makes the default of seven dates.
    const range = readRange(input, { from: shiftDate(s.today, -6), to: s.today }, MAX_DASHBOARD_DAYS);
    // The end of the range may not pass today, as there is nothing recorded yet to chart.
    if (range.to > s.today) throw validation({ date_to: ['The date to must be a date before or equal to today.'] });
    const dates = datesBetween(range.from, range.to);
    return ok(dashboard(key, { db, s, days: new Days(db), dates }));
  });
}
