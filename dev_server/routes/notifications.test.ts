/*
 * Exercises the feed route, the mark-read route and the timed demo entries by handing requests
 * straight to a router. Each test begins with a newly made demo database and router and with the
 * clock back at the same instant. The database reads the clock through a closure over the
 * variable, so a test moves time by assigning it and asking again. Entries come either from a
 * scenario that returns their ids or from the demo feed, which adds what is due while a GET is
 * answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db, Json } from '../db';
import { demoDb } from '../seed';
import { Router, type Res } from '../router';
import { readSettings } from '../settings';
import { runRoute } from '../testing';
import { DEMO_EVERY_MS, register } from './notifications';

let now: Date;
let db: Db;
let router: Router;

beforeEach(() => {
  now = new Date('2024-03-05T04:30:00Z');
  db = demoDb({ settings: readSettings({}), now: () => now });
  router = new Router();
  register(router, db);
});

/**
 * The empty body default matters for mark-read, whose handler reads a field of the body. A login
 * that is not found is sent as a null user id.
 */
const send = (
  method: string,
  login: string,
  path: string,
  query: Record<string, string> = {},
  body: Json = {},
): Promise<Res> => runRoute(router, { method, path, userId: db.findUser(login)?.id ?? null, query, body });

const MANAGER = 'manager@zuna.test';
const data = (r: Res) => (r.body as Json).data as Json[];

describe('notifications', () => {
  it('answers the newest first after after_id, at most limit, with the unread count', async () => {
    const { ids } = db.seedScenario('notifications', { user: MANAGER, count: 4 }) as { ids: number[] };
    const r = await send('GET', MANAGER, 'notifications', { after_id: String(ids[0]), limit: '2' });
    // Of four entries the first is excluded by after_id, and the limit of 2 keeps the newest two
    // of the remaining three.
    expect(data(r).map((n) => n.id)).toEqual([ids[3], ids[2]]);
    // The unread count covers the user's whole feed, so neither after_id nor limit may lower it.
    expect((r.body as Json).unread).toBe(
      db.notifications.filter((n) => n.user_id === db.findUser(MANAGER)!.id && !n.read_at).length,
    );
    expect(data(r)[0]).not.toHaveProperty('user_id');
  });

  it.each([
    [{ after_id: '-1' }, 'after_id'],
    [{ after_id: 'x' }, 'after_id'],
    [{ limit: '0' }, 'limit'],
    [{ limit: '101' }, 'limit'],
  ])('refuses %o with 422', async (query, field) => {
    const r = await send('GET', MANAGER, 'notifications', query);
    expect(r.status).toBe(422);
    expect(Object.keys((r.body as Json).errors as Json)).toEqual([field]);
  });

  it('marks all, or only the given ids, read', async () => {
    const { ids } = db.seedScenario('notifications', { user: MANAGER, count: 2 }) as { ids: number[] };
    const some = await send('POST', MANAGER, 'notifications/read', {}, { ids: [ids[0]] });
    expect((some.body as Json).marked).toBe(1);
    const all = await send('POST', MANAGER, 'notifications/read');
    expect((all.body as Json).unread).toBe(0);
    expect((await send('POST', MANAGER, 'notifications/read', {}, { ids: 'all' })).status).toBe(422);
    // An employee has no feed, yet may mark it read.
    expect((await send('POST', 'EMP102', 'notifications/read')).status).toBe(200);
  });

  it('makes a demo entry every few minutes for each back-office user, only when asked, and catches up briefly', async () => {
    const before = (await send('GET', MANAGER, 'notifications', { limit: '100' }).then(data)).length;
    now = new Date(now.getTime() + 2 * DEMO_EVERY_MS + 1000);
    const after = await send('GET', MANAGER, 'notifications', { limit: '100' }).then(data);
    expect(after.length - before).toBe(2);
    expect(after[0]!.read_at).toBeNull();
    expect(String(after[0]!.type)).toMatch(/^employee_|^work_report_/);
    now = new Date(now.getTime() + 100 * DEMO_EVERY_MS);
    const later = await send('GET', MANAGER, 'notifications', { limit: '100' }).then(data);
    // By now 102 intervals are due and 2 are made, so entries 98 to 102 are added.
    expect(later.length - after.length).toBe(5);
    expect(await send('GET', 'EMP102', 'notifications').then(data)).toEqual([]);
  });

  it('stops the demo entries on request', async () => {
    db.seedScenario('demo_feed', { value: false });
    const before = (await send('GET', MANAGER, 'notifications', { limit: '100' }).then(data)).length;
    now = new Date(now.getTime() + 10 * DEMO_EVERY_MS);
    // Ten intervals would have brought five entries had the feed stayed on.
    expect(await send('GET', MANAGER, 'notifications', { limit: '100' }).then(data)).toHaveLength(before);
  });
});
