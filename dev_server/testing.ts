// For the stand-in server's own tests: a server per test file on a free port,
// JSON calls to it, and routes run in-process. Not used by the server.
import { afterAll, beforeAll } from 'vitest';
import { Api } from '../src/api';
import { fakePlatform } from '../src/platform/fakes';
import type { Db, Json } from './db';
import { demoDb } from './seed';
import { HttpError, type Router, type Res } from './router';
import { readSettings } from './settings';
import { startServer, type RunningServer } from './server';

export interface Answer {
  status: number;
  body: Json;
}

export interface TestServer {
  readonly db: Db;
  readonly url: string;
  /** A fresh token of the user with this login (employee code or email). */
  tokenOf(login: string): string;
  /** A JSON request to `path` below /api/v1; without a token it goes unsigned. */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer>;
  /** The app's own client, signed in as `login`. */
  client(login: string): Api;
}

/**
 * Starts a server with the default settings for the calling test file and closes it after
 * the file. The data is left as it is between tests: each file resets it where its clock allows.
 * `now` is read on every use, so a test may move it.
 */
export function testServer(now?: () => Date): TestServer {
  let running: RunningServer | null = null;
  beforeAll(async () => {
    running = await startServer({ db: demoDb({ settings: readSettings({}), now }), port: 0, testMode: false });
  });
  afterAll(() => running?.close());

  const srv = (): RunningServer => {
    if (!running) throw new Error('The test server is not running yet.');
    return running;
  };
  const tokenOf = (login: string): string => {
    const user = srv().db.findUser(login);
    if (!user) throw new Error(`no user ${login}`);
    return srv().db.issueToken(user.id);
  };

  return {
    get db() {
      return srv().db;
    },
    get url() {
      return srv().url;
    },
    tokenOf,
    async call(method, path, body, token = null) {
      const res = await fetch(`${srv().url}/api/v1/${path}`, {
        method,
        headers: {
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Json };
    },
    client(login) {
      const api = new Api({ root: `${srv().url}/api/v1`, secureStore: fakePlatform().secureStore });
      api.token = tokenOf(login);
      return api;
    },
  };
}

export interface RouteCall {
  method: string;
  path: string;
  userId: number | null;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: Json;
}

/** Runs the matching route of `router` directly, answering a refusal as the server words it. */
export async function runRoute(router: Router, call: RouteCall): Promise<Res> {
  const m = router.match(call.method, call.path);
  if (!m) throw new Error(`no route ${call.method} ${call.path}`);
  try {
    return await m.route.handler({
      method: call.method,
      path: call.path,
      params: m.params,
      query: new URLSearchParams(call.query ?? {}),
      headers: call.headers ?? {},
      body: call.body ?? {},
      raw: Buffer.alloc(0),
      userId: call.userId,
      token: null,
    });
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: { message: e.message, errors: e.errors } };
    throw e;
  }
}
