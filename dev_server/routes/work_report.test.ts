/*
 * Tests the daily work report and its photos from three sides: JSON requests, photo uploads as a
 * multipart form, and the app's outbox working through the real client on a fake phone. They share
 * one server whose time is a variable, and tokens for the owner, another employee and a manager.
 * Clock, tables and tokens are renewed before each test, in that order. Most cases start from a
 * valid report and replace one part of it, so a refusal can be traced to that part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../src/api';
import { fakePlatform } from '../../src/platform/fakes';
import { WorkReportOutbox } from '../../src/work_report_outbox';
import type { Json } from '../db';
import { testServer } from '../testing';

// Tuesday 5 March 2024, 10:00 at the office (+5:30).
let now = new Date('2024-03-05T04:30:00Z');
const TODAY = '2024-03-05';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Reads the variable on each call, so a test moves the server's time by assigning to it.
 */
const srv = testServer(() => now);
let token: string;
let otherToken: string;
let managerToken: string;

beforeEach(() => {
  now = new Date('2024-03-05T04:30:00Z');
  srv.db.reset();
  // Day 0 is Sunday, which leaves Saturday a working day. Set after the reset so that the reset
  // cannot undo it.
  srv.db.tracking.weekly_off = [0];
  // Taken after the reset, so that the tokens belong to the users of the fresh tables.
  token = srv.tokenOf('EMP102');
  otherToken = srv.tokenOf('EMP106');
  managerToken = srv.tokenOf('manager@zuna.test');
});

/**
 * The default token is looked up at call time, so it is the one from the latest beforeEach. To
 * name another token for a request without a body, pass undefined in between.
 */
const call = (method: string, path: string, body?: unknown, tok = token) => srv.call(method, path, body, tok);

async function upload(fields: Record<string, string>, file: Uint8Array | null, tok = token) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Sent under a neutral type and the same name whatever the bytes are, so the contents alone tell
  // a picture from the three bytes refused further down. The part is left out altogether when
  // there is no file.
  if (file) form.append('photo', new Blob([Uint8Array.from(file)], { type: 'application/octet-stream' }), 'a.jpg');
  // No Content-Type is set here: fetch writes it itself, with the boundary of the form, and a
  // value given by hand would lack that boundary.
  const res = await fetch(`${srv.url}/api/v1/my/work-report/photos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tok}`, Accept: 'application/json' },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Overrides replace whole top-level keys, so a case that changes one activity has to give the full
 * list. An override of undefined drops the key when the body becomes JSON, which is how the case
 * without a date works.
 */
const report = (over: Json = {}): Json => ({
  activities: [{ description: 'Visited the depot', status: 'completed', remark: '', photo_ids: [] }],
  plan: [{ description: 'Meet the dealer', remark: '' }],
  work_date: TODAY,
  saved_at: '2024-03-05T04:20:00.000Z',
  ...over,
});

describe('my/work-report', () => {
  it("answers an empty report for today, required on a working day, with the next working day's date", async () => {
    const r = await call('GET', 'my/work-report');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      date: TODAY,
      plan_date: '2024-03-06',
      working_day: true,
      required: true,
      submitted_at: null,
      activities: [],
      plan: [],
    });
    // The order is checked as well as the values.
    expect((r.body.statuses as Json[]).map((s) => s.value)).toEqual([
      'completed',
      'in_progress',
      'pending',
      'postponed',
      'cancelled',
    ]);
    // Saturday's plan is for Monday; Sunday is off.
    expect((await call('GET', 'my/work-report?date=2024-03-09')).body.plan_date).toBe('2024-03-11');
    // A day off can still be read; it just asks for no report.
    expect((await call('GET', 'my/work-report?date=2024-03-10')).body).toMatchObject({
      working_day: false,
      required: false,
    });
  });

  it('saves, keeps the first submission time and the activity ids, and tells the back office', async () => {
    const first = await call('PUT', 'my/work-report', report());
    expect(first.status).toBe(200);
    const saved = first.body;
    expect(saved.submitted_at).toBe(now.toISOString());
    const id = (saved.activities as Json[])[0]!.id;
    // Half an hour on, so a submission time written anew by the second save would show.
    now = new Date('2024-03-05T05:00:00Z');
    // The row's id is sent back, and the answer must carry the same id with the new text.
    const again = await call(
      'PUT',
      'my/work-report',
      report({ activities: [{ id, description: 'Changed', status: 'pending' }] }),
    );
    expect(again.body.submitted_at).toBe(saved.submitted_at);
    // Remark and photos were left out of the request, and come back as null and an empty list.
    expect(again.body.activities).toEqual([
      { id, description: 'Changed', status: 'pending', remark: null, photos: [] },
    ]);
    const feed = await call('GET', 'notifications?limit=5', undefined, managerToken);
    // Both saves are announced, the change as well as the first submission.
    expect((feed.body.data as Json[]).slice(0, 2).map((n) => n.type)).toEqual([
      'work_report_submitted',
      'work_report_submitted',
    ]);
  });

  // The last entry of each row is the key the error is filed under, with rows counted from 0. With
  // the clock on 5 March, the date in the future is three days ahead and the one too long ago is
  // fourteen days back. Reading a later date is allowed, as the first test does; saving for one is
  // not.
  it.each([
    ['no activities', { activities: [] }, 'activities'],
    ['an unknown status', { activities: [{ description: 'x', status: 'done' }] }, 'activities.0.status'],
    [
      'an activity with neither text nor photo',
      { activities: [{ description: ' ', status: 'completed' }] },
      'activities.0.description',
    ],
    ['no plan', { plan: [] }, 'plan'],
    ['an empty plan row', { plan: [{ description: '' }] }, 'plan.0.description'],
    ['a date in the future', { work_date: '2024-03-08' }, 'work_date'],
    ['a date too long ago', { work_date: '2024-02-20' }, 'work_date'],
    ['a date that does not exist', { work_date: '2024-02-30' }, 'work_date'],
    ['no date', { work_date: undefined }, 'work_date'],
    [
      "someone else's photo",
      { activities: [{ description: 'x', status: 'completed', photo_ids: [999] }] },
      'activities.0.photo_ids',
    ],
    [
      'a description too long',
      { activities: [{ description: 'x'.repeat(501), status: 'completed' }] },
      'activities.0.description',
    ],
  ])('refuses %s with 422', async (_what, over, field) => {
    const r = await call('PUT', 'my/work-report', report(over));
    expect(r.status).toBe(422);
    // Asks only that the key is among the errors, so other messages may come with it.
    expect(Object.keys(r.body.errors as Json)).toContain(field);
    expect(typeof r.body.message).toBe('string');
  });

  it('refuses an account without an employee record with 403, and a bad token with 401', async () => {
    // A valid token whose account has no employee, which is why it gets 403, while the unknown
    // token below gets 401.
    const admin = srv.tokenOf('admin@zuna.test');
    expect((await call('PUT', 'my/work-report', report(), admin)).status).toBe(403);
    expect((await call('GET', 'my/work-report', undefined, 'nope')).status).toBe(401);
  });
});

describe('my/work-report/photos', () => {
  it("stores a photo, answers its id, url and text, and serves it to the owner and the owner's back office only", async () => {
    const r = await upload({ work_date: TODAY, taken_at: '2024-03-05T04:10:00.000Z' }, JPEG);
    expect(r.status).toBe(201);
    expect(typeof r.body.id).toBe('number');
    expect(r.body.text).toContain('JPEG');
    const url = r.body.url as string;
    // The address is complete, with server and path, so the app can fetch it as given.
    expect(url).toBe(`${srv.url}/api/v1/my/work-report/photos/${String(r.body.id)}`);
    const get = (tok: string) => fetch(url, { headers: { Authorization: `Bearer ${tok}` } });
    const mine = await get(token);
    // The upload did not declare this type, so the server must have settled it itself.
    expect(mine.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await mine.arrayBuffer())).toEqual(JPEG);
    expect((await get(managerToken)).status).toBe(200);
    // Another employee gets 404 and not 403, so the answer does not reveal that the photo exists.
    expect((await get(otherToken)).status).toBe(404);
    // Knowing the address is not enough; the photo needs a token like the other endpoints.
    expect((await fetch(url)).status).toBe(401);
  });

  // The failing field is the last entry; a null file means the form carries no photo part at all.
  it.each([
    ['no file', { work_date: TODAY }, null, 'photo'],
    ['a file that is not an image', { work_date: TODAY }, new Uint8Array([1, 2, 3]), 'photo'],
    ['no work date', {}, JPEG, 'work_date'],
    ['a bad taken_at', { work_date: TODAY, taken_at: 'yesterday' }, JPEG, 'taken_at'],
  ])('refuses %s with 422', async (_what, fields, file, field) => {
    const r = await upload(fields, file);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Json)).toContain(field);
  });
});

describe('the outbox against this server', () => {
  it('sends photos and report through the real client; the report then carries the photos', async () => {
    const p = fakePlatform();
    // Client and outbox are given the same fake platform, so a photo the outbox stores is a file
    // the client can find when it uploads.
    const api = new Api({ root: `${srv.url}/api/v1`, secureStore: p.secureStore, files: p.files });
    // Set directly, which spares the test a sign-in.
    api.token = token;
    // Shares the server's clock, so both sides agree on which day is today.
    const outbox = new WorkReportOutbox({ api, platform: p, now: () => now });
    try {
      const photo = await outbox.storePhoto(JPEG);
      // The description may be empty because the activity has a photo; with neither, the server
      // refuses it.
      const answer = await outbox.save(
        [{ description: '', status: 'completed', remark: '', photos: [photo] }],
        [{ description: 'Plan', remark: '' }],
        TODAY,
      );
      // An empty queue and a deleted local file show that the outbox let go of both once the
      // server had them.
      expect(outbox.items).toEqual([]);
      expect(p.files.files.has(photo.path as string)).toBe(false);
      const photos = (answer!.activities as Json[])[0]!.photos as Json[];
      expect(photos.map((ph) => [typeof ph.id, typeof ph.url, typeof ph.text])).toEqual([
        ['number', 'string', 'string'],
      ]);
      // What is kept for the day is the server's answer, with its ids and urls, not the draft that
      // was sent.
      expect(outbox.cachedReport(TODAY)).toEqual(answer);
    } finally {
      // Done in finally, so a failed expectation does not leave the outbox running into other
      // tests.
      outbox.dispose();
    }
  });
});
