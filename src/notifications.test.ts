import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, NetworkError, type FetchFn } from './api';
import {
  CHANNEL_ID,
  LAST_ID_KEY,
  NotificationCenter,
  POLL_TASK,
  notificationsBackgroundDispatcher,
  type NotificationsApi,
} from './notifications';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import type { Json } from './util/read';

/** Feed entries newest first, ids from `newest` down. */
function feed(count: number, newest: number, extra: (id: number) => Json = () => ({})): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const id = newest - i;
    return {
      id,
      type: 'employee_login',
      title: `T${id}`,
      body: `B${id}`,
      created_at: '2024-03-05T04:00:00Z',
      ...extra(id),
    };
  });
}

class FakeApi implements NotificationsApi {
  token: string | null = 'tok';
  queries: Json[] = [];
  posts: string[] = [];
  answers: (Json | Error | (() => Promise<Json>))[] = [];
  readAnswer: Json | Error = {};

  async get(_path: string, query?: Json | null): Promise<Json> {
    this.queries.push({ ...query });
    const a = this.answers.shift() ?? { unread: 0, data: [] };
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  }

  post(path: string): Promise<Json> {
    this.posts.push(path);
    return this.readAnswer instanceof Error ? Promise.reject(this.readAnswer) : Promise.resolve(this.readAnswer);
  }
}

let p: FakePlatform;
let api: FakeApi;
let center: NotificationCenter;

const backOffice = { back_office: true, unread_notifications: 4 };
const shown = () => p.localNotifications.shown.map((n) => [n.id, n.title, n.body]);

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  api = new FakeApi();
  center = new NotificationCenter({ api, platform: p });
});

afterEach(() => {
  center.pause();
  vi.useRealTimers();
});

describe('poll', () => {
  it('only records where the feed stands on the first poll ever', async () => {
    api.answers.push({ unread: 30, data: feed(30, 130) });
    await center.poll();
    expect(api.queries[0]).toEqual({ after_id: null, limit: 50 });
    expect(p.localNotifications.shown).toEqual([]);
    expect(p.preferences.values.get(LAST_ID_KEY)).toBe('130');
    expect(center.items).toHaveLength(30);
    expect(center.unread).toBe(30);
    expect(p.badge.count).toBe(30);
  });

  it('shows a few new entries one by one, oldest first, each under its own id', async () => {
    await p.preferences.setInt(LAST_ID_KEY, 10);
    api.answers.push({ unread: 7, data: feed(3, 13, (id) => (id === 12 ? { title: null, body: undefined } : {})) });
    await center.poll();
    expect(api.queries[0]).toEqual({ after_id: 10, limit: 50 });
    expect(shown()).toEqual([
      [11, 'T11', 'B11'],
      [12, 'ZUNA', ''],
      [13, 'T13', 'B13'],
    ]);
    const n = p.localNotifications.shown[0]!;
    expect(n.channelId).toBe(CHANNEL_ID);
    expect(n.number).toBe(7);
    expect(p.localNotifications.channels.get(CHANNEL_ID)).toMatchObject({ name: 'Team activity', importance: 'high' });
    expect(p.preferences.values.get(LAST_ID_KEY)).toBe('13');
  });

  it.each([
    [5, 5],
    [6, 1],
  ])('%i new entries give %i notifications', async (count, notices) => {
    await p.preferences.setInt(LAST_ID_KEY, 1);
    api.answers.push({ unread: count, data: feed(count, 100, (id) => (id === 99 ? { body: null } : {})) });
    await center.poll();
    expect(p.localNotifications.shown).toHaveLength(notices);
    if (count > 5) expect(shown()[0]).toEqual([0, '6 new updates from your team', 'B100\n\nB98']);
  });

  it('keeps everything as it was when the poll fails', async () => {
    await p.preferences.setInt(LAST_ID_KEY, 10);
    api.answers.push({ unread: 2, data: feed(2, 12) });
    await center.poll();
    api.answers.push(new NetworkError('offline'));
    await center.poll();
    expect([center.unread, center.items.length, p.preferences.values.get(LAST_ID_KEY)]).toEqual([2, 2, '12']);
    expect(center.polling).toBe(false);
  });

  it('keeps the unread count when the answer has none, and the newest 200 items', async () => {
    center.unread = 3;
    api.answers.push({ data: feed(150, 300) }, { data: feed(100, 400) });
    await center.poll();
    await center.poll();
    expect(center.unread).toBe(3);
    expect(center.items).toHaveLength(200);
    expect(center.items[0]!.id).toBe(400);
  });

  it('does nothing without a token, and never overlaps', async () => {
    api.token = null;
    await center.poll();
    expect(api.queries).toHaveLength(0);
    api.token = 'tok';
    let release = (): void => undefined;
    api.answers.push(() => new Promise<Json>((r) => (release = () => r({ data: [] }))));
    const first = center.poll();
    await vi.advanceTimersByTimeAsync(0);
    await center.poll();
    release();
    await first;
    expect(api.queries).toHaveLength(1);
  });

  it('drops an answer that arrives after the session ended', async () => {
    let release = (): void => undefined;
    api.answers.push(() => new Promise<Json>((r) => (release = () => r({ unread: 9, data: feed(2, 20) }))));
    const running = center.poll();
    await vi.advanceTimersByTimeAsync(0);
    await center.stop();
    release();
    await running;
    expect([center.unread, center.items.length, p.badge.count]).toEqual([0, 0, 0]);
  });
});

describe('session', () => {
  it('starts a back-office user: permission, badge, one poll, a 60-second timer and the task', async () => {
    await center.start(backOffice);
    expect(p.localNotifications.permissionRequests).toBe(1);
    expect(p.badge.history[0]).toBe(4);
    expect(api.queries).toHaveLength(1);
    expect(p.backgroundTasks.calls).toEqual([
      { op: 'register', name: POLL_TASK, opts: { frequencyMinutes: 15, requiresNetwork: true } },
    ]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.queries).toHaveLength(3);
  });

  it('does not poll for a user outside the back office, clears the badge, and still marks read', async () => {
    p.badge.count = 5;
    await center.start({ back_office: false, unread_notifications: 5 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.queries).toHaveLength(0);
    expect(p.backgroundTasks.registered.size).toBe(0);
    expect(p.badge.count).toBe(0);
    expect(center.active).toBe(false);
    await center.markAllRead();
    expect(api.posts).toEqual(['notifications/read']);
  });

  it('swallows a failed task registration', async () => {
    p.backgroundTasks.failure = new Error('scheduler gone');
    await expect(center.start(backOffice)).resolves.toBeUndefined();
    expect(center.active).toBe(true);
  });

  it('pauses in the background and on resume polls at once with a fresh timer', async () => {
    await center.start(backOffice);
    center.pause();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(api.queries).toHaveLength(1);
    center.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.queries).toHaveLength(3);
    // A second resume while the timer runs adds nothing.
    center.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.queries).toHaveLength(3);
  });

  it('stop ends everything but the stored last id, and the next user goes on after it', async () => {
    await p.preferences.setInt(LAST_ID_KEY, 10);
    api.answers.push({ unread: 2, data: feed(2, 12) });
    await center.start(backOffice);
    await center.stop();
    expect([center.active, center.unread, center.items.length, center.pollTimerRunning]).toEqual([false, 0, 0, false]);
    expect(p.badge.count).toBe(0);
    expect(p.backgroundTasks.registered.size).toBe(0);
    expect(p.localNotifications.visible.size).toBe(0);
    expect(p.preferences.values.get(LAST_ID_KEY)).toBe('12');
    center.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.queries).toHaveLength(1);

    await center.start({ back_office: true });
    expect(api.queries[1]).toEqual({ after_id: 12, limit: 50 });
  });

  it('marks all read: count and badge to 0, the shown notifications removed; a failure keeps the count', async () => {
    await p.preferences.setInt(LAST_ID_KEY, 1);
    api.answers.push({ unread: 2, data: feed(2, 3) });
    await center.start(backOffice);
    expect(p.localNotifications.visible.size).toBe(2);
    api.readAnswer = new NetworkError('offline');
    await center.markAllRead();
    expect([center.unread, p.badge.count]).toEqual([2, 2]);
    api.readAnswer = {};
    await center.markAllRead();
    expect([center.unread, p.badge.count, p.localNotifications.visible.size]).toEqual([0, 0, 0]);
    api.token = null;
    await center.markAllRead();
    expect(api.posts).toHaveLength(2);
  });

  it('leaves the badge alone on a launcher without badges', async () => {
    p.badge.supported = false;
    await center.start(backOffice);
    expect(p.badge.history).toEqual([]);
  });
});

describe('background task', () => {
  type Seen = { url: string; auth: string | null };
  let seen: Seen[];

  function serverAnswering(status: number, body: Json): FetchFn {
    return (url, init) => {
      seen.push({ url, auth: new Headers(init.headers).get('Authorization') });
      return Promise.resolve(
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
      );
    };
  }

  beforeEach(() => {
    seen = [];
  });

  const run = (fetch: FetchFn) =>
    notificationsBackgroundDispatcher({
      platform: p,
      api: new Api({ root: 'http://server/api/v1', fetch, secureStore: p.secureStore, files: p.files }),
    });

  it('ends at once without a stored token', async () => {
    await run(serverAnswering(200, {}));
    expect(seen).toEqual([]);
  });

  it('polls after the shared last id with the stored token and shows what is new', async () => {
    p.secureStore.values.set('token', 'stored');
    await p.preferences.setInt(LAST_ID_KEY, 40);
    await run(serverAnswering(200, { unread: 2, data: feed(2, 42) }));
    expect(seen).toEqual([{ url: 'http://server/api/v1/notifications?after_id=40&limit=50', auth: 'Bearer stored' }]);
    expect(shown()).toEqual([
      [41, 'T41', 'B41'],
      [42, 'T42', 'B42'],
    ]);
    expect(p.preferences.values.get(LAST_ID_KEY)).toBe('42');
    expect(p.badge.count).toBe(2);
  });

  it('on a 401 only deletes the stored token, and later runs end at once', async () => {
    p.secureStore.values.set('token', 'stale');
    await p.preferences.setInt(LAST_ID_KEY, 40);
    p.badge.count = 3;
    await expect(run(serverAnswering(401, { message: 'Unauthenticated.' }))).resolves.toBeUndefined();
    expect(p.secureStore.values.has('token')).toBe(false);
    expect(p.preferences.values.get(LAST_ID_KEY)).toBe('40');
    expect(p.badge.count).toBe(3);
    expect(p.localNotifications.shown).toEqual([]);
    await run(serverAnswering(200, {}));
    expect(seen).toHaveLength(1);
  });

  it('reports success whatever fails', async () => {
    p.secureStore.failure = new Error('keystore locked');
    await expect(run(serverAnswering(200, {}))).resolves.toBeUndefined();
  });
});
