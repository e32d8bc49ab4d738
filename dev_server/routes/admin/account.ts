// The back-office user's own sign-in e-mail; only administrators change their own here.
import type { Db } from '../../db';
import { currentUser } from '../../profile';
import { HttpError, ok, type Router } from '../../router';
import { rules, validate } from '../../validate';
import { WRONG_CURRENT } from '../session';

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function register(router: Router, db: Db): void {
  router.on('POST', 'account/email', (req) => {
    const user = currentUser(db, req);
    if (user.role !== 'admin' && !user.super_admin) throw new HttpError(403, 'This action is unauthorized.');
    const raw = req.body['email'];
    // Trimmed before validation, so the address that is checked is the one stored; a value that is
    // no string goes on unchanged for the rules to judge.
    const email = typeof raw === 'string' ? raw.trim() : raw;
    validate(
      { ...req.body, email },
      {
        email: [
          rules.required(),
          rules.text(),
          rules.maxLength(255),
          rules.check((v) => (EMAIL_RE.test(v as string) ? null : 'The email field must be a valid email address.')),
          rules.check((v) =>
            db.users.some((u) => u.id !== user.id && u.email.toLowerCase() === (v as string).toLowerCase())
              ? 'The email has already been taken.'
              : null,
          ),
        ],
        current_password: [
          rules.required(),
          rules.text(),
          rules.check((v) => (db.checkPassword(user, v as string) ? null : WRONG_CURRENT)),
        ],
      },
    );
    // Reached only once validation has passed, so a refused request keeps the old address. The
    // user record is changed in place, and the next sign-in has to use the new address.
    user.email = email as string;
    return ok({ email: user.email, message: 'Your sign-in email has been changed.' });
  });
}
