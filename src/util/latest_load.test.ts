import { describe, expect, it } from 'vitest';
import { deferred } from '../tracker/testing';
import { LatestLoad } from './latest_load';

function make() {
  let changes = 0;
  const load = new LatestLoad<string>(
    () => changes++,
    (e) => `failed: ${(e as Error).message}`,
  );
  return { load, changes: () => changes };
}

describe('LatestLoad', () => {
  it('takes the newest answer only: an older one arriving later changes nothing, its failure neither', async () => {
    for (const lateOutcome of ['answer', 'failure'] as const) {
      const { load } = make();
      const older = deferred<string>();
      const newer = deferred<string>();
      const first = load.run(() => older.promise);
      const second = load.run(() => newer.promise);
      newer.resolve('new');
      expect(await second).toBe(true);
      if (lateOutcome === 'answer') older.resolve('old');
      else older.reject(new Error('late'));
      expect(await first).toBe(false);
      expect([load.data, load.error, load.loading]).toEqual(['new', null, false]);
    }
  });

  it('a failed reload keeps what was shown and says why; the next answer clears the error', async () => {
    const { load } = make();
    await load.run(() => Promise.resolve('rows'));
    expect(await load.run(() => Promise.reject(new Error('offline')))).toBe(false);
    expect([load.data, load.error, load.loading]).toEqual(['rows', 'failed: offline', false]);
    await load.run(() => Promise.resolve('fresh'));
    expect([load.data, load.error]).toEqual(['fresh', null]);
  });

  it('a load that clears shows nothing until its answer', async () => {
    const { load } = make();
    await load.run(() => Promise.reject(new Error('x')));
    await load.run(() => Promise.resolve('a'));
    const pending = deferred<string>();
    void load.run(() => pending.promise, { clear: true });
    expect([load.data, load.error, load.loading]).toEqual([null, null, true]);
  });

  it('after end an answer is dropped and nothing is told; resume takes answers again', async () => {
    const { load, changes } = make();
    const out = deferred<string>();
    const running = load.run(() => out.promise);
    load.end();
    const told = changes();
    out.resolve('late');
    expect(await running).toBe(false);
    expect([load.data, changes()]).toEqual([null, told]);

    const again = deferred<string>();
    const next = load.run(() => again.promise);
    load.end();
    load.resume();
    again.resolve('kept');
    expect(await next).toBe(true);
    expect(load.data).toBe('kept');
  });
});
