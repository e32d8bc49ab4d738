// The notification feed of staff activity, with demo entries that keep arriving while the server runs.
import { ScenarioError, type Db, type Employee, type Json, type Notification, type User } from '../db';
import { currentUser } from '../profile';
import { ok, type Router } from '../router';
import { blankFails, queryInput, rules, validate } from '../validate';

/** A new demo entry for every back-office user this often. */
export const DEMO_EVERY_MS = 3 * 60_000;
/** After a long quiet spell only the latest few are made, not one per interval. */
const DEMO_CATCH_UP = 5;
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

type Template = (e: Employee, city: string) => Pick<Notification, 'type' | 'title' | 'body'>;

/**
 * The entry number modulo the list's length picks the template, so entry 1 uses the second one,
 * and adding or reordering templates changes which text a given number gets.
 */
const templates: readonly Template[] = [
  (e, city) => ({
    type: 'employee_login',
    title: `${e.name} signed in`,
    body: `${e.name} (${e.employee_code}) started tracking in ${city}.`,
  }),
  (e) => ({
    type: 'employee_offline',
    title: `${e.name} went offline`,
    body: `No location from ${e.name} (${e.employee_code}) for 10 minutes.`,
  }),
  (e) => ({
    type: 'work_report_submitted',
    title: `${e.name} submitted the daily work report`,
    body: `${e.name} (${e.employee_code}) reported today's activities and tomorrow's plan.`,
  }),
  (e) => ({
    type: 'employee_logout',
    title: `${e.name} signed out`,
    body: `${e.name} (${e.employee_code}) ended the working day.`,
  }),
];

/**
 * Builds the entry numbered k for one user. Employee and template depend only on k and the visible
 * staff, with no randomness. Null means no active employee other than the user is visible, and in
 * that case no id is used up.
 */
function demoEntry(db: Db, user: User, k: number, at: string): Notification | null {
  const staff = db
    .visibleEmployees(user)
    .filter((e) => e.is_active && e.deleted_at === null && e.id !== user.employee_id);
  if (staff.length === 0) return null;
  // The step of 7 keeps neighbouring entries from following the staff list in order: with 10
  // employees, entries 1, 2 and 3 take indexes 7, 4 and 1.
  const e = staff[(k * 7) % staff.length]!;
  const make = templates[k % templates.length]!;
  return {
    id: db.nextId('notifications'),
    user_id: user.id,
    ...make(e, db.city(e.city_id)?.name ?? 'the field'),
    created_at: at,
    read_at: null,
  };
}

/** Makes the demo entries due by now; lazily, so nothing runs while nobody asks. */
export function refreshDemoFeed(db: Db): void {
  const feed = db.demoFeed;
  if (!feed.enabled) return;
  const now = db.now().getTime();
  // The first call with the feed on only fixes the starting instant, so the first entry falls due
  // one full interval later.
  if (feed.from === null) {
    feed.from = db.nowIso();
    return;
  }
  const from = Date.parse(feed.from);
  const due = Math.floor((now - from) / DEMO_EVERY_MS);
  for (const user of db.users) {
    if (!user.back_office || user.disabled) continue;
    // This holds the highest entry number dealt with for the user, not how many entries exist,
    // because numbers can be skipped.
    const made = feed.made[user.id] ?? 0;
    // With 2 made and 102 due the loop runs from 98 to 102; with 2 made and 4 due it runs from 3
    // to 4. Nothing runs when none is newly due.
    for (let k = Math.max(made + 1, due - DEMO_CATCH_UP + 1); k <= due; k++) {
      // The entry is dated at the moment it fell due, not at the time of the request that created
      // it.
      const n = demoEntry(db, user, k, new Date(from + k * DEMO_EVERY_MS).toISOString());
      if (n) db.notifications.push(n);
    }
    // The mark moves on even where no entry could be built, so skipped numbers are not made up
    // later. Taking the larger value keeps it from falling if the clock goes back.
    feed.made[user.id] = Math.max(made, due);
  }
}

/**
 * Accepts only a string made wholly of digits, so '-1', '1.5', 'x' and an empty string all give
 * null.
 */
function wholeNumber(v: unknown): number | null {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
}

const unreadOf = (db: Db, userId: number) =>
  db.notifications.filter((n) => n.user_id === userId && n.read_at === null).length;

export function register(router: Router, db: Db): void {
  router.on('GET', 'notifications', (req) => {
    const user = currentUser(db, req);
    const q = queryInput(req.query);
    validate(q, {
      after_id: [rules.check((v) => (wholeNumber(v) === null ? 'The after id must be a whole number.' : null))],
      limit: [
        rules.check((v) => {
          const n = wholeNumber(v);
          return n === null || n < 1 || n > MAX_LIMIT ? `The limit must be between 1 and ${MAX_LIMIT}.` : null;
        }),
      ],
    });
    const after = wholeNumber(q['after_id']) ?? 0;
    const limit = wholeNumber(q['limit']) ?? DEFAULT_LIMIT;
    // This has to come before the list and the unread count are read, so that entries falling due
    // now appear in both.
    refreshDemoFeed(db);
    // The filter yields a new array, so sorting it leaves the stored order alone. The owner's id
    // is dropped from each entry before it is sent.
    const data = db.notifications
      .filter((n) => n.user_id === user.id && n.id > after)
      .sort((a, b) => b.id - a.id)
      .slice(0, limit)
      .map(({ user_id: _owner, ...n }) => n);
    return ok({ unread: unreadOf(db, user.id), data });
  });

  router.on('POST', 'notifications/read', (req) => {
    const user = currentUser(db, req);
    const ids = req.body.ids;
    validate(req.body, {
      ids: [blankFails(rules.listOf((x) => Number.isInteger(x), 'The ids must be a list of whole numbers.'))],
    });
    // Without a list every unread entry of the user is marked; null stands for that case.
    const only = Array.isArray(ids) ? new Set(ids as number[]) : null;
    const at = db.nowIso();
    let marked = 0;
    for (const n of db.notifications) {
      // Ids of other users' entries are passed over silently. Entries already read keep their
      // first read time and do not count as marked.
      if (n.user_id !== user.id || n.read_at !== null || (only && !only.has(n.id))) continue;
      n.read_at = at;
      marked++;
    }
    return ok({ marked, unread: unreadOf(db, user.id) });
  });

  /** {user, count?=1, type?, title?, body?}: new unread entries for a back-office user, now. */
  db.defineScenario('notifications', (d, params: Json) => {
    const user = d.findUser(params.user);
    if (!user) throw new ScenarioError(`No user ${JSON.stringify(params.user)}.`);
    // The whole part is used, up to 200: 2.9 gives 2 and 500 gives 200, while a missing, zero or
    // negative count gives 1.
    const count = typeof params.count === 'number' && params.count > 0 ? Math.min(200, Math.trunc(params.count)) : 1;
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = d.nextId('notifications');
      ids.push(id);
      d.notifications.push({
        id,
        user_id: user.id,
        type: typeof params.type === 'string' ? params.type : 'employee_login',
        title: typeof params.title === 'string' ? params.title : `Test update ${id}`,
        body: typeof params.body === 'string' ? params.body : `Body of test update ${id}.`,
        created_at: d.nowIso(),
        read_at: null,
      });
    }
    return { ids, unread: unreadOf(d, user.id) };
  });

  /** {value}: switches the demo entries that arrive over time on or off. */
  db.defineScenario('demo_feed', (d, params: Json) => {
    // Only an explicit false switches the feed off. Its start and progress are kept, so after
    // switching it on again the next GET catches up by at most five entries per user.
    d.demoFeed.enabled = params.value !== false;
    return { enabled: d.demoFeed.enabled };
  });
}
