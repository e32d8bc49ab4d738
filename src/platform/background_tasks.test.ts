/*
 * Checks the native adapter in two parts. The first replaces the plugin's `dispatchEvent` with a
 * mock and looks at which events the adapter sends and what it leaves in fake preferences. The
 * second loads the runner's real script into a separate context and lets it answer, so the event
 * names and details used by adapter, script and config have to agree.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses is created by `vi.hoisted`
 * to exist by then.
 */
const dispatchEvent = vi.hoisted(() => vi.fn<(o: { label: string; event: string }) => Promise<void>>());
vi.mock('@capacitor/background-runner', () => ({ BackgroundRunner: { dispatchEvent } }));

import config from '../../capacitor.config';
import { POLL_TASK } from '../notifications';
import { capacitorBackgroundTasks } from './background_tasks';
import { FakePreferences } from './fakes';

const NAME = 'quillbay.notifications.poll';
const OPTS = { frequencyMinutes: 15, requiresNetwork: true };

describe('native background tasks', () => {
  beforeEach(() => {
    // Resetting also drops an answer set by an earlier case, such as the promise that never
    // settles; the default is then a runner that answers.
    dispatchEvent.mockReset();
    dispatchEvent.mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the runner once; an existing registration stays; cancel tells it again', async () => {
    const prefs = new FakePreferences();
    const tasks = capacitorBackgroundTasks(prefs);
    await tasks.registerPeriodic(NAME, OPTS);
    await tasks.registerPeriodic(NAME, { frequencyMinutes: 1, requiresNetwork: false });
    expect(dispatchEvent.mock.calls.map(([o]) => o.event)).toEqual([`${NAME}.register`]);
    expect(JSON.parse(prefs.values.get(`quillbay.background_tasks.${NAME}`)!)).toEqual(OPTS);

    await tasks.cancel(NAME);
    expect(await tasks.isRegistered(NAME)).toBe(false);
    expect(dispatchEvent.mock.calls.map(([o]) => [o.label, o.event])).toEqual([
      [NAME, `${NAME}.register`],
      [NAME, `${NAME}.cancel`],
    ]);
  });

  it('records nothing when the runner refuses, so the next start tries again', async () => {
    // Only the first call fails. The adapter writes the registration after the runner's answer, so
    // the refusal leaves no record and the second attempt is sent.
    dispatchEvent.mockRejectedValueOnce(new Error('no runner config loaded'));
    const prefs = new FakePreferences();
    const tasks = capacitorBackgroundTasks(prefs);
    await expect(tasks.registerPeriodic(NAME, OPTS)).rejects.toThrow('no runner config');
    expect(await tasks.isRegistered(NAME)).toBe(false);
    await tasks.registerPeriodic(NAME, OPTS);
    expect(await tasks.isRegistered(NAME)).toBe(true);
  });

  it('gives up on a runner that never answers', async () => {
    vi.useFakeTimers();
    dispatchEvent.mockReturnValue(new Promise(() => undefined));
    const tasks = capacitorBackgroundTasks(new FakePreferences(), 10_000);
    const registering = tasks.registerPeriodic(NAME, OPTS);
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const outcome = expect(registering).rejects.toThrow(/no answer/);
    // The async advance lets the preference read finish first; only after it does the adapter set
    // its 10-second limit.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('takes a stored registration it cannot read for none', async () => {
    const prefs = new FakePreferences();
    // Valid JSON whose frequency is not a number reads as no registration, so the next one reaches
    // the runner instead of being skipped.
    prefs.values.set(`quillbay.background_tasks.${NAME}`, '{"frequencyMinutes":"x"}');
    const tasks = capacitorBackgroundTasks(prefs);
    expect(await tasks.isRegistered(NAME)).toBe(false);
    await tasks.registerPeriodic(NAME, OPTS);
    expect(dispatchEvent).toHaveBeenCalledTimes(1);
  });
});

type Handler = (resolve: () => void, reject: (e: unknown) => void, details: unknown) => void;

/** The runner's script in a context of its own, as the native runner loads it for every event. */
function loadRunnerScript(src: string) {
  const kv = new Map<string, string>();
  const handlers = new Map<string, Handler>();
  // Besides the language's own globals the script sees just these two; reaching for another host
  // global would throw.
  runInNewContext(readFileSync(new URL(`../../public/${src}`, import.meta.url), 'utf8'), {
    addEventListener: (event: string, h: Handler) => handlers.set(event, h),
    CapacitorKV: {
      set: (k: string, v: string) => kv.set(k, v),
      get: (k: string) => ({ value: kv.get(k) ?? '' }),
      remove: (k: string) => kv.delete(k),
    },
  });
  // An event without a handler is never answered by the runner; here it fails at once.
  const dispatch = ({ event, details }: { event: string; details?: unknown }) =>
    new Promise<void>((resolve, reject) => {
      const h = handlers.get(event);
      if (!h) reject(new Error(`no handler for ${event}`));
      else h(resolve, reject, details);
    });
  return { kv, dispatch };
}

describe("the runner's script", () => {
  const runner = config.plugins?.BackgroundRunner;

  it('is configured for the poll task and answers its periodic event', async () => {
    // The adapter dispatches with the task name as label, so the configured label has to equal it.
    expect(runner).toMatchObject({ label: POLL_TASK, event: POLL_TASK, repeat: true, interval: 15, autoStart: true });
    const script = loadRunnerScript(runner!.src);
    await expect(script.dispatch({ event: POLL_TASK })).resolves.toBeUndefined();
  });

  it("answers the adapter's registration and cancellation and keeps the flag", async () => {
    const script = loadRunnerScript(runner!.src);
    dispatchEvent.mockReset();
    // The adapter's events now run the script's own handlers, and `details` carries the options
    // that end up in the flag.
    dispatchEvent.mockImplementation(script.dispatch);
    const tasks = capacitorBackgroundTasks(new FakePreferences(), 1000);
    await tasks.registerPeriodic(POLL_TASK, OPTS);
    expect(JSON.parse(script.kv.get(`${POLL_TASK}.registered`)!)).toEqual(OPTS);
    await tasks.cancel(POLL_TASK);
    expect(script.kv.has(`${POLL_TASK}.registered`)).toBe(false);
  });
});
