import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { App } from '@capacitor/app';
import type {
  BackgroundGeolocationPlugin,
  Location as PluginLocation,
} from '@capacitor-community/background-geolocation';

export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unknown';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  heading: number | null;
  /** Milliseconds since the epoch. */
  time: number;
  mocked: boolean;
}

export interface PositionStreamOptions {
  intervalMs: number;
  distanceFilterM: number;
  /** The ongoing foreground-service notification (Android). */
  notification: { title: string; text: string; channelName: string };
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Service on/off changes; returns the unsubscribe. */
  onServiceStatus(cb: (enabled: boolean) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the system still allows asking; resolves with the permission after. */
  requestPermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  /** High-accuracy stream; returns its cancel. */
  watchPositions(
    opts: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): () => void;
  /** Metres on the ground between two points. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance (haversine) in metres. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Jitter of the service's own timing that still counts as one interval. */
const INTERVAL_SLACK_MS = 250;

/**
 * Passes a fix only once `intervalMs` has gone by since the last one passed, for a
 * service that delivers fixes faster than it was asked to.
 */
export function spacedBy(intervalMs: number, now: () => number = Date.now): () => boolean {
  let last: number | null = null;
  return () => {
    const t = now();
    if (last !== null && t - last < intervalMs - INTERVAL_SLACK_MS) return false;
    last = t;
    return true;
  };
}

function finiteOrNull(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

// ---- Capacitor ----

// Ships types only; the native side registers under this name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const SERVICE_POLL_MS = 5000;

function errorCode(e: unknown): string | undefined {
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const code = e.code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

// Android's states: "prompt" (never asked) and "prompt-with-rationale" (refused once)
// may still be asked; "denied" is what remains once the system stops asking.
// The plugin does not tell background ("all the time") access apart, so a grant
// is reported as while-in-use.
function fromCapacitor(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

function fromPluginLocation(l: PluginLocation): Position {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    accuracy: l.accuracy,
    altitude: finiteOrNull(l.altitude),
    speed: finiteOrNull(l.speed),
    heading: finiteOrNull(l.bearing),
    time: finiteOrNull(l.time) ?? Date.now(),
    mocked: l.simulated,
  };
}

export function capacitorLocation() {
  const isServiceEnabled = async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_DISABLED) return false;
      throw e;
    }
  };
  // The geolocation plugin rejects its permission calls while the service is off.
  const permissionCall = async (call: () => Promise<{ location: PermissionState }>) => {
    try {
      return fromCapacitor((await call()).location);
    } catch (e) {
      if (errorCode(e) === LOCATION_DISABLED) return 'unknown' as const;
      throw e;
    }
  };

  return {
    isServiceEnabled,
    onServiceStatus(cb: (enabled: boolean) => void) {
      // No change event: look again every few seconds and at every return to the app.
      let last: boolean | null = null;
      let stopped = false;
      const look = () => {
        isServiceEnabled().then(
          (on) => {
            if (stopped) return;
            if (last !== null && on !== last) cb(on);
            last = on;
          },
          () => undefined,
        );
      };
      look();
      const timer = setInterval(look, SERVICE_POLL_MS);
      const resume = App.addListener('resume', look);
      return () => {
        stopped = true;
        clearInterval(timer);
        void resume.then((h) => h.remove()).catch(() => undefined);
      };
    },
    checkPermission: () => permissionCall(() => Geolocation.checkPermissions()),
    requestPermission: () => permissionCall(() => Geolocation.requestPermissions({ permissions: ['location'] })),
    openAppSettings: () => BackgroundGeolocation.openSettings(),
    watchPositions(opts: PositionStreamOptions, onPosition: (p: Position) => void, onError: (e: unknown) => void) {
      let id: string | null = null;
      let cancelled = false;
      // The plugin takes no time interval (it asks Android for a fix every second).
      const due = spacedBy(opts.intervalMs);
      const remove = (watcher: string) => {
        void BackgroundGeolocation.removeWatcher({ id: watcher }).catch(() => undefined);
      };
      // The channel's name is no option of the plugin: the Android shell gives it as a string resource.
      BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: opts.notification.title,
          backgroundMessage: opts.notification.text,
          // The tracker asks for permission itself, with its own texts.
          requestPermissions: false,
          stale: false,
          distanceFilter: opts.distanceFilterM,
        },
        (location, error) => {
          if (cancelled) return;
          if (error) onError(error);
          else if (location && due()) onPosition(fromPluginLocation(location));
        },
      ).then(
        (watcher) => {
          id = watcher;
          if (cancelled) remove(watcher);
        },
        (e: unknown) => {
          if (!cancelled) onError(e);
        },
      );
      return () => {
        cancelled = true;
        if (id !== null) remove(id);
      };
    },
    distanceBetween,
  } satisfies LocationService;
}

// ---- Browser ----

// "prompt" may still be asked; a browser stops asking once the user blocked it.
function fromBrowserState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unknown';
  }
}

function fromBrowserPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: finiteOrNull(c.altitude),
    speed: finiteOrNull(c.speed),
    heading: finiteOrNull(c.heading),
    time: p.timestamp,
    mocked: false,
  };
}

async function queryBrowserPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !('permissions' in navigator)) return 'unknown';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return fromBrowserState(status.state);
  } catch {
    return 'unknown';
  }
}

export function browserLocation() {
  return {
    isServiceEnabled: () => Promise.resolve(true),
    onServiceStatus: (_cb: (enabled: boolean) => void) => () => undefined,
    checkPermission: queryBrowserPermission,
    async requestPermission() {
      // The web's only way to ask is to want a position.
      const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'other'),
          { enableHighAccuracy: true, timeout: 30000, maximumAge: 60000 },
        );
      });
      const now = await queryBrowserPermission();
      if (now !== 'unknown') return now;
      return outcome === 'granted' ? 'whileInUse' : outcome === 'refused' ? 'denied' : 'unknown';
    },
    openAppSettings: () => Promise.resolve(),
    watchPositions(_opts: PositionStreamOptions, onPosition: (p: Position) => void, onError: (e: unknown) => void) {
      const id = navigator.geolocation.watchPosition(
        (p) => onPosition(fromBrowserPosition(p)),
        (e) => onError(e),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
    distanceBetween,
  } satisfies LocationService;
}
