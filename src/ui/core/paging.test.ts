/*
 * Checks page slicing and the shared page size on 120 items, each equal to its one-based position
 * in the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageOf, pageSize } from './paging';

const items = Array.from({ length: 120 }, (_, i) => i + 1);

// All tests share one size object, so a changed size would otherwise leak into the next test.
afterEach(() => pageSize.set(50));

describe('pageOf and the shared page size', () => {
  it.each([
    [1, 1, 50],
    [3, 101, 120],
    [0, 1, 50],
    [-2, 1, 50],
  ])('page %i runs from item %i to %i', (page, first, last) => {
    const p = pageOf(items, page);
    expect([p[0], p.at(-1)]).toEqual([first, last]);
  });

  it('gives an empty list past the end', () => {
    expect(pageOf(items, 4)).toEqual([]);
    expect(pageOf([], 1)).toEqual([]);
  });

  it('starts at 50, takes only 50, 100 or 200, and tells its listeners', () => {
    expect(pageSize.value).toBe(50);
    let heard = 0;
    const off = pageSize.addListener(() => heard++);
    // 75 is not an allowed size and 50 is already set, so neither call notifies.
    pageSize.set(75);
    pageSize.set(50);
    expect(heard).toBe(0);
    pageSize.set(100);
    expect(heard).toBe(1);
    expect(pageOf(items, 2)).toEqual(items.slice(100));
    off();
  });
});
