/*
 * Puts a count on the app's icon through the native plugin or the browser's Badging API, two
 * factories with one shape. The browser one looks the navigator up anew on each call, so building
 * it touches no global.
 */
import { Badge as CapBadge } from '@capawesome/capacitor-badge';

/** The launcher icon's count. */
export interface Badge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export function capacitorBadge() {
  return {
    isSupported: async () => (await CapBadge.isSupported()).isSupported,
    set: (count: number) => CapBadge.set({ count }),
    clear: () => CapBadge.clear(),
  } satisfies Badge;
}

// The Badging API of installed web apps (page and workers); elsewhere nothing happens.
interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

export function browserBadge() {
  return {
    isSupported: () => Promise.resolve(typeof badging()?.setAppBadge === 'function'),
    async set(count: number) {
      const nav = badging();
      if (typeof nav?.setAppBadge !== 'function') return;
      // A count of 3 goes to setAppBadge(3), while 0 or a negative count takes the clearing
      // branch.
      await (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.());
    },
    async clear() {
      await badging()?.clearAppBadge?.();
    },
  } satisfies Badge;
}
