/*
 * Checks the API client mostly against a real HTTP server on a local port, so that URLs, headers,
 * bodies and time-outs are seen as they travel. The server records a request in seen and then lets
 * the current handler answer it; a test sets handler before it makes its call. Both are reset
 * before each test, while the server and its root address serve the whole file. Token storage and
 * files are in-memory fakes whose data maps the tests fill and inspect directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Api,
  ApiException,
  changePassword,
  downloadFileName,
  myAttendanceMonths,
  myRoute,
  NetworkError,
  reportStatus,
  stopSession,
  TimeoutError,
  type ApiOptions,
} from '.';
import type { Files, SecureStore } from '../platform/types';
import { errorText } from '../ui/core';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Runs once the whole request body has arrived. It has to end the response itself, at once or
 * later from a timer; until then the client's call stays open.
 */
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let root: string;
let handler: Handler;
let seen: Seen[];

/**
 * A string goes out exactly as given, so a test can send an empty body, a page of HTML or
 * ready-made JSON; anything else is serialised. To answer with a JSON text the quotes belong in
 * the string, as in '"ok"'.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before the handler answers, so the entry is there by the time the client's call
      // settles.
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // which is why root is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // close() waits for open connections to end, and the client may keep some alive for reuse;
  // dropping them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Without this reset a test would inherit the requests and the handler of the one before it, and
// seen[0] would be the wrong request.
beforeEach(() => {
  seen = [];
  handler = json(200, {});
});

/**
 * A missing key reads as null. Removal happens in a later timer turn even with a delay of 0, so
 * code that does not wait for it still finds the old value.
 */
function memoryStore(removeDelayMs = 0): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (k) => Promise.resolve(data.get(k) ?? null),
    set: (k, v) => {
      data.set(k, v);
      return Promise.resolve();
    },
    // A slow store widens the window in which simultaneous refusals could both sign out.
    remove: (k) =>
      new Promise((r) =>
        setTimeout(() => {
          data.delete(k);
          r();
        }, removeDelayMs),
      ),
  };
}

/**
 * Directories are not modelled: a path is just a map key, mkdirs does nothing and write works
 * without it. Reading an unknown path rejects, as a missing file would.
 */
function memoryFiles(): Files & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  const missing = (p: string) => Promise.reject(new Error(`no file ${p}`));
  return {
    data,
    documentsDir: () => Promise.resolve('/docs'),
    // The trailing slash is deliberate input for saveToTemp, which is expected to return "/tmp/a
    // b.csv" with a single slash; documentsDir has none.
    tempDir: () => Promise.resolve('/tmp/'),
    read: (p) => (data.has(p) ? Promise.resolve(data.get(p)!) : missing(p)),
    write: (p, d) => {
      data.set(p, d);
      return Promise.resolve();
    },
    delete: (p) => {
      data.delete(p);
      return Promise.resolve();
    },
    exists: (p) => Promise.resolve(data.has(p)),
    mkdirs: () => Promise.resolve(),
    displayUrl: (p) => Promise.resolve(p),
    revokeDisplayUrl: () => undefined,
  };
}

/**
 * The options are spread last, so they win over the defaults. If a test passed its own secureStore
 * or files, the store and files returned here would no longer be the ones the client uses.
 */
function makeApi(opts: ApiOptions = {}) {
  const store = memoryStore();
  const files = memoryFiles();
  const api = new Api({ root, secureStore: store, files, ...opts });
  return { api, store, files };
}

describe('requests', () => {
  it('sends the fixed headers, token and hirer, and a cleaned query', async () => {
    const { api } = makeApi();
    api.token = 'T1';
    api.hirerId = 7;
    // Seven keys go in and four come out: undefined, null and the empty text are dropped, but
    // false and 0 are real values and stay as "0". The blank must become %20, not "+", and the
    // ampersand %26 so that it does not start a new parameter.
    await api.get('my/route', { gone: undefined, nil: null, empty: '', f: false, zero: 0, t: true, s: 'a b&c' });
    const r = seen[0]!;
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/api/v1/my/route?f=0&zero=0&t=1&s=a%20b%26c');
    // toMatchObject ignores further headers, such as the host and connection ones the HTTP layer
    // adds. The version and build are literals here, so they change together with the client's.
    expect(r.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-version': '1.1',
      'x-app-build': '32',
      authorization: 'Bearer T1',
      'x-hirer-id': '7',
    });
    expect(r.body).toBe('');
  });

  it('adds no query when every value is empty, and no token or hirer when there is none', async () => {
    const { api } = makeApi();
    await api.get('me', { a: undefined, b: '' });
    // The whole URL is compared, so a lone "?" left behind by an emptied query would fail.
    expect(seen[0]!.url).toBe('/api/v1/me');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['x-hirer-id']).toBeUndefined();
  });

  it('cleanQuery keeps key order and turns booleans into 1 and 0', () => {
    expect(Api.cleanQuery(undefined)).toBeNull();
    expect(Api.cleanQuery({ a: null, b: '', c: false, d: 0, e: true, f: 2.5 })).toEqual({
      c: '0',
      d: '0',
      e: '1',
      f: '2.5',
    });
    expect(Object.keys(Api.cleanQuery({ z: 1, a: 2 })!)).toEqual(['z', 'a']);
  });

  it('captures the headers when a request is built', async () => {
    const { api } = makeApi();
    api.token = 'OLD';
    handler = (_r, res) => setTimeout(() => json(200, {})(_r, res), 30);
    const pending = api.get('me');
    // This assignment runs as soon as get() has returned its promise. "Bearer OLD" can therefore
    // only arrive if the headers are built during the call itself; an await placed before that
    // step would send NEW.
    api.token = 'NEW';
    await pending;
    expect(seen[0]!.headers.authorization).toBe('Bearer OLD');
  });

  // Columns after the title: the call, the expected method, the raw body and the content type. The
  // type tells the two kinds of request apart, since the charset is there only when a JSON body is
  // sent. In the second row undefined must be turned into null, because JSON.stringify alone would
  // drop the key.
  it.each([
    [
      'post without a body sends an empty object',
      (a: Api) => a.post('x'),
      'POST',
      '{}',
      'application/json; charset=utf-8',
    ],
    [
      'missing values travel as JSON null',
      (a: Api) => a.put('x', { a: undefined, b: 1 }),
      'PUT',
      '{"a":null,"b":1}',
      'application/json; charset=utf-8',
    ],
    ['delete sends no body', (a: Api) => a.delete('x'), 'DELETE', '', 'application/json'],
    ['stopSession sends no body', (a: Api) => stopSession(a, 5), 'POST', '', 'application/json'],
    ['logout sends no body', (a: Api) => a.logout(), 'POST', '', 'application/json'],
  ])('%s', async (_name, call, method, body, type) => {
    const { api } = makeApi();
    await call(api);
    expect(seen[0]).toMatchObject({ method, body });
    expect(seen[0]!.headers['content-type']).toBe(type);
  });

  it('names the employee calls', async () => {
    const { api } = makeApi();
    await myRoute(api, '2024-03-05');
    await myRoute(api);
    await myAttendanceMonths(api, 2024);
    await changePassword(api, 'old', 'new1234x');
    await reportStatus(api, 9, 'denied');
    // One line per request joins method, URL and body, so the GET lines end in a blank where the
    // body is empty. changePassword takes the new password once and sends it as its own
    // confirmation too.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body}`)).toEqual([
      'GET /api/v1/my/route?date=2024-03-05 ',
      'GET /api/v1/my/route ',
      'GET /api/v1/my/attendance/months?year=2024 ',
      'POST /api/v1/account/password {"current_password":"old","password":"new1234x","password_confirmation":"new1234x"}',
      'POST /api/v1/tracking/sessions/9/status {"gps_permission_status":"denied"}',
    ]);
  });
});

describe('answers', () => {
  // Columns: the raw body, what get returns and what getAny returns for it. An empty or blank body
  // becomes an empty object for both; a list or text is put under data by get so that its callers
  // receive an object.
  it.each([
    ['an empty body', '', {}, {}],
    ['a body of blanks', ' \n', {}, {}],
    ['a JSON list', '[1,2]', { data: [1, 2] }, [1, 2]],
    ['a JSON text', '"ok"', { data: 'ok' }, 'ok'],
    ['a JSON object', '{"a":1}', { a: 1 }, { a: 1 }],
  ])('%s: get wraps non-objects, getAny hands them back', async (_n, body, viaGet, viaAny) => {
    const { api } = makeApi();
    handler = json(200, body);
    expect(await api.get('x')).toEqual(viaGet);
    expect(await api.getAny('x')).toEqual(viaAny);
  });

  it('fails a successful status whose body is not JSON as a connection failure (a captive portal)', async () => {
    const { api } = makeApi();
    handler = (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>Sign in to the Wi-Fi</html>');
    };
    const e = await api.post('tracking/sessions/1/locations', { points: [] }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkError);
    // Callers tell the two errors apart: an ApiException carries a status the server decided on,
    // while this 200 did not come from the API and must not count as a delivered upload of points.
    expect(e).not.toBeInstanceOf(ApiException);
    expect(errorText(e)).toBe('No connection. Check the internet and try again.');
  });

  // The rows follow the order of preference. Texts under errors come first, joined by blanks in
  // key order, so a: one and b: two, three give "one two three"; then message; then "Request
  // failed" with the status. Empty texts count as missing at each stage, and a body that is not a
  // JSON object goes straight to the last.
  it.each([
    [
      'errors lists in order',
      422,
      { errors: { a: ['one'], b: ['two', 'three'] }, message: 'ignored' },
      'one two three',
    ],
    ['message', 500, { message: 'Boom' }, 'Boom'],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'Request failed (502)'],
    ['a non-object JSON answer', 400, '[1]', 'Request failed (400)'],
    ['errors without any text falls back to message', 422, { errors: { a: [], b: [''] }, message: 'Fix it' }, 'Fix it'],
    ['empty errors and an empty message', 422, { errors: {}, message: '' }, 'Request failed (422)'],
  ])('the message rule: %s', async (_n, status, body, message) => {
    const { api } = makeApi();
    handler = json(status, body);
    const e = await api.get('x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, message });
  });

  it('reads the charset the answer names', async () => {
    const { api } = makeApi();
    handler = (_r, res) => {
      res.writeHead(422, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // In latin1 the é is the single byte E9, which is not valid UTF-8 here. "café" comes out
      // only if the body is decoded with the charset from the header, not with a fixed UTF-8.
      res.end(Buffer.from('{"message":"caf\u00e9","code":"x_y"}', 'latin1'));
    };
    await expect(api.get('x')).rejects.toMatchObject({ message: 'café', code: 'x_y' });
  });

  it('leaves network failures as connection errors', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused. A fixed number could belong to another program.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const api = new Api({ root: `http://127.0.0.1:${port}/api/v1`, secureStore: memoryStore() });
    const e = await api.get('me').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkError);
    expect(errorText(e)).toBe('No connection. Check the internet and try again.');
  });
});

describe('the sign-out rule', () => {
  // The token is put in the store and then restored, so memory and store both hold T and a test
  // can check that both are cleared. calls collects the error of each sign-out callback.
  async function signedIn(removeDelayMs = 0) {
    const store = memoryStore(removeDelayMs);
    const api = new Api({ root, secureStore: store });
    await store.set('token', 'T');
    await api.restore();
    const calls: ApiException[] = [];
    api.onSignedOut = (e) => calls.push(e);
    return { api, store, calls };
  }

  // The last column says whether the refusal ends the session. A 401 does whatever its body says;
  // a 403 does only with one of the two codes, since "forbidden" refuses one action and leaves the
  // user signed in.
  it.each([
    ['401', 401, {}, true],
    ['403 account_disabled', 403, { code: 'account_disabled', message: 'Disabled' }, true],
    ['403 device_unauthorised', 403, { code: 'device_unauthorised' }, true],
    ['403 with another code', 403, { code: 'forbidden' }, false],
  ])('%s', async (_n, status, body, signsOut) => {
    const { api, store, calls } = await signedIn();
    handler = json(status, body);
    const e = await api.get('me').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).signsOut).toBe(signsOut);
    expect(api.token === null).toBe(signsOut);
    expect(store.data.has('token')).toBe(!signsOut);
    // The callback must have run exactly once with the refusal the caller got, or not at all.
    expect(calls).toEqual(signsOut ? [e] : []);
  });

  it('clears the store before the callback runs', async () => {
    const { api, store } = await signedIn(20);
    let storedAtCallback: boolean | null = null;
    // The store is looked at inside the callback, because after get() has settled the order could
    // no longer be seen. Starting from null also catches a callback that never ran, as null is not
    // false.
    api.onSignedOut = () => (storedAtCallback = store.data.has('token'));
    handler = json(401, {});
    await api.get('me').catch(() => undefined);
    expect(storedAtCallback).toBe(false);
  });

  it('still signs out when the store cannot delete the token, and the caller gets the refusal', async () => {
    const { api, store, calls } = await signedIn();
    // A failing store must neither hide the server's 401 behind its own error nor stop the
    // sign-out: the token leaves memory and the callback still runs.
    store.remove = () => Promise.reject(new Error('keystore unavailable'));
    handler = json(401, { message: 'Expired' });
    const e = await api.get('me').catch((x: unknown) => x);
    expect(e).toMatchObject({ status: 401, message: 'Expired' });
    expect(api.token).toBeNull();
    expect(calls).toEqual([e]);
  });

  it('signs out once for two simultaneous refusals, and both callers get the error', async () => {
    const { api, calls } = await signedIn(20);
    // The first answer is held until the second request has arrived, then both are refused
    // together. With the store taking 20 ms to remove the token, the second refusal meets a
    // sign-out still under way, which must not start another.
    const held: ServerResponse[] = [];
    handler = (_r, res) => {
      held.push(res);
      if (held.length === 2) for (const h of held) json(401, { message: 'Expired' })(_r, h);
    };
    const results = await Promise.allSettled([api.get('me'), api.get('my/summary')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(calls).toHaveLength(1);
  });

  // Here the 401 judges the password just typed, not the token already held, so the existing
  // session stays in memory and in the store and the callback is not run.
  it('treats a refused sign-in as an ordinary error', async () => {
    const { api, store, calls } = await signedIn();
    handler = json(401, { message: 'Wrong password' });
    await expect(api.login('a@b.c', 'x', {})).rejects.toMatchObject({ status: 401, message: 'Wrong password' });
    expect(api.token).toBe('T');
    expect(store.data.get('token')).toBe('T');
    expect(calls).toEqual([]);
  });

  it('ignores a late refusal of a request sent before a new sign-in', async () => {
    const { api, calls } = await signedIn();
    handler = (_r, res) => setTimeout(() => json(401, {})(_r, res), 30);
    const pending = api.get('me').catch(() => undefined);
    // The request left with T and its 401 arrives about 30 ms later, when NEW is in place. The
    // refusal concerns T only; acting on it would end the session that has just begun.
    api.token = 'NEW';
    await pending;
    expect(api.token).toBe('NEW');
    expect(calls).toEqual([]);
  });

  it('logout never fails, and a refusal of it still runs the sign-out rule', async () => {
    const { api, store, calls } = await signedIn();
    handler = json(401, { message: 'Gone' });
    await api.logout();
    expect(calls.map((c) => c.message)).toEqual(['Gone']);
    expect(store.data.has('token')).toBe(false);
    // This address gives no answer at all, unlike the 401 above. logout has to resolve all the
    // same and drop the token from memory, so that a user without a connection can still sign out.
    const offline = new Api({ root: 'http://127.0.0.1:1/api/v1', secureStore: store });
    offline.token = 'X';
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(offline.token).toBeNull();
  });
});

describe('session calls', () => {
  it('login sends the identity with device_name, stores the token and returns the user', async () => {
    const { api, store } = makeApi();
    handler = json(200, { token: 'NEWTOKEN', user: { id: 3 } });
    // With model null the device_name falls back to "phone"; the second login below passes a
    // model, and "Pixel 7" is used for both fields. The identity's own keys are sent unchanged,
    // null and the empty list included.
    const identity = { device_uid: 'u1', platform: 'android', model: null, sim_numbers: [] };
    expect(await api.login('E12', 'pw', identity)).toEqual({ id: 3 });
    expect(JSON.parse(seen[0]!.body)).toEqual({ email: 'E12', password: 'pw', device_name: 'phone', ...identity });
    expect(api.token).toBe('NEWTOKEN');
    expect(store.data.get('token')).toBe('NEWTOKEN');
    await api.login('E12', 'pw', { model: 'Pixel 7' });
    expect(JSON.parse(seen[1]!.body)).toMatchObject({ device_name: 'Pixel 7', model: 'Pixel 7' });
  });

  // Both answers make login reject, but at different points. Without a token nothing has been
  // stored yet; without a user the token T2 is already saved, so the token must be stored before
  // the user is read.
  it('login without a token stores nothing; without a user it keeps the token', async () => {
    const { api, store } = makeApi();
    handler = json(200, { user: { id: 3 } });
    await expect(api.login('a', 'b', {})).rejects.toThrow();
    expect(api.token).toBeNull();
    expect(store.data.size).toBe(0);
    handler = json(200, { token: 'T2' });
    await expect(api.login('a', 'b', {})).rejects.toThrow();
    expect(store.data.get('token')).toBe('T2');
  });

  it('restore reads the stored token', async () => {
    const { api, store } = makeApi();
    // The result says whether a token was found, so an empty store gives false and does not
    // reject.
    expect(await api.restore()).toBe(false);
    await store.set('token', 'S');
    expect(await api.restore()).toBe(true);
    expect(api.authHeaders).toEqual({ Authorization: 'Bearer S' });
    await api.clearToken();
    expect(api.authHeaders).toEqual({});
  });
});

describe('images', () => {
  // A path without a host is resolved against the API's origin and gets the token. Origins match
  // only if scheme, host and port all do, so the last case, the same host and port under https,
  // gets no header.
  it('sends the token only to the API origin', () => {
    const { api } = makeApi();
    api.token = 'T';
    const origin = new URL(root).origin;
    expect(api.employeePhotoUrl(12)).toBe(`${root}/employees/12/photo`);
    expect(api.authHeadersFor(api.employeePhotoUrl(12) + '?v=2')).toEqual({ Authorization: 'Bearer T' });
    expect(api.authHeadersFor('/storage/reports/p.jpg')).toEqual({ Authorization: 'Bearer T' });
    expect(api.authHeadersFor(`${origin}/storage/p.jpg`)).toEqual({ Authorization: 'Bearer T' });
    expect(api.authHeadersFor('https://cdn.example.com/p.jpg')).toEqual({});
    expect(api.authHeadersFor(origin.replace('http:', 'https:') + '/p.jpg')).toEqual({});
  });
});

describe('upload', () => {
  it('posts the fields in order and then the file under "photo", without the JSON type', async () => {
    const { api, files } = makeApi();
    api.token = 'T';
    files.data.set('/docs/work-photos/p1.jpg', new Uint8Array([1, 2, 3]));
    handler = json(201, '[]');
    // The fields are passed as b, then a, so that sorting them would be noticed. The answer, a
    // bare list with status 201, shows that uploads wrap non-objects under data just as get does.
    expect(await api.upload('my/work-report/photos', '/docs/work-photos/p1.jpg', { b: '2', a: '1' })).toEqual({
      data: [],
    });
    const r = seen[0]!;
    // The header must name the boundary that separates the parts of this very body. The JSON type
    // sent with other requests would leave the server unable to split it.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe('Bearer T');
    expect(r.headers.accept).toBe('application/json');
    const b = r.body;
    expect(b.indexOf('name="b"')).toBeLessThan(b.indexOf('name="a"'));
    expect(b.indexOf('name="a"')).toBeLessThan(b.indexOf('name="photo"'));
    expect(b).toContain('name="photo"; filename="p1.jpg"');
    expect(b).toContain('filename="p1.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\u0001\u0002\u0003\r\n');
  });

  // The token is set in memory only and the store is empty, so this also covers a sign-out that
  // has nothing to remove from the store.
  it('runs the sign-out rule on a refused upload', async () => {
    const { api, files } = makeApi();
    api.token = 'T';
    const calls: unknown[] = [];
    api.onSignedOut = (e) => calls.push(e);
    files.data.set('/p.jpg', new Uint8Array([1]));
    handler = json(401, {});
    await expect(api.upload('my/work-report/photos', '/p.jpg')).rejects.toBeInstanceOf(ApiException);
    expect(calls).toHaveLength(1);
    expect(api.token).toBeNull();
  });
});

describe('download', () => {
  // Only the part after the last slash of the header's name counts. If that is empty, "." or "..",
  // or there is no header, the last segment of the request path is used: attendance-register. The
  // result is joined to the temporary directory when saved, so it has to be a plain file name. The
  // starred form loses its UTF-8'' prefix but keeps its percent signs.
  it.each([
    ['a quoted name with a blank', 'attachment; filename="My report.csv"', 'My report.csv'],
    ['a name with a path', 'attachment; filename="../../etc/x.xlsx"', 'x.xlsx'],
    ['an unquoted name', 'attachment; filename=r.csv; size=3', 'r.csv'],
    ['the starred form, not decoded', "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.csv", 'r%C3%A9sum%C3%A9.csv'],
    ['no header', null, 'attendance-register'],
    ['an empty name', 'attachment; filename=""', 'attendance-register'],
    ['a name of ".."', 'attachment; filename=".."', 'attendance-register'],
    ['a name that ends in "/"', 'attachment; filename="a/"', 'attendance-register'],
    ['a name that reduces to "."', 'attachment; filename="x/."', 'attendance-register'],
  ])('file name from %s', (_n, header, name) => {
    expect(downloadFileName(header, 'analytics/attendance-register')).toBe(name);
  });

  it('accepts any type, returns the bytes with the name, and saves into the temporary directory', async () => {
    const { api, files } = makeApi();
    handler = (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="a b.csv"' });
      res.end('x,y\n');
    };
    // The undefined page is left out of the query, by the same rule as in ordinary requests.
    const file = await api.download('analytics/attendance', { format: 'csv', page: undefined });
    expect(seen[0]!.url).toBe('/api/v1/analytics/attendance?format=csv');
    expect(seen[0]!.headers.accept).toBe('*/*');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(file.fileName).toBe('a b.csv');
    expect(new TextDecoder().decode(file.bytes)).toBe('x,y\n');
    expect(await api.saveToTemp(file)).toBe('/tmp/a b.csv');
    expect(files.data.get('/tmp/a b.csv')).toEqual(file.bytes);
  });

  it('throws the server error of a refused download', async () => {
    const { api } = makeApi();
    handler = json(403, { message: 'You may not export.' });
    await expect(api.download('analytics/x', {})).rejects.toMatchObject({
      status: 403,
      message: 'You may not export.',
    });
  });
});

describe('time-outs', () => {
  const headNow =
    (bodyAfterMs: number): Handler =>
    (_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first part of the body is written. Without the flush it
      // would arrive together with the late body, and the slow-body cases would time out like the
      // late-answer ones.
      res.flushHeaders();
      setTimeout(() => res.end('{"late":true}'), bodyAfterMs);
    };
  // Sends nothing, not even the status, until the delay is over.
  const headAfter =
    (ms: number): Handler =>
    (r, res) =>
      setTimeout(() => json(200, {})(r, res), ms);
  // Far below the 300 ms the handlers wait, so the outcome does not hang on a few milliseconds of
  // jitter.
  const timeouts = { requestMs: 80, uploadMs: 80, downloadMs: 80 };

  // For requests and uploads the limit covers only the wait for the answer to begin: a head at 0
  // ms passes even though the body ends at 300 ms. For a download it covers the body too, so the
  // same answer fails after 80 ms.
  it.each([
    ['a request whose answer starts too late', headAfter(300), (a: Api) => a.get('x'), 'timeout'],
    ['a request whose body is slow but whose answer starts in time', headNow(300), (a: Api) => a.get('x'), 'ok'],
    ['an upload whose answer starts too late', headAfter(300), (a: Api) => a.upload('x', '/f.jpg'), 'timeout'],
    ['an upload whose body is slow', headNow(300), (a: Api) => a.upload('x', '/f.jpg'), 'ok'],
    ['a download whose body is slow', headNow(300), (a: Api) => a.download('x', {}), 'timeout'],
  ])('%s', async (_n, h, call, outcome) => {
    const { api, files } = makeApi({ timeouts });
    files.data.set('/f.jpg', new Uint8Array([1]));
    handler = h;
    // An error other than a time-out is handed on as it is, so a failing comparison shows what
    // really happened.
    const r = await call(api).then(
      () => 'ok',
      (e: unknown) => (e instanceof TimeoutError ? 'timeout' : e),
    );
    expect(r).toBe(outcome);
  });

  it('waits 60 s for an answer to begin by default', async () => {
    const timers: number[] = [];
    const api = new Api({
      root,
      secureStore: memoryStore(),
      // Notes the delay the client asks for but fires after 1 ms, so the test need not wait a
      // minute. The answer comes only after 100 ms, so the timer wins; the single entry 60000 also
      // shows that one request starts one timer.
      setTimer: (cb, ms) => {
        timers.push(ms);
        return setTimeout(cb, 1);
      },
    });
    handler = headAfter(100);
    const e = await api.get('x').catch((x: unknown) => x);
    expect(timers).toEqual([60_000]);
    expect(e).toBeInstanceOf(TimeoutError);
    expect(errorText(e)).toBe('No connection. Check the internet and try again.');
  });
});

describe('Api.instance', () => {
  it('is one client for the process', () => {
    // The stub has to be in place before Api.instance is first read, as the expected root takes
    // its origin from the page's address: /app/ is dropped and /api/v1 put in its place.
    vi.stubGlobal('location', { href: 'http://127.0.0.1:5173/app/' });
    try {
      expect(Api.instance).toBe(Api.instance);
      expect(Api.instance.root).toBe('http://127.0.0.1:5173/api/v1');
    } finally {
      // In finally, so that a failed expectation does not leave the made-up location behind for
      // other tests.
      vi.unstubAllGlobals();
    }
  });
});
