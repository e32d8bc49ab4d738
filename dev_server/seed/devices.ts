// Phones over the generated staff: IMEIs and SIM checks on the bound ones, phones waiting for approval
// (some of people who have left), rejected and revoked ones, and a year of refused sign-ins.
import type { Db, Device, Employee, User } from '../db';
import { mulberry32, pick } from './prng';

/**
 * The const assertion keeps each entry a pair, so addPhone can take maker and model apart with
 * known types.
 */
const OTHER_PHONES = [
  ['Samsung', 'Galaxy M34'],
  ['Xiaomi', 'Redmi Note 13'],
  ['Vivo', 'Y28'],
  ['Realme', 'Narzo 70'],
  ['Motorola', 'Moto G54'],
  ['OnePlus', 'Nord CE 3'],
] as const;
/**
 * Repeats act as weights: with an even pick, verified comes up three times in seven.
 */
const SIM_CHECKS = ['verified', 'verified', 'verified', 'mismatch', 'not_reported', 'no_permission', 'no_sim'];
/**
 * Weighted by repetition as well. The value portal_blocked also turns the attempt into a web
 * sign-in further down.
 */
const ATTEMPT_REASONS = ['unapproved_device', 'unapproved_device', 'revoked_device', 'sim_mismatch', 'portal_blocked'];
const DAY_MS = 86_400_000;

/** 14 digits and the Luhn check digit. */
export function luhnImei(rand: () => number): string {
  // Two fixed digits and twelve random ones, which takes twelve draws from the generator.
  let body = '35';
  while (body.length < 14) body += String(Math.floor(rand() * 10));
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    // Walks from the right end of the body. The check digit will stand to the right of it, so the
    // digits at even i are the ones to double. Taking 9 off a result above 9 equals adding its two
    // digits: 8 becomes 16, then 7.
    let d = body.charCodeAt(13 - i) - 48;
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // For the body 35000000000000 the 5 doubles to 10 and counts 1, the 3 counts 3, the sum is 4 and
  // the check digit 6. The outer remainder turns a 10 into 0 when the sum is already a multiple of
  // ten.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Four digits or more, so EMP1001 matches while the named people, with three, do not.
 */
const isGenerated = (e: Employee) => /^EMP\d{4,}$/.test(e.employee_code);

export function seedDevices(db: Db): void {
  // A fixed seed makes the draws repeatable. Adding or removing one shifts every later value, so
  // new draws disturb least at the end.
  const rand = mulberry32(2401);
  const nowMs = db.now().getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const ip = () => `10.${Math.floor(rand() * 250)}.${Math.floor(rand() * 250)}.${1 + Math.floor(rand() * 250)}`;

  // Completes the phones already there before new ones are added. Values that are set stay, and
  // for those no random number is drawn.
  for (const d of db.devices) {
    // No test browser holds a seeded phone: until a scenario binds the employee, other phones are let in.
    if (d.status === 'approved') d.claimable = true;
    d.imei ??= rand() < 0.85 ? luhnImei(rand) : null;
    d.last_ip ??= ip();
    d.sim_check ??= pick(rand, SIM_CHECKS);
    if (d.status === 'revoked') {
      d.decided_at = d.last_seen_at;
      d.decided_by = null;
      d.decision_note = 'Employee left the organisation';
    }
  }

  const deciders = db.users.filter((u) => u.back_office && u.permissions['manage-devices'] === true);
  // Only generated, undeleted employees outside the back office get extra phones and refusals,
  // which leaves the named people's devices alone.
  const people: { e: Employee; u: User }[] = [];
  for (const u of db.users) {
    const e = db.employeeOf(u);
    if (e && !u.back_office && isGenerated(e) && e.deleted_at === null) people.push({ e, u });
  }
  const approvedOf = (u: User) => db.devices.find((d) => d.user_id === u.id && d.status === 'approved');

  // Adds a phone last seen ageDays ago. `extra` is spread last and so overrides the defaults; the
  // decision fields come in that way.
  const addPhone = (u: User, status: Device['status'], ageDays: number, extra: Partial<Device> = {}): Device => {
    const [maker, model] = pick(rand, OTHER_PHONES);
    const seen = nowMs - ageDays * DAY_MS;
    const bound = approvedOf(u);
    const device: Device = {
      id: db.nextId('devices'),
      user_id: u.id,
      device_uid: `demo-other-${u.id}-${db.devices.length}`,
      platform: 'android',
      manufacturer: maker,
      model,
      os_version: `Android ${13 + Math.floor(rand() * 2)} (SDK ${33 + Math.floor(rand() * 2)})`,
      app_version: rand() < 0.8 ? '1.1' : '1.0',
      sim_status: 'ready',
      sim_numbers: bound?.sim_numbers ?? [],
      // A few are the approved phone again under a new id (a reset phone).
      imei: rand() < 0.15 && bound?.imei ? bound.imei : luhnImei(rand),
      status,
      first_seen_at: iso(seen - Math.floor(rand() * 3) * DAY_MS),
      last_seen_at: iso(seen),
      last_ip: ip(),
      sim_check: pick(rand, SIM_CHECKS),
      ...extra,
    };
    db.devices.push(device);
    return device;
  };

  const active = people.filter((p) => p.e.is_active);
  const left = people.filter((p) => !p.e.is_active);
  let n = 0;
  // Steps through a list by sevens to scatter the choices: ten people are visited as 0, 7, 4, 1, 8
  // and so on. The counter is shared by all calls and lists. An empty list gives index 0 and hence
  // undefined.
  const next = <T>(list: readonly T[]): T | undefined => list[(n++ * 7) % Math.max(list.length, 1)];
  const attempts: { u: User; e: Employee; d: Device | null; reason: string; at: number; portal: boolean }[] = [];

  for (let i = 0; i < 40; i++) {
    // Every eighth turn, five of the forty, takes someone who has left, if there is anyone.
    const p = i % 8 === 7 && left.length > 0 ? next(left) : next(active);
    // Keeps these people to one pending phone each; a skipped turn is not made up, so there may be
    // fewer than forty.
    if (!p || db.devices.some((d) => d.user_id === p.u.id && d.status === 'pending')) continue;
    const d = addPhone(p.u, 'pending', rand() * 20);
    // One to four refusals an hour apart, the last at the moment the phone was last seen.
    for (let k = Math.floor(rand() * 4); k >= 0; k--)
      attempts.push({
        ...p,
        d,
        reason: 'unapproved_device',
        at: Date.parse(d.last_seen_at) - k * 3_600_000,
        portal: false,
      });
  }
  for (let i = 0; i < 25; i++) {
    const p = next(active);
    if (!p) break;
    const rejected = i % 2 === 0;
    const age = 20 + rand() * 300;
    // For an age of 100 the phone was last seen 100 days ago, decided on 99 days ago and refused
    // 98 days ago, so the refusal follows the decision.
    const d = addPhone(p.u, rejected ? 'rejected' : 'revoked', age, {
      decided_at: iso(nowMs - (age - 1) * DAY_MS),
      decided_by: rand() < 0.8 && deciders.length > 0 ? pick(rand, deciders).name : null,
      decision_note: rand() < 0.6 ? (rejected ? 'Not a company phone' : 'Phone lost') : null,
    });
    attempts.push({
      ...p,
      d,
      reason: rejected ? 'rejected_device' : 'revoked_device',
      at: nowMs - (age - 2) * DAY_MS,
      portal: false,
    });
  }
  // Refusals spread over the year, some of them web-portal sign-ins.
  for (let i = 0; i < 260; i++) {
    const p = pick(rand, active.length > 0 ? active : people);
    if (!p) break;
    const reason = pick(rand, ATTEMPT_REASONS);
    attempts.push({
      ...p,
      d: null,
      reason,
      at: nowMs - Math.floor(rand() * 365 * DAY_MS),
      portal: reason === 'portal_blocked',
    });
  }

  // Sorted before ids are given out, so that ids rise with time.
  attempts.sort((a, b) => a.at - b.at);
  for (const a of attempts) {
    // A refusal without its own phone shows the details of the approved one, while device_id stays
    // null. Portal rows leave the phone details out.
    const d = a.d ?? approvedOf(a.u) ?? null;
    db.signInAttempts.push({
      id: db.nextId('signInAttempts'),
      user_id: a.u.id,
      employee_id: a.e.id,
      device_id: a.d?.id ?? null,
      created_at: iso(a.at),
      reason: a.reason,
      channel: a.portal ? 'portal' : 'app',
      platform: a.portal ? 'web' : (d?.platform ?? 'android'),
      manufacturer: a.portal ? null : (d?.manufacturer ?? null),
      model: a.portal ? 'Chrome 131' : (d?.model ?? null),
      app_version: a.portal ? null : (d?.app_version ?? null),
      mobile_number: a.portal ? null : (d?.sim_numbers[0] ?? null),
      imei_last4: a.portal ? null : (d?.imei?.slice(-4) ?? null),
      detail:
        a.reason === 'sim_mismatch'
          ? 'The SIM reported another number'
          : a.d
            ? `Phone #${a.d.id} is ${a.d.status}`
            : null,
      ip: ip(),
    });
  }
}
