// The home dashboard's state without React: the filter, both answers of the day, the live strip's
// employees and trails, the two timers, pause and resume with the app, and the generation that drops
// the answers of a superseded filter.
import { Api } from '../../../api';
import { citySummary, dashboardOverview } from '../../../api/admin/dashboard';
import { liveLocations, liveTrails } from '../../../api/admin/live';
import { platform, type Lifecycle } from '../../../platform';
import { errorText, isoDate } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readMaps, readText, type Json } from '../../../util/read';
import { LiveGeoFilter, LiveTrails, liveRefreshSeconds, type LatLng } from '../live_map';
import { _fit } from './dashboard_model';

export const OVERVIEW_MS = 60_000;
/** The live strip polls no faster than this, whatever the live map's period. */
export const MIN_LIVE_SECONDS = 30;

/** What the state needs of the live strip's map. */
export interface StripCamera {
  moveTo(at: LatLng, zoom: number): void;
  fit(points: readonly LatLng[], padding: number, maxZoom: number): void;
}

export interface DashboardDeps {
  api: Pick<Api, 'get'>;
  now: () => Date;
  lifecycle: Pick<Lifecycle, 'onChange'>;
  restore: (now: Date) => Promise<LiveGeoFilter>;
  /** The live map's period in seconds, read once at start. */
  liveSeconds: () => number;
}

export class _DashboardScreenState extends ChangeNotifier {
  filter: LiveGeoFilter | null = null;
  overview: Json | null = null;
  citySummary: Json | null = null;
  errorText: string | null = null;
  liveEmployees: Json[] = [];
  liveTime: string | null = null;
  readonly trails = new LiveTrails();
  generation = 0;
  paused = false;
  mapReady = false;
  fitted = false;
  /** The live timer's period, fixed at start. */
  liveSeconds = MIN_LIVE_SECONDS;
  private _camera: StripCamera | null = null;
  /** The generation of the live load in flight, if any. */
  private _liveFlight: number | null = null;
  private _timers: ReturnType<typeof setInterval>[] = [];
  private _unlisten: (() => void) | null = null;
  private _started = false;
  private _disposed = false;
  private readonly d: DashboardDeps;

  constructor(deps: Partial<DashboardDeps> = {}) {
    super();
    this.d = {
      api: deps.api ?? Api.instance,
      now: deps.now ?? (() => new Date()),
      lifecycle: deps.lifecycle ?? platform.lifecycle,
      restore: deps.restore ?? ((now) => LiveGeoFilter.restore({ date: now })),
      liveSeconds: deps.liveSeconds ?? liveRefreshSeconds,
    };
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._unlisten = this.d.lifecycle.onChange((s) => {
      if (s !== 'resumed') {
        this.paused = true;
        return;
      }
      this.paused = false;
      if (this.filter) void this._load();
    });
    void this.d.restore(this.d.now()).then(
      (f) => {
        if (this._disposed) return;
        this.filter = f;
        this._reload();
      },
      () => undefined,
    );
    this._timers.push(setInterval(() => !this.paused && void this._load(), OVERVIEW_MS));
    this.liveSeconds = Math.max(this.d.liveSeconds(), MIN_LIVE_SECONDS);
    this._timers.push(setInterval(() => !this.paused && void this._loadLive(), this.liveSeconds * 1000));
  }

  dispose(): void {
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

  get now(): Date {
    return this.d.now();
  }

  get _date(): string {
    return isoDate(this.filter?.date ?? this.d.now());
  }

  get isToday(): boolean {
    return this._date === isoDate(this.d.now());
  }

  get _params(): Json {
    return { ...(this.filter?.geo ?? {}), date: this._date };
  }

  get _reportRange(): Json {
    return { ...(this.filter?.geo ?? {}), date_from: this._date, date_to: this._date };
  }

  /** A filter change or the error view's retry: everything of the old filter goes, and the first load starts. */
  _reload(): void {
    this.generation++;
    this.overview = null;
    this.citySummary = null;
    this.errorText = null;
    this.liveEmployees = [];
    this.trails.clear();
    this.fitted = false;
    this._notify();
    void this._load();
  }

  /** Both answers of the day, then the live strip, also after a failure. Never rejects. */
  async _load(): Promise<void> {
    if (!this.filter || this._disposed) return;
    const generation = this.generation;
    const params = this._params;
    let failure: unknown = null;
    let answers: [Json, Json] | null = null;
    try {
      answers = await Promise.all([dashboardOverview(this.d.api, params), citySummary(this.d.api, params)]);
    } catch (e) {
      failure = e;
    }
    if (this._disposed || generation !== this.generation) return;
    if (answers) {
      [this.overview, this.citySummary] = answers;
      this.errorText = null;
    } else {
      this.errorText = errorText(failure);
    }
    this._notify();
    await this._loadLive();
  }

  /**
   * The live positions and the trails since the cursor. One live load of a generation at a time: two
   * with the same cursor would both append the same points.
   */
  async _loadLive(): Promise<void> {
    if (!this.filter || this._disposed) return;
    const generation = this.generation;
    if (this._liveFlight === generation) return;
    this._liveFlight = generation;
    const params = this._params;
    try {
      const [locations, trails] = await Promise.all([
        liveLocations(this.d.api, params),
        liveTrails(this.d.api, { ...params, since: this.trails.since }),
      ]);
      if (this._disposed || generation !== this.generation) return;
      this.liveEmployees = readMaps(locations['employees']);
      this.liveTime = readText(locations['as_of']);
      this.trails.apply(trails);
      if (this.mapReady && !this.fitted) this._fitMap();
      this._notify();
    } catch {
      // The live strip keeps what it shows until the next tick.
    } finally {
      if (this._liveFlight === generation) this._liveFlight = null;
    }
  }

  /** The strip's map is ready (or gone, with null); a ready map not yet fitted is fitted now. */
  attachMap(camera: StripCamera | null): void {
    this._camera = camera;
    this.mapReady = camera !== null;
    if (camera && !this.fitted) this._fitMap();
  }

  private _fitMap(): void {
    const cam = this._camera;
    if (!cam) return;
    const move = _fit(this.liveEmployees);
    if (move.kind === 'none') return;
    this.fitted = true;
    if (move.kind === 'move') cam.moveTo(move.at, move.zoom);
    else cam.fit(move.points, move.padding, move.maxZoom);
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
