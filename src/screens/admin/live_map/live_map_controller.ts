// The live map's state without React: polling with a cursor for trails,
// generations that drop the answers of a superseded filter, pause and resume
// with the app, and the camera behind a small interface.
import { Api } from '../../../api';
import { liveLocations, liveTrails } from '../../../api/admin/live';
import { platform, type Lifecycle } from '../../../platform';
import { errorText, isoDate } from '../../../ui/kit';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, readMaps, readText, type Json } from '../../../util/read';
import { LiveTrails, type LatLng } from './live_trails';
import { LiveGeoFilter } from './live_geo_filter';
import { _id, _pos, listedEmployees, liveCounts, liveRefreshSeconds, type LiveStatus } from './live_map_model';

export type { LatLng };

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the controller needs of the map view. */
export interface LiveCamera {
  zoom(): number;
  moveTo(at: LatLng, zoom: number): void;
  fit(points: readonly LatLng[], padding: Padding, maxZoom: number): void;
}

/**
 * At this interval listeners are notified without new data, so texts that depend on the current
 * time can move on between answers.
 */
export const REPAINT_MS = 15_000;
export const POSITION_ZOOM = 14;
export const CENTRE_ZOOM = 16;
/** Room for the pill above and the Live team sheet below. */
export const FIT_PADDING: Padding = { left: 50, top: 90, right: 50, bottom: 200 };

export interface LiveMapDeps {
  /** `Api.instance` by default. */
  api?: Pick<Api, 'get'>;
  now?: () => Date;
  lifecycle?: Pick<Lifecycle, 'onChange'>;
  /** The filter to start from; `LiveGeoFilter.restore` with today by default. */
  restore?: (now: Date) => Promise<LiveGeoFilter>;
}

export class LiveMapController extends ChangeNotifier {
  /**
   * Null until the restored filter arrives; _refresh sends nothing before that.
   */
  filter: LiveGeoFilter | null = null;
  statusFilter: string | null = null;
  search = '';
  /**
   * The two memos below compare this array by identity, so replace it and do not change it in
   * place.
   */
  employees: Json[] = [];
  private readonly _trails = new LiveTrails();
  asOf: string | null = null;
  error: string | null = null;
  /**
   * Used until an answer brings a readable value; a reset keeps it.
   */
  staleSeconds = 120;
  loaded = false;
  busy = false;
  /**
   * True once this generation has had its one automatic camera move, or had no position to move
   * to.
   */
  fitted = false;
  truncated = false;
  /**
   * Set by a failed refresh and cleared only by a successful one; a reset leaves it alone.
   */
  connectionLost = false;
  selected: number | null = null;
  lastSuccess: Date | null = null;
  /**
   * Raised by each reset. A refresh remembers the number it started with, and its result counts
   * only while the two still match.
   */
  generation = 0;
  paused = false;

  /**
   * Read once at construction, so a profile loaded later does not change the polling of this
   * controller.
   */
  readonly refreshSeconds: number;
  private readonly _api: Pick<Api, 'get'>;
  private readonly _now: () => Date;
  private readonly _lifecycle: Pick<Lifecycle, 'onChange'>;
  private readonly _restore: (now: Date) => Promise<LiveGeoFilter>;
  private _camera: LiveCamera | null = null;
  private _timers: ReturnType<typeof setInterval>[] = [];
  private _unlisten: (() => void) | null = null;
  private _disposed = false;
  private _listed: { employees: Json[]; search: string; list: Json[] } | null = null;
  private _countsMemo: { employees: Json[]; counts: Record<LiveStatus, number> } | null = null;

  constructor(deps: LiveMapDeps = {}) {
    super();
    this._api = deps.api ?? Api.instance;
    this._now = deps.now ?? (() => new Date());
    this._lifecycle = deps.lifecycle ?? platform.lifecycle;
    this._restore = deps.restore ?? ((now) => LiveGeoFilter.restore({ date: now }));
    this.refreshSeconds = liveRefreshSeconds();
  }

  /**
   * Call once for each controller: a second call would add another listener and another pair of
   * timers, and would lose the first unlisten function.
   */
  start(): void {
    this._unlisten = this._lifecycle.onChange((s) => {
      // Any state other than 'resumed' pauses. The timers keep running meanwhile, and _refresh
      // turns their calls away.
      if (s === 'resumed') {
        this.paused = false;
        void this._refresh();
      } else {
        this.paused = true;
      }
    });
    void this._restore(this._now()).then(
      (f) => {
        // Disposal can come while the filter is still being restored; a late filter is then
        // ignored.
        if (this._disposed) return;
        this.filter = f;
        this._reset();
      },
      () => undefined,
    );
    this._timers.push(setInterval(() => void this._refresh(), this.refreshSeconds * 1000));
    this._timers.push(setInterval(() => this._notify(), REPAINT_MS));
  }

  dispose(): void {
    // Set first, because a request still under way cannot be cancelled; this flag makes its result
    // be ignored.
    this._disposed = true;
    for (const t of this._timers) clearInterval(t);
    this._timers = [];
    this._unlisten?.();
    this._unlisten = null;
    this._camera = null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Employee id -> the trail drawn. */
  get trails(): ReadonlyMap<number, readonly LatLng[]> {
    return this._trails.byId;
  }

  /** Bumped whenever a trail changes, so the view redraws lines only then. */
  get trailsVersion(): number {
    return this._trails.version;
  }

  get since(): string | null {
    return this._trails.since;
  }

  get now(): Date {
    return this._now();
  }

  /** The ISO date of the shown day. */
  get _date(): string {
    // Before the filter is restored, the shown day is today.
    return isoDate(this.filter?.date ?? this._now());
  }

  get isToday(): boolean {
    return this._date === isoDate(this._now());
  }

  get _params(): Json {
    // Built anew for each refresh, so changes made in the filter object are picked up. The date
    // and status come last and win over equal keys of the geo part.
    return { ...(this.filter?.geo ?? {}), date: this._date, tracking_status: this.statusFilter };
  }

  /** Status key -> employees of the answer with it, whatever the search. */
  get _counts(): Record<LiveStatus, number> {
    // Counts again only when a new employees array has been set, not on each render.
    if (this._countsMemo?.employees !== this.employees) {
      this._countsMemo = { employees: this.employees, counts: liveCounts(this.employees) };
    }
    return this._countsMemo.counts;
  }

  /** The Live team list: narrowed by the search, in live order. */
  get listed(): Json[] {
    const l = this._listed;
    // On the first read `l` is null, so the first comparison is already true and `l.search` is not
    // reached.
    if (l?.employees !== this.employees || l.search !== this.search) {
      this._listed = {
        employees: this.employees,
        search: this.search,
        list: listedEmployees(this.employees, this.search),
      };
    }
    return this._listed!.list;
  }

  get mapReady(): boolean {
    return this._camera !== null;
  }

  /** The map view is ready (or gone, with null). */
  attachCamera(camera: LiveCamera | null): void {
    this._camera = camera;
    // Covers data that arrived before the map. When the map is there first, _refresh does the
    // fitting.
    if (camera && this.loaded && !this.fitted) {
      this._fit();
      this.fitted = true;
    }
  }

  setSearch(text: string): void {
    // Normalised before comparing, so adding a space or changing case does not notify anyone.
    const s = text.trim().toLowerCase();
    if (s === this.search) return;
    this.search = s;
    this._notify();
  }

  setStatus(status: string | null): void {
    if (status === this.statusFilter) return;
    this.statusFilter = status;
    // The status is part of the query, so the data on hand no longer answers it and has to go.
    this._reset();
  }

  clearSelection(): void {
    if (this.selected === null) return;
    this.selected = null;
    this._notify();
  }

  /**
   * Starts a new generation: clears data, trails and cursor, then asks again. The selection,
   * search and last success stay.
   */
  _reset(): void {
    this.generation++;
    this.employees = [];
    this._trails.clear();
    this.fitted = false;
    this.loaded = false;
    this.error = null;
    // The old refresh may still be open; without clearing this, the _refresh below would return at
    // once and the new filter would wait for a later poll.
    this.busy = false;
    this._notify();
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    // The single gate for polls, resumes and resets: at most one refresh per generation, and none
    // while paused, without a filter or after disposal.
    if (this.busy || this.paused || !this.filter || this._disposed) return;
    this.busy = true;
    const generation = this.generation;
    this._notify();
    try {
      const params = this._params;
      // Both answers are applied together or not at all. If one request fails, the cursor stays,
      // and the next refresh asks again from the same point.
      const [locations, trails] = await Promise.all([
        liveLocations(this._api, params),
        liveTrails(this._api, { ...params, since: this.since }),
      ]);
      // The filter changed or the controller was disposed while waiting. The finally block still
      // runs after this return.
      if (this._disposed || generation !== this.generation) return;
      this._apply(locations, trails);
      if (!this.fitted && this._camera) {
        this._fit();
        this.fitted = true;
      }
    } catch (e) {
      if (!this._disposed && generation === this.generation) {
        // Once there is data it stays on show, and only the lost connection is marked.
        if (!this.loaded) this.error = errorText(e);
        this.connectionLost = true;
      }
    } finally {
      // A superseded refresh must not touch `busy`: if generation 3 ends while 4 is loading,
      // clearing it would let a second refresh of 4 start.
      if (generation === this.generation) {
        this.busy = false;
        this._notify();
      }
    }
  }

  private _apply(locations: Json, answer: Json): void {
    const employees = readMaps(locations['employees']);
    this._trails.apply(answer);
    this.employees = employees;
    this.asOf = readText(locations['as_of']);
    // A missing or unreadable value keeps the previous one: after 300, an answer with 'x' leaves
    // 300.
    this.staleSeconds = readInt(locations['stale_after_seconds']) ?? this.staleSeconds;
    this.truncated = answer['truncated'] === true;
    this.loaded = true;
    this.error = null;
    this.connectionLost = false;
    this.lastSuccess = this._now();
  }

  _fit(): void {
    const cam = this._camera;
    if (!cam) return;
    // Employees without a position are left out; with none left, the camera stays where it is and
    // the callers still mark the generation as fitted.
    const pts = this.employees.map(_pos).filter((p) => p !== null);
    if (pts.length === 0) return;
    // One point spans no area to fit, so it gets a fixed zoom, the same as the upper limit for
    // several points.
    if (pts.length === 1) cam.moveTo(pts[0]!, POSITION_ZOOM);
    else cam.fit(pts, FIT_PADDING, POSITION_ZOOM);
  }

  /** Selects the record and moves to it; gives the sheet's "Show on map" action when it has a position. */
  _select(e: Json): (() => void) | undefined {
    // Becomes null when the record has no numeric id.
    this.selected = _id(e);
    this._notify();
    const pos = _pos(e);
    const cam = this._camera;
    // Zooms in but not out: 5 becomes 14, while 17 stays 17.
    if (pos && cam) cam.moveTo(pos, Math.max(cam.zoom(), POSITION_ZOOM));
    if (!pos) return undefined;
    // Looks the camera up when the action runs, since the map view may have gone or been replaced
    // by then.
    return () => this._camera?.moveTo(pos, CENTRE_ZOOM);
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
