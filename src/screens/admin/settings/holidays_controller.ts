// The holidays page's state: one year's list, the add form and the removal. Only the latest load is applied.
import { Api } from '../../../api';
import { addHoliday, holidaysOf, removeHoliday } from '../../../api/admin/settings';
import { ymd } from '../../../tracker/office_clock';
import { errorText, textOf } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readNonEmpty, type Json } from '../../../util/read';

export interface HolidaysDeps {
  api: Pick<Api, 'get' | 'post' | 'delete'>;
  now: () => Date;
}

export const ADD_INCOMPLETE = 'Choose the date and enter the holiday name.';

/** `failed` carries the text of the red toast, when there is one to show. */
export type HolidaysOutcome =
  { kind: 'done'; message: string } | { kind: 'failed'; message: string | null } | { kind: 'idle' };

export class HolidaysController extends ChangeNotifier {
  /** The drop-down's year. */
  year: string;
  answer: Json | null = null;
  loadError: string | null = null;
  addError: string | null = null;
  date: Date | null = null;
  name = '';
  adding = false;

  private readonly _d: HolidaysDeps;
  private _alive = true;
  private _started = false;
  private _loads = 0;
  /** The year of the answer on screen. */
  private _shownYear: string;

  constructor(deps: Partial<HolidaysDeps> = {}) {
    super();
    this._d = { api: deps.api ?? Api.instance, now: deps.now ?? (() => new Date()) };
    this.year = String(this._d.now().getFullYear());
    this._shownYear = this.year;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
  }

  setDate(d: Date): void {
    this.date = d;
    this.notifyListeners();
  }

  setName(v: string): void {
    this.name = v;
    this.notifyListeners();
  }

  retry(): void {
    this.loadError = null;
    this.notifyListeners();
    void this.load();
  }

  /** Loads the chosen year; a failure returns its text and, with a list shown, puts the drop-down back on it. */
  async load(): Promise<HolidaysOutcome> {
    const seq = ++this._loads;
    const year = this.year;
    try {
      const answer = await holidaysOf(this._d.api, year);
      if (!this._alive || seq !== this._loads) return { kind: 'idle' };
      this.answer = answer;
      this._shownYear = year;
      this.loadError = null;
      return { kind: 'idle' };
    } catch (e) {
      if (!this._alive || seq !== this._loads) return { kind: 'idle' };
      this.loadError = errorText(e);
      if (this.answer !== null) this.year = this._shownYear;
      return { kind: 'failed', message: this.loadError };
    } finally {
      if (this._alive && seq === this._loads) this.notifyListeners();
    }
  }

  async chooseYear(year: string): Promise<HolidaysOutcome> {
    this.year = year;
    this.notifyListeners();
    return this.load();
  }

  /** `saved` is told the toast's text before the list of the date's year loads; `adding` ends after that load. */
  async add(saved: (message: string) => void): Promise<HolidaysOutcome> {
    if (this.adding) return { kind: 'idle' };
    const date = this.date;
    const typed = this.name;
    const name = typed.trim();
    if (date === null || name.length < 2) {
      this.addError = ADD_INCOMPLETE;
      this.notifyListeners();
      return { kind: 'failed', message: null };
    }
    this.adding = true;
    this.addError = null;
    this.notifyListeners();
    let answer: Json;
    try {
      answer = await addHoliday(this._d.api, ymd(date), name);
    } catch (e) {
      if (this._alive) {
        this.addError = errorText(e);
        this.adding = false;
        this.notifyListeners();
      }
      return { kind: 'failed', message: null };
    }
    if (!this._alive) return { kind: 'idle' };
    // The date and name sent decide; what was picked or typed meanwhile stays for the next add.
    this.year = String(date.getFullYear());
    if (this.date === date) this.date = null;
    if (this.name === typed) this.name = '';
    const message = readNonEmpty(answer['message']) ?? 'Holiday saved.';
    saved(message);
    this.notifyListeners();
    await this.load();
    if (this._alive) {
      this.adding = false;
      this.notifyListeners();
    }
    return { kind: 'done', message };
  }

  async remove(entry: Json): Promise<HolidaysOutcome> {
    try {
      const answer = await removeHoliday(this._d.api, textOf(entry['id']));
      if (!this._alive) return { kind: 'idle' };
      void this.load();
      return { kind: 'done', message: readNonEmpty(answer['message']) ?? 'Holiday removed.' };
    } catch (e) {
      return this._alive ? { kind: 'failed', message: errorText(e) } : { kind: 'idle' };
    }
  }
}
