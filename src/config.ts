// Build settings, read once from Vite's environment, with defaults that work on the same origin.
// The version is kept in app_version.json, which the Android build reads too.
import appVersion from './app_version.json';

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

export const config = {
  /** Root of the REST interface; relative roots resolve against the page's origin. */
  apiRoot: setting('VITE_API_ROOT', '/api/v1').replace(/\/+$/, ''),
  /** XYZ tile address with {z}/{x}/{y}. */
  tileUrl: setting('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** The package identifier; names the app to tile servers. */
  appId: setting('VITE_APP_ID', 'com.quillbay.zuna'),
  /** The web portal's own address (scheme and host), which the Google key is to be restricted to. */
  portalUrl: setting('VITE_PORTAL_URL', 'https://portal.example.com').replace(/\/+$/, ''),
  /** The organisation's e-mail domain, where bulk credentials start. */
  orgEmailDomain: setting('VITE_ORG_EMAIL_DOMAIN', 'zuna.test'),
  appVersion: appVersion.version,
  appBuild: String(appVersion.build),
} as const;
