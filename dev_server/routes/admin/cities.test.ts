/*
 * Exercises the city routes over HTTP against a test server with a fixed clock, whose database is
 * reset before each test. The first group checks what the demo data must contain, since other
 * tests build on it; the second covers listing, reading, creating, changing and refusing. Requests
 * go through `call`, which signs in as the administrator unless told otherwise, and most writes
 * start from the valid `body` and change only what the case is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../db';
import { demoDb } from '../../seed';
import { testServer } from '../../testing';

// Tuesday 5 March 2024 at the office.
const srv = testServer(() => new Date('2024-03-05T04:30:00Z'));
// Tests add cities, switch one off and take away a permission, so each needs the data back in its
// first state.
beforeEach(() => srv.db.reset());
const token = (login = 'admin@zuna.test') => srv.tokenOf(login);
const call = (method: string, path: string, body?: unknown, login?: string) =>
  srv.call(method, path, body, token(login));
/**
 * An answer without `data`, such as a refusal, becomes an empty list. Tests that use `every`
 * therefore also check that the list is not empty.
 */
const list = async (query = '') => ((await call('GET', `cities${query}`)).body['data'] as Json[]) ?? [];

const state = (code: string) => srv.db.states.find((s) => s.code === code)!;

/**
 * A request that is accepted as it stands. It sends the code in lower case, the coordinates as
 * text and the boundary blank, so a plain create also covers their conversion. `over` is spread
 * last and replaces single fields.
 */
function body(over: Json = {}): Json {
  // The country is taken from the state, so the pair always belongs together.
  const mh = state('MH');
  return {
    country_id: mh.country_id,
    state_id: mh.id,
    name: 'Lonavala',
    code: 'lnv-1',
    zone: 'West Zone',
    centre_latitude: '18.7546',
    centre_longitude: '73.4062',
    boundary: '',
    is_active: true,
    ...over,
  };
}

/**
 * GeoJSON puts the longitude first. The ring has three corners and repeats the first to close,
 * which makes four positions, the fewest that GeoJSON allows.
 */
const square = {
  type: 'Polygon',
  coordinates: [
    [
      [73.4, 18.7],
      [73.5, 18.7],
      [73.5, 18.8],
      [73.4, 18.7],
    ],
  ],
};

describe('the demo geography', () => {
  it('keeps every earlier city and posting where it was', () => {
    // The first fifteen cities and the people of the demo before the city seed: others rely on them.
    const db = demoDb({ now: () => new Date('2024-03-05T04:30:00Z') });
    // Ids are compared together with names and places, so inserting a city among the first fifteen
    // or changing their order fails here.
    const pinned = db.cities
      .slice(0, 15)
      .map((c) => [c.id, c.name, c.code, c.country_id, c.state_id, c.centre_latitude, c.centre_longitude]);
    expect(pinned.slice(0, 4)).toEqual([
      [1, 'Bengaluru', 'BLR', 1, 1, 12.9716, 77.5946],
      [2, 'Mysuru', 'MYS', 1, 1, 12.2958, 76.6394],
      [3, 'Pune', 'PNQ', 1, 2, 18.5204, 73.8567],
      [4, 'Hyderabad', 'HYD', 1, 3, 17.385, 78.4867],
    ]);
    // Position 2 of each entry is the code. The eleven codes and the four after them make up the
    // fifteen.
    expect(pinned.map((p) => p[2])).toEqual([
      ...['BLR', 'MYS', 'PNQ', 'HYD', 'IXE', 'BOM', 'NAG', 'WGL', 'MAA', 'CJB', 'DEL'],
      ...['CMB', 'NGB', 'KDY', 'GLL'],
    ]);
    // Sets aside codes made of EMP3 and three more digits, such as EMP3001; EMP102 stays. Those
    // who stay must have no city or one of the first fifteen.
    const earlier = db.employees.filter((e) => !/^EMP3\d{3}$/.test(e.employee_code));
    expect(earlier.every((e) => e.city_id === null || e.city_id <= 15)).toBe(true);
    expect(db.employees.find((e) => e.employee_code === 'EMP102')!.city_id).toBe(1);
  });

  it('has 60 cities or more in two countries, inactive ones, ones without boundary or centre, and a big one', async () => {
    const all = await list('?all=1');
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((c) => c['country_id'])).size).toBe(2);
    expect(new Set(all.map((c) => c['state_id'])).size).toBeGreaterThanOrEqual(6);
    expect(all.filter((c) => c['is_active'] === false).length).toBeGreaterThanOrEqual(8);
    // At least a quarter of the cities lack a boundary: with 60 cities, 15 or more.
    expect(all.filter((c) => c['has_boundary'] === false).length).toBeGreaterThanOrEqual(all.length / 4);
    expect(all.some((c) => c['centre_latitude'] === null)).toBe(true);
    expect(Math.max(...all.map((c) => c['employee_count'] as number))).toBeGreaterThanOrEqual(120);
    expect(all.some((c) => c['employee_count'] === 0)).toBe(true);
    // Sorts the stored boundaries by form: an object gives its GeoJSON type, text starting with a
    // brace is "text", other text is "unreadable", and null gives undefined. The check below needs
    // the three named kinds and allows others.
    const kinds = srv.db.cities.map((c) =>
      typeof c.boundary === 'string' ? (c.boundary.startsWith('{') ? 'text' : 'unreadable') : c.boundary?.['type'],
    );
    expect(kinds).toEqual(expect.arrayContaining(['MultiPolygon', 'text', 'unreadable']));
  });
});

describe('cities', () => {
  it('filters by country, state, status and a name or code search', async () => {
    const mh = state('MH');
    const inMh = await list(`?state_id=${mh.id}&status=inactive`);
    expect(inMh.length).toBeGreaterThan(0);
    expect(inMh.every((c) => c['state_id'] === mh.id && c['is_active'] === false)).toBe(true);
    // The search ignores case for a code, and the next line finds a city by part of its name.
    expect((await list('?search=pnq')).map((c) => c['name'])).toEqual(['Pune']);
    expect((await list('?search=Bengal')).map((c) => c['code'])).toEqual(['BLR']);
    expect((await call('GET', 'cities?status=gone')).status).toBe(422);
  });

  it('answers one city with its country, state, boundary as stored and creator', async () => {
    const thane = srv.db.cities.find((c) => c.code === 'THN')!;
    const r = await call('GET', `cities/${thane.id}`);
    expect(r.body).toMatchObject({
      name: 'Thane',
      country: { name: 'India' },
      state: { name: 'Maharashtra', code: 'MH' },
      boundary: { type: 'MultiPolygon' },
      creator: null,
    });
    expect((await call('GET', 'cities/9999')).status).toBe(404);
    // Another hirer's city is as unknown to a manager.
    const hyd = srv.db.cities.find((c) => c.code === 'HYD')!;
    // The answer is 404 and not 403, so it does not tell the manager that the city exists.
    expect((await call('GET', `cities/${hyd.id}`, undefined, 'manager@zuna.test')).status).toBe(404);
  });

  it('creates a city with the code upper-cased, updates it, and keeps a boundary text as it came', async () => {
    const r = await call('POST', 'cities', body());
    expect(r.status).toBe(201);
    const id = (r.body['data'] as Json)['id'] as number;
    // Reads the city again with a second request, so the check covers what was stored and not just
    // the reply to the create.
    const created = (await call('GET', `cities/${id}`)).body;
    expect(created).toMatchObject({
      code: 'LNV-1',
      centre_latitude: 18.7546,
      boundary: null,
      creator: { name: 'Meera Iyer' },
    });
    // A boundary sent as text comes back as the same text, and one sent as an object comes back as
    // an object; neither is turned into the other.
    const text = JSON.stringify(square);
    // Blanking both coordinates together clears the centre, whereas blanking just one is refused
    // in the table below.
    expect(
      (await call('PUT', `cities/${id}`, body({ boundary: text, centre_latitude: '', centre_longitude: '' }))).status,
    ).toBe(200);
    expect((await call('GET', `cities/${id}`)).body).toMatchObject({ boundary: text, centre_latitude: null });
    expect((await call('PUT', `cities/${id}`, body({ boundary: square }))).status).toBe(200);
    expect((await call('GET', `cities/${id}`)).body['boundary']).toEqual(square);
  });

  // Each case changes one field of the valid body and names the field that must carry the error.
  // "pnq" clashes because codes are stored in upper case, and the short ring is closed but has
  // three positions instead of four.
  it.each<[string, Json, string]>([
    ['a state of another country', { state_id: 7 }, 'state_id'],
    ['an unknown country', { country_id: 99 }, 'country_id'],
    ['a code taken in the hirer, in any case', { code: 'pnq' }, 'code'],
    ['a code with a blank', { code: 'A B' }, 'code'],
    ['a name left blank', { name: '  ' }, 'name'],
    ['one coordinate only', { centre_longitude: '' }, 'centre_longitude'],
    ['a latitude out of range', { centre_latitude: '90.5' }, 'centre_latitude'],
    ['a Point', { boundary: { type: 'Point', coordinates: [73, 18] } }, 'boundary'],
    ['text that is no JSON', { boundary: '{"type":' }, 'boundary'],
    [
      'a ring that is too short',
      {
        boundary: {
          type: 'Polygon',
          coordinates: [
            [
              [73, 18],
              [74, 18],
              [73, 18],
            ],
          ],
        },
      },
      'boundary',
    ],
  ])('refuses %s with 422', async (_, over, field) => {
    const r = await call('POST', 'cities', body(over));
    expect(r.status).toBe(422);
    // Checks only that the field has an error, so the wording may change freely.
    expect(r.body['errors']).toHaveProperty(field);
  });

  it('lets the same code stand in another hirer, and the city keep its own code', async () => {
    const pune = srv.db.cities.find((c) => c.code === 'PNQ')!;
    // Sends the city's own code back, so the check for duplicates must leave out the city being
    // updated.
    const r = await call('PUT', `cities/${pune.id}`, body({ name: 'Pune', code: 'PNQ', state_id: pune.state_id }));
    expect(r.status).toBe(200);
    const nsl = srv.db.hirers.find((h) => h.hirer_key === 'NSL')!;
    const other = await srv.call('POST', 'cities', body({ code: 'PNQ' }), token());
    // Without a chosen hirer the same code is refused, which shows that the success below comes
    // from the header alone.
    expect(other.status).toBe(422);
    // Written as a plain `fetch` because the `call` helper above takes no headers, and the hirer
    // is chosen by `X-Hirer-Id`.
    const inNsl = await fetch(`${srv.url}/api/v1/cities`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token()}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Hirer-Id': String(nsl.id),
      },
      body: JSON.stringify(body({ code: 'PNQ' })),
    });
    expect(inNsl.status).toBe(201);
  });

  it('changes the status, and keeps city changes from users without the permission', async () => {
    const pune = srv.db.cities.find((c) => c.code === 'PNQ')!;
    expect((await call('PATCH', `cities/${pune.id}/status`, { is_active: false })).status).toBe(200);
    expect(srv.db.city(pune.id)!.is_active).toBe(false);
    // The status must be a real boolean; the text "no" is refused and not read as false.
    expect((await call('PATCH', `cities/${pune.id}/status`, { is_active: 'no' })).status).toBe(422);
    const manager = srv.db.findUser('manager@zuna.test')!;
    // Changes the stored user directly, and the following requests already see it. Their bodies
    // are valid, so the 403 can only come from the permission.
    manager.permissions['manage-cities'] = false;
    expect((await call('PATCH', `cities/${pune.id}/status`, { is_active: true }, 'manager@zuna.test')).status).toBe(
      403,
    );
    expect((await call('POST', 'cities', body(), 'manager@zuna.test')).status).toBe(403);
  });
});
