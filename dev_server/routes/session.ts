// The session's own changes: consent to tracking, the password, personal breaks.
import type { Db, Json, PersonalBreak, User } from '../db';
import { currentUser } from '../profile';
import { blankFails, rules, validate } from '../validate';
import { HttpError, ok, validation, type Router } from '../router';
import { officeMidnight } from '../calendar';

// The break dialog lets a note of up to 500 characters be typed; the same limit holds here.
export const MAX_REASON = 500;
export const WRONG_CURRENT = 'The current password is incorrect.';
export const ALREADY_ON_BREAK = 'You are already on a personal break.';
/**
 * Sent as a field error under break with 422, whereas the text above goes out as a plain 409.
 */
export const NOT_ON_BREAK = 'You are not on a personal break.';

/**
 * The policy at the top level is the current one, while last carries the version the user decided
 * on, so the two can differ once the policy changes. An older consent still counts as granted,
 * because versions are not compared here. Granted is false both for a withdrawal and for a user
 * who has not decided yet; last being null tells the second case apart.
 */
function consentRecord(db: Db, user: User): Json {
  const last = db.lastConsent(user.id);
  return {
    policy_text: db.policy.text,
    policy_version: db.policy.version,
    granted: last?.granted === true,
    last: last ? { granted: last.granted, created_at: last.created_at, policy_version: last.policy_version } : null,
  };
}

/** The phone stops recording on its own; the server closes what it still holds open. */
function endTracking(db: Db, user: User, reason: string): void {
  // Goes through the whole table without stopping at the first hit, so no open session of the user
  // is left. Sessions that ended earlier keep their time and reason.
  for (const s of db.trackingSessions) {
    if (s.user_id === user.id && s.ended_at === null) {
      s.ended_at = db.nowIso();
      s.end_reason = reason;
    }
  }
}

/** The new password's own rule, worded as the real server words it. */
function passwordErrors(password: unknown, confirmation: unknown): string[] {
  // Missing, empty or non-text input gets this one message, because the checks below need a string
  // to work on.
  if (typeof password !== 'string' || password === '') return ['The password field is required.'];
  const out: string[] = [];
  // From here on the messages are gathered, not returned one at a time: 'abc' confirmed as 'abd'
  // yields the length, number and confirmation texts. For the letter rule only A to Z in either
  // case count.
  if (password.length < 8) out.push('The password field must be at least 8 characters.');
  if (!/[A-Za-z]/.test(password)) out.push('The password field must contain at least one letter.');
  if (!/[0-9]/.test(password)) out.push('The password field must contain at least one number.');
  if (confirmation !== password) out.push('The password field confirmation does not match.');
  return out;
}

/**
 * Picks the fields an answer may carry; user_id stays out.
 */
function breakMap(b: PersonalBreak): Json {
  return { id: b.id, started_at: b.started_at, ended_at: b.ended_at, reason: b.reason };
}

/** Whole minutes of the user's breaks within today's office day, the running one up to now. */
function todayMinutes(db: Db, user: User): number {
  const nowMs = db.now().getTime();
  const dayStart = officeMidnight(db.now(), db.tracking.utc_offset_minutes);
  let ms = 0;
  for (const b of db.breaks) {
    if (b.user_id !== user.id) continue;
    // A break begun before midnight counts from midnight: one from 23:50 to 00:20 adds 20 minutes
    // to the new day.
    const from = Math.max(Date.parse(b.started_at), dayStart);
    const to = Math.min(b.ended_at === null ? nowMs : Date.parse(b.ended_at), nowMs);
    // A break that ended before today has its end before the clipped start and would otherwise
    // subtract time.
    if (to > from) ms += to - from;
  }
  // Rounded down once, on the sum: two breaks of 90 seconds make 3 minutes, where rounding each
  // would give 2.
  return Math.floor(ms / 60_000);
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'my/consent', (req) => ok(consentRecord(db, currentUser(db, req))));

  router.on('POST', 'my/consent', (req) => {
    const user = currentUser(db, req);
    // Throws on a bad body, so the cast below holds and nothing has been recorded yet.
    validate(req.body, { granted: [rules.present(), blankFails(rules.boolean())] });
    const granted = req.body['granted'] as boolean;
    // Decisions are appended, so earlier ones remain and repeating the same choice adds another
    // record. The push must come before consentRecord below, which reads the latest decision back.
    db.consents.push({
      id: db.nextId('consents'),
      user_id: user.id,
      granted,
      policy_version: db.policy.version,
      created_at: db.nowIso(),
    });
    // Granting starts no session; the phone has to ask for one itself.
    if (!granted) endTracking(db, user, 'consent_withdrawn');
    return ok({ ...consentRecord(db, user), message: granted ? 'Consent recorded.' : 'Consent withdrawn.' });
  });

  router.on('POST', 'account/password', (req) => {
    const user = currentUser(db, req);
    const { password, password_confirmation: confirmation } = req.body;
    // Worked out ahead and handed to validate as extra errors, so a wrong current password and a
    // weak new one are reported in the same answer.
    const p = passwordErrors(password, confirmation);
    validate(
      req.body,
      {
        current_password: [
          rules.required(),
          rules.text((l) => `The ${l} field is required.`),
          rules.check((v) => (db.checkPassword(user, v as string) ? null : WRONG_CURRENT)),
        ],
      },
      p.length > 0 ? { password: p } : {},
    );
    // Reached only when both fields passed, which is what the cast relies on.
    db.setPassword(user, password as string);
    user.must_change_password = false;
    user.password_changed_at = db.nowIso();
    // Whoever else held the old password is signed out everywhere but here.
    db.revokeOtherTokens(user.id, req.token);
    return ok({ message: 'Your password has been changed.' });
  });

  router.on('GET', 'my/personal-break', (req) => {
    const user = currentUser(db, req);
    const open = db.openBreak(user.id);
    return ok({
      break: open ? breakMap(open) : null,
      on_break: open !== undefined,
      today_minutes: todayMinutes(db, user),
    });
  });

  router.on('POST', 'my/personal-break', (req) => {
    const user = currentUser(db, req);
    const reason = req.body['reason'];
    validate(req.body, {
      reason: [
        rules.text((l) => `The ${l} field must be a string.`),
        rules.maxLength(MAX_REASON, (l) => `The ${l} field must not be greater than ${MAX_REASON} characters.`),
      ],
    });
    // Checked after the body, so an overlong reason gets its 422 even from a user who is already
    // on a break.
    if (db.openBreak(user.id)) throw new HttpError(409, ALREADY_ON_BREAK);
    const b: PersonalBreak = {
      id: db.nextId('breaks'),
      user_id: user.id,
      reason: typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null,
      started_at: db.nowIso(),
      ended_at: null,
    };
    db.breaks.push(b);
    // The tracking session is ended, not paused. Ending the break does not reopen it, so the phone
    // must start a new one afterwards.
    endTracking(db, user, 'break');
    return ok({ break: breakMap(b), message: 'You are off duty.' });
  });

  router.on('POST', 'my/personal-break/end', (req) => {
    const user = currentUser(db, req);
    const open = db.openBreak(user.id);
    if (!open) throw validation({ break: [NOT_ON_BREAK] });
    // Set before todayMinutes runs, which then takes this time as the end of the break.
    open.ended_at = db.nowIso();
    return ok({ break: breakMap(open), today_minutes: todayMinutes(db, user), message: 'Welcome back.' });
  });
}
