import { Device } from '@capacitor/device';
import type { Preferences } from './preferences';
import type { Random } from './random';

export interface DeviceDetails {
  brand: string | null;
  model: string | null;
  manufacturer: string | null;
  /** The build fingerprint; not offered by Capacitor's Device plugin. */
  fingerprint: string | null;
  osRelease: string | null;
  sdkInt: number | null;
  platform: string;
  /** The system's own description where it is no Android ("Web (Linux)"); null on Android. */
  system: string | null;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** The device's stable id: Android's Settings.Secure.ANDROID_ID, or one kept by this browser. */
  deviceId(): Promise<string | null>;
}

/** Where a browser keeps the id it was given at its first sign-in. */
export const BROWSER_ID_KEY = 'quillbay.device_uid';

const textOrNull = (v: string | null | undefined) => (v !== undefined && v !== null && v.trim() !== '' ? v : null);

export function capacitorDeviceInfo() {
  return {
    async details() {
      const info = await Device.getInfo();
      const maker = textOrNull(info.manufacturer);
      return {
        // The plugin gives no separate brand; on Android it is nearly always the maker.
        brand: maker,
        model: textOrNull(info.model),
        manufacturer: maker,
        fingerprint: null,
        osRelease: textOrNull(info.osVersion),
        sdkInt: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
        platform: info.platform,
        system: null,
      };
    },
    async deviceId() {
      const info = await Device.getInfo();
      if (info.platform !== 'android') return null;
      return textOrNull((await Device.getId()).identifier);
    },
  } satisfies DeviceInfo;
}

// Chromium's user-agent client hints, where present.
interface UaData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<Record<string, unknown>>;
}

/** The browser's name and major version, e.g. "Chrome 130", from its user agent. */
function browserLabel(ua: string): string | null {
  for (const [name, re] of [
    ['Edge', /Edg\/(\d+)/],
    ['Opera', /OPR\/(\d+)/],
    ['Samsung Internet', /SamsungBrowser\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:Chrome|Chromium|CriOS)\/(\d+)/],
    ['Safari', /Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari/],
  ] as const) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

function systemName(ua: string): string | null {
  if (/Android/.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux|X11/.test(ua)) return 'Linux';
  return null;
}

/**
 * The browser stands in for a phone: its own system text, its own browser as the model when
 * it names no device, and a random id kept on this browser, so browsers stay apart.
 */
export function browserDeviceInfo(preferences: Preferences, random: Pick<Random, 'uuidv4'>) {
  return {
    async details() {
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
      const uaData =
        typeof navigator === 'undefined' ? undefined : (navigator as { userAgentData?: UaData }).userAgentData;
      let model: string | null = null;
      let osRelease: string | null = null;
      try {
        const hints = await uaData?.getHighEntropyValues?.(['model', 'platformVersion']);
        model = typeof hints?.model === 'string' ? textOrNull(hints.model) : null;
        osRelease = typeof hints?.platformVersion === 'string' ? textOrNull(hints.platformVersion) : null;
      } catch {
        // Hints refused: fall back to the user-agent text.
      }
      const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
      if (android) {
        osRelease ??= android[1] ?? null;
        // Reduced user agents give "K" in place of the model.
        const m = android[2]?.trim();
        if (m && m !== 'K') model ??= m;
      }
      const os = systemName(ua);
      const osText = os === null ? null : osRelease !== null ? `${os} ${osRelease}` : os;
      return {
        brand: null,
        model: model ?? browserLabel(ua),
        manufacturer: null,
        fingerprint: null,
        osRelease,
        sdkInt: null,
        platform: 'web',
        system: osText === null ? 'Web' : `Web (${osText})`,
      };
    },
    /** Made once from the platform's random source and kept; a store that fails gives a new one. */
    async deviceId() {
      const kept = await preferences.getString(BROWSER_ID_KEY).catch(() => null);
      if (kept !== null && kept.trim() !== '') return kept;
      const id = random.uuidv4();
      await preferences.setString(BROWSER_ID_KEY, id).catch(() => undefined);
      return id;
    },
  } satisfies DeviceInfo;
}
