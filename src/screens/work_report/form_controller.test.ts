import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../../api';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import type { Json } from '../../util/read';
import { CACHE_KEY, WorkReportOutbox, type OutboxApi } from '../../work_report_outbox';
import { QUEUED, SAVED, WorkReportForm, type WorkReportFormDeps } from './form_controller';
import { PROBLEMS } from './form_model';
import { serverReport, TODAY } from './testing';

// Tuesday 5 March 2024, 10:00 in Asia/Kolkata.
const NOW = new Date(2024, 2, 5, 10, 0);
const DIR = '/docs/work-photos';

type Answer = Json | Error;

/** The server: GET answers and PUT/upload answers queued per kind; an empty queue echoes a stored report. */
class FakeServer implements OutboxApi {
  token: string | null = 'tok';
  gets: Answer[] = [];
  puts: Answer[] = [];
  sent: Json[] = [];
  uploads = 0;

  report(over: Json = {}): Json {
    return serverReport(over);
  }

  async get(): Promise<Json> {
    return this.settle(this.gets.shift() ?? this.report());
  }

  async put(_path: string, body: Json): Promise<Json> {
    this.sent.push(structuredClone(body));
    const echo = this.report({
      submitted_at: NOW.toISOString(),
      activities: (body.activities as Json[]).map((a, i) => ({
        id: 100 + i,
        description: a.description,
        status: a.status,
        remark: a.remark,
        photos: ((a.photo_ids as number[]) ?? []).map((id) => ({ id, url: `http://s/p/${id}`, text: `text ${id}` })),
      })),
      plan: body.plan,
    });
    return this.settle(this.puts.shift() ?? echo);
  }

  upload(): Promise<Json> {
    const id = 500 + this.uploads++;
    return Promise.resolve({ id, url: `http://s/p/${id}`, text: `text ${id}` });
  }

  private settle(a: Answer): Promise<Json> {
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

const offline = () => new NetworkError('offline');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1]);

let p: FakePlatform;
let server: FakeServer;
let outbox: WorkReportOutbox;
let forms: WorkReportForm[];

function deps(): WorkReportFormDeps {
  return {
    outbox,
    fetchReport: () => server.get(),
    today: () => TODAY,
    photoDir: () => Promise.resolve(DIR),
    pickImage: (source) => p.imagePicker.pick({ source, maxWidth: 1600, maxHeight: 1600, quality: 80, camera: 'rear' }),
  };
}

async function open(
  opts: { report?: Json; forSignOut?: boolean; startOffline?: boolean } = {},
): Promise<WorkReportForm> {
  const form = new WorkReportForm({ forSignOut: false, startOffline: false, ...opts }, deps());
  forms.push(form);
  form.start();
  await vi.waitFor(() => expect(form.ready).toBe(true));
  return form;
}

/** Fills the first activity and plan card so that a save passes the checks. */
function fill(form: WorkReportForm, description = 'Visited the depot'): void {
  const a = form.items[0]!;
  form.setDescription('today', a.key, description);
  form.setStatus(a.key, 'completed');
  form.setDescription('plan', form.plan[0]!.key, 'Meet the dealer');
}

async function waitingReport(photos: string[] = []): Promise<void> {
  for (const path of photos) await p.files.write(path, JPEG);
  server.puts.push(offline());
  await outbox.save(
    [
      {
        description: 'Saved offline',
        status: 'completed',
        remark: '',
        photos: photos.map((path) => ({ path, taken_at: 't' })),
      },
    ],
    [{ description: 'Plan', remark: '' }],
    TODAY,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
  p = fakePlatform();
  server = new FakeServer();
  outbox = new WorkReportOutbox({ api: server, platform: p });
  forms = [];
});

afterEach(() => {
  for (const f of forms) f.dispose();
  outbox.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it("shows the server's report, keeps a copy, and gives each empty section one empty card", async () => {
    server.gets.push(
      server.report({ activities: [{ id: 3, description: 'Done', status: 'completed', remark: null }] }),
    );
    const form = await open();
    expect(form.offline).toBe(false);
    expect(form.items.map((i) => [i.id, i.description, i.status, i.remark])).toEqual([[3, 'Done', 'completed', '']]);
    expect(form.plan).toHaveLength(1);
    expect(form.plan[0]).toMatchObject({ description: '', status: null, photos: [] });
    expect(JSON.parse(p.preferences.values.get(CACHE_KEY)!)).toMatchObject({ date: TODAY });
    expect(form.notice?.tone).toBe('critical');
  });

  it('without connection shows the cached report of today, else the empty offline report, with the offline notice', async () => {
    server.gets.push(offline());
    const bare = await open();
    expect(bare.offline).toBe(true);
    expect(bare.report).toMatchObject({ date: TODAY, plan_date: '2024-03-06', submitted_at: null });
    expect(bare.notice?.text).toMatch(/^No connection\. Fill in today's work/);

    await outbox.cacheReport(server.report({ plan: [{ description: 'Cached plan' }] }));
    server.gets.push(offline());
    const cached = await open();
    expect(cached.plan[0]?.description).toBe('Cached plan');
  });

  it("shows the phone's waiting copy over the server's, and reloads the server's copy once it is sent", async () => {
    await waitingReport();
    server.gets.push(server.report({ activities: [{ description: 'Old server copy', status: 'pending' }] }));
    const form = await open();
    expect(form.items[0]?.description).toBe('Saved offline');
    expect(form.notice?.text).toBe(
      'Saved on this phone at 10:00. It is sent automatically when the connection is back.',
    );

    server.gets.push(
      server.report({
        submitted_at: 'x',
        activities: [{ id: 100, description: 'Saved offline', status: 'completed' }],
      }),
    );
    await outbox.sync();
    await vi.waitFor(() => expect(form.items[0]?.id).toBe(100));
    expect(form.notice?.tone).toBe('positive');
  });
});

describe('an outbox sync while the user types', () => {
  it('keeps the typed rows, and photos the sync sent take their server copy instead of the deleted file', async () => {
    const path = `${DIR}/one.jpg`;
    await waitingReport([path]);
    const form = await open();
    const row = form.items[0]!;
    form.setDescription('today', row.key, 'Typed after the offline save');
    form.addItem('plan');

    server.gets.push(
      server.report({
        submitted_at: 'x',
        activities: [{ id: 100, description: 'Saved offline', status: 'completed' }],
      }),
    );
    await outbox.sync();
    await vi.waitFor(() => expect(form.report?.submitted_at).toBe('x'));
    expect(form.items[0]?.description).toBe('Typed after the offline save');
    expect(form.plan).toHaveLength(2);
    expect(await p.files.exists(path)).toBe(false);
    expect(form.items[0]?.photos).toEqual([{ taken_at: 't', id: 500, url: 'http://s/p/500', text: 'text 500' }]);

    // Saving the kept rows sends the photo by its id; nothing is uploaded again.
    form.setDescription('plan', form.plan[0]!.key, 'Plan');
    form.removeItem('plan', form.plan[1]!.key);
    expect((await form.save()).kind).toBe('saved');
    expect(server.uploads).toBe(1);
    expect((server.sent.at(-1)!.activities as Json[])[0]).toMatchObject({ photo_ids: [500] });
  });
});

describe('saving', () => {
  it("online: 'Daily work saved' and the server's report replaces the rows", async () => {
    const form = await open();
    fill(form);
    form.addItem('today');
    const outcome = await form.save();
    expect(outcome).toEqual({ kind: 'saved', message: SAVED, close: false });
    expect(server.sent[0]).toMatchObject({
      activities: [{ description: 'Visited the depot', status: 'completed', remark: '', photo_ids: [] }],
      plan: [{ description: 'Meet the dealer', remark: '' }],
      work_date: TODAY,
    });
    expect(form.items.map((i) => i.id)).toEqual([100]);
    expect(form.saving).toBe(false);
    expect(form.notice?.tone).toBe('positive');
  });

  it('a problem stops the save before the outbox sees anything', async () => {
    const form = await open();
    form.setRemark('today', form.items[0]!.key, 'only a remark');
    expect(await form.save()).toEqual({ kind: 'problem', message: PROBLEMS.undescribed });
    expect(outbox.items).toHaveLength(0);
  });

  it.each([
    [false, { kind: 'queued', message: QUEUED, close: false }],
    [true, { kind: 'queued', message: QUEUED, close: true }],
  ])('without connection (for sign-out %s) it is kept on the phone', async (forSignOut, expected) => {
    server.gets.push(offline());
    const form = await open({ forSignOut, startOffline: true });
    fill(form);
    server.puts.push(offline());
    expect(await form.save()).toEqual(expected);
    expect(outbox.pendingFor(TODAY)?.error).toBeNull();
    expect(form.notice?.text).toMatch(/^Saved on this phone at/);
  });

  it("a refusal shows the server's message, keeps the page open and offers to discard", async () => {
    const form = await open({ report: server.report(), forSignOut: true });
    fill(form);
    server.puts.push(new ApiException(422, 'The work date must be within the last 7 days.'));
    expect(await form.save()).toEqual({ kind: 'refused', message: 'The work date must be within the last 7 days.' });
    expect(form.notice).toMatchObject({ tone: 'negative', discard: true });

    // Discarding reads the server's copy again.
    server.gets.push(server.report({ activities: [{ description: 'Server copy', status: 'pending' }] }));
    await form.discardPending();
    await vi.waitFor(() => expect(form.items[0]?.description).toBe('Server copy'));
    expect(form.notice?.tone).toBe('critical');
  });

  it('a save the phone cannot even keep shows that failure and never claims to be saved', async () => {
    const form = await open();
    fill(form);
    p.preferences.failure = new Error('The phone storage is full.');
    expect(await form.save()).toEqual({ kind: 'failed', message: 'The phone storage is full.' });
    expect(form.saving).toBe(false);
    expect(form.items[0]?.description).toBe('Visited the depot');
  });

  it('opened by the sign-out gate with a refused waiting report, the refusal shows at once', async () => {
    server.puts.push(new ApiException(422, 'Refused.'));
    await outbox.save(
      [{ description: 'x', status: 'completed', remark: '', photos: [] }],
      [{ description: 'y', remark: '' }],
      TODAY,
    );
    const form = await open({ report: outbox.offlineTemplate(TODAY), forSignOut: true, startOffline: true });
    expect(form.notice?.text).toBe('Not sent: Refused. Change it and save again, or discard it.');
    expect(form.items[0]?.description).toBe('x');
  });
});

describe('editing', () => {
  it('removing the last card of a section leaves one empty card', async () => {
    const form = await open();
    form.addItem('plan');
    for (const i of [...form.plan]) form.removeItem('plan', i.key);
    expect(form.plan).toHaveLength(1);
    expect(form.plan[0]?.description).toBe('');
  });

  it('adds a picked photo as a copy in the photo folder, refuses the eleventh, and words a failure', async () => {
    const form = await open();
    const key = form.items[0]!.key;
    p.imagePicker.queue.push({ data: JPEG, mimeType: 'image/jpeg' });
    expect(await form.addPhoto(key, 'camera')).toEqual({ kind: 'added' });
    expect(p.imagePicker.calls[0]).toEqual({
      source: 'camera',
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 80,
      camera: 'rear',
    });
    const added = form.items[0]!.photos[0]!;
    expect(String(added.path)).toMatch(new RegExp(`^${DIR}/[0-9a-f-]{36}\\.jpg$`));
    expect(Date.parse(String(added.taken_at))).toBeGreaterThanOrEqual(NOW.getTime());
    expect(p.files.files.has(String(added.path))).toBe(true);

    expect(await form.addPhoto(key, 'gallery')).toEqual({ kind: 'cancelled' });
    p.imagePicker.queue.push(new Error('Camera is busy'));
    expect(await form.addPhoto(key, 'camera')).toEqual({ kind: 'failed', message: 'Camera is busy' });

    for (let n = 0; n < 9; n++) {
      p.imagePicker.queue.push({ data: JPEG, mimeType: 'image/jpeg' });
      await form.addPhoto(key, 'gallery');
    }
    expect(form.items[0]?.photos).toHaveLength(10);
    expect(await form.addPhoto(key, 'gallery')).toEqual({ kind: 'full', message: 'At most 10 photos per activity.' });
    expect(p.imagePicker.calls).toHaveLength(12);
  });
});
