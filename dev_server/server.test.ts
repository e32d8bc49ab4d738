/*
 * Checks the dev server from outside, over real HTTP, and looks into its database where an answer
 * alone can't prove the effect. Two servers share one temporary build folder: one with the control
 * endpoints enabled, whose data and faults are reset before each test, and one without them. Most
 * requests go through a JSON helper; static file tests use a raw one that leaves the path
 * untouched. The last group needs no server and builds its own database on a fixed clock.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { demoDb } from './seed';
import { readSettings } from './settings';
import { startServer, type RunningServer } from './server';

/**
 * Read from an empty object rather than the process environment, so variables set on the machine
 * are not passed in.
 */
const settings = readSettings({});
const pw = settings.demoPassword;

// A dist/ fixture with a file beside it that must never be served.
const root = mkdtempSync(path.join(tmpdir(), 'zuna-dev-server-'));
/**
 * The build folder sits one level below the root, which puts the forbidden file exactly one `..`
 * away from it.
 */
const dist = path.join(root, 'dist');
// The recursive option creates `dist` as well as `assets`; both must exist before the files are
// written.
mkdirSync(path.join(dist, 'assets'), { recursive: true });
// The title is what the static file tests look for to recognise the index page.
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZUNA</title>');
writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
// The text serves as a marker: if it turns up in an answer, a file outside the build folder was
// served.
writeFileSync(path.join(root, 'secret.txt'), 'outside dist');

let srv: RunningServer;
let plainSrv: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must take the address from the running
  // server. Each server has its own database, and changes to one don't reach the other.
  srv = await startServer({ db: new Db({ settings }), port: 0, testMode: true, distDir: dist });
  plainSrv = await startServer({ db: new Db({ settings }), port: 0, testMode: false, distDir: dist });
});
afterAll(async () => {
  await srv.close();
  await plainSrv.close();
});
// Injected faults are cleared separately from the data, so that a fault left by one test can't
// spoil the next. The plain server is not reset, so tests must not rely on changing it.
beforeEach(() => {
  srv.db.reset();
  srv.faults.clear();
});

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Sends one request and returns status and body together, so a test can compare the whole answer.
 * A string body goes out exactly as given, which lets a test send broken JSON; other values are
 * serialised. `base` points the call at another server.
 */
async function call(method: string, p: string, body?: unknown, token?: string, base = srv.url): Promise<Answer> {
  const res = await fetch(`${base}${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // an empty object. Text that is not JSON still throws and fails the test.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * `extra` is spread last, so a test can add device details or override the default ones.
 */
const login = (email: string, password = pw, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/v1/auth/login', { email, password, device_name: 'Pixel 7', device_uid: 'uid-1', ...extra });

/**
 * Checks the status here, so a failed sign-in shows at this point and not later as a puzzling 401.
 */
async function tokenFor(email: string, password = pw): Promise<string> {
  const r = await login(email, password);
  expect(r.status).toBe(200);
  return r.body.token as string;
}

/** A request with the path sent exactly as written (fetch would resolve the dot segments). */
function rawGet(p: string): Promise<{ status: number; text: string; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    // Node's own client sends `path` as written, with dot segments and percent escapes intact,
    // which the traversal tests depend on.
    const req = request({ host: '127.0.0.1', port: srv.port, path: p, method: 'GET' }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, type: res.headers['content-type'] }));
    });
    // Without this a connection error would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('sign-in', () => {
  // A wrong password and an unknown name expect the same status, message and field, so the answer
  // doesn't reveal which names exist.
  it.each([
    [
      'a wrong password',
      { email: 'EMP102', password: 'nope' },
      422,
      'These credentials do not match our records.',
      ['email'],
    ],
    [
      'an unknown name',
      { email: 'nobody@zuna.test', password: pw },
      422,
      'These credentials do not match our records.',
      ['email'],
    ],
    // The client trims; the server compares the name as sent, so blanks around it do not match.
    [
      'an employee number with blanks around it',
      { email: ' EMP102 ', password: pw },
      422,
      'These credentials do not match our records.',
      ['email'],
    ],
    ['no name and no password', {}, 422, 'The email field is required. (and 1 more error)', ['email', 'password']],
    [
      'sim_numbers that is not a list',
      { email: 'EMP102', password: pw, sim_numbers: '98450' },
      422,
      'The sim numbers field must be a list of texts.',
      ['sim_numbers'],
    ],
  ])('refuses %s', async (_label, body, status, message, fields) => {
    // Uses `call` and not `login`, because the helper would add device fields and the body must be
    // exactly the one in the table.
    const r = await call('POST', '/api/v1/auth/login', body);
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
    // Compares the complete list of fields in order, so an additional error fails as well.
    expect(Object.keys(r.body.errors as object)).toEqual(fields);
    expect(r.body.token).toBeUndefined();
  });

  it('refuses a disabled account with the account_disabled code, only once the password matched', async () => {
    const r = await login('EMP108');
    expect(r.status).toBe(403);
    expect(r.body.code).toBe('account_disabled');
    // With a wrong password the same account gets the ordinary 422, so its disabled state shows
    // only to someone who knows the password.
    expect((await login('EMP108', 'wrong')).status).toBe(422);
  });

  it('answers a token that works for me, by employee number or by e-mail in any case', async () => {
    // Employee number in both cases and the e-mail in mixed case must all lead to the same person.
    for (const name of ['EMP102', 'emp102', 'Asha.Rao@ZUNA.test']) {
      const r = await login(name, pw, {
        manufacturer: 'Google',
        sim_numbers: ['+919845041102'],
        imei: '490154203237518',
      });
      expect(r.status).toBe(200);
      // At least 40 lowercase hexadecimal digits.
      expect(String(r.body.token)).toMatch(/^[0-9a-f]{40,}$/);
      expect((r.body.user as Record<string, unknown>).name).toBe('Asha Rao');
      // The token is used at once, which proves that it is stored and accepted and not merely well
      // formed.
      const me = await call('GET', '/api/v1/me', undefined, r.body.token as string);
      expect(me.status).toBe(200);
      expect(me.body.email).toBe('asha.rao@zuna.test');
    }
    // The device details sent at sign-in must be kept on the account; other fields of the record
    // are left open by the partial match.
    const user = srv.db.userByLogin('EMP102');
    expect(user?.last_device).toMatchObject({ device_uid: 'uid-1', manufacturer: 'Google', imei: '490154203237518' });
  });

  it('logout revokes the token', async () => {
    const token = await tokenFor('EMP102');
    expect((await call('POST', '/api/v1/auth/logout', undefined, token)).status).toBe(200);
    // The same token is used again after logout, and the whole answer must equal the one for a
    // missing token.
    const me = await call('GET', '/api/v1/me', undefined, token);
    expect(me).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});

describe('request handling', () => {
  // The unknown token is 48 hexadecimal digits, the form the sign-in test accepts, so it is
  // refused for being unknown and not for its shape.
  it.each([
    ['no token', undefined, 401, 'Unauthenticated.'],
    ['an unknown token', 'f'.repeat(48), 401, 'Unauthenticated.'],
  ])('GET me with %s answers 401', async (_label, token, status, message) => {
    expect(await call('GET', '/api/v1/me', undefined, token)).toEqual({ status, body: { message } });
  });

  it('answers 404 for an unknown path, 405 for a known path with another method, 400 for a body that is not JSON', async () => {
    expect(await call('GET', '/api/v1/nothing/here')).toEqual({ status: 404, body: { message: 'Not found.' } });
    expect((await call('DELETE', '/api/v1/me')).status).toBe(405);
    // Cut off in the middle of an object, and sent unchanged because it is a string.
    const bad = await call('POST', '/api/v1/auth/login', '{"email":');
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('The request body is not valid JSON.');
  });

  // Two ways to lose access: the account is disabled through a scenario, or the employee is made
  // inactive directly in the database while the account row is left alone.
  it.each([
    ['the account is disabled', () => void srv.db.seedScenario('disabled', { user: 'EMP102' })],
    [
      'the employee leaves the organisation',
      () => void (srv.db.employees.find((e) => e.employee_code === 'EMP102')!.is_active = false),
    ],
  ])('a token answers 403 account_disabled once %s', async (_label, change) => {
    // The token must be issued before the change, since the case under test is a session that was
    // valid and then loses access.
    const token = await tokenFor('EMP102');
    change();
    const me = await call('GET', '/api/v1/me', undefined, token);
    expect(me.status).toBe(403);
    expect(me.body.code).toBe('account_disabled');
    // A fresh sign-in with the right password is refused with the same code as the old token.
    expect((await login('EMP102')).body.code).toBe('account_disabled');
  });
});

describe('profile', () => {
  // Each row holds a sign-in name, its password, the flags expected in the profile and whether an
  // employee record belongs to it. The administrator is the one without an employee.
  it.each([
    [
      'admin@zuna.test',
      settings.adminPassword,
      { back_office: true, super_admin: true, tracked: false, role: 'admin' },
      false,
    ],
    [
      'manager@zuna.test',
      settings.managerPassword,
      { back_office: true, super_admin: false, tracked: true, role: 'manager' },
      true,
    ],
    ['EMP103', pw, { back_office: false, tracked: true, must_change_password: true, on_break: false }, true],
    ['EMP105', pw, { back_office: false, tracked: true, must_change_password: false, on_break: true }, true],
  ])('%s', async (name, password, flags, hasEmployee) => {
    const me = (await call('GET', '/api/v1/me', undefined, await tokenFor(name, password))).body;
    expect(me).toMatchObject(flags);
    // Tests for the key itself, so an `employee` of null would not pass as absent.
    expect('employee' in me).toBe(hasEmployee);
    expect(typeof me.unread_notifications).toBe('number');
    const tracking = me.tracking as Record<string, unknown>;
    // An offset of 330 minutes is five and a half hours ahead of UTC.
    expect(tracking).toMatchObject({ work_start: '00:00', work_end: '23:59', utc_offset_minutes: 330 });
    // Sunday off, except when the demo runs on a Sunday.
    expect([[], [0]]).toContainEqual(tracking['weekly_off']);
    // Alert counts belong to back-office accounts only; for others the key must be missing. The
    // list of keys is compared in full and in order.
    if (flags.back_office) expect(Object.keys(me.alerts as object)).toEqual(['pending_devices', 'open_exceptions']);
    else expect(me.alerts).toBeUndefined();
  });

  it('gives the administrator every permission and an employee the code and assigned city', async () => {
    const admin = (
      await call('GET', '/api/v1/me', undefined, await tokenFor('admin@zuna.test', settings.adminPassword))
    ).body;
    // `every` also holds for an empty object, so the next check names some permissions that must
    // be present.
    expect(Object.values(admin.permissions as object).every((v) => v === true)).toBe(true);
    expect(admin.permissions).toMatchObject({
      'manage-employees': true,
      'export-reports': true,
      'manage-devices': true,
    });
    // Today's open exceptions over every hirer: the named demo's one and those of the generated staff.
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    // Adding the offset before reading the UTC date gives the office date: 20:00 UTC becomes 01:30
    // of the next day and counts there.
    const openToday = srv.db.exceptions.filter(
      (x) => x.status === 'open' && new Date(Date.parse(x.occurred_at) + 330 * 60_000).toISOString().startsWith(today),
    ).length;
    // Keeps the comparison below from passing with zero on both sides.
    expect(openToday).toBeGreaterThanOrEqual(1);
    const pending = srv.db.devices.filter((d) => d.status === 'pending').length;
    expect(admin.alerts).toEqual({ pending_devices: pending, open_exceptions: openToday });
    const emp = (await call('GET', '/api/v1/me', undefined, await tokenFor('EMP102'))).body;
    expect(emp.employee).toMatchObject({
      employee_code: 'EMP102',
      name: 'Asha Rao',
      assigned_city: { id: 1, name: 'Bengaluru' },
    });
    // An employee's permissions may be listed, but none of them may be true.
    expect(Object.values(emp.permissions as object).some((v) => v === true)).toBe(false);
  });

  it('app/version answers without a token from the settings', async () => {
    // The whole body is compared, so with default settings no `min_version` may appear.
    expect(await call('GET', '/api/v1/app/version')).toEqual({
      status: 200,
      body: { version: '1.1', url: settings.downloadUrl },
    });
    // A server of its own, because these settings differ from those the shared ones were started
    // with.
    const s = await startServer({
      db: new Db({
        settings: readSettings({
          ZUNA_LATEST_VERSION: '1.3',
          ZUNA_MIN_VERSION: '1.2',
          ZUNA_DOWNLOAD_URL: 'https://x.example/a.apk',
        }),
      }),
      port: 0,
    });
    // The `finally` closes this server even when the expectation fails; the shared `afterAll`
    // doesn't know about it.
    try {
      expect((await call('GET', '/api/v1/app/version', undefined, undefined, s.url)).body).toEqual({
        version: '1.3',
        url: 'https://x.example/a.apk',
        min_version: '1.2',
      });
    } finally {
      await s.close();
    }
  });
});

describe('control endpoint', () => {
  it('is refused outside test mode', async () => {
    // Outside test mode the control paths must answer just like an unknown path.
    for (const p of ['/__control/reset', '/__control/seed', '/__control/fault']) {
      expect(await call('POST', p, { scenario: 'no_tracks' }, undefined, plainSrv.url)).toEqual({
        status: 404,
        body: { message: 'Not found.' },
      });
    }
    // The refused calls asked for the scenario without tracks, so points still being there shows
    // that it was not carried out.
    expect(plainSrv.db.trackPoints.length).toBeGreaterThan(0);
  });

  it('seeds a scenario that the next profile shows, refuses an unknown one, and reset restores the seed', async () => {
    const token = await tokenFor('EMP102');
    expect((await call('POST', '/__control/seed', { scenario: 'must_change_password', user: 'EMP102' })).status).toBe(
      200,
    );
    expect((await call('GET', '/api/v1/me', undefined, token)).body.must_change_password).toBe(true);
    expect((await call('POST', '/__control/seed', { scenario: 'nope' })).status).toBe(422);
    // Exactly one token is revoked, the one from the single sign-in in this test.
    expect((await call('POST', '/__control/seed', { scenario: 'revoke_tokens', user: 'EMP102' })).body.revoked).toBe(1);
    expect((await call('GET', '/api/v1/me', undefined, token)).status).toBe(401);
    await call('POST', '/__control/reset');
    // Read from the database, as the token has just been revoked. The flag set by the first
    // scenario must be gone.
    expect(srv.db.userByLogin('EMP102')?.must_change_password).toBe(false);
  });

  // `times: 1` covers the first request alone; the second one must reach the real handler.
  it('injects a status with a body a given number of times, then answers normally', async () => {
    const fault = await call('POST', '/__control/fault', {
      method: 'GET',
      path: '/api/v1/app/version',
      status: 503,
      body: { message: 'Down for maintenance' },
      times: 1,
    });
    expect(fault.status).toBe(200);
    expect(await call('GET', '/api/v1/app/version')).toEqual({
      status: 503,
      body: { message: 'Down for maintenance' },
    });
    expect((await call('GET', '/api/v1/app/version')).status).toBe(200);
  });

  it('drops the connection, delays an answer, and clear-faults ends both', async () => {
    // The path is given without the API prefix and with no method. Signing in on the next line
    // still works, because the fault concerns only `me`.
    await call('POST', '/__control/fault', { path: 'me', drop: true });
    const token = await tokenFor('EMP102');
    // A dropped connection makes `fetch` reject, whereas any HTTP status, even 503, would resolve.
    await expect(fetch(`${srv.url}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } })).rejects.toThrow();
    await call('POST', '/__control/clear-faults');
    await call('POST', '/__control/fault', { path: 'app/version', delayMs: 200 });
    const t0 = Date.now();
    expect((await call('GET', '/api/v1/app/version')).status).toBe(200);
    // Ten milliseconds below the delay asked for, so small differences between timer and clock
    // don't fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
    await call('POST', '/__control/clear-faults');
    expect((await call('GET', '/api/v1/me', undefined, token)).status).toBe(200);
  });

  it('a path ending in ** stands for every path under it', async () => {
    await call('POST', '/__control/fault', { method: 'GET', path: 'app/**', status: 503 });
    expect((await call('GET', '/api/v1/app/version')).status).toBe(503);
    await call('POST', '/__control/clear-faults');
    // The counterpart: a pattern for another branch must leave this path alone.
    await call('POST', '/__control/fault', { path: 'tracking/**', status: 503 });
    expect((await call('GET', '/api/v1/app/version')).status).toBe(200);
  });

  it('refuses a fault without a path or any effect', async () => {
    // An effect without a path is refused here, a path without an effect below.
    const r = await call('POST', '/__control/fault', { status: 500 });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toContain('path');
    expect((await call('POST', '/__control/fault', { path: 'me' })).status).toBe(422);
  });

  it('the state lists the requests received without their passwords', async () => {
    await login('EMP102');
    // `only=users` limits the database part to one table, while the list of requests is still
    // returned.
    const state = (await call('GET', '/__control/state?only=users')).body;
    const requests = state.requests as { path: string; body: Record<string, unknown> }[];
    const sent = requests.find((q) => q.path === 'auth/login');
    expect(sent?.body).toMatchObject({ email: 'EMP102', password: '[redacted]', device_uid: 'uid-1' });
    // Searches the complete answer as text, so the password would be found anywhere in it, not
    // just in the recorded sign-in.
    expect(JSON.stringify(state)).not.toContain(pw);
    expect(JSON.stringify(state)).not.toMatch(/password_hash|token_hash/);
    expect(Object.keys(state.db as object)).toEqual(['users']);
  });
});

describe('static files and tiles', () => {
  it('serves files with their type and the index page for app routes', async () => {
    const asset = await rawGet('/assets/index-AbCdEf12.js');
    expect(asset).toMatchObject({ status: 200, text: 'console.log(1)', type: 'text/javascript; charset=utf-8' });
    // The second path has no file behind it and must get the index page, so that the app's own
    // router can handle it.
    for (const p of ['/', '/home/anything']) {
      const page = await rawGet(p);
      expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(page.text).toContain('<title>ZUNA</title>');
    }
    // A missing asset must be a 404; the index page in its place would reach the browser as a
    // script.
    expect((await rawGet('/assets/missing-AbCdEf12.js')).status).toBe(404);
  });

  // The same escape in plain and percent-encoded forms, from the root and from a subfolder, since
  // decoding may happen before or after the path is checked.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'refuses the traversal %s',
    async (p) => {
      const r = await rawGet(p);
      expect(r.text).not.toContain('outside dist');
      // Either status will do: the path may be rejected as malformed or simply not found.
      expect([400, 404]).toContain(r.status);
    },
  );

  it('serves a PNG map tile', async () => {
    const res = await fetch(`${srv.url}/dev-tiles/12/2930/1890.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell its name.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The width starts at byte 16, after the 8-byte signature and the length and type of the
    // header chunk, 4 bytes each.
    expect(bytes.readUInt32BE(16)).toBe(256);
  });
});

describe('demo data', () => {
  it("has today's track points near each tracked employee's city, none in the future, restored by reset", () => {
    // The fixed clock stands at 16:00 office time on a Wednesday, so the result doesn't depend on
    // when the tests run.
    const db = demoDb({ settings, now: () => new Date('2025-03-05T10:30:00Z') });
    const byEmployee = new Map<number, number>();
    for (const p of db.trackPoints) byEmployee.set(p.employee_id, (byEmployee.get(p.employee_id) ?? 0) + 1);
    // Guards the loop below, which would pass without checking anything if there were no points.
    expect(byEmployee.size).toBeGreaterThanOrEqual(3);
    // The live demo stands two of its staff outside their city's boundary.
    const outside = new Set(
      db.employees.filter((e) => ['LIV201', 'LIV206'].includes(e.employee_code)).map((e) => e.id),
    );
    for (const p of db.trackPoints) {
      if (outside.has(p.employee_id)) continue;
      const city = db.city(db.employee(p.employee_id)?.city_id);
      // 0.05 degrees of latitude is about 5.6 km, which leaves room around the 4 km within which
      // the tracks are drawn.
      expect(Math.abs(p.latitude - city!.centre_latitude!)).toBeLessThan(0.05);
      expect(Math.abs(p.longitude - city!.centre_longitude!)).toBeLessThan(0.05);
      // Both are ISO texts in UTC with the same number of digits, so comparing them as strings
      // compares the times.
      expect(p.captured_at <= '2025-03-05T10:30:00.000Z').toBe(true);
      // Today's track has no session; the past days' points belong to their seeded sessions.
      if (p.session_id === null) expect(p.captured_at >= '2025-03-04T18:30:00.000Z').toBe(true); // office midnight at +5:30
    }
    // Points are removed and a setting is changed before the reset, which must undo both. Equal
    // counts can be expected because the clock stands still.
    const count = db.trackPoints.length;
    db.seedScenario('no_tracks');
    db.seedScenario('tracking', { work_start: '09:00' });
    db.reset();
    expect(db.trackPoints.length).toBe(count);
    expect(db.tracking.work_start).toBe('00:00');
  });
});
