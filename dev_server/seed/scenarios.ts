// Named changes to the demo data that tests ask for through POST /__control/seed.
import { ScenarioError, type Db, type Json, type Scenario, type User } from '../db';
import { defaultTracking } from '../settings';

function userOf(db: Db, params: Json): User {
  const u = db.findUser(params.user);
  if (!u) throw new ScenarioError(`No user ${JSON.stringify(params.user)}.`);
  return u;
}

const flag = (params: Json, fallback = true) => (typeof params.value === 'boolean' ? params.value : fallback);

export const builtInScenarios: Record<string, Scenario> = {
  /** {user, value?=true} */
  must_change_password(db, params) {
    const u = userOf(db, params);
    u.must_change_password = flag(params);
    return { user_id: u.id };
  },

  /** {user, value?=true, reason?}: opens or ends a personal break. */
  on_break(db, params) {
    const u = userOf(db, params);
    const open = db.openBreak(u.id);
    if (flag(params) && !open) {
      const reason = typeof params.reason === 'string' ? params.reason : null;
      db.breaks.push({ id: db.nextId('breaks'), user_id: u.id, reason, started_at: db.nowIso(), ended_at: null });
    } else if (!flag(params) && open) {
      open.ended_at = db.nowIso();
    }
    return { user_id: u.id };
  },

  /** {user, granted: true | false | null}: records a decision, or with null forgets every decision. */
  consent(db, params) {
    const u = userOf(db, params);
    if (params.granted === null) {
      db.consents = db.consents.filter((c) => c.user_id !== u.id);
    } else {
      db.consents.push({
        id: db.nextId('consents'),
        user_id: u.id,
        granted: params.granted === true,
        policy_version: db.policy.version,
        created_at: db.nowIso(),
      });
    }
    return { user_id: u.id };
  },

  /** {user, value?=true}: a disabled account cannot sign in and its tokens answer 403 account_disabled. */
  disabled(db, params) {
    const u = userOf(db, params);
    u.disabled = flag(params);
    return { user_id: u.id };
  },

  /** {user, password} */
  password(db, params) {
    const u = userOf(db, params);
    if (typeof params.password !== 'string' || params.password === '') throw new ScenarioError('password is required.');
    db.setPassword(u, params.password);
    return { user_id: u.id };
  },

  /** {user, permissions: {key: boolean}} merged into the user's map. */
  permissions(db, params) {
    const u = userOf(db, params);
    const p = params.permissions;
    if (typeof p !== 'object' || p === null || Array.isArray(p))
      throw new ScenarioError('permissions must be an object.');
    for (const [k, v] of Object.entries(p)) u.permissions[k] = v === true;
    return { user_id: u.id };
  },

  /** {user}: every token of the user stops working (the next request answers 401). */
  revoke_tokens(db, params) {
    const u = userOf(db, params);
    return { user_id: u.id, revoked: db.revokeUserTokens(u.id) };
  },

  /** Any keys of the profile's `tracking` map, merged as sent; {defaults: true} starts from the defaults. */
  tracking(db, params) {
    const { scenario: _scenario, defaults, ...rest } = params;
    if (defaults === true) db.tracking = defaultTracking();
    Object.assign(db.tracking, rest);
    return { tracking: db.tracking };
  },

  /** Removes every track point (an empty day). */
  no_tracks(db) {
    db.trackPoints = [];
  },
};
