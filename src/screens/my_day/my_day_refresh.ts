// The day view's data: the summary, today's route and the dashboard, refreshed every
// minute while the app is in front. Failures are silent: the view keeps what it showed.
import { Api, myDashboard, myRoute, mySummary } from '../../api';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../util/change_notifier';
import { isMap, readList, readNumStrict, readText, type Json } from '../../util/read';

export const REFRESH_MS = 60_000;

export type LatLng = readonly [latitude: number, longitude: number];

export type MyDayApi = Pick<Api, 'get'>;

export interface MyDayRefreshDeps {
  api?: MyDayApi;
  /** Whether the app is in front; a state that cannot be told counts as in front. */
  isForeground?: () => boolean;
}

function platformForeground(): boolean {
  try {
    return platform.lifecycle.isForeground();
  } catch {
    return true; // no lifecycle known (plain Node): the state is unknown, so load
  }
}

/**
 * The route answer's points as pairs; null when one cannot be read, so the
 * refresh keeps the line it drew rather than a line with a hole or a jump.
 */
export function readRoutePoints(answer: Json): LatLng[] | null {
  const out: LatLng[] = [];
  for (const p of readList(answer['points'])) {
    if (!isMap(p)) return null;
    const lat = readNumStrict(readText(p['latitude']));
    const lng = readNumStrict(readText(p['longitude']));
    if (lat === null || lng === null) return null;
    out.push([lat, lng]);
  }
  return out;
}

export class MyDayRefresh extends ChangeNotifier {
  summary: Json | null = null;
  dashboard: Json | null = null;
  routePoints: readonly LatLng[] = [];
  /** The first refresh has ended, whatever its outcome (the map waits for it to place its first camera). */
  settled = false;

  private readonly _api: MyDayApi;
  private readonly _isForeground: () => boolean;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Bumped when the view goes, so answers of an earlier showing are dropped. */
  private _life = 0;
  /** Whether the outbox held a report of the dashboard's day at its last change. */
  private _reportWaiting = false;

  constructor(deps: MyDayRefreshDeps = {}) {
    super();
    this._api = deps.api ?? Api.instance;
    this._isForeground = deps.isForeground ?? platformForeground;
  }

  /** The first load, without waiting, and the one-minute timer; the view shows. */
  start(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => void this.load(), REFRESH_MS);
    void this.load();
  }

  /** The view goes: no more ticks, and a refresh still running changes nothing. */
  dispose(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
    this._life++;
  }

  /**
   * Told at every change of the outbox whether it holds a report of the dashboard's
   * day. When one leaves it (sent, or discarded) the dashboard is asked again:
   * otherwise the day would read "not saved" until the next tick although the
   * server has the report.
   */
  noteOutbox(reportWaiting: boolean): void {
    const left = this._reportWaiting && !reportWaiting;
    this._reportWaiting = reportWaiting;
    if (left && this._timer !== null) void this.load();
  }

  /**
   * One refresh; never fails. Refreshes are not ordered against each other:
   * the one that ends last decides what is shown.
   */
  async load(): Promise<void> {
    const life = this._life;
    try {
      await this._load(life);
    } finally {
      if (!this.settled && life === this._life && this._timer !== null) {
        this.settled = true;
        this.notifyListeners();
      }
    }
  }

  private async _load(life: number): Promise<void> {
    // Skipped, not postponed: the next tick or a pull-to-refresh catches up.
    if (!this._isForeground()) return;
    let summary: Json;
    let points: LatLng[] | null;
    try {
      summary = await mySummary(this._api);
      points = readRoutePoints(await myRoute(this._api));
    } catch {
      return;
    }
    if (points === null) return;
    let dashboard: Json | null = null;
    try {
      dashboard = await myDashboard(this._api);
    } catch {
      // The previous dashboard stays.
    }
    if (life !== this._life || this._timer === null) return;
    this.summary = summary;
    if (dashboard !== null) this.dashboard = dashboard;
    this.routePoints = points;
    this.settled = true;
    this.notifyListeners();
  }
}
