/*
 * Drives the city list, employee and form controllers against a client that records requests and
 * leaves them open until the test answers them. A test calls a controller method, checks the path
 * and data of the recorded call, settles it, and then reads the controller's state or the promise
 * it got back. A promise that depends on a request has to be awaited after that request is
 * settled, or the test would hang. The page size and the spies outlive a single test, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/errors';
import { Lookups } from '../../../lookups';
import { pageSize } from '../../../ui/core';
import type { Json } from '../../../util/read';
import { CitiesController } from './cities_controller';
import { CityEmployees } from './city_detail_controller';
import { CityFormController } from './city_form_controller';

/**
 * One recorded request; resolve and reject belong to the very promise the controller is waiting
 * on, so calling either one continues the controller.
 */
interface Call {
  method: string;
  path: string;
  data: unknown;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** A client whose answers wait for the test, so their order is the test's. */
class Held {
  /**
   * Oldest first, which the index given to settle relies on. A call answered through its own
   * resolve or reject, as the save tests do, stays in this array.
   */
  calls: Call[] = [];
  /**
   * Has to stand above the four fields below: initialisers run from top to bottom, and each of
   * those calls _hold while the object is being built. The arrow functions keep this bound even if
   * a method is passed around on its own.
   */
  private _hold = (method: string) => (path: string, data?: unknown) =>
    new Promise<never>((resolve, reject) => {
      // A promise's executor runs at once, so the call is recorded before the client method
      // returns. That lets a test read open() right after a controller call, without awaiting
      // anything.
      this.calls.push({ method, path, data, resolve: resolve, reject });
    });
  get = this._hold('get') as (path: string, q?: unknown) => Promise<Json>;
  getAny = this._hold('getAny') as (path: string, q?: unknown) => Promise<unknown>;
  post = this._hold('post') as (path: string, b?: unknown) => Promise<Json>;
  put = this._hold('put') as (path: string, b: unknown) => Promise<Json>;

  /** Settles the oldest open call of `path` (a failure for an Error). */
  async settle(path: string, answer: unknown, which = 0): Promise<void> {
    // The index counts among the open calls of this one path, not among all calls. Once index 1 of
    // two is settled, the remaining older call is index 0.
    const c = this.open(path)[which];
    // Taken out before it is answered, so a new request to the same path made in reaction does not
    // sit beside the settled one. The guard matters: indexOf would give -1 for a missing call, and
    // splice would then remove the last entry.
    if (c) this.calls.splice(this.calls.indexOf(c), 1);
    // Fails right here when the expected request was not sent, instead of leaving a later await to
    // time out.
    if (!c) throw new Error(`nothing open for ${path}`);
    if (answer instanceof Error) c.reject(answer);
    else c.resolve(answer);
    // A zero timeout runs after the queued promise callbacks, so the controller has handled the
    // answer by the time settle returns.
    await new Promise((r) => setTimeout(r, 0));
  }

  /**
   * Matches the exact path, so 'cities' does not find 'cities/9'.
   */
  open(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }
}

const fail = (m: string) => new ApiException(503, m);
/**
 * Ids count up from 1 in the order of the names: 'Bengaluru' and 'Mysuru' become 1 and 2.
 */
const cities = (...names: string[]) => ({ data: names.map((name, i) => ({ id: i + 1, name })) });
/**
 * Gives undefined while the controller has no list.
 */
const names = (c: CitiesController) => c.list?.map((x) => x['name']);

// Expectations such as per_page 50, and 51 rows filling two pages, rest on a page size of 50.
afterEach(() => {
  pageSize.set(50);
  vi.restoreAllMocks();
});

describe('the city list', () => {
  it('applies only the newest load: a slow older answer changes nothing', async () => {
    const api = new Held();
    const c = new CitiesController({ api });
    c.start();
    void c.setStatus('inactive');
    // Both loads are open at the same time, and each carries the filters as they stood when it was
    // sent.
    expect(api.open('cities').map((x) => x.data)).toEqual([
      { country_id: null, state_id: null, status: null, search: '' },
      { country_id: null, state_id: null, status: 'inactive', search: '' },
    ]);
    // The newer answers first; the older one comes late.
    await api.settle('cities', cities('Mysuru'), 1);
    await api.settle('cities', cities('Bengaluru', 'Mysuru'));
    expect(names(c)).toEqual(['Mysuru']);
  });

  it('shows the error view before a first list; later keeps the cards, the page and tells the error', async () => {
    const api = new Held();
    const c = new CitiesController({ api });
    c.start();
    await api.settle('cities', fail('Down.'));
    // With no list to fall back on, the message lands in error and list stays null, which is the
    // state the screen turns into its error view.
    expect([c.list, c.error]).toEqual([null, 'Down.']);
    const retried = c.retry();
    // One row more than a page holds, so page 2 exists for the goTo below.
    await api.settle('cities', { data: Array.from({ length: 51 }, (_, i) => ({ id: i, name: `C${i}` })) });
    expect(await retried).toBeNull();
    c.goTo(2);
    const failed = c.applySearch('  pune  ');
    expect(api.open('cities')[0]!.data).toMatchObject({ search: 'pune' });
    await api.settle('cities', fail('Still down.'));
    // A failure arrives as the value of the promise, not as a rejection; null, as for the retry
    // above, means success.
    expect(await failed).toBe('Still down.');
    expect([c.list?.length, c.page]).toEqual([51, 2]);
    // A successful reload goes back to page 1.
    void c.load();
    await api.settle('cities', cities('Pune'));
    expect([names(c), c.page, c.error]).toEqual([['Pune'], 1, null]);
  });
});

describe('the employees of a city', () => {
  // The single row carries the page number as its id, so the rows tell which answer was applied. A
  // total of 120 at 50 per page makes three pages, so page 3 is a real one.
  const page = (n: number, total = 120) => ({ data: [{ id: n }], total, current_page: n });

  it('keeps the page shown when a page change fails, and a later reload reads that page', async () => {
    const api = new Held();
    const e = new CityEmployees(7, api);
    void e.reload();
    expect(api.open('employees')[0]!.data).toEqual({ city_id: 7, page: 1, per_page: 50 });
    await api.settle('employees', page(1));
    const failed = e.show(3);
    await api.settle('employees', fail('Gone.'));
    expect(await failed).toBe('Gone.');
    // Asking for page 3 failed, so page as well as shownPage must read 1; otherwise the reload
    // below would ask for 3 again.
    expect([e.shownPage, e.result?.rows, e.page, e.total]).toEqual([1, [{ id: 1 }], 1, 120]);
    void e.reload();
    expect(api.open('employees')[0]!.data).toMatchObject({ page: 1 });
  });

  it('applies only the newest page', async () => {
    const api = new Held();
    const e = new CityEmployees(7, api);
    void e.show(2);
    void e.show(3);
    await api.settle('employees', page(3), 1);
    await api.settle('employees', page(2));
    expect(e.shownPage).toBe(3);
  });
});

describe('the city form', () => {
  const india = { id: 1, name: 'India' };
  const lanka = { id: 2, name: 'Sri Lanka' };
  const states = (...ids: number[]) => ids.map((id) => ({ id, name: `S${id}`, code: `C${id}` }));

  // The countries come from an already resolved promise and so never appear in api.calls; tests
  // wait one zero timeout for them to be handled. Two countries are the default because a single
  // one would be chosen automatically.
  function form(id: number | null, countries: Json[] = [india, lanka]) {
    const api = new Held();
    const c = new CityFormController(id, { api, countries: () => Promise.resolve(countries) });
    return { api, c };
  }

  it('loads the countries, then the city, then its states, and drops a state not among them', async () => {
    const { api, c } = form(9);
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    // The states cannot be requested yet, as their country_id comes out of the city's answer.
    expect(api.calls.map((x) => x.path)).toEqual(['cities/9']);
    await api.settle('cities/9', {
      name: 'Pune',
      code: 'PNQ',
      country_id: 1,
      state_id: 4,
      centre_latitude: 18.52,
      is_active: 'true',
      boundary: {
        type: 'Polygon',
        coordinates: [
          [
            [73, 18],
            [74, 18],
            ['x', 19],
            [73, 18],
          ],
        ],
      },
    });
    expect(api.open('states')[0]!.data).toEqual({ country_id: 1 });
    expect(c.loading).toBe(true);
    await api.settle('states', states(2, 3));
    expect(c.loading).toBe(false);
    // State 4 is not among 2 and 3, so it becomes null. The missing longitude becomes blank text,
    // and is_active sent as the text 'true' does not count as active.
    expect(c.fields).toMatchObject({ name: 'Pune', lat: '18.52', lng: '', stateId: null, active: false });
    // A one-ring Polygon that cannot be read loads as the kept boundary, sent back as it came.
    expect(c.boundary.kept).toMatchObject({ type: 'Polygon' });
    expect(c.loadError).toBeNull();
  });

  it('chooses the only country of a new city and loads its states; with two it chooses none', async () => {
    const one = form(null, [india]);
    one.c.start();
    await new Promise((r) => setTimeout(r, 0));
    await one.api.settle('states', states(5));
    expect([one.c.fields.countryId, one.c.states.length]).toEqual([1, 1]);
    const two = form(null);
    two.c.start();
    await new Promise((r) => setTimeout(r, 0));
    expect([two.c.fields.countryId, two.api.calls.length, two.c.loading]).toEqual([null, 0, false]);
  });

  it('offers only the states of the country chosen last', async () => {
    const { api, c } = form(null);
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    void c.chooseCountry(1);
    const toast = c.chooseCountry(2);
    // Index 1 is the request for country 2, answered first; the late answer for country 1, with
    // state 10, must not replace state 20.
    await api.settle('states', states(20), 1);
    await api.settle('states', states(10));
    expect(c.states.map((s) => s['id'])).toEqual([20]);
    expect(await toast).toBeNull();
    // A failed state list is told, and the list stays empty.
    const failed = c.chooseCountry(1);
    await api.settle('states', fail('No states.'));
    expect([await failed, c.states]).toEqual(['No states.', []]);
  });

  it('checks the fields, refuses 1 or 2 points, sends the body and clears the caches', async () => {
    const clear = vi.spyOn(Lookups, 'clear');
    const { api, c } = form(null);
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    // Can be awaited directly, since the failed checks end the save before any request is made.
    expect(await c.save()).toBe(false);
    expect(c.errors).toEqual({ country: 'Required', state: 'Required', name: 'Required', code: 'Required' });
    // Once a save was refused, set brings the errors up to date: the four required ones go, and
    // the lone latitude raises one on the longitude.
    c.set({ countryId: 1, stateId: 2, name: 'Lonavala', code: 'lnv', lat: '18.7' });
    expect(c.errors).toEqual({ lng: 'Enter both latitude and longitude' });
    c.set({ lng: '73.4' });
    c.editorDone(
      [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
      { lat: 22.5, lng: 79 },
    );
    // The centre handed over by the editor replaces the typed 18.7 and 73.4.
    expect([c.fields.lat, c.fields.lng]).toEqual(['22.5000000', '79.0000000']);
    expect(await c.save()).toBe(false);
    expect(c.saveError).toBe('A boundary needs at least 3 points (or clear it).');
    expect(api.calls).toHaveLength(0);

    c.removeBoundary();
    const saved = c.save();
    // The request is already recorded here without an await, and removing the boundary has left
    // the editor's centre in place.
    const post = api.open('cities')[0]!;
    expect(post.method).toBe('post');
    expect(post.data).toMatchObject({ code: 'LNV', boundary: '', centre_latitude: '22.5000000' });
    expect([c.saving, c.saveError]).toEqual([true, null]);
    post.resolve({});
    expect(await saved).toBe(true);
    expect(clear).toHaveBeenCalled();
  });

  it('keeps every field and tells the server message when the save is refused', async () => {
    const { api, c } = form(3);
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    const multi = {
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [1, 1],
            [2, 1],
            [2, 2],
            [1, 1],
          ],
        ],
      ],
    };
    await api.settle('cities/3', {
      name: 'Thane',
      code: 'THN',
      country_id: 1,
      state_id: 2,
      boundary: multi,
      is_active: true,
    });
    await api.settle('states', states(2));
    c.set({ zone: 'North Zone' });
    const saved = c.save();
    const put = api.open('cities/3')[0]!;
    expect(put.method).toBe('put');
    // toBe compares identity: an unedited boundary goes back as the same object, not as a rebuilt
    // copy.
    expect((put.data as Json)['boundary']).toBe(multi);
    put.reject(new ApiException(422, 'The code has already been taken.'));
    expect(await saved).toBe(false);
    expect([c.saveError, c.saving, c.fields.zone, c.fields.code]).toEqual([
      'The code has already been taken.',
      false,
      'North Zone',
      'THN',
    ]);
  });

  it('shows a failed load with its retry', async () => {
    const { api, c } = form(3);
    c.start();
    await new Promise((r) => setTimeout(r, 0));
    await api.settle('cities/3', fail('Not now.'));
    expect([c.loading, c.loadError]).toEqual([false, 'Not now.']);
    c.retry();
    // Read without an await, so retry has to clear the error and set loading before its first
    // request is answered.
    expect([c.loading, c.loadError]).toEqual([true, null]);
  });
});
