// The pick lists of the back office: countries, states and cities (employees: admin/employees.ts).
import type { City, Db, Json } from '../db';
import { backOfficeUser, hirerScope, inScope, matches, paged, pagingOf, pagingRules } from '../list';
import { ok, type Router } from '../router';
import { blankFails, queryInput, rules, validate, type Schema } from '../validate';

const stateSchema: Schema = { country_id: [rules.positiveInt()] };

/**
 * An empty all= is refused because of blankFails. The paging rules are spread in since the same
 * request can also be answered in pages.
 */
const citySchema: Schema = {
  country_id: [rules.positiveInt()],
  state_id: [rules.positiveInt()],
  all: [blankFails(rules.flag())],
  ...pagingRules,
};

/**
 * Joins the names by id for one row; a state or country that is not found gives a null name, not
 * an error. The count takes in every employee of the city who is not deleted, whatever their
 * status.
 */
function cityMap(db: Db, c: City): Json {
  const state = db.states.find((s) => s.id === c.state_id);
  const country = db.countries.find((k) => k.id === c.country_id);
  return {
    id: c.id,
    name: c.name,
    code: c.code,
    zone: c.zone,
    country_id: c.country_id,
    country_name: country?.name ?? null,
    state_id: c.state_id,
    state_name: state?.name ?? null,
    centre_latitude: c.centre_latitude,
    centre_longitude: c.centre_longitude,
    boundary: c.boundary,
    is_active: c.is_active,
    employees_count: db.employees.filter((e) => e.city_id === c.id && e.deleted_at === null).length,
  };
}

export function register(router: Router, db: Db): void {
  // A bare list, as the real server answers it.
  router.on('GET', 'countries', (req) => {
    // Stands first in each handler, so a user outside the back office is refused before the query
    // is looked at.
    backOfficeUser(db, req);
    return ok(db.countries.map((c) => ({ id: c.id, name: c.name, code: c.code })));
  });

  // A bare list too; the report filter bar asks for the states of one country.
  router.on('GET', 'states', (req) => {
    backOfficeUser(db, req);
    const q = queryInput(req.query);
    validate(q, stateSchema);
    // A missing or empty country_id becomes null, which means no filter: the states of all
    // countries are answered.
    const countryId = q['country_id'] ? Number(q['country_id']) : null;
    return ok(
      db.states
        .filter((s) => countryId === null || s.country_id === countryId)
        .map((s) => ({ id: s.id, name: s.name, code: s.code, country_id: s.country_id })),
    );
  });

  router.on('GET', 'cities', (req) => {
    const user = backOfficeUser(db, req);
    const q = queryInput(req.query);
    validate(q, citySchema);
    const scope = hirerScope(db, user, req);
    const id = (key: string) => (q[key] ? Number(q[key]) : null);
    // The hirer's scope is applied before the user's own filters, so no query can widen it. The
    // first filter also makes a new array, which keeps the sort from reordering db.cities itself.
    const rows = db.cities
      .filter((c) => inScope(scope, c.hirer_id))
      .filter((c) => id('country_id') === null || c.country_id === id('country_id'))
      .filter((c) => id('state_id') === null || c.state_id === id('state_id'))
      .filter((c) => matches(q['search'], c.name, c.code))
      .sort((a, b) => a.name.localeCompare(b.name));
    // all=1 skips the paging only; scope, filters and order still hold. Any other accepted value
    // falls through to a page.
    if (q['all'] === '1') return ok({ data: rows.map((c) => cityMap(db, c)) });
    return ok(paged(rows, pagingOf(q), (c) => cityMap(db, c)));
  });
}
