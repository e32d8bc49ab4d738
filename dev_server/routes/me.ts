// The signed-in user's profile.
import type { Db } from '../db';
import { ok, type Router } from '../router';
import { currentUser, profileOf } from '../profile';
import { hirerScope } from '../list';

export function register(router: Router, db: Db): void {
  router.on('GET', 'me', (req) => {
    const user = currentUser(db, req);
    // The alerts follow the hirer that a super administrator has chosen.
    return ok(profileOf(db, user, hirerScope(db, user, req)));
  });
}
