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
};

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
  };
}

/** True when the password came from the environment rather than the demo default. */
export function passwordOverridden(key: keyof typeof passwordSettings, env: Env = process.env): boolean {
  return pick(env, passwordSettings[key]) !== null;
}
