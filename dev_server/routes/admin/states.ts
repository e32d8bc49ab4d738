// The states of one country: a bare list, as the real server answers it.
import type { Db } from '../../db';
import { ok, validation, type Router } from '../../router';
import { backOfficeUser } from '../lookups';

export function register(router: Router, db: Db): void {
  router.on('GET', 'states', (req) => {
    backOfficeUser(db, req);
    // A missing parameter and an empty one both become '' and get the "required" message; "-1" or
    // "1.5" gets the integer message.
    const raw = req.query.get('country_id') ?? '';
    if (!/^\d+$/.test(raw)) {
      throw validation({
        country_id: [raw === '' ? 'The country id field is required.' : 'The country id field must be an integer.'],
      });
    }
    const countryId = Number(raw);
    // The filter yields a new array, so sorting leaves db.states in its own order. A country
    // without states answers an empty list.
    return ok(
      db.states
        .filter((s) => s.country_id === countryId)
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((s) => ({ id: s.id, name: s.name, code: s.code, country_id: s.country_id })),
    );
  });
}
