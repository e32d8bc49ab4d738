// The notification list's state: one load of the server's list, then everything marked read.
import { Api, listNotifications } from '../api';
import { NotificationCenter } from '../notifications';
import { GREEN, GREY, NAVY, RED, TEAL, errorText } from '../ui/core';
import { ChangeNotifier } from '../util/change_notifier';
import { readMaps, type Json } from '../util/read';
import { clipboardCheckOutline, wifiOffOutline } from './screen_icons';
import { logInOutline, logOutOutline, notificationsOutline } from 'ionicons/icons';

export interface NotificationsDeps {
  api: Pick<Api, 'get'>;
  notifications: Pick<NotificationCenter, 'markAllRead'>;
}

/** The most the server keeps listable for one user. */
export const LIST_LIMIT = 100;

export function defaultNotificationsDeps(): NotificationsDeps {
  return { api: Api.instance, notifications: NotificationCenter.instance };
}

export const EMPTY_TEXT =
  'Nothing yet. Sign-ins, sign-outs, offline alerts and daily work of your employees show up here.';

const LOOKS: Record<string, { icon: string; colour: string }> = {
  employee_login: { icon: logInOutline, colour: GREEN },
  employee_logout: { icon: logOutOutline, colour: NAVY },
  employee_offline: { icon: wifiOffOutline, colour: RED },
  work_report_submitted: { icon: clipboardCheckOutline, colour: TEAL },
};
const OTHER = { icon: notificationsOutline, colour: GREY };

/** The row's icon and colour by `type`; the grey bell for any other or none. */
export function notificationLook(type: unknown): { icon: string; colour: string } {
  return (typeof type === 'string' && Object.hasOwn(LOOKS, type) ? LOOKS[type] : undefined) ?? OTHER;
}

export function isUnread(item: Json): boolean {
  return item['read_at'] === null || item['read_at'] === undefined;
}

export class _NotificationsScreenState extends ChangeNotifier {
  /** None until a load has succeeded. */
  items: Json[] | null = null;
  /** The last load's failure; a list shown before stays. */
  error: string | null = null;

  private _shown = false;
  private _seq = 0;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  dispose(): void {
    this._shown = false;
  }

  /** The retry: back to the spinner, then a load. */
  retry(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    return this._load();
  }

  /** At start, by pull-to-refresh and by the retry; never fails. The newest load wins. */
  async _load(): Promise<void> {
    const seq = ++this._seq;
    try {
      const items = readMaps((await listNotifications(this.deps.api, null, LIST_LIMIT))['data']);
      if (!this._shown || seq !== this._seq) return;
      this.items = items;
      this.error = null;
      this.notifyListeners();
      // Only what has been listed is marked read.
      await this.deps.notifications.markAllRead();
    } catch (e) {
      if (!this._shown || seq !== this._seq) return;
      this.error = errorText(e);
      this.notifyListeners();
    }
  }
}
