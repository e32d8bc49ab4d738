/*
 * Drives `ListView` through its states in a browser, with the test in the place of the server.
 * `People` parks each request in `pending`, so a test can look at the screen while a load is still
 * running and then settle it through `last()`. The order matters: show the view, wait until its
 * first request is pending, answer or fail it, then check the DOM. Page counts rest on the shared
 * `pageSize`, which is put back to 50 after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent } from '@ionic/react';
import { ApiException } from '../../api';
import type { Json } from '../../util/read';
import { ListController, pageResult, pageSize, type ListPaging, type ListResult } from '../core';
import { ListView } from './list_view';
import { Body, closeOverlays, snap, until } from './testing';

/** Answers handed out by the test; the city filter is required when `needsCity`. */
class People extends ListController<Json> {
  /**
   * Entries are added and not taken out again, so the length is also the number of requests the
   * controller has sent so far.
   */
  pending: { paging: ListPaging; answer: (a: Json) => void; fail: (e: unknown) => void }[] = [];
  needsCity = false;

  /**
   * A null query stands for a missing required filter: the view then shows its blocked text, and
   * `fetch` must not run.
   */
  protected query(): Json | null {
    return this.needsCity && this.filters.cityId === null ? null : this.filters.toQuery();
  }

  /**
   * The promise stays open until the test calls `answer` or `fail`. An answer is converted with
   * the paging of its own request, not that of a later one.
   */
  protected fetch(_q: Json, paging: ListPaging): Promise<ListResult<Json>> {
    return new Promise((resolve, reject) =>
      this.pending.push({ paging, answer: (a) => resolve(pageResult(a, paging)), fail: reject }),
    );
  }

  /**
   * Needs at least one request: with `pending` empty this is undefined despite the `!`, and the
   * caller's `.answer` throws.
   */
  last() {
    return this.pending.at(-1)!;
  }
}

/**
 * `from` shifts ids and names together: `people(5, 51)` gives Person 51 to Person 55, the first
 * rows of page 2 at 50 a page.
 */
const people = (n: number, from = 1): Json[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Person ${from + i}` }));

/**
 * Pull-to-refresh is off because it needs an IonContent around the view; the last test renders its
 * own view inside one.
 */
function show(c: People) {
  return render(
    <Body>
      <ListView
        controller={c}
        refreshable={false}
        emptyText="No employees for these filters."
        blockedText="Select a city to load this list."
        rowKey={(r) => String(r['id'])}
        renderRow={(r) => <div className="person">{String(r['name'])}</div>}
      />
    </Body>,
  );
}

const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * The `.kit-list-progress` box is drawn in all states, so the test has to look for the bar inside
 * it.
 */
const progress = (el: HTMLElement) => el.querySelector('.kit-list-progress ion-progress-bar');

afterEach(async () => {
  pageSize.set(50);
  await closeOverlays();
});

describe('ListView', () => {
  test('loads when shown: the spinner, then the count, the rows and the pager', async () => {
    const c = new People();
    const s = await show(c);
    // The first load starts in an effect, so the request may not exist yet when `show` returns.
    await until(() => c.pending.length === 1);
    expect(s.container.querySelector('.kit-loader')).not.toBeNull();
    expect(texts(s.container, '.kit-list-count')).toEqual(['— record(s)']);
    c.last().answer({ data: people(5), total: 1234, current_page: 1 });
    await expect.element(s.getByText('Person 5')).toBeVisible();
    expect(texts(s.container, '.kit-list-count')).toEqual(['1,234 record(s)']);
    // 1234 records at 50 a page make 24.68 pages, rounded up to 25.
    expect(texts(s.container, '.kit-pager-page')).toEqual(['1 / 25']);
    expect(progress(s.container)).toBeNull();
    await snap('list-view-data', s.container.querySelector('[data-testid="body"]')!);

    await s.getByRole('button', { name: 'Next page' }).click();
    expect(c.last().paging.page).toBe(2);
    // The bar shows only while a result is held, so finding it here also means that page 1 was
    // kept during the load.
    expect(progress(s.container)).not.toBeNull();
    c.last().answer({ data: people(5, 51), total: 1234, current_page: 2 });
    await expect.element(s.getByText('Person 51', { exact: true })).toBeVisible();
    expect(texts(s.container, '.kit-pager-page')).toEqual(['2 / 25']);
  });

  test('a failed first load shows the error with "Try again", which goes back to the spinner', async () => {
    const c = new People();
    const s = await show(c);
    await until(() => c.pending.length === 1);
    c.last().fail(new ApiException(500, 'Server is down.'));
    await expect.element(s.getByText('Server is down.')).toBeVisible();
    await s.getByRole('button', { name: 'Try again' }).click();
    // The view draws the loader only when there is neither a result nor an error, so the retry
    // must clear the error before its answer comes.
    expect(s.container.querySelector('.kit-loader')).not.toBeNull();
    c.last().answer({ data: [], total: 0 });
    await expect.element(s.getByText('No employees for these filters.')).toBeVisible();
    // An answer of zero records reads "0", unlike the dash that stands for no answer yet.
    expect(texts(s.container, '.kit-list-count')).toEqual(['0 record(s)']);
  });

  test('a failed reload keeps the rows under an error line and hides the pager until it succeeds', async () => {
    const c = new People();
    const s = await show(c);
    await until(() => c.pending.length === 1);
    c.last().answer({ data: people(3), total: 120 });
    await expect.element(s.getByText('Person 3')).toBeVisible();
    // Not awaited: the reload ends only once the test settles its request further down, so waiting
    // here would hang.
    void c.reload();
    await until(() => progress(s.container) !== null);
    await snap('list-view-reloading', s.container.querySelector('[data-testid="body"]')!);
    c.last().fail(new ApiException(503, 'Server busy.'));
    await expect.element(s.getByRole('note')).toHaveTextContent('Server busy.');
    // The failure must leave the last good result in place; only the error line is added above it.
    expect(texts(s.container, '.person')).toEqual(['Person 1', 'Person 2', 'Person 3']);
    expect(s.container.querySelector('.kit-pager')).toBeNull();
    expect(progress(s.container)).toBeNull();
    await snap('list-view-reload-failed', s.container.querySelector('[data-testid="body"]')!);

    await s.getByRole('button', { name: 'Try again' }).click();
    c.last().answer({ data: people(3), total: 120 });
    await until(() => s.container.querySelector('.kit-pager') !== null);
    expect(s.container.querySelector('[role="note"]')).toBeNull();
  });

  test('a missing required filter shows its text and sends nothing; choosing it loads', async () => {
    const c = new People();
    // Set before the view is shown, because the autoload asks for the query as soon as its effect
    // runs.
    c.needsCity = true;
    const s = await show(c);
    await expect.element(s.getByText('Select a city to load this list.')).toBeVisible();
    expect(c.pending).toHaveLength(0);
    expect(texts(s.container, '.kit-list-count')).toEqual(['— record(s)']);
    c.filters.cityId = 4;
    // `last()` is called straight afterwards, so this relies on `apply` reaching `fetch` before it
    // first waits for anything.
    void c.apply();
    c.last().answer({ data: people(1) });
    await expect.element(s.getByText('Person 1')).toBeVisible();
  });

  test('pull-to-refresh reloads and ends its spinner when the load has ended', async () => {
    const c = new People();
    const s = await render(
      <IonContent>
        <ListView controller={c} emptyText="None." renderRow={(r) => String(r['name'])} />
      </IonContent>,
    );
    await until(() => c.pending.length === 1);
    c.last().answer({ data: people(1) });
    await expect.element(s.getByText('Person 1')).toBeVisible();
    const complete = vi.fn();
    // A hand-made event takes the place of the pull gesture; its detail carries only `complete`,
    // the one part the view's handler uses.
    s.container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // Dispatching runs the handler synchronously, so the second request is already there without
    // waiting.
    expect(c.pending).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
    c.last().answer({ data: people(1, 7) });
    // `complete` is called from a `finally` on the reload's promise, which runs some time after
    // the answer, hence the wait.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    await expect.element(s.getByText('Person 7')).toBeVisible();
  });
});
