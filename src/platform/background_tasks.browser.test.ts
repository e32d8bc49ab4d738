/*
 * Runs the browser adapter with real workers and real timers, so the periods are tiny: 0.001
 * minutes is 60 ms, just above the adapter's 50 ms floor. A case registers a task in stored
 * preferences and counts calls of its worker factory to see when runs start. A registration
 * outlives the adapter that wrote it, so every case queues a cancel for `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserBackgroundTasks } from './background_tasks';
import { until } from '../ui/kit/testing';
import { browserPreferences } from './preferences';

const DONE_AT_ONCE = URL.createObjectURL(
  new Blob(['onmessage = (e) => postMessage({ done: e.data.task });'], { type: 'text/javascript' }),
);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

describe('browser background tasks', () => {
  it('runs the task in a fresh worker every period until cancelled, each worker ended after its run', async () => {
    const tasks = browserBackgroundTasks(browserPreferences());
    cleanups.push(() => tasks.cancel('t.run'));
    const workers: Worker[] = [];
    let ended = 0;
    tasks.setWorkerFactory('t.run', () => {
      const w = new Worker(DONE_AT_ONCE);
      const terminate = w.terminate.bind(w);
      // The adapter ends a run through `worker.terminate()`, so overriding it on the instance
      // counts the call and still stops the worker.
      w.terminate = () => {
        ended++;
        terminate();
      };
      workers.push(w);
      return w;
    });
    await tasks.registerPeriodic('t.run', { frequencyMinutes: 0.001, requiresNetwork: false });
    expect(await tasks.isRegistered('t.run')).toBe(true);
    await until(() => ended >= 3);
    expect(new Set(workers).size).toBe(workers.length);

    await tasks.cancel('t.run');
    expect(await tasks.isRegistered('t.run')).toBe(false);
    const made = workers.length;
    // More than three periods of 60 ms: a timer left running would show up as another worker.
    await sleep(200);
    expect(workers.length).toBe(made);
  });

  it('keeps an existing registration as it is', async () => {
    const prefs = browserPreferences();
    const tasks = browserBackgroundTasks(prefs);
    cleanups.push(() => tasks.cancel('t.keep'));
    await tasks.registerPeriodic('t.keep', { frequencyMinutes: 15, requiresNetwork: true });
    await tasks.registerPeriodic('t.keep', { frequencyMinutes: 0.001, requiresNetwork: false });
    let runs = 0;
    tasks.setWorkerFactory('t.keep', () => {
      runs++;
      return new Worker(DONE_AT_ONCE);
    });
    // The second call's 60 ms period would tick twice in this time; the kept one of 15 minutes
    // does not tick.
    await sleep(150);
    expect(runs).toBe(0);
    expect(await prefs.getString('quillbay.background_tasks.t.keep')).toBe(
      '{"frequencyMinutes":15,"requiresNetwork":true}',
    );
  });

  it('goes on with a registration left by an earlier page once its worker is known', async () => {
    const prefs = browserPreferences();
    await browserBackgroundTasks(prefs).registerPeriodic('t.page', { frequencyMinutes: 0.001, requiresNetwork: false });
    const later = browserBackgroundTasks(prefs);
    cleanups.push(() => later.cancel('t.page'));
    let runs = 0;
    // The first adapter has no factory, so its ticks return early; a run can come only from this
    // one, which reads the stored registration back.
    later.setWorkerFactory('t.page', () => {
      runs++;
      return new Worker(DONE_AT_ONCE);
    });
    await until(() => runs >= 1);
  });

  it('does not start a run while the last one is still going, and ends a run that never answers', async () => {
    const silent = URL.createObjectURL(new Blob(['onmessage = () => {};'], { type: 'text/javascript' }));
    const tasks = browserBackgroundTasks(browserPreferences(), 300);
    cleanups.push(() => tasks.cancel('t.slow'));
    let runs = 0;
    tasks.setWorkerFactory('t.slow', () => {
      runs++;
      return new Worker(silent);
    });
    await tasks.registerPeriodic('t.slow', { frequencyMinutes: 0.001, requiresNetwork: false });
    await until(() => runs === 1);
    // Ticks go on every 60 ms, but the name stays in the running set until the 300 ms limit ends
    // the silent worker; only then can a second run start.
    await sleep(200);
    expect(runs).toBe(1);
    await until(() => runs === 2);
  });
});
