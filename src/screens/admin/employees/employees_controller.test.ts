/*
 * Checks the employee list's state object against a client that holds every request until the test
 * answers it, so each test decides in which order answers arrive. A test builds the state with
 * `make`, starts a load or a filter change without waiting for it, reads the query of the open
 * request, answers it and then looks at the result, page, error or geography. State lists are held
 * in the same way, through resolvers collected in `states`. The page size is shared between tests
 * and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import { pageSize, type GeoSources } from '../../../ui/core';
import type { Json } from '../../../util/read';
import { _EmployeesScreenState } from './employees_controller';

/**
 * Country 10 has two cities in different states, so narrowing by country and by state give
 * different results. Nagpur is inactive and is still expected among the options.
 */
const CITIES: Json[] = [
  { id: 1, name: 'Pune', code: 'PNQ', country_id: 10, state_id: 100, is_active: true },
  { id: 2, name: 'Nagpur', code: 'NAG', country_id: 10, state_id: 101, is_active: false },
  { id: 3, name: 'Colombo', code: 'CMB', country_id: 20, state_id: 200, is_active: true },
];

/**
 * One request for a country's states, pending until the test calls `resolve` with the list.
 */
interface StatesCall {
  country: number;
  resolve: (l: Json[]) => void;
}

/**
 * Builds a state object with nothing loaded. `states` grows by one entry per request, so an index
 * into it is the order in which the lists were asked for.
 */
function make() {
  const api = new HeldClient();
  const states: StatesCall[] = [];
  const sources: GeoSources = {
    countries: () => Promise.resolve([{ id: 10, name: 'India' }]),
    cities: () => Promise.resolve(CITIES),
    states: (country) => new Promise((resolve) => states.push({ country, resolve })),
  };
  const c = new _EmployeesScreenState({
    api: api as never,
    sources,
    now: () => new Date('2025-03-05T10:00:00Z'),
  });
  return { c, api, states };
}

const page = (data: Json[], total: number, current = 1): Json => ({ data, total, current_page: current });
/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits in the
 * controller have moved on before the test reads the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The expected `per_page: 50` relies on this value, which outlives a single state object.
afterEach(() => pageSize.set(50));

describe('the employee list', () => {
  it.each<[string, (c: _EmployeesScreenState) => void, Json]>([
    ['the start', () => undefined, { page: 1, status: 'active', per_page: 50 }],
    [
      'every filter',
      (c) => {
        // The fields are set directly because each setter would start a load of its own, and the
        // test reads the first open request.
        c.status = 'left';
        c.geo = { countryId: 10, stateId: 100, cityId: 1 };
        c.filters.extra['role'] = 'manager';
        c.search = 'asha';
        c.unassigned = true;
      },
      {
        page: 1,
        status: 'left',
        per_page: 50,
        country_id: 10,
        state_id: 100,
        city_id: 1,
        role: 'manager',
        search: 'asha',
        unassigned: 1,
      },
    ],
  ])('asks with %s', (_name, set, query) => {
    const { c, api } = make();
    set(c);
    // Not awaited: this request is not answered, so the promise would keep the test waiting.
    void c.load(1);
    const sent = api.open('employees')[0]!.data!;
    // Unset values are left for the client to drop; an empty search and the flag off are not sent at all.
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(query);
    // The comparison above has already removed undefined values, so a key present with undefined
    // would pass it. This line requires the key itself to be absent.
    if (!c.unassigned) expect(Object.keys(sent)).not.toContain('unassigned');
  });

  it('keeps the page through a reload, and a filter goes back to page 1', async () => {
    const { c, api } = make();
    void c.load(3);
    expect(api.open('employees')[0]!.data!['page']).toBe(3);
    // 120 rows at 50 a page make three pages, so page 3 is a real page, and its one row keeps the
    // controller from asking for another.
    await api.answer('employees', page([{ id: 1 }], 120, 3));
    void c.load();
    expect(api.open('employees')[0]!.data!['page']).toBe(3);
    await api.answer('employees', page([{ id: 1 }], 120, 3));
    // The chosen status again still reloads page 1 and stays chosen.
    void c.setStatus('active');
    expect(api.open('employees')[0]!.data).toMatchObject({ page: 1, status: 'active' });
  });

  it('drops a superseded answer and stays loading until the newest one ends', async () => {
    const { c, api } = make();
    void c.load(1);
    void c.setSearch('rao');
    // The last argument picks the second open request, the search, so the newer answer arrives
    // first. The older one then lands at 94 and must not replace the row with id 2.
    await api.answer('employees', page([{ id: 2 }], 1), 1);
    expect(c.result?.rows).toEqual([{ id: 2 }]);
    await api.answer('employees', page([{ id: 1 }], 1));
    expect(c.result?.rows).toEqual([{ id: 2 }]);
    expect(c.loading).toBe(false);

    void c.load();
    expect(c.loading).toBe(true);
    await api.answer('employees', new ApiException(500, 'Server down'));
    // The page stays under the error.
    expect([c.error, c.result?.rows]).toEqual(['Server down', [{ id: 2 }]]);
  });

  it('loads the last page when a reload lands past it', async () => {
    const { c, api } = make();
    void c.load(4);
    // Page 4 is empty while the total is 120, so the same load asks again for page 3, as 120 / 50
    // rounded up is 3.
    await api.answer('employees', page([], 120, 4));
    expect(api.open('employees')[0]!.data!['page']).toBe(3);
    await api.answer('employees', page([{ id: 101 }], 120, 3));
    expect([c.page, c.result?.page, c.result?.rows.length]).toEqual([3, 3, 1]);
    // An empty first page or an empty list is an answer like any other.
    void c.load(2);
    // With a total of 0 there is no last page to go to, so no second request may open.
    await api.answer('employees', page([], 0, 2));
    expect(api.open('employees')).toHaveLength(0);
    expect(c.result?.total).toBe(0);
  });

  describe('geography', () => {
    async function started() {
      const m = make();
      // Starts the lists alone rather than the whole screen, which would also open a request for
      // page 1. The flush lets the cities arrive, since the rules on keeping a city look them up.
      m.c.lists.start(true, null);
      await flush();
      return m;
    }

    it.each<[string, Json, (c: _EmployeesScreenState) => Promise<void>, Json]>([
      [
        'a country keeps a city inside it',
        { countryId: null, stateId: null, cityId: 1 },
        (c) => c.country(10, 'pick'),
        { countryId: 10, stateId: null, cityId: 1 },
      ],
      [
        'another country clears it',
        { countryId: null, stateId: null, cityId: 1 },
        (c) => c.country(20, 'pick'),
        { countryId: 20, stateId: null, cityId: null },
      ],
      [
        '"All countries" keeps it',
        { countryId: 10, stateId: 100, cityId: 1 },
        (c) => c.country(null, 'pick'),
        { countryId: null, stateId: null, cityId: 1 },
      ],
      [
        "the country's delete keeps it",
        { countryId: 10, stateId: 100, cityId: 1 },
        (c) => c.country(null, 'clear'),
        { countryId: null, stateId: null, cityId: 1 },
      ],
      [
        'a state without the city clears it',
        { countryId: 10, stateId: null, cityId: 1 },
        (c) => c.state(101, 'pick'),
        { countryId: 10, stateId: 101, cityId: null },
      ],
      [
        '"All states" keeps it',
        { countryId: 10, stateId: 100, cityId: 1 },
        (c) => c.state(null, 'pick'),
        { countryId: 10, stateId: null, cityId: 1 },
      ],
    ])('%s', async (_name, from, change, to) => {
      const { c, api, states } = await started();
      c.geo = from as never;
      void change(c);
      // A change of geography waits for the states before it loads the employees, so a pending
      // list has to be answered first. The call is optional because a row may leave no such
      // request.
      states.at(-1)?.resolve([]);
      await flush();
      expect(c.geo).toEqual(to);
      expect(api.open('employees').at(-1)!.data!['page']).toBe(1);
    });

    it('offers the cities of the chosen country and state', async () => {
      const { c } = await started();
      c.geo = { countryId: 10, stateId: null, cityId: null };
      expect(c._cityOptions.map((x) => x['id'])).toEqual([1, 2]);
      c.geo = { countryId: 10, stateId: 101, cityId: null };
      expect(c._cityOptions.map((x) => x['id'])).toEqual([2]);
    });

    it('keeps the states only of the country still chosen', async () => {
      const { c, states } = await started();
      void c.country(10, 'pick');
      void c.country(20, 'pick');
      states[0]!.resolve([{ id: 100, name: 'Maharashtra' }]);
      states[1]!.resolve([{ id: 200, name: 'Western' }]);
      await flush();
      expect(c.lists.states).toEqual([{ id: 200, name: 'Western' }]);
      // And a late answer for the first country after the second's changes nothing.
      void c.country(10, 'pick');
      void c.country(20, 'pick');
      // The third and fourth requests belong to countries 10 and 20. Country 20 is answered first
      // and the outdated list for 10 comes last, the reverse of the order above.
      states[3]!.resolve([{ id: 200, name: 'Western' }]);
      states[2]!.resolve([{ id: 100, name: 'Maharashtra' }]);
      await flush();
      expect(c.lists.states.map((s) => s['id'])).toEqual([200]);
    });
  });
});
