// Notifications of staff activity for back-office users: the foreground poll,
// local notifications, the launcher badge and the periodic background task.
import { Api, listNotifications, markNotificationsRead } from './api';
import { platform, type Platform } from './platform';
import { ChangeNotifier } from './util/change_notifier';
import { jsonNum, readInt, readMaps, readText, type Json } from './util/read';

/**
 * One entry of the feed: `id`, `type`, `title` and `body` (optional), `created_at`,
 * `read_at` (absent while unread). The centre reads `id`, `title` and `body`.
 */
export type NotificationItem = Json;

export const LAST_ID_KEY = 'quillbay.notifications.last_id';
export const POLL_TASK = 'quillbay.notifications.poll';
export const CHANNEL_ID = 'quillbay_events';
export const POLL_MS = 60_000;
export const TASK_MINUTES = 15;
const MAX_ITEMS = 200;
const FETCH_LIMIT = 50;
/** More new entries than this give one summary notification. */
const SUMMARY_OVER = 5;

export const CHANNEL = {
  id: CHANNEL_ID,
  name: 'Team activity',
  description: 'Sign-ins, sign-outs, offline alerts and daily work of your employees',
  importance: 'high',
  vibration: true,
  lights: false,
} as const;

export type NotificationsApi = Pick<Api, 'get' | 'post' | 'token'>;

export interface NotificationDeps {
  api?: NotificationsApi;
  platform?: Platform;
}

export class NotificationCenter extends ChangeNotifier {
  private static _instance: NotificationCenter | null = null;

  /** The centre of this execution context. */
  static get instance(): NotificationCenter {
    return (NotificationCenter._instance ??= new NotificationCenter());
  }

  polling = false;
  ready = false;
  active = false;
  /** The server's count of unread notifications. */
  unread = 0;
  /** Newest first, at most 200. */
  items: NotificationItem[] = [];

  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by `stop`: a poll answered after it belongs to the ended session. */
  private _session = 0;
  private readonly _api: NotificationsApi;
  private readonly _platform: Platform;

  constructor(deps: NotificationDeps = {}) {
    super();
    this._api = deps.api ?? Api.instance;
    this._platform = deps.platform ?? platform;
  }

  get pollTimerRunning(): boolean {
    return this._pollTimer !== null;
  }

  /** Once per context: the channel; never fails. */
  async init(): Promise<void> {
    if (this.ready) return;
    try {
      await this._platform.localNotifications.createChannel({ ...CHANNEL });
      this.ready = true;
    } catch {
      // Without a channel nothing can be shown; the next notification tries again.
    }
  }

  /** Begins for the signed-in user: only back-office users poll. */
  async start(me: Json): Promise<void> {
    this.unread = _count(me.unread_notifications) ?? 0;
    if (me.back_office !== true) {
      await this.stop();
      return;
    }
    this.active = true;
    await this.requestPermission();
    await this._badge(this.unread);
    this._startTimer();
    await this.poll();
    try {
      await this._platform.backgroundTasks.registerPeriodic(POLL_TASK, {
        frequencyMinutes: TASK_MINUTES,
        requiresNetwork: true,
      });
    } catch {
      // The foreground poll still works; the next start registers again.
    }
    this.notifyListeners();
  }

  /** Fetches the entries after the stored last id; shows them unless this is the first poll ever. */
  async poll(): Promise<void> {
    if (this.polling || this._api.token === null) return;
    this.polling = true;
    const session = this._session;
    try {
      const prefs = this._platform.preferences;
      const lastId = (await prefs.getInt(LAST_ID_KEY)) ?? 0;
      const answer = await listNotifications(this._api, lastId === 0 ? null : lastId, FETCH_LIMIT);
      if (session !== this._session) return;
      const unread = _count(answer.unread);
      if (unread !== null) this.unread = unread;
      const fresh = readMaps(answer.data);
      const newest = fresh.length > 0 ? readInt(fresh[0]!.id) : null;
      if (fresh.length > 0) {
        if (newest !== null) await prefs.setInt(LAST_ID_KEY, newest);
        this.items = [...fresh, ...this.items].slice(0, MAX_ITEMS);
        // The first poll after installation only records where the feed stands.
        if (lastId !== 0) await this._showAll(fresh);
      }
      await this._badge(this.unread);
    } catch {
      // No connection or a refusal: everything stays as it was until the next poll.
    } finally {
      this.polling = false;
      this.notifyListeners();
    }
  }

  /** Back in the foreground: a fresh timer and one poll at once. */
  resume(): void {
    if (!this.active || this._pollTimer !== null) return;
    this._startTimer();
    void this.poll();
  }

  /** Gone to the background: the foreground poll stops, the background task goes on. */
  pause(): void {
    this._stopTimer();
  }

  /** Ends everything of the session; the stored last id stays. */
  async stop(): Promise<void> {
    this.active = false;
    this._session++;
    this._stopTimer();
    this.unread = 0;
    this.items = [];
    await this._badge(0);
    try {
      await this._platform.backgroundTasks.cancel(POLL_TASK);
    } catch {
      // A task left registered finds no token after sign-out and does nothing.
    }
    await this._removeShown();
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    if (this._api.token === null) return;
    try {
      await markNotificationsRead(this._api);
      this.unread = 0;
    } catch {
      // The count stays; the next poll brings the server's.
    }
    await this._badge(this.unread);
    await this._removeShown();
    this.notifyListeners();
  }

  async requestPermission(): Promise<void> {
    try {
      await this._platform.localNotifications.requestPermission();
    } catch {
      // Without permission polling, the count and the badge still work.
    }
  }

  /** Newest first in; shown oldest first, or as one summary when there are many. */
  async _showAll(fresh: NotificationItem[]): Promise<void> {
    if (fresh.length > SUMMARY_OVER) {
      const body = fresh
        .slice(0, 3)
        .map((n) => readText(n.body) ?? '')
        .join('\n');
      await this._show(0, `${fresh.length} new updates from your team`, body);
      return;
    }
    for (const n of [...fresh].reverse()) {
      const id = readInt(n.id);
      if (id === null) continue;
      await this._show(id, readText(n.title) ?? 'ZUNA', readText(n.body) ?? '');
    }
  }

  async _show(id: number, title: string, body: string): Promise<void> {
    try {
      await this.init();
      await this._platform.localNotifications.show({ id, title, body, channelId: CHANNEL_ID, number: this.unread });
    } catch {
      // A notification that cannot be shown is only missed on the phone.
    }
  }

  async _badge(count: number): Promise<void> {
    try {
      if (await this._platform.badge.isSupported()) await this._platform.badge.set(count);
    } catch {
      // Launchers without badges.
    }
  }

  private async _removeShown(): Promise<void> {
    try {
      await this._platform.localNotifications.removeAll();
    } catch {
      // Left on the phone until the user dismisses them.
    }
  }

  private _startTimer(): void {
    this._stopTimer();
    this._pollTimer = setInterval(() => void this.poll(), POLL_MS);
  }

  private _stopTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }
}

/** A count that drives behaviour: a JSON number only. */
function _count(v: unknown): number | null {
  const n = jsonNum(v);
  return n === null ? null : Math.max(0, Math.trunc(n));
}

export interface DispatcherDeps {
  /** This context's own client; by default a new one on the context's platform. */
  api?: Api;
  platform?: Platform;
}

/**
 * The background task: in its own execution context, with its own client and centre,
 * sharing only the stored token and last id with the app. No sign-out callback is
 * installed here, so a refused session only deletes the stored token. Never fails.
 */
export async function notificationsBackgroundDispatcher(deps: DispatcherDeps = {}): Promise<void> {
  try {
    const p = deps.platform ?? platform;
    const api = deps.api ?? new Api({ secureStore: p.secureStore, files: p.files });
    if (!(await api.restore())) return;
    const center = new NotificationCenter({ api, platform: p });
    await center.init();
    await center.poll();
  } catch {
    // The scheduler always hears of success; the next run tries again.
  }
}
