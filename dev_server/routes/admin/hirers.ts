// The hirers a super administrator switches between.
import type { Db } from '../../db';
import { currentUser } from '../../profile';
import { HttpError, ok, type Router } from '../../router';

/**
 * Suspended hirers are listed too, told apart by is_active. Rows are copied field by field, so a
 * new hirer field is not sent until it is named here.
 */
export function register(router: Router, db: Db): void {
  router.on('GET', 'hirers', (req) => {
    const user = currentUser(db, req);
    if (!user.super_admin) throw new HttpError(403, 'This action is unauthorized.');
    return ok({
      data: db.hirers.map((h) => ({ id: h.id, hirer_key: h.hirer_key, name: h.name, is_active: h.is_active })),
    });
  });
}
