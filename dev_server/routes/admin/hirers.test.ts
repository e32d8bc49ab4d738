/*
 * Runs the hirer list and the profile route on a router over a demo database that is rebuilt
 * before each test. A request carries the user id looked up from a login, so no sign-in takes
 * place, and the hirer is chosen by the x-hirer-id header of that one request. The last test sends
 * no request and reads the seeded notifications straight from the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../../db';
import { demoDb } from '../../seed';
import { Router, type Res } from '../../router';
import { runRoute } from '../../testing';
import { register as registerHirers } from './hirers';
import { register as registerMe } from '../me';
import { OLDER_FEED } from '../../seed/shell';

let db: Db;
let router: Router;

beforeEach(() => {
  db = demoDb();
  router = new Router();
  registerHirers(router, db);
  registerMe(router, db);
});

/**
 * An unknown login becomes a null userId, so a misspelt one reaches the route as a request without
 * a user instead of failing here.
 */
const get = (login: string, path: string, headers: Record<string, string> = {}): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, headers });

describe('hirers and the hirer scope of the alerts', () => {
  it('lists every hirer, the suspended one too, for the super administrator only', async () => {
    const r = await get('admin@zuna.test', 'hirers');
    expect((r.body as Json)['data']).toEqual([
      { id: 1, hirer_key: 'QFS', name: 'Quillbay Field Services', is_active: true },
      { id: 2, hirer_key: 'NSL', name: 'Northstar Logistics', is_active: true },
      { id: 3, hirer_key: 'SRV', name: 'Sunrise Retail Ventures', is_active: false },
    ]);
    const refused = await get('manager@zuna.test', 'hirers');
    expect([refused.status, (refused.body as Json)['message']]).toEqual([403, 'This action is unauthorized.']);
  });

  it('counts the alerts of the chosen hirer, and refuses an unknown one', async () => {
    const alerts = async (headers: Record<string, string>) =>
      ((await get('admin@zuna.test', 'me', headers)).body as Json)['alerts'];
    // Each await finishes before the next element is evaluated, so the four requests run in turn
    // on the same data and their counts can be compared.
    const [all, qfs, nsl, srv] = [
      await alerts({}),
      await alerts({ 'x-hirer-id': '1' }),
      await alerts({ 'x-hirer-id': '2' }),
      await alerts({ 'x-hirer-id': '3' }),
    ] as Json[];
    // The demo's waiting phone and open exception are Quillbay's; the suspended hirer has none.
    expect(qfs!['pending_devices']).toBeGreaterThan(0);
    expect(qfs!['open_exceptions']).toBeGreaterThan(0);
    expect(srv).toEqual({ pending_devices: 0, open_exceptions: 0 });
    // Hirer 3 has just been shown to add 0, so the count without a header must equal hirer 1 plus
    // hirer 2. It would differ if an alert were counted twice or left out.
    for (const key of ['pending_devices', 'open_exceptions']) {
      expect(all![key]).toBe((qfs![key] as number) + (nsl![key] as number));
    }
    expect((await get('admin@zuna.test', 'me', { 'x-hirer-id': '99' })).status).toBe(422);
  });

  it('seeds more than the list shows for the administrator, read and unread, of the known types and one other', () => {
    const admin = db.findUser('admin@zuna.test')!;
    const mine = db.notifications.filter((n) => n.user_id === admin.id);
    expect(mine.length).toBeGreaterThan(100);
    expect(mine.some((n) => n.read_at === null) && mine.some((n) => n.read_at !== null)).toBe(true);
    const types = new Set(mine.map((n) => n.type));
    for (const t of ['employee_login', 'employee_logout', 'employee_offline', 'work_report_submitted']) {
      expect(types.has(t), t).toBe(true);
    }
    // Four types were checked by name above, so a size of 5 leaves exactly one other, whatever it
    // is called.
    expect(types.size).toBe(5);
    // The older feed lies before today's sign-ins, so that the newest ids are the newest entries.
    const byId = [...mine].sort((a, b) => a.id - b.id).map((n) => n.created_at);
    // With the entries in id order, sorting the older block by its text dates must change nothing.
    const older = byId.slice(0, OLDER_FEED);
    expect(older).toEqual([...older].sort());
    // The rest is sorted before its earliest date is taken, so its ids need not follow time; a tie
    // would fail.
    expect(older.at(-1)! < byId.slice(OLDER_FEED).sort()[0]!).toBe(true);
  });
});
