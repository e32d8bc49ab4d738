// The employee's own work and movement summaries over a period, grouped by day, week or month.
import type { Db, Employee, Json, User, WorkReport } from '../db';
import { currentUser, selfOf } from '../profile';
import { ok, type Req, type Router } from '../router';
import { datesBetween, isWorkingDay, MONTH_NAMES, monthOf, nextWorkingDay, weekOf } from '../calendar';
import { goLiveOf, movementOf, pointsByDate, todayOf } from '../facts';
import { readChoice, readRange } from '../validate';
import { photoMap, STATUSES } from './work_report';

/**
 * One list serves as the accepted query words and as the source of the Group type, so a new
 * grouping also needs its branch in periodOf.
 */
const GROUPS = ['day', 'week', 'month'] as const;
type Group = (typeof GROUPS)[number];
/**
 * Used both as the words of the status filter and as keys in the count records. An activity with
 * some other status still counts under `activities`.
 */
const STATUS_KEYS = ['completed', 'in_progress', 'pending', 'postponed', 'cancelled'] as const;

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Null stands for "nothing to measure", which differs from 0. One of three gives 33.3.
 */
const pct = (part: number, whole: number) => (whole > 0 ? round1((part / whole) * 100) : null);

/**
 * Parsed and read in UTC, so the host's time zone cannot move the label to a neighbouring day:
 * "2024-03-05" gives "5 Mar".
 */
function dayLabel(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  return `${d.getUTCDate()} ${MONTH_NAMES[d.getUTCMonth()]}`;
}

/** The period of a date in a grouping: its key, label and whole extent (not cut to the asked range). */
export function periodOf(date: string, group: Group): { key: string; label: string; from: string; to: string } {
  if (group === 'day') return { key: date, label: dayLabel(date), from: date, to: date };
  if (group === 'month') {
    // Months in the text count from 1 and MONTH_NAMES from 0, hence the `m - 1`: "2024-03-05"
    // gives key "2024-03" and label "Mar 2024".
    const [y, m] = date.split('-').map(Number) as [number, number];
    return { key: date.slice(0, 7), label: `${MONTH_NAMES[m - 1]} ${y}`, ...monthOf(date) };
  }
  // Weeks run Monday to Sunday.
  const { from, to } = weekOf(date);
  // The key is the week's first date, so a week that crosses a month or year end stays one group.
  return { key: `week-${from}`, label: `${dayLabel(from)} – ${dayLabel(to)}`, from, to };
}

/** Groups newest first, keeping the order of the (newest-first) days. */
function groupRows<T extends { date: string }>(
  days: readonly T[],
  group: Group,
  build: (p: ReturnType<typeof periodOf>, days: T[]) => Json,
): Json[] {
  // Remembers the keys as first met. As the days come newest first, the groups do too, with no
  // sorting.
  const order: string[] = [];
  const byKey = new Map<string, { p: ReturnType<typeof periodOf>; days: T[] }>();
  for (const d of days) {
    const p = periodOf(d.date, group);
    let g = byKey.get(p.key);
    if (!g) {
      byKey.set(p.key, (g = { p, days: [] }));
      order.push(p.key);
    }
    g.days.push(d);
  }
  return order.map((k) => {
    const g = byKey.get(k)!;
    return build(g.p, g.days);
  });
}

/**
 * The later of joining and go-live; without a joining date it is go-live. Neither summary lists a
 * day before it.
 */
function firstDay(db: Db, employee: Employee): string {
  const live = goLiveOf(db);
  return employee.date_of_joining && employee.date_of_joining > live ? employee.date_of_joining : live;
}

// ---- work

interface WorkDay {
  date: string;
  map: Json;
  counts: Record<string, number>;
}

/**
 * `submitted` and `due` are independent: a report saved on a day off is submitted but not due.
 * `items` arrives after the status filter, so the activity counts follow that filter.
 */
function workCounts(items: readonly Json[], due: boolean, submitted: boolean): Record<string, number> {
  const c: Record<string, number> = {
    submitted: submitted ? 1 : 0,
    due: due ? 1 : 0,
    missing: due && !submitted ? 1 : 0,
    activities: items.length,
  };
  for (const k of STATUS_KEYS) c[k] = items.filter((i) => i['status'] === k).length;
  return c;
}

/**
 * Percentages are worked out from counts that are already summed, since daily percentages cannot
 * be added. Postponed and cancelled activities stay in the base of `completion_pct`.
 */
function workFigures(c: Record<string, number>): Json {
  return {
    ...c,
    submission_pct: pct(c['submitted'] ?? 0, c['due'] ?? 0),
    completion_pct: pct(c['completed'] ?? 0, c['activities'] ?? 0),
  };
}

function sumCounts(list: readonly Record<string, number>[]): Record<string, number> {
  // Starting from zeros gives an empty period the full set of keys, and its percentages become
  // null.
  const out: Record<string, number> = { submitted: 0, due: 0, missing: 0, activities: 0 };
  for (const k of STATUS_KEYS) out[k] = 0;
  for (const c of list) for (const [k, v] of Object.entries(c)) out[k] = (out[k] ?? 0) + v;
  return out;
}

function workSummary(db: Db, req: Req, user: User, employee: Employee): Json {
  const q = req.query;
  const today = todayOf(db);
  const { from, to } = readRange(q, { from: `${today.slice(0, 7)}-01`, to: today });
  const group = readChoice(q, 'group', GROUPS, 'day')!;
  const report = readChoice(q, 'report', ['submitted', 'missing'] as const, null);
  const status = readChoice(q, 'status', STATUS_KEYS, null);
  const search = (q.get('search') ?? '').trim().toLowerCase();
  const labels = new Map(STATUSES.map((s) => [s.value, s.label]));
  const reports = new Map<string, WorkReport>();
  // Reports belong to the user account, not the employee record. If two share a date, the later
  // one in the list wins.
  for (const r of db.workReports) if (r.user_id === user.id) reports.set(r.work_date, r);
  const start = firstDay(db, employee);

  const days: WorkDay[] = [];
  // The days are cut to run from the first relevant day up to today, while the response still
  // returns the range as asked. The reversal gives groupRows the newest-first order it needs.
  for (const date of datesBetween(from < start ? start : from, to < today ? to : today).reverse()) {
    const saved = reports.get(date);
    const working = isWorkingDay(db.tracking, date);
    // Today's report is due only once it is in; until the day ends it is not missing.
    const due = working && (date < today || saved !== undefined);
    // A day off appears only when a report was saved for it.
    if (!saved && !working) continue;
    // "pending" is left for today on a working day without a report. The `report` filter has no
    // such word, so choosing either value drops that day.
    const state = saved ? 'submitted' : due ? 'missing' : 'pending';
    if (report && state !== report) continue;
    let items: Json[] = (saved?.activities ?? []).map((a) => ({
      description: a.description,
      remark: a.remark,
      photos: a.photo_ids.flatMap((id) => {
        // A photo id without a stored photo is left out, because flatMap removes the empty array.
        const p = db.workPhotos.find((x) => x.id === id);
        return p ? [photoMap(req, p)] : [];
      }),
      status: a.status,
      status_label: labels.get(a.status) ?? a.status,
    }));
    // Days left without a matching activity are dropped, which includes those without a report.
    if (status) {
      items = items.filter((i) => i['status'] === status);
      if (items.length === 0) continue;
    }
    const plan = (saved?.plan ?? []).map((p) => ({ description: p.description }));
    // Looks through the activities that passed the status filter and through the plan. One match
    // keeps the whole day, with its other activities.
    if (search) {
      const texts = [...items.flatMap((i) => [i['description'], i['remark']]), ...plan.map((p) => p.description)];
      if (!texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(search))) continue;
    }
    days.push({
      date,
      counts: workCounts(items, due, saved !== undefined),
      map: {
        date,
        state,
        submitted_at: saved?.submitted_at ?? null,
        channel: saved ? 'app' : null,
        items,
        plan_date: nextWorkingDay(db.tracking, date),
        plan,
      },
    });
  }
  const rows = groupRows(days, group, (p, list) => ({
    key: p.key,
    label: p.label,
    from: p.from,
    to: p.to,
    ...workFigures(sumCounts(list.map((d) => d.counts))),
  }));
  return {
    date_from: from,
    date_to: to,
    group,
    totals: workFigures(sumCounts(days.map((d) => d.counts))),
    rows,
    days: days.map((d) => d.map),
  };
}

// ---- movement

interface MoveDay {
  date: string;
  tracked: boolean;
  cityId: number | null;
  m: ReturnType<typeof movementOf>;
  map: Json;
}

/**
 * Sums and averages cover tracked days only; untracked ones affect just `days` and `tracked_pct`.
 * Coverage is a plain mean of the daily figures, so 80 and 50 give 65 however long each day was.
 */
function moveFigures(list: readonly MoveDay[]): Json {
  const tracked = list.filter((d) => d.tracked);
  const sum = (f: (d: MoveDay) => number) => tracked.reduce((s, d) => s + f(d), 0);
  // Adding decimals leaves tiny binary remainders, so the sum is rounded to two places again
  // before the average is taken from it.
  const distance = Math.round(sum((d) => d.m.distance_km) * 100) / 100;
  const coverages = tracked.map((d) => d.m.coverage_pct).filter((c): c is number => c !== null);
  return {
    tracked_days: tracked.length,
    days: list.length,
    tracked_pct: pct(tracked.length, list.length),
    distance_km: distance,
    avg_km: tracked.length > 0 ? Math.round((distance / tracked.length) * 100) / 100 : null,
    tracking_seconds: sum((d) => d.m.tracking_seconds),
    stationary_seconds: sum((d) => d.m.stationary_seconds),
    gap_count: sum((d) => d.m.gap_count),
    coverage_pct: coverages.length > 0 ? round1(coverages.reduce((a, b) => a + b, 0) / coverages.length) : null,
    valid_points: sum((d) => d.m.valid_points),
  };
}

function movementSummary(db: Db, q: URLSearchParams, employee: Employee): Json {
  const today = todayOf(db);
  const { from, to } = readRange(q, { from: `${today.slice(0, 7)}-01`, to: today });
  const group = readChoice(q, 'group', GROUPS, 'day')!;
  const which = readChoice(q, 'days', ['tracked', 'not_tracked'] as const, null);
  const cityRaw = q.get('city_id');
  // Text that is not a number becomes NaN, which equals no city id, so the result has no days.
  const cityFilter = cityRaw === null || cityRaw === '' ? null : Number(cityRaw);
  const points = pointsByDate(db, employee.id);
  const first = firstDay(db, employee);
  const start = first > from ? first : from;

  const all: MoveDay[] = datesBetween(start, to < today ? to : today)
    .reverse()
    .map((date) => {
      const list = points.get(date) ?? [];
      const m = movementOf(db, list);
      // One point is enough to make a day tracked, whatever movement figures come out of it.
      const tracked = list.length > 0;
      // The demo keeps no assignment history: a tracked day is in the employee's present city.
      const city = tracked ? db.city(employee.city_id) : undefined;
      return {
        date,
        tracked,
        cityId: city?.id ?? null,
        m,
        map: {
          date,
          tracked,
          today: date === today,
          city: city?.name ?? null,
          first_point_at: list[0]?.captured_at ?? null,
          last_point_at: list.at(-1)?.captured_at ?? null,
          ...m,
        },
      };
    });
  // Taken before the filters apply, so choosing one city does not remove the others from the list
  // of choices.
  const cityIds = [...new Set(all.map((d) => d.cityId).filter((id): id is number => id !== null))];
  // The two filters combine. Untracked days have no city, so a city filter leaves them out, and
  // together with `not_tracked` it gives nothing.
  const days = all.filter(
    (d) => (which === null || d.tracked === (which === 'tracked')) && (cityFilter === null || d.cityId === cityFilter),
  );
  const rows = groupRows(days, group, (p, list) => ({
    key: p.key,
    label: p.label,
    from: p.from,
    to: p.to,
    ...moveFigures(list),
  }));
  return {
    date_from: from,
    date_to: to,
    group,
    totals: moveFigures(days),
    rows,
    days: days.map((d) => d.map),
    cities: cityIds.map((id) => ({ id, name: db.city(id)?.name ?? '' })),
  };
}

/**
 * Both routes find the user and employee anew on each request. The work summary needs both, as
 * reports hang on the user id, while movement needs only the employee.
 */
export function register(router: Router, db: Db): void {
  router.on('GET', 'my/work-report/summary', (req) => {
    const user = currentUser(db, req);
    return ok(workSummary(db, req, user, selfOf(db, user)));
  });

  router.on('GET', 'my/movement/summary', (req) => {
    const user = currentUser(db, req);
    return ok(movementSummary(db, req.query, selfOf(db, user)));
  });
}
