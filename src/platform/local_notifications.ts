import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import { attempt } from './attempt';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** Defaults: vibration on, lights off. */
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The count shown with the notification. */
  number?: number;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  createChannel(ch: NotificationChannel): Promise<void>;
  /** A notice of an id already shown replaces it. */
  show(n: LocalNotice): Promise<void>;
  /** Takes every notification of the app off the screen. */
  removeAll(): Promise<void>;
}

// Android's NotificationManager levels.
const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

export function capacitorLocalNotifications() {
  return {
    async requestPermission() {
      const { display } = await CapLocalNotifications.requestPermissions();
      return display === 'granted';
    },
    async createChannel(ch: NotificationChannel) {
      await CapLocalNotifications.createChannel({
        id: ch.id,
        name: ch.name,
        description: ch.description,
        importance: IMPORTANCE[ch.importance],
        vibration: ch.vibration ?? true,
        lights: ch.lights ?? false,
      });
    },
    async show(n: LocalNotice) {
      await CapLocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.body,
            channelId: n.channelId,
            autoCancel: true,
            ...(n.number !== undefined ? { badge: n.number } : {}),
          },
        ],
      });
    },
    async removeAll() {
      await CapLocalNotifications.removeAllDeliveredNotifications();
    },
  } satisfies LocalNotifications;
}

// The Notification API; channels have no meaning on the web. Works in a
// dedicated worker too, where only asking for permission is impossible.
export function browserLocalNotifications() {
  const shown = new Map<number, Notification>();
  const available = () => typeof Notification !== 'undefined';
  return {
    async requestPermission() {
      if (!available()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      if (typeof Notification.requestPermission !== 'function') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    createChannel: (_ch: NotificationChannel) => Promise.resolve(),
    // The constructor throws where only a service worker may notify (Chrome on Android).
    show: (n: LocalNotice) =>
      attempt(() => {
        // As on the phone, a notice without permission is simply not seen.
        if (!available() || Notification.permission !== 'granted') return;
        shown.get(n.id)?.close();
        const note = new Notification(n.title, { body: n.body, tag: `quillbay.${n.id}` });
        shown.set(n.id, note);
        note.onclose = () => {
          if (shown.get(n.id) === note) shown.delete(n.id);
        };
        note.onclick = () => {
          if (typeof window !== 'undefined') window.focus();
          note.close();
        };
      }),
    removeAll: () =>
      attempt(() => {
        for (const note of shown.values()) note.close();
        shown.clear();
      }),
  } satisfies LocalNotifications;
}
