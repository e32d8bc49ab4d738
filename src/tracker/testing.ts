// Test doubles for the tracker's unit tests: a REST client of the four tracking calls and a ready tracker.
import { vi } from 'vitest';
import { fakePlatform, fakePosition, type FakePlatform } from '../platform/fakes';
import type { Position } from '../platform/types';
import type { Json } from '../util/read';
import { QUEUE_KEY } from './queue';
import type { TrackerApi, TrackerDeps } from './recording';
import { Tracker } from './tracker';

export type CallKind = 'start' | 'locations' | 'status' | 'stop';
type Handler = (body: Json | undefined) => Json | Promise<Json>;

const defaults: Record<CallKind, Handler> = {
  start: () => ({ session: { id: 7 } }),
  locations: (b) => ({ accepted: (b?.['events'] as unknown[]).length }),
  status: () => ({}),
  stop: () => ({}),
};

export interface Call {
  kind: CallKind;
  path: string;
  body?: Json;
}

/** Answers like the server unless told otherwise with `on`. */
export class FakeApi implements TrackerApi {
  readonly calls: Call[] = [];
  private readonly handlers = new Map<CallKind, Handler>();

  on(kind: CallKind, h: Handler): void {
    this.handlers.set(kind, h);
  }

  of(kind: CallKind): Call[] {
    return this.calls.filter((c) => c.kind === kind);
  }

  private call(kind: CallKind, path: string, body?: Json): Promise<Json> {
    this.calls.push(body === undefined ? { kind, path } : { kind, path, body });
    const h = this.handlers.get(kind) ?? defaults[kind];
    return Promise.resolve().then(() => h(body));
  }

  post(path: string, body?: Json): Promise<Json> {
    if (path === 'tracking/sessions/start') return this.call('start', path, body);
    if (path.endsWith('/locations')) return this.call('locations', path, body);
    if (path.endsWith('/status')) return this.call('status', path, body);
    throw new Error(`unexpected POST ${path}`);
  }
  postBare(path: string): Promise<Json> {
    if (!path.endsWith('/stop')) throw new Error(`unexpected POST ${path}`);
    return this.call('stop', path);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Rig {
  t: Tracker;
  api: FakeApi;
  p: FakePlatform;
}

/** A tracker on fakes, with the phone's clock on Vitest's fake timers. */
export function rig(tracking?: Json, deps: Partial<TrackerDeps> = {}): Rig {
  const p = fakePlatform();
  p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', true);
  p.nativeChannels.answer('quillbay/power', 'requestIgnoreBatteryOptimizations', null);
  const api = new FakeApi();
  const t = new Tracker(api, {
    location: p.location,
    preferences: p.preferences,
    battery: p.battery,
    nativeChannels: p.nativeChannels,
    random: p.random,
    now: () => Date.now(),
    ...deps,
  });
  t.configure(tracking);
  return { t, api, p };
}

/** Lets every pending promise run without moving the clock. */
export const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/** A fix at the phone's current time; `i` steps about 111 m north each. */
export function fixAt(i: number, extra: Partial<Position> = {}): Position {
  return fakePosition({ latitude: 12.97 + i * 0.001, longitude: 77.59, accuracy: 10, time: Date.now(), ...extra });
}

export function storedQueue(p: FakePlatform): Json[] {
  return JSON.parse(p.preferences.values.get(QUEUE_KEY) ?? '[]') as Json[];
}

export function events(n: number, from = 0): Json[] {
  return Array.from({ length: n }, (_, i) => ({ client_event_id: `e${from + i}` }));
}

/** Uploads never get an answer, so recorded events stay in the queue. */
export function holdUploads(r: Rig): void {
  r.api.on('locations', () => new Promise<Json>(() => undefined));
}

/** Starts recording on a working day and lets the start settle. */
export async function recording(r: Rig): Promise<void> {
  await r.t.begin();
  await settle();
  if (r.t.status !== 'tracking') throw new Error(`not tracking: ${r.t.status} ${r.t.message ?? ''}`);
}
