import { Device } from '@capacitor/device';

export interface Battery {
  /** 0 to 100, or null when unknown. */
  level(): Promise<number | null>;
}

/** A fraction from 0 to 1 as a whole percentage; null when it is not one. */
export function percentOf(fraction: number | undefined): number | null {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction < 0 || fraction > 1) return null;
  return Math.round(fraction * 100);
}

export function capacitorBattery() {
  return {
    level: async () => percentOf((await Device.getBatteryInfo()).batteryLevel),
  } satisfies Battery;
}

interface BatteryNavigator {
  getBattery?: () => Promise<{ level: number }>;
}

export function browserBattery() {
  return {
    async level() {
      const nav = typeof navigator === 'undefined' ? undefined : (navigator as BatteryNavigator);
      if (typeof nav?.getBattery !== 'function') return null;
      return percentOf((await nav.getBattery()).level);
    },
  } satisfies Battery;
}
