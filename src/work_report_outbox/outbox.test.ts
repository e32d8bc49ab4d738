/*
 * Exercises the outbox that keeps daily work reports on the phone until the server has taken them.
 * Each test gets a fresh fake platform, fake server and outbox under a frozen clock, so the retry
 * ticks when a test advances time. Cases save, sync, load or discard, then compare three views of
 * the result: the items in memory, the JSON in preferences and the calls the server logged. One
 * queued answer is used up per call, with separate queues for puts and uploads, so answers must be
 * pushed in the order the outbox will make its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../api';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import type { Json } from '../util/read';
import {
  CACHE_KEY,
  MISSING_PHOTO_ERROR,
  OUTBOX_KEY,
  PendingWorkReport,
  WorkReportOutbox,
  type OutboxApi,
  type ReportActivity,
} from '.';

// Tuesday 5 March 2024, 10:00 in Asia/Kolkata.
const NOW = new Date(2024, 2, 5, 10, 0);
/**
 * These compare as text in calendar order, and TUE is the local date of the frozen clock. Tests
 * that expect an answer to be cached as today's report depend on that.
 */
const MON = '2024-03-04';
const TUE = '2024-03-05';
/**
 * Must equal the folder the outbox uses for its own photos. Files at paths outside it are neither
 * read nor deleted, so a mismatch would turn every photo test into a missing-photo case.
 */
const DIR = '/docs/work-photos';

/**
 * An Error is thrown, plain JSON is returned, and a function runs when the call arrives, which
 * lets a test hold a request open and settle it later.
 */
type Answer = Json | Error | (() => Promise<Json>);

/** The server as the outbox sees it: answers queued per call kind, a log of what was sent. */
class FakeServer implements OutboxApi {
  /**
   * A non-null token means signed in. Setting it to null makes the outbox send nothing.
   */
  token: string | null = 'tok';
  /**
   * Shared by both kinds of call, so it shows the order of uploads relative to puts, which the
   * separate lists below cannot.
   */
  log: string[] = [];
  puts: Json[] = [];
  uploads: { filePath: string; fields: Record<string, string> }[] = [];
  putAnswers: Answer[] = [];
  uploadAnswers: Answer[] = [];
  /**
   * Advances when an upload finds no queued answer, so a queued answer takes no number from it.
   */
  private nextPhotoId = 100;

  async put(_path: string, body: Json): Promise<Json> {
    this.log.push(`put ${String(body.work_date)}`);
    // A copy, so that later changes to the body cannot alter what was recorded as sent.
    this.puts.push(structuredClone(body));
    // With nothing queued the put succeeds for the date it was given, so tests queue answers
    // mainly for failures and special replies.
    const a = this.putAnswers.shift() ?? { date: body.work_date, submitted_at: NOW.toISOString() };
    return this.settle(a);
  }

  async upload(_path: string, filePath: string, fields: Record<string, string> = {}): Promise<Json> {
    this.log.push(`upload ${filePath}`);
    this.uploads.push({ filePath, fields });
    const a = this.uploadAnswers.shift() ?? this.stored();
    return this.settle(a);
  }

  private stored(): Json {
    const id = this.nextPhotoId++;
    return { id, url: `http://server/photos/${id}`, text: `text ${id}` };
  }

  /**
   * Being async, it turns the throw into a rejected promise, which is how a failed request reaches
   * the outbox.
   */
  private async settle(a: Answer): Promise<Json> {
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  }
}

/**
 * The two basic failures: a network error leaves the report waiting without an error message,
 * while a 422 keeps its message on the report and ends its retries.
 */
const offline = () => new NetworkError('offline');
const refused = (msg: string) => new ApiException(422, msg);

let p: FakePlatform;
let server: FakeServer;
let outbox: WorkReportOutbox;

/**
 * Has no id, like a row the server has not seen. The fixed taken_at is the value expected again in
 * the upload fields.
 */
function activity(description: string, photos: string[] = []): ReportActivity {
  return {
    description,
    status: 'completed',
    remark: '',
    photos: photos.map((path) => ({ path, taken_at: '2024-03-05T04:00:00.000Z' })),
  };
}
const plan = [{ description: 'Visit depot', remark: '' }];

/**
 * Writes through the current platform, so it has to be called inside a test, after beforeEach has
 * replaced p.
 */
async function photo(name: string): Promise<string> {
  const path = `${DIR}/${name}`;
  await p.files.write(path, new Uint8Array([0xff, 0xd8, 0xff, 1]));
  return path;
}

/**
 * Reads preferences directly instead of asking the outbox, which shows what a restart would find.
 * A missing key reads as an empty list.
 */
function stored(): Json[] {
  return JSON.parse(p.preferences.values.get(OUTBOX_KEY) ?? '[]') as Json[];
}

beforeEach(() => {
  // The fake clock is installed before the outbox exists, so its dates and timers come from that
  // clock.
  vi.useFakeTimers({ now: NOW });
  p = fakePlatform();
  server = new FakeServer();
  outbox = new WorkReportOutbox({ api: server, platform: p });
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so its timers are dealt with by the clock
  // that created them.
  outbox.dispose();
  vi.useRealTimers();
});

describe('PendingWorkReport', () => {
  it('writes its six keys in order with nulls and reads them back', () => {
    const r = new PendingWorkReport(TUE, NOW.toISOString(), null, [activity('a')], plan);
    const j = r.toJson();
    expect(Object.keys(j)).toEqual(['work_date', 'saved_at', 'employee_code', 'activities', 'plan', 'error']);
    expect(j.employee_code).toBeNull();
    expect(j.error).toBeNull();
    // Goes through JSON text because that is the form preferences hold.
    expect(PendingWorkReport.fromJson(JSON.parse(JSON.stringify(j)))).toEqual(r);
    expect(() => PendingWorkReport.fromJson({ saved_at: 'x' })).toThrow();
  });
});

describe('load', () => {
  it('reads the readable items in date order and the cache, once', async () => {
    const good = new PendingWorkReport(TUE, 's', 'E1', [], plan).toJson();
    const older = new PendingWorkReport(MON, 's', 'E1', [], plan).toJson();
    // Stored as Tuesday, junk, Monday and expected back as Monday, Tuesday: an unreadable entry
    // costs only itself, and loading restores the date order.
    p.preferences.values.set(OUTBOX_KEY, JSON.stringify([good, { nonsense: 1 }, older]));
    p.preferences.values.set(CACHE_KEY, JSON.stringify({ date: TUE, required: false }));
    const heard = vi.fn();
    outbox.addListener(heard);
    await outbox.load();
    await outbox.load();
    expect(outbox.items.map((i) => i.workDate)).toEqual([MON, TUE]);
    expect(outbox.cachedReport(TUE)).toEqual({ date: TUE, required: false });
    expect(outbox.cachedReport(MON)).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('ignores stored text that cannot be read', async () => {
    p.preferences.values.set(OUTBOX_KEY, '{not json');
    // Valid JSON of the wrong shape, next to the broken JSON above. Both count as nothing stored,
    // and load still resolves.
    p.preferences.values.set(CACHE_KEY, '[1,2]');
    await outbox.load();
    expect(outbox.items).toEqual([]);
    expect(outbox.cachedReport(TUE)).toBeNull();
  });

  it('starts the retry for items left waiting by an earlier run', async () => {
    p.preferences.values.set(
      OUTBOX_KEY,
      JSON.stringify([new PendingWorkReport(TUE, 's', null, [activity('a')], plan).toJson()]),
    );
    await outbox.load();
    // Loading does not send by itself. The report goes out with the first tick, 30 seconds later.
    expect(server.puts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.log).toEqual([`put ${TUE}`]);
    expect(outbox.items).toEqual([]);
  });
});

describe('save and sync', () => {
  it('uploads the photos first, then the report, deletes the files and caches today', async () => {
    const a = await photo('a.jpg');
    const b = await photo('b.jpg');
    const answer = { date: TUE, submitted_at: 'now', activities: [] };
    server.putAnswers.push(answer);
    const result = await outbox.save([{ id: 7, ...activity('Met client', [a, b]) }], plan, TUE);

    expect(result).toEqual(answer);
    expect(server.log).toEqual([`upload ${a}`, `upload ${b}`, `put ${TUE}`]);
    expect(server.uploads[0]!.fields).toEqual({ work_date: TUE, taken_at: '2024-03-05T04:00:00.000Z' });
    const body = server.puts[0]!;
    // The employee code and the error stay on the phone. The body carries saved_at, the moment of
    // saving, which can be much earlier than the moment of sending.
    expect(Object.keys(body)).toEqual(['activities', 'plan', 'work_date', 'saved_at']);
    expect(body.activities).toEqual([
      { id: 7, description: 'Met client', status: 'completed', remark: '', photo_ids: [100, 101] },
    ]);
    expect(body.plan).toEqual(plan);
    expect(body.saved_at).toBe(NOW.toISOString());
    expect(p.files.files.has(a) || p.files.files.has(b)).toBe(false);
    expect(outbox.items).toEqual([]);
    expect(stored()).toEqual([]);
    expect(outbox.cachedReport(TUE)).toEqual(answer);
    // The stored form adds cached_for, the employee the report belongs to, null here because no
    // code is set. cachedReport gives the answer back without that key.
    expect(JSON.parse(p.preferences.values.get(CACHE_KEY)!)).toEqual({ ...answer, cached_for: null });
  });

  it('keeps an offline save without error, its files too, and sends it on the 30-second retry', async () => {
    const a = await photo('a.jpg');
    // The failure hits the upload, so the put is not attempted. That is why the log later shows
    // the same upload twice but one put.
    server.uploadAnswers.push(offline());
    expect(await outbox.save([activity('x', [a])], plan, TUE)).toBeNull();
    expect(outbox.pendingFor(TUE)?.error).toBeNull();
    expect(outbox.countsAsDone(TUE)).toBe(true);
    expect(p.files.files.has(a)).toBe(true);
    expect(stored()).toHaveLength(1);

    // 29 seconds and then one more pin the tick to the 30-second mark.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(server.puts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(server.log).toEqual([`upload ${a}`, `upload ${a}`, `put ${TUE}`]);
    expect(outbox.items).toEqual([]);
    expect(p.files.files.has(a)).toBe(false);
    // Nothing waits any more: the retry has stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.log).toHaveLength(3);
  });

  it('keeps one item per date in date order, a new save replacing the old and its error', async () => {
    // Five answers for five puts. Saving Tuesday takes the first; saving Monday tries Monday, goes
    // offline and ends the run before Tuesday. The sync then has Monday refused and Tuesday
    // offline, and the last save takes the fifth. A run that went on after a network error would
    // use them up in another order.
    server.putAnswers.push(offline(), offline(), refused('Too late.'), offline(), offline());
    await outbox.save([activity('tue')], plan, TUE);
    await outbox.save([activity('mon')], plan, MON);
    expect(outbox.items.map((i) => i.workDate)).toEqual([MON, TUE]);
    // Monday refused on the next run, Tuesday still offline.
    await outbox.sync();
    expect(outbox.pendingFor(MON)?.error).toBe('Too late.');
    await outbox.save([activity('mon again')], plan, MON);
    expect(outbox.items.map((i) => [i.workDate, i.error])).toEqual([
      [MON, null],
      [TUE, null],
    ]);
    expect(outbox.pendingFor(MON)?.activities[0]?.description).toBe('mon again');
    expect(stored().map((j) => j.work_date)).toEqual([MON, TUE]);
  });

  it('undoes a save that could not be stored on the phone and lets the failure through', async () => {
    // The first report is refused so that the old item has an error, which the undo must bring
    // back as well.
    server.putAnswers.push(refused('Too late.'));
    await outbox.save([activity('first')], plan, TUE);
    const heard = vi.fn();
    outbox.addListener(heard);
    const full = new Error('storage full');
    p.preferences.failure = full;
    // The caller gets the storage error itself. A null result would mean the report is safely
    // waiting, which is not so here.
    await expect(outbox.save([activity('second')], plan, TUE)).rejects.toBe(full);
    p.preferences.failure = null;
    expect(outbox.items.map((i) => [i.activities[0]?.description, i.error])).toEqual([['first', 'Too late.']]);
    expect(outbox.countsAsDone(TUE)).toBe(false);
    expect(heard).toHaveBeenCalled();
    expect(server.puts).toHaveLength(1);
    // Nothing without an error waits, so no retry runs either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.puts).toHaveLength(1);

    // A date with nothing waiting before stays without anything.
    p.preferences.failure = full;
    await expect(outbox.save([activity('lost')], plan, MON)).rejects.toBe(full);
    expect(outbox.pendingFor(MON)).toBeNull();
    expect(outbox.countsAsDone(MON)).toBe(false);
  });

  it('does not move with rows the form keeps editing', async () => {
    server.putAnswers.push(offline());
    const rows = [activity('first')];
    await outbox.save(rows, plan, TUE);
    // The outbox has taken its own copy at save time. Sharing the row would let later typing
    // change a report that is already waiting.
    rows[0]!.description = 'edited';
    expect(outbox.pendingFor(TUE)?.activities[0]?.description).toBe('first');
  });

  it('sends Monday before Tuesday and goes on past a refusal, which keeps its message and is not retried', async () => {
    server.putAnswers.push(offline(), offline());
    await outbox.save([activity('tue')], plan, TUE);
    await outbox.save([activity('mon')], plan, MON);
    server.log = [];
    // Only Monday's answer is queued, so Tuesday falls back to the default success. A refusal ends
    // the attempt for one report, not the whole run as a network error does.
    server.putAnswers.push(refused('Activities are missing.'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.log).toEqual([`put ${MON}`, `put ${TUE}`]);
    expect(outbox.items.map((i) => [i.workDate, i.error])).toEqual([[MON, 'Activities are missing.']]);
    expect(outbox.countsAsDone(MON)).toBe(false);
    expect(stored()[0]!.error).toBe('Activities are missing.');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(server.log).toHaveLength(2);
  });

  it('keeps a 5xx answer shown yet sends the report again with the retry, its photo once', async () => {
    const a = await photo('a.jpg');
    // Unlike a 422, a 500 leaves the report retryable: its message is shown, yet the day still
    // counts as done and the next tick sends it again.
    server.putAnswers.push(new ApiException(500, 'Server error'));
    expect(await outbox.save([activity('x', [a])], plan, TUE)).toBeNull();
    expect(outbox.items.map((i) => [i.error, i.retryable])).toEqual([['Server error', true]]);
    expect(outbox.countsAsDone(TUE)).toBe(true);
    // Stored so, a restart retries it too.
    expect(PendingWorkReport.fromJson(stored()[0]).sendable).toBe(true);
    server.putAnswers.push(new ApiException(503, 'Unavailable'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outbox.items.map((i) => i.error)).toEqual(['Unavailable']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outbox.items).toEqual([]);
    // One upload against three puts: the photo's id was kept after the first attempt, so id 100
    // goes into each later body.
    expect(server.log).toEqual([`upload ${a}`, `put ${TUE}`, `put ${TUE}`, `put ${TUE}`]);
    expect(server.puts.at(-1)!['activities']).toEqual([expect.objectContaining({ photo_ids: [100] })]);
    expect(p.files.files.has(a)).toBe(false);
  });

  it('sends nothing while signed out and goes on at the next sign-in', async () => {
    server.putAnswers.push(offline());
    await outbox.save([activity('x')], plan, TUE);
    server.token = null;
    server.log = [];
    // Three ticks pass without a token. The report stays waiting, and the sync after the next
    // sign-in sends it.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(server.log).toEqual([]);
    server.token = 'next';
    await outbox.sync();
    expect(server.log).toEqual([`put ${TUE}`]);
  });

  it('leaves the files of a refused report on the phone until it is discarded', async () => {
    const a = await photo('a.jpg');
    server.putAnswers.push(refused('No.'));
    expect(await outbox.save([activity('x', [a])], plan, TUE)).toBeNull();
    // The refused report still refers to this file, so only discarding the report removes it.
    expect(p.files.files.has(a)).toBe(true);
    await outbox.discard(TUE);
    expect(p.files.files.has(a)).toBe(false);
    expect(outbox.items).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('ends the run at a sign-out answer, leaving this and later items untouched', async () => {
    // Both saves try Monday first and stop there offline, so Tuesday has not been tried when the
    // log is cleared.
    server.putAnswers.push(offline(), offline());
    await outbox.save([activity('mon')], plan, MON);
    await outbox.save([activity('tue')], plan, TUE);
    server.log = [];
    // A 401 concerns the session and not the report, so Monday gets no error, and Tuesday is not
    // tried with the same token.
    server.putAnswers.push(new ApiException(401, 'Unauthenticated.'));
    await outbox.sync();
    expect(server.log).toEqual([`put ${MON}`]);
    expect(outbox.items.map((i) => [i.workDate, i.error])).toEqual([
      [MON, null],
      [TUE, null],
    ]);
  });

  it('never uploads a photo twice when the connection breaks at the second one', async () => {
    const a = await photo('a.jpg');
    const b = await photo('b.jpg');
    // The first photo succeeds with id 1 and the second breaks off, leaving the report half
    // uploaded.
    server.uploadAnswers.push({ id: 1, url: 'u1', text: 't1' }, offline());
    await outbox.save([activity('x', [a, b])], plan, TUE);
    const first = outbox.pendingFor(TUE)!.activities[0]!.photos as Json[];
    expect(first[0]).toMatchObject({ path: a, id: 1, url: 'u1', text: 't1' });
    // Written at once, so a restart would not send it again either.
    expect((stored()[0]!.activities as Json[])[0]!.photos).toMatchObject([{ id: 1 }, { path: b }]);
    server.log = [];
    await outbox.sync();
    expect(server.log).toEqual([`upload ${b}`, `put ${TUE}`]);
    // Id 1 comes from the queued answer. The second photo got the counter's first number, 100,
    // since the queued answer had not advanced it.
    expect((server.puts.at(-1)!.activities as Json[])[0]!.photo_ids).toEqual([1, 100]);
  });

  it('chains runs so that they never overlap', async () => {
    let inFlight = 0;
    let most = 0;
    const slow = () =>
      new Promise<Json>((resolve) => {
        inFlight++;
        // Keeps the highest number of puts open at once. Overlapping runs would raise it above 1.
        most = Math.max(most, inFlight);
        setTimeout(() => {
          inFlight--;
          resolve({ date: TUE });
        }, 1000);
      });
    server.putAnswers.push(offline());
    await outbox.save([activity('x')], plan, TUE);
    server.putAnswers.push(slow, slow, slow);
    const runs = [outbox.sync(), outbox.sync(), outbox.save([activity('y')], plan, MON)];
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(runs);
    expect(most).toBe(1);
    // The first run sent Tuesday; Monday, saved while it ran, waited for the next run.
    expect(server.log).toEqual([`put ${TUE}`, `put ${TUE}`, `put ${MON}`]);
    expect(outbox.items).toEqual([]);
  });

  it('never sends a report discarded or replaced while the run was busy with an earlier one', async () => {
    // One answer for each save. Each of the three runs tries Monday first and ends offline, so
    // neither Tuesday nor Wednesday has been sent yet.
    server.putAnswers.push(offline(), offline(), offline());
    await outbox.save([activity('mon')], plan, MON);
    await outbox.save([activity('tue')], plan, TUE);
    await outbox.save([activity('wed')], plan, '2024-03-06');
    server.log = [];
    let release = (): void => undefined;
    server.putAnswers.push(() => new Promise<Json>((r) => (release = () => r({ date: MON }))), offline());
    const running = outbox.sync();
    // Lets the run reach its put, which is when release gets its real function. Without this step
    // release() would do nothing and the run would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    await outbox.discard(TUE);
    // Not awaited, because its own run has to wait behind the one still holding Monday open.
    const again = outbox.save([activity('wed again')], plan, '2024-03-06');
    release();
    await running;
    await again;
    // Tuesday is absent and Wednesday appears once, with the new text: the run checks that an item
    // is still current before sending it, instead of trusting the list it started with.
    expect(server.log).toEqual([`put ${MON}`, 'put 2024-03-06']);
    expect((server.puts.at(-1)!.activities as Json[])[0]!.description).toBe('wed again');
  });

  it('drops retry ticks while a run still waits for a slow answer', async () => {
    server.putAnswers.push(offline());
    await outbox.save([activity('x')], plan, TUE);
    let fail = (): void => undefined;
    server.putAnswers.push(() => new Promise<Json>((_r, reject) => (fail = () => reject(offline()))), offline());
    await vi.advanceTimersByTimeAsync(30_000);
    // Three ticks fall while the put is open. Had they queued runs, those would start as soon as
    // the put fails and raise the count above two.
    await vi.advanceTimersByTimeAsync(90_000);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.puts).toHaveLength(2);
  });

  // An item is held back only when both codes are known and differ. A null on either side matches,
  // so reports saved without a code can still be sent.
  it.each([
    ['E2', 'E1', false],
    [null, 'E1', true],
    ['E2', null, true],
    ['E1', 'E1', true],
  ] as const)('with the outbox code %s, an item saved under %s is sent: %s', async (now, saved, sent) => {
    // Saving stamps the item with the code set at that moment. Changing it afterwards plays a
    // different user signing in.
    outbox.employeeCode = saved;
    server.putAnswers.push(offline());
    await outbox.save([activity('x')], plan, TUE);
    outbox.employeeCode = now;
    server.log = [];
    await outbox.sync();
    expect(server.log.length > 0).toBe(sent);
  });

  it("keeps another user's report of the same date when this user saves or discards", async () => {
    outbox.employeeCode = 'E1';
    server.putAnswers.push(offline());
    await outbox.save([activity('first user')], plan, TUE);
    outbox.employeeCode = 'E2';
    expect(outbox.pendingFor(TUE)).toBeNull();
    // One answer is enough: the first user's report is not sent under E2, so the run makes a
    // single put.
    server.putAnswers.push(offline());
    await outbox.save([activity('second user')], plan, TUE);
    // The limit of one item per date applies to each employee, so two users can both have a report
    // waiting for the same day.
    expect(outbox.items.map((i) => i.employeeCode)).toEqual(['E1', 'E2']);
    await outbox.discard(TUE);
    expect(outbox.items.map((i) => i.employeeCode)).toEqual(['E1']);
  });

  it('caches a report of another day only when the cached report is of that day too', async () => {
    server.putAnswers.push(offline());
    await outbox.save([activity('mon')], plan, MON);
    await outbox.cacheReport({ date: TUE, required: true });
    // Monday's answer arrives while today's report is cached and must not push it out. In the
    // second half the cached report is Monday's own, so the answer replaces it.
    await outbox.sync();
    expect(outbox.cachedReport(TUE)).toEqual({ date: TUE, required: true });

    server.putAnswers.push(offline());
    await outbox.save([activity('mon')], plan, MON);
    await outbox.cacheReport({ date: MON, submitted_at: null });
    server.putAnswers.push({ date: MON, submitted_at: 'now' });
    await outbox.sync();
    expect(outbox.cachedReport(MON)).toEqual({ date: MON, submitted_at: 'now' });
  });
});

describe('the cached report', () => {
  it('is kept under its employee and ignored for anyone else, also after a restart', async () => {
    outbox.employeeCode = 'E1';
    await outbox.cacheReport({ date: TUE, required: true, submitted_at: null });
    expect(outbox.cachedReport(TUE)).toEqual({ date: TUE, required: true, submitted_at: null });
    outbox.employeeCode = 'E2';
    expect(outbox.cachedReport(TUE)).toBeNull();
    expect(outbox.offlineTemplate(TUE)['required']).toBe(true);

    // A second outbox on the same platform stands for a restart: it knows only what the first one
    // wrote to preferences.
    const again = new WorkReportOutbox({ api: server, platform: p });
    again.employeeCode = 'E2';
    await again.load();
    expect(again.cachedReport(TUE)).toBeNull();
    again.employeeCode = 'E1';
    // Loading under another employee hid the report without dropping it, so it shows again once
    // the code matches.
    expect(again.cachedReport(TUE)).toEqual({ date: TUE, required: true, submitted_at: null });
    again.dispose();
  });
});

describe('photo files', () => {
  it('marks a report whose photo is gone, sends the later ones and stops retrying it', async () => {
    // Inside the right folder but never written, so the path is acceptable and only the file is
    // missing.
    const gone = `${DIR}/gone.jpg`;
    server.putAnswers.push(offline());
    await outbox.save([activity('tue')], plan, TUE);
    server.log = [];
    expect(await outbox.save([activity('mon', [gone])], plan, MON)).toBeNull();
    // Monday comes first in the run, is marked without any upload, and Tuesday is still sent after
    // it.
    expect(server.log).toEqual([`put ${TUE}`]);
    expect(outbox.pendingFor(MON)?.error).toBe(MISSING_PHOTO_ERROR);
    expect(outbox.countsAsDone(MON)).toBe(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(server.log).toHaveLength(1);
  });

  // The third path begins with the folder's name yet resolves to /docs/secret.jpg, so comparing
  // prefixes is not enough. The last one has no file name after the folder.
  it.each([
    ['another folder', '/docs/other/x.jpg'],
    ['outside the documents', '/etc/passwd'],
    ['a climb out of the folder', `${DIR}/../secret.jpg`],
    ['the folder itself', `${DIR}/`],
  ])('never reads or deletes a photo path in %s', async (_what, path) => {
    // The file really exists, so the missing-photo error can come only from the path being
    // rejected.
    await p.files.write(path, new Uint8Array([1]));
    const read = vi.spyOn(p.files, 'read');
    await outbox.save([activity('x', [path])], plan, TUE);
    expect(read).not.toHaveBeenCalled();
    expect(server.uploads).toEqual([]);
    expect(outbox.pendingFor(TUE)?.error).toBe(MISSING_PHOTO_ERROR);
    await outbox.discard(TUE);
    expect(p.files.files.has(path)).toBe(true);
  });

  it('leaves foreign paths of already uploaded photos alone after a successful send', async () => {
    const foreign = '/docs/elsewhere.jpg';
    await p.files.write(foreign, new Uint8Array([1]));
    // A photo with an id needs no reading, so its foreign path does not block the report. The
    // clean-up after sending still has to leave that path alone.
    const act = { ...activity('x'), photos: [{ id: 5, url: 'u', path: foreign }] };
    await outbox.save([act], plan, TUE);
    expect((server.puts[0]!.activities as Json[])[0]!.photo_ids).toEqual([5]);
    expect(server.uploads).toEqual([]);
    expect(p.files.files.has(foreign)).toBe(true);
  });

  it('keeps a file that a newer waiting report still holds', async () => {
    const a = await photo('a.jpg');
    let release = (): void => undefined;
    server.putAnswers.push(offline());
    await outbox.save([activity('first', [a])], plan, TUE);
    // The retry's send is under way when the user saves again with the same photo.
    server.putAnswers.push(() => new Promise<Json>((r) => (release = () => r({ date: TUE }))), offline());
    const running = outbox.sync();
    await vi.advanceTimersByTimeAsync(0);
    const again = outbox.save([activity('second', [a])], plan, TUE);
    release();
    await running;
    await again;
    // The first report was sent while its replacement, holding the same photo, was waiting.
    // Deleting the file then would leave the second report with a missing photo.
    expect(p.files.files.has(a)).toBe(true);
    expect(outbox.pendingFor(TUE)?.error).toBeNull();
  });

  it('stores a picked photo in its own folder under a new name', async () => {
    const ph = await outbox.storePhoto(new Uint8Array([1, 2]));
    // The name is generated, 36 hex digits and dashes, so two picked photos do not overwrite each
    // other.
    expect(ph.path).toMatch(/^\/docs\/work-photos\/[0-9a-f-]{36}\.jpg$/);
    expect(ph.taken_at).toBe(NOW.toISOString());
    expect(p.files.files.get(ph.path as string)).toEqual(new Uint8Array([1, 2]));
  });
});

describe('offlineTemplate', () => {
  // The plan date is the next day, with Sunday skipped: Saturday the 9th gives Monday the 11th.
  // Saturday itself is a working day, and 2024 is a leap year, so 29 February is followed by 1
  // March.
  it.each([
    ['a Tuesday', TUE, true, '2024-03-06'],
    ['a Saturday', '2024-03-09', true, '2024-03-11'],
    ['a Sunday', '2024-03-10', false, '2024-03-11'],
    ['the end of a month', '2024-02-29', true, '2024-03-01'],
  ])('for %s', (_what, date, working, planDate) => {
    const t = outbox.offlineTemplate(date);
    expect(t).toMatchObject({
      date,
      plan_date: planDate,
      working_day: working,
      required: true,
      submitted_at: null,
      activities: [],
      plan: [],
    });
    expect(Object.keys(t)).toEqual([
      'date',
      'plan_date',
      'working_day',
      'required',
      'submitted_at',
      'activities',
      'plan',
      'statuses',
    ]);
  });

  it('takes `required` from the cached report of that date and lists the five statuses', async () => {
    await outbox.cacheReport({ date: TUE, required: false });
    expect(outbox.offlineTemplate(TUE).required).toBe(false);
    // The cached report is Tuesday's, so Monday falls back to required.
    expect(outbox.offlineTemplate(MON).required).toBe(true);
    expect((outbox.offlineTemplate(TUE).statuses as Json[]).map((s) => s.value)).toEqual([
      'completed',
      'in_progress',
      'pending',
      'postponed',
      'cancelled',
    ]);
  });

  it('steps by calendar days across a daylight-saving change', () => {
    // Node applies a changed TZ to later local date calculations, so this one case can run in
    // another zone.
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    try {
      // Clocks went back at midnight there on 17 February 2019: the Saturday before had 25 hours,
      // so its midnight plus 24 hours is still Saturday.
      expect(outbox.offlineTemplate('2019-02-16').plan_date).toBe('2019-02-18');
    } finally {
      // In finally, so that a failed expectation does not leave later tests in that zone.
      vi.unstubAllEnvs();
    }
  });
});

it('`today` is the phone’s local date', () => {
  // The UTC date is still the 5th at this moment, so a date cut from the ISO string would be a day
  // behind.
  vi.setSystemTime(new Date('2024-03-05T20:00:00Z')); // 01:30 on the 6th in Kolkata
  expect(WorkReportOutbox.today).toBe('2024-03-06');
});
