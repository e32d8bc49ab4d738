// The back office's cities: the list (also the pick list of `all` 1), one city, creating and updating
// one with its boundary, and its status.
import type { City, Db, Json, User } from '../../db';
import { boundaryObject } from '../../facts/movement';
import { backOfficeUser, hirerScope, inScope, matches } from '../../list';
import { HttpError, ok, type Req, type Router } from '../../router';
import { blankFails, labelled, queryInput, rules, validate, type Schema } from '../../validate';

/**
 * These rules run on the query before any city is read, so a malformed id or an unknown status is
 * refused instead of silently matching nothing.
 */
const listSchema: Schema = {
  country_id: [rules.positiveInt()],
  state_id: [rules.positiveInt()],
  status: [rules.oneOf(['active', 'inactive'])],
  all: [blankFails(rules.flag())],
};

/**
 * Counts active, undeleted employees by scanning the whole employee table. The list calls it once
 * per city, so its cost grows with cities times employees.
 */
const employeesOf = (db: Db, c: City): number =>
  db.employees.filter((e) => e.city_id === c.id && e.deleted_at === null && e.is_active).length;

/** A list entry, as the city list and every city picker read it. */
/** The keys both forms share, and the city's state and country. */
function basics(db: Db, c: City) {
  // Either lookup may find nothing. Both results can then be undefined, and the two callers turn
  // that into null in the answer.
  const state = db.states.find((s) => s.id === c.state_id);
  const country = db.countries.find((k) => k.id === c.country_id);
  const keys: Json = {
    id: c.id,
    name: c.name,
    code: c.code,
    zone: c.zone,
    country_id: c.country_id,
    state_id: c.state_id,
    centre_latitude: c.centre_latitude,
    centre_longitude: c.centre_longitude,
  };
  return { keys, state, country };
}

/**
 * Sends has_boundary in place of the boundary itself, so a long list does not carry every polygon;
 * cityDetail sends the full shape.
 */
export function cityListMap(db: Db, c: City): Json {
  const { keys, state, country } = basics(db, c);
  return {
    ...keys,
    country_name: country?.name ?? null,
    state_name: state?.name ?? null,
    has_boundary: c.boundary !== null,
    is_active: c.is_active,
    employee_count: employeesOf(db, c),
  };
}

/**
 * Reading, creating and updating a city answer with this one form, so a change here shows in three
 * responses.
 */
function cityDetail(db: Db, c: City): Json {
  const { keys, state, country } = basics(db, c);
  // The loose comparison covers both null and undefined, so a city without a recorded creator
  // never reaches the user lookup.
  const creator = c.created_by == null ? undefined : db.user(c.created_by);
  return {
    ...keys,
    country: country ? { id: country.id, name: country.name, code: country.code } : null,
    state: state ? { id: state.id, name: state.name, code: state.code } : null,
    boundary: c.boundary,
    is_active: c.is_active,
    employee_count: employeesOf(db, c),
    creator: creator ? { id: creator.id, name: creator.name } : null,
    created_at: c.created_at ?? null,
    updated_at: c.updated_at ?? null,
  };
}

/** A city the request may see; 404 for an unknown one and for another hirer's. */
function cityFor(db: Db, user: User, req: Req): City {
  // A missing or non-numeric id becomes NaN, fails the integer test and ends in the same 404 as an
  // unknown city.
  const id = Number(req.params['id']);
  const city = Number.isInteger(id) ? db.city(id) : undefined;
  // Both cases share one message, so the answer does not tell a caller that another hirer's city
  // exists.
  if (!city || !inScope(hirerScope(db, user, req), city.hirer_id)) throw new HttpError(404, 'City not found.');
  return city;
}

/**
 * Guards the three writing routes. The strict comparison with true refuses a user whose permission
 * is absent as well as one set to false. It does not look at the hirer; cityFor does that.
 */
function manager(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (user.permissions['manage-cities'] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/**
 * Numeric text does not pass here, unlike in the centre coordinates, and neither do NaN and the
 * infinities.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rings of positions of two numbers or more, each ring closed and of 4 positions or more. */
function validPolygon(rings: unknown): boolean {
  // The length test is needed because every() is true for an empty list, so a polygon without
  // rings would pass otherwise. Positions may hold more than two entries, but just the first two
  // are checked.
  return (
    Array.isArray(rings) &&
    rings.length > 0 &&
    rings.every(
      (ring) =>
        Array.isArray(ring) &&
        ring.length >= 4 &&
        ring.every((p) => Array.isArray(p) && p.length >= 2 && isNum(p[0]) && isNum(p[1])),
    )
  );
}

const BOUNDARY_MESSAGE = 'The boundary must be a GeoJSON Polygon or MultiPolygon.';

/**
 * Returns null for an acceptable boundary and the message otherwise, as rules.check expects. An
 * absent, null or empty value is accepted and means that the city has no boundary.
 */
function boundaryError(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'string') {
    try {
      // Parsed just to tell broken JSON from JSON of the wrong shape, which have different
      // messages. The result is dropped, and boundaryObject reads the value again below.
      JSON.parse(v);
    } catch {
      return 'The boundary must be valid JSON.';
    }
  } else if (typeof v !== 'object' || Array.isArray(v)) return BOUNDARY_MESSAGE;
  // Reached by text that parses and by plain objects; other types and arrays have already been
  // refused.
  const g = boundaryObject(v as Json | string);
  if (!g) return BOUNDARY_MESSAGE;
  const coords = g['coordinates'];
  if (g['type'] === 'Polygon' && validPolygon(coords)) return null;
  // Each member must pass the same test as a single polygon's coordinates, so one bad polygon
  // refuses the whole shape. The length test stops an empty list from passing.
  if (g['type'] === 'MultiPolygon' && Array.isArray(coords) && coords.length > 0 && coords.every(validPolygon))
    return null;
  return BOUNDARY_MESSAGE;
}

/** A coordinate as a number or numeric text within ±limit; the empty text and null are none. */
const coordinate = (limit: number) =>
  rules.check((v) => {
    // The pattern is tested before Number() because Number('') is 0, which would count as a real
    // coordinate. With a limit of 90, ' 45.5 ' becomes 45.5 and passes, '91' is out of range, and
    // '1e1' becomes NaN and fails.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    return Number.isFinite(n) && n >= -limit && n <= limit
      ? null
      : `The centre must lie between -${limit} and ${limit} degrees.`;
  });

/**
 * Rules that need one field alone. Those that compare fields or look into the database are in
 * readBody.
 */
const bodySchema: Schema = {
  country_id: labelled('country', rules.required(), rules.positiveInt()),
  state_id: labelled('state', rules.required(), rules.positiveInt()),
  name: [rules.filled(), rules.maxLength(100)],
  code: [
    rules.filled(),
    rules.maxLength(20),
    rules.check((v) =>
      /^[A-Za-z0-9_-]+$/.test(String(v).trim()) ? null : 'The code may only hold letters, digits, - and _.',
    ),
  ],
  zone: [rules.text(), rules.maxLength(30)],
  centre_latitude: labelled('centre latitude', coordinate(90)),
  centre_longitude: labelled('centre longitude', coordinate(180)),
  boundary: [rules.check(boundaryError, { empty: true })],
  is_active: labelled('status', rules.required(), rules.boolean()),
};

/**
 * Zero and false are values here, so a centre on the equator counts as given.
 */
const none = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** Checks a create or update body; the city's own row is left out of the code's uniqueness. */
function readBody(db: Db, body: Json, hirerId: number, self: City | null): Omit<City, 'id' | 'hirer_id'> {
  // Collects the errors that need the database or two fields. They are handed to validate together
  // with the schema, so they have to be complete before that call.
  const more: Record<string, string[]> = {};
  const country = db.countries.find((c) => c.id === Number(body['country_id']));
  if (!none(body['country_id']) && !country) more['country_id'] = ['The selected country is invalid.'];
  const state = db.states.find((s) => s.id === Number(body['state_id']));
  // Judged just when the country is known, so a wrong country gives one error and not a second one
  // on the state.
  if (country && !none(body['state_id']) && (!state || state.country_id !== country.id))
    more['state_id'] = ['The selected state does not belong to the country.'];
  // True when exactly one of the two is blank. A latitude of 12.5 with an empty longitude puts the
  // error on centre_longitude, the field left to fill in.
  if (none(body['centre_latitude']) !== none(body['centre_longitude'])) {
    const missing = none(body['centre_latitude']) ? 'centre_latitude' : 'centre_longitude';
    more[missing] = ['Give both coordinates of the centre, or neither.'];
  }
  const code = typeof body['code'] === 'string' ? body['code'].trim().toUpperCase() : '';
  // Codes are unique within a hirer, whatever their case: ' blr ' is compared and stored as 'BLR'.
  // The row is excluded by identity, so self must be the very object held in db.cities; null on
  // creation excludes nothing.
  if (code !== '' && db.cities.some((c) => c.hirer_id === hirerId && c !== self && c.code.toUpperCase() === code))
    more['code'] = ['The code has already been taken.'];
  // Has to stay ahead of the return, whose non-null assertions and casts rely on bad input having
  // thrown here.
  validate(body, bodySchema, more);
  // Blank has to become null before Number() sees it, or an empty centre would be stored as 0.
  const num = (v: unknown): number | null => (none(v) ? null : Number(v));
  // Kept in the form it was sent, text or object, so readers of a city must cope with both.
  const boundary = body['boundary'];
  const zone = typeof body['zone'] === 'string' ? body['zone'].trim() : '';
  return {
    country_id: country!.id,
    state_id: state!.id,
    name: (body['name'] as string).trim(),
    code,
    zone: zone === '' ? null : zone,
    centre_latitude: num(body['centre_latitude']),
    centre_longitude: num(body['centre_longitude']),
    boundary: none(boundary) ? null : (boundary as Json | string),
    is_active: body['is_active'] as boolean,
  };
}

export function register(router: Router, db: Db): void {
  // Every matching city at once: the list pages them itself, and the pick lists ask with all=1.
  router.on('GET', 'cities', (req) => {
    const user = backOfficeUser(db, req);
    const q = queryInput(req.query);
    validate(q, listSchema);
    const scope = hirerScope(db, user, req);
    // An absent or empty filter gives null, which switches that filter off.
    const id = (key: string) => (q[key] ? Number(q[key]) : null);
    // The first filter makes a new array, so the sort at the end does not reorder the stored
    // cities.
    const rows = db.cities
      .filter((c) => inScope(scope, c.hirer_id))
      .filter((c) => id('country_id') === null || c.country_id === id('country_id'))
      .filter((c) => id('state_id') === null || c.state_id === id('state_id'))
      .filter((c) => !q['status'] || c.is_active === (q['status'] === 'active'))
      .filter((c) => matches(q['search'], c.name, c.code))
      .sort((a, b) => a.name.localeCompare(b.name));
    return ok({ data: rows.map((c) => cityListMap(db, c)) });
  });

  router.on('GET', 'cities/:id', (req) => {
    const user = backOfficeUser(db, req);
    return ok(cityDetail(db, cityFor(db, user, req)));
  });

  router.on('POST', 'cities', (req) => {
    const user = manager(db, req);
    // A scope of null or undefined falls back to the user's own hirer, then to the first one, then
    // to id 1.
    const hirerId = hirerScope(db, user, req) ?? user.hirer_id ?? db.hirers[0]?.id ?? 1;
    // Runs before nextId, so a refused body neither takes an id nor stores a row.
    const fields = readBody(db, req.body, hirerId, null);
    const now = db.nowIso();
    const city: City = {
      id: db.nextId('cities'),
      hirer_id: hirerId,
      ...fields,
      created_by: user.id,
      created_at: now,
      updated_at: now,
    };
    db.cities.push(city);
    return { status: 201, body: { message: 'City created.', data: cityDetail(db, city) } };
  });

  router.on('PUT', 'cities/:id', (req) => {
    const user = manager(db, req);
    const city = cityFor(db, user, req);
    // readBody finishes or throws before anything is assigned, so a refused update leaves the row
    // as it was. It returns every editable field, so an omitted zone, centre or boundary is
    // cleared, while the id, hirer and creation details stay.
    Object.assign(city, readBody(db, req.body, city.hirer_id, city), { updated_at: db.nowIso() });
    return ok({ message: 'City updated.', data: cityDetail(db, city) });
  });

  router.on('PATCH', 'cities/:id/status', (req) => {
    const user = manager(db, req);
    const city = cityFor(db, user, req);
    // Checks this one field, so a city can be switched on or off without sending the rest of its
    // data.
    validate(req.body, { is_active: labelled('status', rules.required(), rules.boolean()) });
    city.is_active = req.body['is_active'] as boolean;
    city.updated_at = db.nowIso();
    return ok({ message: city.is_active ? 'City activated.' : 'City deactivated.' });
  });
}
