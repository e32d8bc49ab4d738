// The pick lists of the back office: countries, states and employees (cities are under admin/cities).
import type { Db, Employee } from '../db';
import { backOfficeUser, hirerScope, matches, paged, pagingOf, pagingRules } from '../list';
import { employeeMap } from '../profile';
import { ok, type Router } from '../router';
import { queryInput, rules, validate, type Schema } from '../validate';

/** Employee list statuses: who counts under each. Deleted employees are never listed. */
const statuses: Record<string, (e: Employee) => boolean> = {
  active: (e) => e.is_active,
  inactive: (e) => !e.is_active,
  all: () => true,
};

const stateSchema: Schema = { country_id: [rules.positiveInt()] };

const employeeSchema: Schema = {
  city_id: [rules.positiveInt()],
  status: [rules.oneOf(Object.keys(statuses))],
  ...pagingRules,
};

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

  router.on('GET', 'employees', (req) => {
    const user = backOfficeUser(db, req);
    const q = queryInput(req.query);
    validate(q, employeeSchema);
    const keep = statuses[typeof q['status'] === 'string' && q['status'] !== '' ? q['status'] : 'active']!;
    const cityId = q['city_id'] ? Number(q['city_id']) : null;
    const rows = db
      .visibleEmployees(user, hirerScope(db, user, req))
      .filter((e) => e.deleted_at === null && keep(e))
      .filter((e) => cityId === null || e.city_id === cityId)
      .filter((e) => matches(q['search'], e.name, e.employee_code))
      .sort((a, b) => a.name.localeCompare(b.name));
    return ok(paged(rows, pagingOf(q), (e) => employeeMap(db, e)));
  });
}
