// The pick lists of the back office: countries and states (cities: admin/cities.ts; employees: admin/employees.ts).
import type { Db } from '../db';
import { backOfficeUser } from '../list';
import { ok, type Router } from '../router';
import { queryInput, rules, validate, type Schema } from '../validate';

const stateSchema: Schema = { country_id: [rules.positiveInt()] };

export function register(router: Router, db: Db): void {
  // A bare list, as the real server answers it.
  router.on('GET', 'countries', (req) => {
    backOfficeUser(db, req);
    return ok(db.countries.map((c) => ({ id: c.id, name: c.name, code: c.code })));
  });

  // A bare list too; the report filter bar asks for the states of one country.
  router.on('GET', 'states', (req) => {
    backOfficeUser(db, req);
    const q = queryInput(req.query);
    validate(q, stateSchema);
    const countryId = q['country_id'] ? Number(q['country_id']) : null;
    return ok(
      db.states
        .filter((s) => countryId === null || s.country_id === countryId)
        .map((s) => ({ id: s.id, name: s.name, code: s.code, country_id: s.country_id })),
    );
  });
}
