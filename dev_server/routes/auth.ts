// Sign-in and sign-out.
import type { Db, Json, User } from '../db';
import { HttpError, invalid, ok, type Router } from '../router';
import { currentUser, profileOf } from '../profile';
import { blankFails, rules, validate, type Schema } from '../validate';

/**
 * Both the schema and identityOf run over this list, so a key added here is checked as text and
 * copied at once. phoneFields names its own keys, and a new one reaches the device record only
 * when it is added there too.
 */
const textKeys = [
  'device_name',
  'device_uid',
  'platform',
  'manufacturer',
  'model',
  'os_version',
  'app_version',
  'sim_status',
  'imei',
] as const;

/**
 * One text for an unknown login and for a wrong password, so the answer does not tell which of the
 * two failed.
 */
export const badCredentials = 'These credentials do not match our records.';
export const disabledMessage = 'This account has been disabled. Contact your administrator.';

/** The device identity of a sign-in request, checked the way the real server's validation would. */
const identitySchema: Schema = {
  ...Object.fromEntries(textKeys.map((k) => [k, [rules.text((l) => `The ${l} field must be a string.`)]])),
  sim_numbers: [
    blankFails(rules.listOf((n) => typeof n === 'string', 'The sim numbers field must be a list of texts.')),
  ],
};

/**
 * Copies only the listed keys and sim_numbers out of the body, after validation, so email and
 * password never end up in the identity that is stored on the user.
 */
function identityOf(body: Json): Json {
  validate(body, identitySchema);
  const identity: Json = {};
  // A key sent as null is left out just like one not sent; phoneFields later turns either into
  // null.
  for (const key of [...textKeys, 'sim_numbers'])
    if (body[key] !== undefined && body[key] !== null) identity[key] = body[key];
  return identity;
}

/** What a sign-in's identity says of the phone, as a phone record keeps it. */
export function phoneFields(identity: Json, at: string) {
  const text = (k: string) => (typeof identity[k] === 'string' ? identity[k] : null);
  return {
    platform: text('platform'),
    manufacturer: text('manufacturer'),
    model: text('model'),
    os_version: text('os_version'),
    app_version: text('app_version'),
    sim_status: text('sim_status'),
    sim_numbers: Array.isArray(identity.sim_numbers) ? (identity.sim_numbers as string[]) : [],
    imei: text('imei'),
    last_seen_at: at,
  };
}

/**
 * Updates the user's last sign-in in any case, then creates or refreshes one device record per
 * pair of user and device_uid. The same phone used by two users therefore has two records.
 */
function rememberDevice(db: Db, user: User, identity: Json): void {
  user.last_device = identity;
  user.last_login_at = db.nowIso();
  const uid = identity.device_uid;
  // Without a device_uid there is nothing to find a record by; the sign-in still goes through,
  // only no device is listed.
  if (typeof uid !== 'string' || uid === '') return;
  const at = db.nowIso();
  const fields = phoneFields(identity, at);
  const known = db.devices.find((d) => d.user_id === user.id && d.device_uid === uid);
  // Overwrites the phone's details, nulls included: a sign-in that sends no model clears the
  // stored one. The id, status and first_seen_at are not among the fields and stay as they were.
  if (known) Object.assign(known, fields);
  else
    db.devices.push({
      id: db.nextId('devices'),
      user_id: user.id,
      device_uid: uid,
      status: 'approved',
      first_seen_at: at,
      ...fields,
    });
}

export function register(router: Router, db: Db): void {
  router.on(
    'POST',
    'auth/login',
    (req) => {
      const { email, password } = req.body;
      const present = [rules.required(), rules.text((l) => `The ${l} field is required.`)];
      validate(req.body, { email: present, password: present });
      const identity = identityOf(req.body);

      // The client trims the sign-in name; the server takes it as sent.
      const user = db.userByLogin(email as string);
      if (!user || !db.checkPassword(user, password as string)) throw invalid({ email: badCredentials });
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (db.accountDisabled(user)) throw new HttpError(403, disabledMessage, undefined, 'account_disabled');
      // A guard refuses by throwing. It must run before rememberDevice and issueToken, or a
      // refused sign-in would leave a device record and a token behind.
      for (const guard of db.loginGuards) guard(user, identity);

      rememberDevice(db, user, identity);
      const token = db.issueToken(user.id, typeof identity.device_uid === 'string' ? identity.device_uid : null);
      return ok({ token, token_type: 'Bearer', user: profileOf(db, user) });
    },
    { auth: false },
  );

  router.on('POST', 'auth/logout', (req) => {
    currentUser(db, req);
    if (req.token) db.revokeToken(req.token);
    return ok({ message: 'Signed out.' });
  });
}
