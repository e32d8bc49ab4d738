// Settings of the stand-in server, read from the environment with demo defaults.
// Passwords live here and nowhere else, so a shared machine can override every one of them.

export interface Settings {
  /** Password of every demo employee account. */
  demoPassword: string;
  adminPassword: string;
  managerPassword: string;
  /** The newest app version that GET app/version announces. */
  latestVersion: string;
  /** Oldest supported version; none means every version is supported. */
  minVersion: string | null;
  downloadUrl: string;
  /** Download size as the server words it, e.g. "24 MB"; none leaves it out. */
  downloadSize: string | null;
  /** The office's shift, against which attendance is measured (the tracking window may be wider). */
  attendance: AttendanceRules;
  /** The office's weekly days off (Sunday 0), handed out in the profile's tracking map. */
  weeklyOff: number[];
}

export interface AttendanceRules {
  /** Office clock, "HH:MM". */
  shift_start: string;
  shift_end: string;
  /** A first sign-in later than the shift start by more than this is late. */
  late_grace_minutes: number;
  /** A last sign-out earlier than the shift end by more than this is an early departure. */
  early_grace_minutes: number;
  /** Less work than this is a half day. */
  half_day_hours: number;
}

/** The `tracking` map of the profile: the tracker's settings and the live map's refresh period. */
export interface TrackingSettings {
  capture_interval_seconds: number;
  distance_filter_meters: number;
  upload_interval_seconds: number;
  max_accuracy_meters: number;
  enforce_work_hours: boolean;
  work_start: string;
  work_end: string;
  weekly_off: number[];
  holidays: { date: string; name: string }[];
  auto_logout_at: string;
  utc_offset_minutes: number;
  live_refresh_seconds: number;
  [key: string]: unknown;
}

export function defaultTracking(): TrackingSettings {
  // Working hours cover the whole day so that a demo started at any hour tracks at once.
  return {
    capture_interval_seconds: 15,
    distance_filter_meters: 20,
    upload_interval_seconds: 60,
    max_accuracy_meters: 100,
    enforce_work_hours: true,
    work_start: '00:00',
    work_end: '23:59',
    weekly_off: [],
    holidays: [],
    auto_logout_at: '23:59',
    utc_offset_minutes: 330,
    live_refresh_seconds: 5,
  };
}

type Env = Record<string, string | undefined>;

/** The names of the password settings, so the start-up banner can tell a default from an override. */
export const passwordSettings = {
  demoPassword: 'ZUNA_DEMO_PASSWORD',
  adminPassword: 'ZUNA_ADMIN_PASSWORD',
  managerPassword: 'ZUNA_MANAGER_PASSWORD',
} as const;

const defaults: Settings = {
  demoPassword: 'Demo@1234',
  adminPassword: 'Admin@1234',
  managerPassword: 'Manager@1234',
  latestVersion: '1.1',
  minVersion: null,
  downloadUrl: 'https://downloads.quillbay.example/zuna/zuna-latest.apk',
  downloadSize: null,
  attendance: {
    shift_start: '09:30',
    shift_end: '18:00',
    late_grace_minutes: 15,
    early_grace_minutes: 15,
    half_day_hours: 4.5,
  },
  weeklyOff: [0],
};

const HM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A list of weekday numbers such as "0,6"; the empty text means no day off. */
function weekdays(v: string | undefined): number[] | null {
  if (v === undefined) return null;
  const parts = v
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.every((p) => /^[0-6]$/.test(p)) ? [...new Set(parts.map(Number))] : null;
}

function pick(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

export function readSettings(env: Env = process.env): Settings {
  return {
    demoPassword: pick(env, passwordSettings.demoPassword) ?? defaults.demoPassword,
    adminPassword: pick(env, passwordSettings.adminPassword) ?? defaults.adminPassword,
    managerPassword: pick(env, passwordSettings.managerPassword) ?? defaults.managerPassword,
    latestVersion: pick(env, 'ZUNA_LATEST_VERSION') ?? defaults.latestVersion,
    minVersion: pick(env, 'ZUNA_MIN_VERSION') ?? defaults.minVersion,
    downloadUrl: pick(env, 'ZUNA_DOWNLOAD_URL') ?? defaults.downloadUrl,
    downloadSize: pick(env, 'ZUNA_DOWNLOAD_SIZE') ?? defaults.downloadSize,
    attendance: {
      ...defaults.attendance,
      shift_start: hm(pick(env, 'ZUNA_SHIFT_START')) ?? defaults.attendance.shift_start,
      shift_end: hm(pick(env, 'ZUNA_SHIFT_END')) ?? defaults.attendance.shift_end,
    },
    weeklyOff: weekdays(env['ZUNA_WEEKLY_OFF']) ?? [...defaults.weeklyOff],
  };
}

const hm = (v: string | null): string | null => (v !== null && HM_RE.test(v) ? v : null);

/** True when the password came from the environment rather than the demo default. */
export function passwordOverridden(key: keyof typeof passwordSettings, env: Env = process.env): boolean {
  return pick(env, passwordSettings[key]) !== null;
}
