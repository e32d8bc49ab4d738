// The one registry of outside facilities that services default to. It is chosen
// once at load (native shell, else browser or worker) and replaced in place by
// tests, so every holder of `platform` sees the change.

import { Capacitor } from '@capacitor/core';
import { browserBackgroundTasks, capacitorBackgroundTasks } from './background_tasks';
import type { BackgroundTasks, BrowserBackgroundTasks, WorkerFactory } from './background_tasks';
import { browserBadge, capacitorBadge } from './badge';
import { browserBattery, capacitorBattery } from './battery';
import { browserClipboard, capacitorClipboard } from './clipboard';
import { browserDeviceInfo, capacitorDeviceInfo } from './device_info';
import { browserFiles, capacitorFiles } from './files';
import { browserImagePicker, capacitorImagePicker } from './image_picker';
import { browserLifecycle, capacitorLifecycle } from './lifecycle';
import { browserLocalNotifications, capacitorLocalNotifications } from './local_notifications';
import { browserLocation, capacitorLocation } from './location';
import { browserNativeChannels, capacitorNativeChannels } from './native_channels';
import { browserPreferences, capacitorPreferences } from './preferences';
import { systemRandom } from './random';
import { browserSecureStore, capacitorSecureStore } from './secure_store';
import { browserShare, capacitorShare } from './share';
import { browserUrlLauncher, capacitorUrlLauncher } from './url_launcher';
import type { Platform } from './types';

export type * from './types';
export type { TaskMessage, WorkerFactory } from './background_tasks';
export { serveBackgroundTasks } from './background_tasks';
export { distanceBetween } from './location';
export { mimeTypeOf } from './files';

export function nativePlatform(): Platform {
  const preferences = capacitorPreferences();
  return {
    kind: 'native',
    secureStore: capacitorSecureStore(),
    preferences,
    location: capacitorLocation(),
    backgroundTasks: capacitorBackgroundTasks(preferences),
    localNotifications: capacitorLocalNotifications(),
    badge: capacitorBadge(),
    deviceInfo: capacitorDeviceInfo(),
    battery: capacitorBattery(),
    nativeChannels: capacitorNativeChannels(),
    imagePicker: capacitorImagePicker(),
    files: capacitorFiles(),
    share: capacitorShare(),
    urlLauncher: capacitorUrlLauncher(),
    lifecycle: capacitorLifecycle(),
    clipboard: capacitorClipboard(),
    random: systemRandom(),
  };
}

/** For a page or a dedicated worker. */
export function browserPlatform(): Platform {
  const preferences = browserPreferences();
  const files = browserFiles();
  const random = systemRandom();
  return {
    kind: 'browser',
    secureStore: browserSecureStore(),
    preferences,
    location: browserLocation(),
    backgroundTasks: browserBackgroundTasks(preferences),
    localNotifications: browserLocalNotifications(),
    badge: browserBadge(),
    deviceInfo: browserDeviceInfo(preferences, random),
    battery: browserBattery(),
    nativeChannels: browserNativeChannels(),
    imagePicker: browserImagePicker(),
    files,
    share: browserShare(files),
    urlLauncher: browserUrlLauncher(),
    lifecycle: browserLifecycle(),
    clipboard: browserClipboard(),
    random,
  };
}

/** Stands in until something is installed: any use fails with a clear message. */
function notInstalled<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // Not a promise, whatever awaits it.
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`platform.${facility}.${String(prop)}: no platform installed`);
      };
    },
  });
}

function nonePlatform(): Platform {
  const facilities = [
    'secureStore',
    'preferences',
    'location',
    'backgroundTasks',
    'localNotifications',
    'badge',
    'deviceInfo',
    'battery',
    'nativeChannels',
    'imagePicker',
    'files',
    'share',
    'urlLauncher',
    'lifecycle',
    'clipboard',
    'random',
  ] as const;
  const p = { kind: 'none' } as Platform;
  for (const f of facilities) Object.assign(p, { [f]: notInstalled(f) });
  return p;
}

export const platform: Platform = nonePlatform();

/** Replaces every facility of `platform` in place. */
export function installPlatform(p: Platform): void {
  Object.assign(platform, p);
}

/**
 * In the browser, the worker that runs the background task `name`; the native
 * shell runs the script named in capacitor.config.ts instead, so there it does nothing.
 */
export function setBackgroundTaskWorker(name: string, factory: WorkerFactory): void {
  const tasks = platform.backgroundTasks as BackgroundTasks & Partial<BrowserBackgroundTasks>;
  if (typeof tasks.setWorkerFactory === 'function') tasks.setWorkerFactory(name, factory);
}

if (Capacitor.isNativePlatform()) {
  installPlatform(nativePlatform());
} else if (typeof window !== 'undefined' || typeof self !== 'undefined') {
  installPlatform(browserPlatform());
}
