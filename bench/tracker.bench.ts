// The tracker's figures: the fix pipeline, saving and loading a full queue, and draining it to dev_server.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Api } from '../src/api';
import { fakePlatform, fakePosition } from '../src/platform/fakes';
import { QUEUE_CAP, QUEUE_KEY, Tracker, locationEvent } from '../src/tracker';
import type { Json } from '../src/util/read';
import { readSettings } from '../dev_server/settings';
import type { Bench, Figure } from './harness';

/** Working hours that never end, so the office clock is checked at every fix and never stops the run. */
const ALWAYS = { work_start: '00:00', work_end: '24:00', weekly_off: [], enforce_work_hours: true };

function tracker(api: Api | null, p = fakePlatform()): { t: Tracker; p: ReturnType<typeof fakePlatform> } {
  p.nativeChannels.answer('quillbay/power', 'isIgnoringBatteryOptimizations', true);
  // Without a server: the first upload stays out, as on a phone with a slow connection.
  const quiet = {
    post: (path: string): Promise<Json> =>
      path.endsWith('/locations')
        ? new Promise<Json>(() => undefined)
        : Promise.resolve(path === 'tracking/sessions/start' ? { session: { id: 1 } } : {}),
    postBare: () => Promise.resolve({}),
  };
  const t = new Tracker(api ?? quiet, { ...p, now: () => Date.now() });
  t.configure(ALWAYS);
  return { t, p };
}

function fullQueue(n = QUEUE_CAP): Json[] {
  const t0 = Date.now() - n * 15_000;
  return Array.from({ length: n }, (_, i) =>
    locationEvent(
      fakePosition({
        latitude: 12.9716 + i * 1e-5,
        longitude: 77.5946 - i * 1e-5,
        accuracy: 8 + (i % 20),
        altitude: 912.4,
        speed: 1.2,
        heading: 87,
        time: t0 + i * 15_000,
      }),
      randomUUID(),
      80,
    ),
  );
}

async function fixesPerSecond(): Promise<number> {
  const { t, p } = tracker(null);
  await t.begin();
  await t._loadQueue();
  const n = 200_000;
  // Every fix moves 111 m, so every one is filtered, recorded, queued and drawn.
  const fixes = Array.from({ length: n }, (_, i) =>
    fakePosition({ latitude: 12.97 + (i % 2) * 0.001, longitude: 77.59, accuracy: 10, time: Date.now() }),
  );
  const t0 = performance.now();
  for (const f of fixes) p.location.emit(f);
  const s = (performance.now() - t0) / 1000;
  if (t.pendingCount !== n) throw new Error(`pipeline recorded ${t.pendingCount} of ${n}`);
  t._stopAll();
  return n / s;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function saveAndLoadMs(): Promise<[number, number]> {
  const queue = fullQueue();
  const saves: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { t, p } = tracker(null);
    let t0 = performance.now();
    await t._saveQueue([...queue]);
    saves.push(performance.now() - t0);
    const fresh = tracker(null, p).t;
    t0 = performance.now();
    const loaded = await fresh._loadQueue();
    loads.push(performance.now() - t0);
    if (loaded.length !== QUEUE_CAP || p.preferences.values.get(QUEUE_KEY) === undefined) throw new Error('queue lost');
  }
  return [median(saves), median(loads)];
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev_server did not start at ${url}`);
}

interface Drain {
  seconds: number;
  requests: number;
  storedOnce: number;
}

async function drain(): Promise<Drain> {
  const port = 5240 + Math.floor(Math.random() * 50);
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port)], {
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/api/v1/app/version`);
    const api = new Api({ root: `${origin}/api/v1`, secureStore: fakePlatform().secureStore });
    await api.login('EMP102', readSettings().demoPassword, { device_uid: 'demo-emp102', platform: 'android' });
    const p = fakePlatform();
    const queue = fullQueue();
    p.preferences.values.set(QUEUE_KEY, JSON.stringify(queue));
    const { t } = tracker(api, p);
    await t.begin();
    const sid = t.sessionId;
    if (sid === null) throw new Error(`no session: ${t.message ?? t.status}`);
    const t0 = performance.now();
    await t.flush();
    const seconds = (performance.now() - t0) / 1000;
    t._stopAll();
    if (t.pendingCount !== 0) throw new Error(`drain left ${t.pendingCount}: ${t.message ?? ''}`);

    const state = (await (await fetch(`${origin}/__control/state?only=trackPoints,trackingSessions`)).json()) as {
      db: { trackPoints: Json[] };
      requests: Json[];
    };
    const counts = new Map<unknown, number>();
    for (const pt of state.db.trackPoints) {
      if (pt['session_id'] === sid) counts.set(pt['client_event_id'], (counts.get(pt['client_event_id']) ?? 0) + 1);
    }
    const storedOnce = queue.filter((e) => counts.get(e['client_event_id']) === 1).length;
    const extra = [...counts.values()].reduce((a, b) => a + b, 0) - storedOnce;
    const requests = state.requests.filter((r) => r['path'] === `tracking/sessions/${sid}/locations`).length;
    return { seconds, requests, storedOnce: storedOnce - extra };
  } finally {
    server.kill();
  }
}

export const bench: Bench = {
  name: 'GPS tracker',
  async run(): Promise<Figure[]> {
    const rate = await fixesPerSecond();
    const [save, load] = await saveAndLoadMs();
    const d = await drain();
    return [
      { name: 'Fix pipeline (filter, event, queue, trail)', value: rate, unit: 'fixes/s', target: 50_000, kind: 'min' },
      { name: 'Save a full queue of 20000 events (median of 5)', value: save, unit: 'ms', target: 100, kind: 'max' },
      { name: 'Load a full queue of 20000 events (median of 5)', value: load, unit: 'ms', target: 100, kind: 'max' },
      { name: 'Drain 20000 events to dev_server on loopback', value: d.seconds, unit: 's', target: 10, kind: 'max' },
      {
        name: 'Requests for the drain (batches of 200)',
        value: d.requests,
        unit: 'requests',
        target: 100,
        kind: 'max',
      },
      {
        name: 'Events stored exactly once (less any stored twice)',
        value: d.storedOnce,
        unit: 'events',
        target: QUEUE_CAP,
        kind: 'min',
      },
    ];
  },
};
