// The base of the screens' controllers: the client and the clock from outside, defaulting to the
// process's own, and the loads that end with the view.
import { Api } from '../api';
import { errorText } from '../ui/core';
import { ChangeNotifier } from '../util/change_notifier';
import { LatestLoad } from '../util/latest_load';

export interface ScreenDeps {
  api: Pick<Api, 'get' | 'post'>;
  now: () => Date;
}

export function screenDeps(deps: Partial<ScreenDeps> = {}): ScreenDeps {
  return { api: deps.api ?? Api.instance, now: deps.now ?? (() => new Date()) };
}

export abstract class ScreenController extends ChangeNotifier {
  protected readonly d: ScreenDeps;
  private readonly _loads: LatestLoad<unknown>[] = [];
  private _started = false;

  constructor(deps: Partial<ScreenDeps> = {}) {
    super();
    this.d = screenDeps(deps);
  }

  /** Loads what the view shows; a second start (development mode mounts twice) loads nothing more. */
  start(): void {
    for (const l of this._loads) l.resume();
    if (this._started) return;
    this._started = true;
    void this.firstLoad();
  }

  /** Answers still out are dropped. */
  dispose(): void {
    for (const l of this._loads) l.end();
  }

  protected abstract firstLoad(): Promise<unknown>;

  /** A load whose changes reach the view and whose failures read as the user's text. */
  protected newLoad<T>(): LatestLoad<T> {
    const load = new LatestLoad<T>(() => this.notifyListeners(), errorText);
    this._loads.push(load);
    return load;
  }
}
