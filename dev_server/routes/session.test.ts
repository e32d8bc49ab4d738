/*
 * Checks the consent, password and personal break endpoints against a test server whose time is a
 * variable the tests can move. Most steps are raw requests made under a login name, while the
 * password change goes through the app's own client so that its way of sending the fields is
 * covered too. An answer is then compared with what the database holds, which shows that a refusal
 * wrote nothing and that a success reached the tables. Clock and database are both put back before
 * each test, so a test may move time or change a demo user without touching the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, changePassword } from '../../src/api';
import type { Json } from '../db';
import { readSettings } from '../settings';
import { testServer } from '../testing';
import { ALREADY_ON_BREAK, NOT_ON_BREAK, WRONG_CURRENT } from './session';

// Tuesday 5 March 2024, 10:00 at the office (+5:30).
let now = new Date('2024-03-05T04:30:00Z');
const settings = readSettings({});

/**
 * The server gets a function and not a Date, so assigning a new value to the variable in a test
 * moves the server's clock at once.
 */
const srv = testServer(() => now);
beforeEach(() => {
  now = new Date('2024-03-05T04:30:00Z');
  srv.db.reset();
});

/**
 * The login is turned into its token on each call, so one test can speak for several users and its
 * steps are tied together by the database alone.
 */
const call = (login: string, method: string, path: string, body?: unknown) =>
  srv.call(method, path, body, srv.tokenOf(login));

describe('the demo users of the session screens', () => {
  it('has one who must change the password, one without consent and one on a break', async () => {
    expect((await call('EMP103', 'GET', 'me')).body['must_change_password']).toBe(true);

    const consent = (await call('EMP104', 'GET', 'my/consent')).body;
    expect(consent).toMatchObject({ granted: false, last: null });
    expect(consent['policy_text']).toMatch(/records the location/);

    expect((await call('EMP105', 'GET', 'me')).body['on_break']).toBe(true);
    const pause = (await call('EMP105', 'GET', 'my/personal-break')).body;
    // A null ended_at is what marks the break as still running.
    expect(pause['break']).toMatchObject({ reason: 'Lunch', ended_at: null });
    // The running break counts up to the present moment, and the total is exact because the clock
    // stands still at 10:00.
    expect(pause['today_minutes']).toBe(25);

    expect((await call('EMP102', 'GET', 'my/consent')).body).toMatchObject({
      granted: true,
      last: { granted: true, policy_version: '1' },
    });
  });
});

describe('my/consent', () => {
  // A missing key alone earns the required message. An empty text is present, so it falls to the
  // boolean rule, and neither 1 nor 'yes' is converted to true.
  it.each([
    ['missing', {}, 'The granted field is required.'],
    ['text', { granted: 'yes' }, 'The granted field must be true or false.'],
    ['a number', { granted: 1 }, 'The granted field must be true or false.'],
    ['the empty text', { granted: '' }, 'The granted field must be true or false.'],
  ])('refuses granted %s with 422 and records nothing', async (_, body, text) => {
    const r = await call('EMP104', 'POST', 'my/consent', body);
    expect(r.status).toBe(422);
    expect(r.body['errors']).toEqual({ granted: [text] });
    // This demo user starts without any decision, so a record found here could come from nothing
    // but the refused request.
    expect(srv.db.lastConsent(srv.db.findUser('EMP104')!.id)).toBeUndefined();
  });

  it('records a decision, answers the new record, and a withdrawal closes the open tracking session', async () => {
    // Half an hour later than the reset time, so the created_at below can only match if the record
    // was stamped when the request came in.
    now = new Date('2024-03-05T05:00:00Z');
    const given = await call('EMP104', 'POST', 'my/consent', { granted: true });
    expect(given.status).toBe(200);
    expect(given.body).toMatchObject({ granted: true, last: { granted: true, created_at: now.toISOString() } });
    expect((await call('EMP104', 'GET', 'my/consent')).body['granted']).toBe(true);

    // Works only after the consent given above, and gives the withdrawal an open session to close.
    const start = await call('EMP104', 'POST', 'tracking/sessions/start', {
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'granted',
    });
    expect(start.status).toBe(201);
    const withdrawn = await call('EMP104', 'POST', 'my/consent', { granted: false });
    expect(withdrawn.body).toMatchObject({ granted: false, last: { granted: false } });
    const sessionId = (start.body['session'] as Json)['id'] as number;
    // The closed session stays in the table and tells by its end reason why it ended.
    expect(srv.db.trackingSessions.find((s) => s.id === sessionId)).toMatchObject({ end_reason: 'consent_withdrawn' });
  });
});

describe('account/password', () => {
  // Swaps the outcomes of a promise: a rejection becomes the value, a success becomes null. A call
  // that goes through by mistake therefore fails at the instance check and does not pass
  // unnoticed.
  async function refusal(p: Promise<unknown>): Promise<ApiException> {
    const e = await p.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }

  // Each row breaks one rule, so the exception's message is that one text. 'Ab1' has a letter and
  // a digit and fails on length alone; the two rows of eight characters are just long enough and
  // lack one kind of character.
  it.each([
    ['a wrong current password', 'nope', 'Abcdefg1', WRONG_CURRENT],
    ['a short new password', settings.demoPassword, 'Ab1', 'The password field must be at least 8 characters.'],
    ['eight letters', settings.demoPassword, 'abcdefgh', 'The password field must contain at least one number.'],
    ['eight digits', settings.demoPassword, '12345678', 'The password field must contain at least one letter.'],
  ])('refuses %s with 422 and its message, keeping the old password', async (_, current, next, text) => {
    const e = await refusal(changePassword(srv.client('EMP103'), current, next));
    expect(e.status).toBe(422);
    expect(e.message).toBe(text);
    const user = srv.db.findUser('EMP103')!;
    // The flag still set and the old password still accepted show together that the refusal came
    // before any change to the user.
    expect(user.must_change_password).toBe(true);
    expect(srv.db.checkPassword(user, settings.demoPassword)).toBe(true);
  });

  it('names each failing field, and refuses a confirmation that differs', async () => {
    const r = await call('EMP103', 'POST', 'account/password', {
      current_password: 'x',
      password: 'abc',
      password_confirmation: 'abd',
    });
    expect(r.status).toBe(422);
    // 'abc' is three characters long, has letters but no digit, and differs from 'abd', which
    // makes three messages and no complaint about letters. Arrays are compared in order, so this
    // also fixes the order of the checks.
    expect(r.body['errors']).toEqual({
      current_password: [WRONG_CURRENT],
      password: [
        'The password field must be at least 8 characters.',
        'The password field must contain at least one number.',
        'The password field confirmation does not match.',
      ],
    });
  });

  it('changes the password as the app sends it and clears must_change_password', async () => {
    // Eleven characters with spaces among them; the check below uses the same text, so the spaces
    // have to be kept.
    await changePassword(srv.client('EMP103'), settings.demoPassword, 'New pass 42');
    const user = srv.db.findUser('EMP103')!;
    expect(user.must_change_password).toBe(false);
    expect(srv.db.checkPassword(user, 'New pass 42')).toBe(true);
    expect((await call('EMP103', 'GET', 'me')).body['must_change_password']).toBe(false);
  });
});

describe('my/personal-break', () => {
  // 501 is the first length past the limit; the next test shows that 500 is still taken.
  it.each([
    [
      'a reason over 500 characters',
      { reason: 'x'.repeat(501) },
      'The reason field must not be greater than 500 characters.',
    ],
    ['a reason that is not text', { reason: 5 }, 'The reason field must be a string.'],
  ])('refuses %s with 422', async (_, body, text) => {
    const r = await call('EMP102', 'POST', 'my/personal-break', body);
    expect(r.status).toBe(422);
    expect(r.body['errors']).toEqual({ reason: [text] });
    // A refused request must not leave a break open behind it.
    expect((await call('EMP102', 'GET', 'me')).body['on_break']).toBe(false);
  });

  it("starts a break once, ends it once, and counts today's minutes", async () => {
    const start = await call('EMP102', 'POST', 'my/personal-break', { reason: 'x'.repeat(500) });
    expect(start.status).toBe(200);
    expect(start.body['break']).toMatchObject({ started_at: now.toISOString(), reason: 'x'.repeat(500) });
    expect((await call('EMP102', 'GET', 'me')).body['on_break']).toBe(true);

    // The reason is optional, so an empty body is valid and the 409 can only be about the break
    // already running.
    const again = await call('EMP102', 'POST', 'my/personal-break', {});
    expect(again.status).toBe(409);
    expect(again.body['message']).toBe(ALREADY_ON_BREAK);

    // 90 minutes and 30 seconds are 90.5 minutes, and the half is dropped, hence 90 below.
    now = new Date(now.getTime() + 90 * 60_000 + 30_000);
    expect((await call('EMP102', 'GET', 'my/personal-break')).body['today_minutes']).toBe(90);
    const end = await call('EMP102', 'POST', 'my/personal-break/end', {});
    expect(end.status).toBe(200);
    expect((await call('EMP102', 'GET', 'me')).body['on_break']).toBe(false);

    // Ending twice is a 422 while starting twice is a 409, so a client cannot treat the two alike
    // by status.
    const endAgain = await call('EMP102', 'POST', 'my/personal-break/end', {});
    expect(endAgain.status).toBe(422);
    expect(endAgain.body['message']).toBe(NOT_ON_BREAK);
    // The ended break is no longer shown as current, but its minutes still count for the day.
    expect((await call('EMP102', 'GET', 'my/personal-break')).body).toMatchObject({ break: null, today_minutes: 90 });
  });

  it('a break without a reason stores none, and closes the open tracking session', async () => {
    // Has to come before the break, since a start during one is refused.
    const start = await call('EMP102', 'POST', 'tracking/sessions/start', {
      device_platform: 'android',
      app_version: '1.1',
      gps_permission_status: 'granted',
    });
    // Two spaces are valid text but nothing is left after trimming, so null is stored and not an
    // empty text.
    const r = await call('EMP102', 'POST', 'my/personal-break', { reason: '  ' });
    expect(r.body['break']).toMatchObject({ reason: null });
    const sessionId = (start.body['session'] as Json)['id'] as number;
    expect(srv.db.trackingSessions.find((s) => s.id === sessionId)).toMatchObject({ end_reason: 'break' });
  });
});
