// Sign-in addresses and passwords of many employees at once: a preview of the new addresses with their
// conflicts, and the apply, refused while a conflict stands.
import { ScenarioError, type Db, type Employee, type Json, type User } from '../../db';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { HttpError, ok, validation, type Req, type Router } from '../../router';
import { labelled, rules, validate } from '../../validate';

/**
 * The formats that validation accepts. A new one also needs a case in localPart, or it falls into
 * the default and gives first and last name joined.
 */
export const FORMATS = ['firstnamelastname', 'firstname.lastname', 'firstname', 'flastname', 'code'] as const;
/**
 * Asks for two or more dot-separated labels, none starting or ending with a hyphen:
 * 'field.example' passes, while 'field' and '-a.example' do not.
 */
const DOMAIN_RE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;

/** The part before the "@": the name's first and last words, letters only, in lower case. */
export function localPart(e: Pick<Employee, 'name' | 'employee_code'>, format: string): string {
  // NFD splits an accented letter into its base and a mark, and the replacement drops the mark, so
  // 'José' becomes 'jose'. Words left without a letter from a to z are removed, so they cannot be
  // taken for the first or last name.
  const words = e.name
    .toLowerCase()
    .split(/\s+/)
    .map((w) => w.normalize('NFD').replace(/[^a-z]/g, ''))
    .filter((w) => w !== '');
  const first = words[0] ?? '';
  // Left empty for a one-word name, so that the word is not used twice; the formats below then
  // fall back to the first name.
  const last = words.length > 1 ? words[words.length - 1]! : '';
  switch (format) {
    case 'firstname.lastname':
      return last === '' ? first : `${first}.${last}`;
    case 'firstname':
      return first;
    case 'flastname':
      return last === '' ? first : `${first.slice(0, 1)}${last}`;
    case 'code':
      // Digits, dots, underscores and hyphens survive here, unlike in names.
      return e.employee_code.toLowerCase().replace(/[^a-z0-9._-]/g, '');
    default:
      // Handles 'firstnamelastname'. With no usable word in the name the result is empty, which
      // targets reports as a conflict.
      return first + last;
  }
}

/**
 * One selected employee on the way from check to apply. The e and u fields are the stored records,
 * which apply writes through, while email keeps the address as it was before. A null conflict
 * means that the address can be given.
 */
interface Target {
  e: Employee;
  u: User;
  email: string;
  newEmail: string;
  conflict: string | null;
}

/**
 * Called from targets, so preview and apply ask for the same right before the body is looked at.
 */
function credentialsManager(db: Db, req: Req): User {
  const user = backOfficeUser(db, req);
  if (user.permissions['manage-employees'] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/** Checks the body, then works out every selected employee's address and conflict. */
function targets(db: Db, req: Req): Target[] {
  const user = credentialsManager(db, req);
  const b = req.body;
  // The two modes decide which further fields are checked at all: with 'keep', a pattern, domain
  // or password in the body is ignored.
  const pattern = b['email_mode'] === 'pattern';
  const setPassword = b['password_mode'] === 'set';
  validate(b, {
    employee_ids: labelled(
      'employees',
      rules.required('Select at least one employee.'),
      rules.listOf((id) => Number.isInteger(id) && (id as number) > 0, 'The employees must be a list of ids.'),
    ),
    email_mode: labelled('email mode', rules.required(), rules.oneOf(['keep', 'pattern'])),
    ...(pattern
      ? {
          email_pattern: labelled('email format', rules.required(), rules.oneOf(FORMATS)),
          email_domain: labelled(
            'email domain',
            rules.required(),
            rules.text(),
            rules.check((v) => (DOMAIN_RE.test(v as string) ? null : 'The email domain is not a valid domain.')),
          ),
        }
      : {}),
    password_mode: labelled('password mode', rules.required(), rules.oneOf(['keep', 'set'])),
    ...(setPassword
      ? {
          password: [
            rules.required(),
            rules.text(),
            rules.check((v) =>
              (v as string).length >= 8 && /[a-z]/i.test(v as string) && /\d/.test(v as string)
                ? null
                : 'The password must be at least 8 characters with letters and numbers.',
            ),
            rules.check((v, input) =>
              v === input['password_confirmation'] ? null : 'The password confirmation does not match.',
            ),
          ],
        }
      : {}),
    must_change_password: labelled('must change password', rules.present(), rules.boolean()),
    sign_out: labelled('sign out', rules.present(), rules.boolean()),
  });

  const scope = hirerScope(db, user, req);
  const ids = b['employee_ids'] as number[];
  const out: Target[] = [];
  const unknown: Record<string, string[]> = {};
  // The position goes into the error key, so the caller can tell which entry was refused.
  ids.forEach((id, i) => {
    const e = db.employee(id);
    const u = e ? db.users.find((x) => x.employee_id === e.id) : undefined;
    // Administrators and employees without an account are refused in the same way as unknown ids.
    if (!e || !u || e.deleted_at !== null || e.role === 'admin' || !inScope(scope, e.hirer_id)) {
      unknown[`employee_ids.${i}`] = [`The selected employee ${id} is invalid.`];
      return;
    }
    const domain = pattern ? (b['email_domain'] as string).trim().toLowerCase() : '';
    // In 'keep' mode the new address is the present one, so the rows still have both values.
    const newEmail = pattern ? `${localPart(e, b['email_pattern'] as string)}@${domain}` : u.email;
    out.push({ e, u, email: u.email, newEmail, conflict: null });
  });
  // Thrown after the loop, so all bad ids are reported together and no conflict is worked out for
  // a partial list.
  if (Object.keys(unknown).length > 0) throw validation(unknown);

  if (pattern) {
    // Selected accounts are left out of the search for taken addresses, because their present ones
    // are about to be replaced. One may therefore receive an address that another in the selection
    // gives up.
    const mine = new Set(out.map((t) => t.u.id));
    for (const t of out) {
      // An empty local part leaves '@' and the domain. It is tested first, since several such
      // employees would otherwise be reported as sharing an address.
      if (t.newEmail.startsWith('@')) t.conflict = 'no name to build an address from';
      else if (db.users.some((u) => !mine.has(u.id) && u.email.toLowerCase() === t.newEmail.toLowerCase()))
        t.conflict = 'already used by another account';
      else if (out.some((o) => o !== t && o.newEmail.toLowerCase() === t.newEmail.toLowerCase()))
        t.conflict = 'same as another selected employee';
    }
  }
  return out;
}

/**
 * Lists the fields one by one, so nothing else from the employee or account record reaches the
 * response.
 */
const row = (t: Target): Json => ({
  employee_id: t.e.id,
  name: t.e.name,
  email: t.email,
  new_email: t.newEmail,
  conflict: t.conflict,
});

export function register(router: Router, db: Db): void {
  /** {email, user?="manager@zuna.test"}: another account takes the address, so a preview reports it taken. */
  db.defineScenario('credentials_taken', (d, params) => {
    // Without a user parameter the manager's account is the one that takes the address.
    const u = d.findUser(params['user'] ?? 'manager@zuna.test');
    if (!u || typeof params['email'] !== 'string') throw new ScenarioError('Give an email and a known user.');
    u.email = params['email'];
    return { user_id: u.id };
  });

  // Writes nothing; the rows come from the same function that apply uses, so both judge conflicts
  // alike.
  router.on('POST', 'employees/credentials/preview', (req) => ok({ rows: targets(db, req).map(row) }));

  router.on('POST', 'employees/credentials/apply', (req) => {
    // Worked out afresh instead of taken from the preview, as accounts may have changed in
    // between.
    const list = targets(db, req);
    const conflicts = list.filter((t) => t.conflict !== null).length;
    // One conflict stops the whole batch before the first write, so no employee is updated while
    // another is refused.
    if (conflicts > 0) {
      const m = `${conflicts} email conflict(s): preview again and resolve them first.`;
      throw new HttpError(422, m, { employee_ids: [m] });
    }
    const b = req.body;
    let signedOut = 0;
    for (const t of list) {
      if (b['email_mode'] === 'pattern') {
        // The address is held on both the account and the employee record, and the two are changed
        // together.
        t.u.email = t.newEmail;
        t.e.email = t.newEmail;
      }
      if (b['password_mode'] === 'set') {
        db.setPassword(t.u, b['password'] as string);
        // Touched just when a password is set; keeping passwords leaves the flag as it was.
        t.u.must_change_password = b['must_change_password'] === true;
      }
      // Counts accounts that had a token to revoke, not tokens: someone with three open sessions
      // adds one, someone with none adds nothing.
      if (b['sign_out'] === true) signedOut += db.revokeUserTokens(t.u.id) > 0 ? 1 : 0;
    }
    const n = list.length;
    const out = b['sign_out'] === true ? ` ${signedOut} signed out.` : '';
    // For two employees of whom one had a session, the message ends '2 employees. 1 signed out.'
    // The rows show old and new addresses, because each target kept the earlier one.
    return ok({ message: `Login details updated for ${n} employee${n === 1 ? '' : 's'}.${out}`, rows: list.map(row) });
  });
}
