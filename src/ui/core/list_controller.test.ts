/*
 * Drives `ListController` through a small subclass whose requests stay open until a test settles
 * them, which puts the order of answers in the test's hands. Every request lands in `calls` and
 * every notification in `seen`, so the tests can check what was sent, what is shown and how often
 * listeners were told. The last block checks `pageResult` alone on incomplete answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import type { Json } from '../../util/read';
import { ListController, pageResult, pagingQuery, type ListPaging, type ListResult } from './list_controller';
import { pageSize } from './paging';

/**
 * One open request: what was asked, and the two ways to settle it.
 */
interface Call {
  query: Json;
  paging: ListPaging;
  resolve: (answer: Json) => void;
  reject: (e: unknown) => void;
}

/** A list whose answers the test hands out, in any order; the city filter is required. */
class Cities extends ListController<Json> {
  /**
   * In request order, so `calls[1]` is the second load sent, whatever is answered first.
   */
  calls: Call[] = [];
  /**
   * One entry per notification: state, row count ('-' without a result) and error text. With no
   * error the entry ends in a space.
   */
  seen: string[] = [];

  constructor() {
    super();
    this.addListener(() =>
      this.seen.push(`${this.loading ? 'loading' : 'idle'} ${this.result?.rows.length ?? '-'} ${this.error ?? ''}`),
    );
  }

  protected query(): Json | null {
    // Null stands for a missing required filter; the tests below expect `blocked` and no request
    // then.
    return this.filters.cityId === null ? null : this.filters.toQuery();
  }

  protected fetch(query: Json, paging: ListPaging): Promise<ListResult<Json>> {
    // The raw answer goes through `pageResult` with the paging that was asked for, so an answer
    // without `current_page` falls back to the requested page.
    return new Promise((resolve, reject) =>
      this.calls.push({ query, paging, resolve: (a) => resolve(pageResult(a, paging)), reject }),
    );
  }
}

/**
 * Ids count up from `from`: `rows(1, 51)` is the single row 51, the first one of page 2 at 50 per
 * page.
 */
const rows = (n: number, from = 1): Json[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (c: Cities) => c.result?.rows.map((r) => r['id']);

function withCity(): Cities {
  const c = new Cities();
  c.filters.cityId = 4;
  return c;
}

// The page size is shared by all controllers and one test sets it to 100; without this reset,
// later tests that count on 50 would depend on their order.
afterEach(() => pageSize.set(50));

describe('ListController', () => {
  it('loads a page, showing loading while the request runs, and reads the server page', async () => {
    const c = withCity();
    const done = c.reload();
    expect([c.loading, c.result, c.blocked]).toEqual([true, null, false]);
    expect(c.calls[0]!.query).toMatchObject({ city_id: 4 });
    expect(c.calls[0]!.paging).toEqual({ page: 1, perPage: 50, sort: '', dir: 'asc' });
    c.calls[0]!.resolve({ data: rows(2), total: 72, current_page: 1 });
    await done;
    expect(c.result).toEqual({ rows: rows(2), total: 72, page: 1 });
    // Exactly two notifications, one when the load starts and one when it ends.
    expect(c.seen).toEqual(['loading - ', 'idle 2 ']);
  });

  it('lets only the newest load change anything when answers come out of order', async () => {
    const c = withCity();
    const first = c.reload();
    const second = c.goTo(2);
    c.calls[1]!.resolve({ data: rows(1, 51), total: 51, current_page: 2 });
    await second;
    c.calls[0]!.resolve({ data: rows(50), total: 51, current_page: 1 });
    await first;
    // The page 1 answer came last with 50 rows, yet row 51 of page 2 stays.
    expect([ids(c), c.result?.page, c.loading]).toEqual([[51], 2, false]);

    // A superseded failure is as silent as a superseded answer, and the loading line stays.
    const third = c.reload();
    // Supersedes `third`, so the failure below belongs to a load that no longer counts.
    const fourth = c.reload();
    const seen = c.seen.length;
    c.calls[2]!.reject(new ApiException(500, 'Old failure'));
    await third;
    expect([c.error, c.loading, c.seen.length]).toEqual([null, true, seen]);
    c.calls[3]!.resolve({ data: rows(1, 51), total: 51 });
    await fourth;
    expect(c.loading).toBe(false);
  });

  it('keeps the rows through a failed reload and sets the error; the next load clears it', async () => {
    const c = withCity();
    const ok = c.reload();
    c.calls[0]!.resolve({ data: rows(3) });
    await ok;
    const failed = c.reload();
    c.calls[1]!.reject(new ApiException(503, 'Server busy.'));
    await failed;
    expect([ids(c), c.error, c.loading]).toEqual([[1, 2, 3], 'Server busy.', false]);
    const again = c.reload();
    // The old error goes as soon as the new load starts, before any answer.
    expect([c.error, c.loading]).toEqual([null, true]);
    c.calls[2]!.resolve({ data: rows(1) });
    await again;
    expect(ids(c)).toEqual([1]);
  });

  it('sends nothing while a required filter is missing and clears what was shown', async () => {
    const c = withCity();
    const ok = c.reload();
    c.calls[0]!.resolve({ data: rows(3) });
    await ok;
    c.filters.cityId = null;
    await c.apply();
    // Still only the first request: `apply` without a city sent none.
    expect(c.calls).toHaveLength(1);
    expect([c.blocked, c.result, c.error, c.loading]).toEqual([true, null, null, false]);
    // A load still running when the filter went away must not bring its rows back.
    c.filters.cityId = 4;
    const late = c.reload();
    c.filters.cityId = null;
    // Sends nothing itself, but must still supersede `late`, whose rows arrive afterwards.
    await c.reload();
    c.calls[1]!.resolve({ data: rows(2) });
    await late;
    expect([c.blocked, c.result]).toEqual([true, null]);
  });

  it('changes nothing and tells nobody when disposed in the middle of a load', async () => {
    const c = withCity();
    const load = c.reload();
    const seen = c.seen.length;
    c.dispose();
    c.calls[0]!.resolve({ data: rows(2) });
    await load;
    expect([c.result, c.seen.length]).toEqual([null, seen]);
    // Reloading after `dispose` must not send a request either.
    await c.reload();
    expect(c.calls).toHaveLength(1);
  });

  it('apply goes back to page 1; sorting toggles the direction of the same column only', () => {
    const c = withCity();
    pageSize.set(100);
    // These loads are never answered. The check follows without an await, so each call has to send
    // its request synchronously.
    void c.goTo(3);
    void c.sortBy('name');
    void c.sortBy('name');
    void c.sortBy('city');
    // An empty column means no sorting: `sort` and `dir` both drop out of the query.
    void c.sortBy('');
    void c.goTo(2);
    void c.apply();
    expect(c.calls.map((k) => pagingQuery(k.paging))).toEqual([
      { page: 3, per_page: 100 },
      { page: 1, per_page: 100, sort: 'name', dir: 'asc' },
      { page: 1, per_page: 100, sort: 'name', dir: 'desc' },
      { page: 1, per_page: 100, sort: 'city', dir: 'asc' },
      { page: 1, per_page: 100 },
      { page: 2, per_page: 100 },
      { page: 1, per_page: 100 },
    ]);
  });
});

describe('pageResult', () => {
  it.each([
    [
      { data: rows(2), total: '120', current_page: 3 },
      { total: 120, page: 3 },
    ],
    [{ data: rows(2) }, { total: 2, page: 5 }],
    [
      { data: 'x', total: -4 },
      { total: 0, page: 5 },
    ],
  ])('reads %o', (answer, out) => {
    // Page 5 is the requested page, used when the answer names none. A total given as text is read
    // as a number, a missing one becomes the row count, and -4 with unreadable rows gives 0.
    const r = pageResult(answer, { page: 5 });
    expect({ total: r.total, page: r.page }).toEqual(out);
  });
});
