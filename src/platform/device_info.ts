import { Device } from '@capacitor/device';

export interface DeviceDetails {
  brand: string | null;
  model: string | null;
  manufacturer: string | null;
  /** The build fingerprint; not offered by Capacitor's Device plugin. */
  fingerprint: string | null;
  osRelease: string | null;
  sdkInt: number | null;
  platform: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  /** Android's Settings.Secure.ANDROID_ID; null elsewhere. */
  androidId(): Promise<string | null>;
}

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
      };
    },
    async androidId() {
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

export function browserDeviceInfo() {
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
      return {
        brand: null,
        model,
        manufacturer: null,
        fingerprint: null,
        osRelease,
        sdkInt: null,
        platform: 'web',
      };
    },
    androidId: () => Promise.resolve(null),
  } satisfies DeviceInfo;
}
