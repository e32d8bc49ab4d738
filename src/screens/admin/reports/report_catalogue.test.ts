/*
 * Exercises the cached report catalogue against a scripted client: one load per user, a new load
 * for another user or on request, a failure that leaves the old answer, and lists that are
 * malformed or absent. The catalogue keeps static state, so each test starts with an emptied cache
 * and a known profile and ends by handing the client back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Perms } from '../../../perms';
import type { Json } from '../../../util/read';
import { ReportCatalogue } from './report_catalogue';

/**
 * The key 'a' stands in both groups, so a find that gives `title` and not 'second a' shows that
 * the first match in group order wins.
 */
const catalogue = (title: string): Json => ({
  groups: [
    { title: 'Movement', reports: [{ key: 'a', title }] },
    { title: 'Other', reports: [{ key: 'b' }, { key: 'a', title: 'second a' }] },
  ],
});

function serve(answers: (Json | Error)[]) {
  const sent: string[] = [];
  ReportCatalogue.connect({
    get: (path: string) => {
      sent.push(path);
      const a = answers.shift();
      // When the script has run out the request rejects, so a load the test did not expect shows
      // up as a failure.
      return a instanceof Error || a === undefined ? Promise.reject(a ?? new Error('none')) : Promise.resolve(a);
    },
  });
  return sent;
}

beforeEach(() => {
  ReportCatalogue.cached = null;
  ReportCatalogue.cacheOwner = null;
  Perms.set({ id: 1, email: 'a@zuna.test' });
});
afterEach(() => {
  ReportCatalogue.connect(null);
  Perms.clear();
});

describe('ReportCatalogue', () => {
  it('loads once per user and anew for another user or with force', async () => {
    const sent = serve([catalogue('one'), catalogue('two'), catalogue('three'), catalogue('four')]);
    expect((await ReportCatalogue.find('a'))?.['title']).toBe('one');
    await ReportCatalogue.load();
    // The second load finds the same owner and sends nothing, so the single path is that of the
    // first find.
    expect(sent).toEqual(['analytics/catalogue']);
    Perms.set({ id: 2 });
    expect((await ReportCatalogue.find('a'))?.['title']).toBe('two');
    // A profile without an id is told apart by its e-mail.
    Perms.set({ email: 'b@zuna.test' });
    expect((await ReportCatalogue.find('a'))?.['title']).toBe('three');
    expect(ReportCatalogue.cacheOwner).toBe('b@zuna.test');
    expect((await ReportCatalogue.load({ force: true }))['groups']).toEqual(catalogue('four')['groups']);
    expect(sent).toHaveLength(4);
  });

  it('a failed load reaches the caller and keeps the cache', async () => {
    serve([catalogue('one'), new Error('offline')]);
    await ReportCatalogue.load();
    // The cache is assigned only after the fetch has resolved, so this rejection leaves 'one' in
    // place and the finds below need no further answer.
    await expect(ReportCatalogue.load({ force: true })).rejects.toThrow('offline');
    expect(ReportCatalogue.cached).toEqual(catalogue('one'));
    expect(await ReportCatalogue.find('b')).toEqual({ key: 'b' });
    expect(await ReportCatalogue.find('zzz')).toBeNull();
  });

  it.each<[string, Json]>([
    ['groups not a list', { groups: { title: 'x' } }],
    ['a group not an object', { groups: ['x'] }],
    ['reports not a list of objects', { groups: [{ title: 'x', reports: [1] }] }],
  ])('find fails on a malformed catalogue: %s', async (_, answer) => {
    serve([answer]);
    await expect(ReportCatalogue.find('a')).rejects.toThrow('malformed');
  });

  it('absent groups and reports count as empty', async () => {
    serve([{ groups: [{ title: 'x' }] }]);
    expect(await ReportCatalogue.find('a')).toBeNull();
    expect(ReportCatalogue.groups({})).toEqual([]);
  });
});
