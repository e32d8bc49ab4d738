import { Preferences as CapPreferences } from '@capacitor/preferences';
import { idbDelete, idbGet, idbPut } from './idb';

/** Strings and integers; integers are stored as their decimal text. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when absent or when the stored text is not a whole decimal number. */
  getInt(key: string): Promise<number | null>;
  /** Rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The integer a stored text stands for, or null. */
export function intFromText(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function textOfInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}

/** The integer operations over any string store. */
function withInts(s: Pick<Preferences, 'getString' | 'setString' | 'remove'>): Preferences {
  return {
    ...s,
    getInt: async (key) => intFromText(await s.getString(key)),
    // async, so a bad value rejects rather than throwing at the caller.
    setInt: async (key, value) => s.setString(key, textOfInt(value)),
  };
}

export function capacitorPreferences() {
  return withInts({
    async getString(key: string) {
      const { value } = await CapPreferences.get({ key });
      return value;
    },
    async setString(key: string, value: string) {
      await CapPreferences.set({ key, value });
    },
    async remove(key: string) {
      await CapPreferences.remove({ key });
    },
  }) satisfies Preferences;
}

// The plugin's web side uses localStorage, which the background worker lacks;
// IndexedDB is shared by the page and its workers.
//
// A page that is ending (a reload, a closed tab) or hidden may be gone before an IndexedDB
// transaction commits. Writes made then also leave a copy in localStorage, written at once;
// the copy goes as soon as the transaction has committed, and one still there at the next
// read is the newest value, which is moved into IndexedDB.
const MARK_PREFIX = 'quillbay.unsaved:';
let pageEnded = false;
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('pagehide', () => (pageEnded = true));
  window.addEventListener('pageshow', () => (pageEnded = false));
}

function marks(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const ending = (): boolean => pageEnded || (typeof document !== 'undefined' && document.visibilityState === 'hidden');

export function browserPreferences() {
  return withInts({
    async getString(key: string) {
      const store = marks();
      const mark = store?.getItem(MARK_PREFIX + key) ?? null;
      if (mark !== null) {
        await idbPut('preferences', key, mark);
        store?.removeItem(MARK_PREFIX + key);
        return mark;
      }
      const v = await idbGet('preferences', key);
      return typeof v === 'string' ? v : null;
    },
    async setString(key: string, value: string) {
      const store = marks();
      const marked = store !== null && ending();
      try {
        if (marked) store.setItem(MARK_PREFIX + key, value);
        else store?.removeItem(MARK_PREFIX + key);
      } catch {
        // A full or refused localStorage leaves only the ordinary write.
      }
      await idbPut('preferences', key, value);
      if (marked && store.getItem(MARK_PREFIX + key) === value) store.removeItem(MARK_PREFIX + key);
    },
    async remove(key: string) {
      marks()?.removeItem(MARK_PREFIX + key);
      await idbDelete('preferences', key);
    },
  }) satisfies Preferences;
}
