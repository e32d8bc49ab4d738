// Sign-in and sign-out.
import type { Db, Json, User } from '../db';
import { HttpError, invalid, ok, validation, type Router } from '../router';
import { currentUser, profileOf } from '../profile';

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

export const badCredentials = 'These credentials do not match our records.';
export const disabledMessage = 'This account has been disabled. Contact your administrator.';

/** The device identity of a sign-in request, checked the way the real server's validation would. */
function identityOf(body: Json): Json {
  const errors: Record<string, string[]> = {};
  const identity: Json = {};
  for (const key of textKeys) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') errors[key] = [`The ${key.replace(/_/g, ' ')} field must be a string.`];
    else identity[key] = v;
  }
  const sims = body.sim_numbers;
  if (sims !== undefined && sims !== null) {
    if (!Array.isArray(sims) || !sims.every((n) => typeof n === 'string'))
      errors.sim_numbers = ['The sim numbers field must be a list of texts.'];
    else identity.sim_numbers = sims;
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  return identity;
}

function rememberDevice(db: Db, user: User, identity: Json): void {
  user.last_device = identity;
  user.last_login_at = db.nowIso();
  const uid = identity.device_uid;
  if (typeof uid !== 'string' || uid === '') return;
  const at = db.nowIso();
  const text = (k: string) => (typeof identity[k] === 'string' ? identity[k] : null);
  const fields = {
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
  const known = db.devices.find((d) => d.user_id === user.id && d.device_uid === uid);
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
      const errors: Record<string, string[]> = {};
      if (typeof email !== 'string' || email === '') errors.email = ['The email field is required.'];
      if (typeof password !== 'string' || password === '') errors.password = ['The password field is required.'];
      if (Object.keys(errors).length > 0) throw validation(errors);
      const identity = identityOf(req.body);

      // The client trims the sign-in name; the server takes it as sent.
      const user = db.userByLogin(email as string);
      if (!user || !db.checkPassword(user, password as string)) throw invalid({ email: badCredentials });
      if (db.accountDisabled(user)) throw new HttpError(403, disabledMessage, undefined, 'account_disabled');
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
