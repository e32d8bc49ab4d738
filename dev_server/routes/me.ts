// The signed-in user's profile.
import type { Db } from '../db';
import { ok, type Router } from '../router';
import { currentUser, profileOf } from '../profile';

export function register(router: Router, db: Db): void {
  router.on('GET', 'me', (req) => ok(profileOf(db, currentUser(db, req))));
}
