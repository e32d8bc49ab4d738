// The replay's playback without React: a cursor that only its followers hear, a periodic timer, the
// speed. One timer at most: every start cancels the previous one, and disposal cancels the last.
import { ChangeNotifier } from '../../../util/change_notifier';

export const SPEEDS = [1, 4, 16, 60] as const;
export type Speed = (typeof SPEEDS)[number];

/** 1000 ms divided by the speed, halves rounded up: 63 ms at 16×, 17 ms at 60×. */
export function periodOf(speed: number): number {
  return Math.floor(1000 / speed + 0.5);
}

/** The index of the current point; a tick tells only the views that follow it. */
export class Cursor extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

export interface PlaybackTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PlaybackTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** Listeners hear of play and stop and of speed changes; the cursor has its own. */
export class Playback extends ChangeNotifier {
  readonly cursor = new Cursor();
  private _timer: unknown = null;
  private _speed: Speed = 4;
  private _disposed = false;

  constructor(
    /** Number of points. */
    readonly count: number,
    private readonly timers: PlaybackTimers = globalTimers,
  ) {
    super();
  }

  get playing(): boolean {
    return this._timer !== null;
  }

  get speed(): Speed {
    return this._speed;
  }

  private get last(): number {
    return this.count - 1;
  }

  _start(): void {
    if (this._disposed) return;
    this._cancel();
    this._timer = this.timers.setInterval(() => this._tick(), periodOf(this._speed));
    this.notifyListeners();
  }

  _stop(): void {
    this._cancel();
    if (!this._disposed) this.notifyListeners();
  }

  /** Play from the cursor, or from the first point when it stands on the last. */
  _toggle(): void {
    if (this.playing) {
      this._stop();
      return;
    }
    if (this.count === 0) return;
    if (this.cursor.value >= this.last) this.cursor.set(0);
    this._start();
  }

  _seek(index: number): void {
    if (this.count === 0) return;
    this.cursor.set(Math.min(Math.max(Math.round(index), 0), this.last));
  }

  setSpeed(speed: Speed): void {
    this._speed = speed;
    // The new period applies from the current point.
    if (this.playing) this._start();
    else this.notifyListeners();
  }

  dispose(): void {
    this._cancel();
    this._disposed = true;
  }

  private _tick(): void {
    if (this.cursor.value < this.last) this.cursor.set(this.cursor.value + 1);
    else this._stop();
  }

  private _cancel(): void {
    if (this._timer === null) return;
    this.timers.clearInterval(this._timer);
    this._timer = null;
  }
}
