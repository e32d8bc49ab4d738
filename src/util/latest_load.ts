// One value a screen loads: the newest load wins, and a failure keeps what was shown.

export class LatestLoad<T> {
  /** The last answer taken; null before the first, or after a load that cleared it. */
  data: T | null = null;
  /** The failure of the newest load, as the user reads it; null once an answer is taken. */
  error: string | null = null;
  loading = false;

  private _seq = 0;
  private _ended = false;

  constructor(
    private readonly _changed: () => void,
    private readonly _describe: (e: unknown) => string,
  ) {}

  /**
   * Runs `fetch`; `clear` first forgets what was shown (a new choice, not a reload).
   * Resolves with whether its answer was taken: a superseded load, one after `end`,
   * or a failure changes nothing but the error. Never rejects.
   */
  async run(fetch: () => Promise<T>, opts: { clear?: boolean } = {}): Promise<boolean> {
    const seq = ++this._seq;
    const current = (): boolean => seq === this._seq && !this._ended;
    if (opts.clear) {
      this.data = null;
      this.error = null;
    }
    this.loading = true;
    this._changed();
    let taken = false;
    try {
      const value = await fetch();
      if (current()) {
        this.data = value;
        this.error = null;
        taken = true;
      }
    } catch (e) {
      if (current()) this.error = this._describe(e);
    }
    if (current()) {
      this.loading = false;
      this._changed();
    }
    return taken;
  }

  clearError(): void {
    this.error = null;
    this._changed();
  }

  /** Answers still out are dropped from now on; `resume` takes them again (a view mounted twice). */
  end(): void {
    this._ended = true;
  }

  resume(): void {
    this._ended = false;
  }
}
