/*
 * Plays the location service from memory: a test sets permission and service state, then pushes
 * positions or errors into the running watches. Streams and status listeners are kept in sets and
 * called synchronously, while the permission and status queries go through the guard first.
 * Distances come from the real calculation, not a canned value.
 */
import { distanceBetween } from '../location';
import type { LocationPermission, LocationService, Position, PositionStreamOptions } from '../location';
import { FakeFacility } from './facility';

/** A position at the given point with plausible defaults for the rest. */
export function fakePosition(p: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): Position {
  // The spread comes last, so given fields win over the defaults: passing accuracy 30 replaces the
  // 5.
  return { accuracy: 5, altitude: null, speed: null, heading: null, time: 0, mocked: false, ...p };
}

interface Watch {
  opts: PositionStreamOptions;
  onPosition: (p: Position) => void;
  onError: (e: unknown) => void;
}

export class FakeLocation extends FakeFacility implements LocationService {
  permission: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  /** What a request turns the permission into; null leaves it as it is. */
  grantOnRequest: LocationPermission | null = null;
  requestCount = 0;
  settingsOpened = 0;
  readonly watches = new Set<Watch>();
  private readonly serviceListeners = new Set<(enabled: boolean) => void>();

  get watching(): boolean {
    return this.watches.size > 0;
  }
  /** The options of the newest stream, if one runs. */
  get streamOptions(): PositionStreamOptions | null {
    // A Set keeps insertion order, so the last entry is the newest watch; once that one stops, the
    // one started before it shows here again.
    return [...this.watches].at(-1)?.opts ?? null;
  }

  emit(position: Position): void {
    // Works on a copy: a watch stopped by an earlier callback in the same round still gets this
    // position, and one started there does not.
    for (const w of [...this.watches]) w.onPosition(position);
  }
  emitError(error: unknown): void {
    for (const w of [...this.watches]) w.onError(error);
  }
  setPermission(p: LocationPermission): void {
    this.permission = p;
  }
  setServiceEnabled(enabled: boolean): void {
    // Setting the same value again notifies nobody, so listeners hear changes only.
    if (enabled === this.serviceEnabled) return;
    this.serviceEnabled = enabled;
    for (const l of [...this.serviceListeners]) l(enabled);
  }

  async isServiceEnabled() {
    await this.guard();
    return this.serviceEnabled;
  }
  onServiceStatus(cb: (enabled: boolean) => void) {
    this.serviceListeners.add(cb);
    return () => {
      this.serviceListeners.delete(cb);
    };
  }
  async checkPermission() {
    await this.guard();
    return this.permission;
  }
  async requestPermission() {
    await this.guard();
    this.requestCount++;
    if (this.grantOnRequest !== null) this.permission = this.grantOnRequest;
    return this.permission;
  }
  async openAppSettings() {
    await this.guard();
    this.settingsOpened++;
  }
  watchPositions(opts: PositionStreamOptions, onPosition: (p: Position) => void, onError: (e: unknown) => void) {
    // A new object per call keeps two streams with the same callbacks apart, and each stop
    // function ends just its own.
    const w: Watch = { opts, onPosition, onError };
    this.watches.add(w);
    return () => {
      this.watches.delete(w);
    };
  }
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number) {
    return distanceBetween(lat1, lng1, lat2, lng2);
  }
}
