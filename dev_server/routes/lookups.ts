// The pick lists of the back office: countries, cities and employees.
import type { City, Db, Employee, Json, User } from '../db';
import { employeeMap, currentUser } from '../profile';
import { HttpError, ok, validation, type Req, type Router } from '../router';

const MAX_PER_PAGE = 200;

/** Employee list statuses: who counts under each. Deleted employees are never listed. */
const statuses: Record<string, (e: Employee) => boolean> = {
  active: (e) => e.is_active,
  inactive: (e) => !e.is_active,
  all: () => true,
};

function backOfficeUser(db: Db, req: Req): User {
  const user = currentUser(db, req);
  if (!user.back_office) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/** The hirer whose data a request sees: a super administrator's choice in X-Hirer-Id, else the user's own. */
export function hirerScope(db: Db, user: User, req: Req): number | null {
  if (!user.super_admin) return user.hirer_id;
  const header = req.headers['x-hirer-id'];
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw === '') return null;
  const id = Number(raw);
  if (!Number.isInteger(id) || !db.hirers.some((h) => h.id === id)) {
    throw validation({ hirer: ['The selected hirer is invalid.'] });
  }
  return id;
}

/** Optional positive integer query values; a value given but unreadable is a 422 like the real server's. */
function intParams(req: Req, keys: readonly string[], errors: Record<string, string[]>): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const key of keys) {
    const raw = req.query.get(key);
    out[key] = null;
    if (raw === null || raw === '') continue;
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < 1) errors[key] = [`The ${key.replace(/_/g, ' ')} field must be a positive integer.`];
    else out[key] = n;
  }
  return out;
}

function paging(req: Req, errors: Record<string, string[]>): { page: number; perPage: number } {
  const p = intParams(req, ['page', 'per_page'], errors);
  const perPage = p['per_page'] ?? 50;
  if (perPage > MAX_PER_PAGE) errors['per_page'] = [`The per page field must not be greater than ${MAX_PER_PAGE}.`];
  return { page: p['page'] ?? 1, perPage };
}

function paged<T>(rows: T[], page: number, perPage: number, map: (row: T) => Json): Json {
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((page - 1) * perPage, page * perPage).map(map),
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total: rows.length,
  };
}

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
    backOfficeUser(db, req);
    return ok(db.countries.map((c) => ({ id: c.id, name: c.name, code: c.code })));
  });

  router.on('GET', 'cities', (req) => {
    const user = backOfficeUser(db, req);
    const errors: Record<string, string[]> = {};
    const f = intParams(req, ['country_id', 'state_id'], errors);
    const all = req.query.get('all');
    if (all !== null && all !== '0' && all !== '1') errors['all'] = ['The all field must be true or false.'];
    const { page, perPage } = paging(req, errors);
    if (Object.keys(errors).length > 0) throw validation(errors);
    const scope = hirerScope(db, user, req);
    const search = (req.query.get('search') ?? '').trim().toLowerCase();
    const rows = db.cities
      .filter((c) => scope === null || c.hirer_id === scope)
      .filter((c) => f['country_id'] === null || c.country_id === f['country_id'])
      .filter((c) => f['state_id'] === null || c.state_id === f['state_id'])
      .filter((c) => search === '' || c.name.toLowerCase().includes(search) || c.code.toLowerCase().includes(search))
      .sort((a, b) => a.name.localeCompare(b.name));
    if (all === '1') return ok({ data: rows.map((c) => cityMap(db, c)) });
    return ok(paged(rows, page, perPage, (c) => cityMap(db, c)));
  });

  router.on('GET', 'employees', (req) => {
    const user = backOfficeUser(db, req);
    const errors: Record<string, string[]> = {};
    const f = intParams(req, ['city_id'], errors);
    const status = req.query.get('status') || 'active';
    const keep = statuses[status];
    if (!keep) errors['status'] = ['The selected status is invalid.'];
    const { page, perPage } = paging(req, errors);
    if (Object.keys(errors).length > 0 || !keep) throw validation(errors);
    const search = (req.query.get('search') ?? '').trim().toLowerCase();
    const rows = db
      .visibleEmployees(user, hirerScope(db, user, req))
      .filter((e) => e.deleted_at === null && keep(e))
      .filter((e) => f['city_id'] === null || e.city_id === f['city_id'])
      .filter(
        (e) => search === '' || e.name.toLowerCase().includes(search) || e.employee_code.toLowerCase().includes(search),
      )
      .sort((a, b) => a.name.localeCompare(b.name));
    return ok(paged(rows, page, perPage, (e) => employeeMap(db, e)));
  });
}
