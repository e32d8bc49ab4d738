import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const dispatchEvent = vi.hoisted(() => vi.fn<(o: { label: string; event: string }) => Promise<void>>());
vi.mock('@capacitor/background-runner', () => ({ BackgroundRunner: { dispatchEvent } }));

import { capacitorBackgroundTasks } from './background_tasks';
import { FakePreferences } from './fakes';

const NAME = 'quillbay.notifications.poll';
const OPTS = { frequencyMinutes: 15, requiresNetwork: true };

describe('native background tasks', () => {
  beforeEach(() => {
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
    const outcome = expect(registering).rejects.toThrow(/no answer/);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('takes a stored registration it cannot read for none', async () => {
    const prefs = new FakePreferences();
    prefs.values.set(`quillbay.background_tasks.${NAME}`, '{"frequencyMinutes":"x"}');
    const tasks = capacitorBackgroundTasks(prefs);
    expect(await tasks.isRegistered(NAME)).toBe(false);
    await tasks.registerPeriodic(NAME, OPTS);
    expect(dispatchEvent).toHaveBeenCalledTimes(1);
  });
});
