import { attempt } from './attempt';

export interface UrlLauncher {
  /** False when nothing could open it, or when it is not an address we hand out. */
  open(url: string): Promise<boolean>;
}

const WEB = new Set(['http:', 'https:']);
// Handled by the system's own apps (dialler, mail, maps, messages).
const APP = new Set(['tel:', 'mailto:', 'sms:', 'geo:']);

/** The scheme of an address we may open, or null (javascript:, data:, file: and the like). */
export function openableScheme(url: string): 'web' | 'app' | null {
  let protocol: string;
  try {
    protocol = new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return null;
  }
  return WEB.has(protocol) ? 'web' : APP.has(protocol) ? 'app' : null;
}

export function capacitorUrlLauncher() {
  return {
    open: (url: string) =>
      attempt(() => {
        const kind = openableScheme(url);
        if (kind === null) return false;
        // In the native shell both go out to the system, which picks the app.
        if (kind === 'web') window.open(url.trim(), '_system');
        else window.location.href = url.trim();
        return true;
      }),
  } satisfies UrlLauncher;
}

export function browserUrlLauncher() {
  return {
    open: (url: string) =>
      attempt(() => {
        const kind = openableScheme(url);
        if (kind === null) return false;
        // With noopener the browser tells us nothing back, blocked or not.
        if (kind === 'web') window.open(url.trim(), '_blank', 'noopener');
        else window.location.href = url.trim();
        return true;
      }),
  } satisfies UrlLauncher;
}
