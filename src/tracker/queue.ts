// The phone-wide queue of position events waiting for the server, kept in the preferences.
import type { Preferences } from '../platform/types';
import { isMap, type Json } from '../util/read';

export const QUEUE_KEY = 'quillbay.queue';
export const QUEUE_CAP = 20_000;

export class EventQueue {
  /** Oldest first; null until read from the preferences. */
  items: Json[] | null = null;
  lastSavedAt: number | null = null;
  private _reading: Promise<Json[]> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: () => Preferences,
    private readonly now: () => number,
  ) {}

  get length(): number {
    return this.items?.length ?? 0;
  }

  /**
   * The queue, read once: every caller waiting for the first read shares it,
   * so fixes that arrive meanwhile all land in the same list.
   */
  load(): Promise<Json[]> {
    if (this.items !== null) return Promise.resolve(this.items);
    this._reading ??= this._read().then((list) => {
      // A save while the read was out already holds the newer truth.
      this.items ??= list;
      return this.items;
    });
    return this._reading;
  }

  private async _read(): Promise<Json[]> {
    let text: string | null;
    try {
      text = await this.prefs().getString(QUEUE_KEY);
    } catch {
      return [];
    }
    return decodeQueue(text);
  }

  /** Keeps the newest events up to the cap, holds them in memory and writes them. Never fails. */
  save(list: Json[]): Promise<void> {
    const kept = list.length > QUEUE_CAP ? list.slice(list.length - QUEUE_CAP) : list;
    this.items = kept;
    this.lastSavedAt = this.now();
    const text = JSON.stringify(kept);
    // Writes land in call order, so an older list never overwrites a newer one.
    this._writing = this._writing.then(() =>
      this.prefs()
        .setString(QUEUE_KEY, text)
        .catch(() => {
          // The list stays in memory and goes out with the next save.
        }),
    );
    return this._writing;
  }
}

/** The stored text as a list of event maps; anything else is not a queue the app wrote. */
export function decodeQueue(text: string | null): Json[] {
  if (text === null || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isMap) : [];
  } catch {
    return [];
  }
}
