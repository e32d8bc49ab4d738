// The stand-in server: the REST contract under /api/v1, the built app, map tiles and, in test mode, /__control.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Db, type Json } from './db';
import { installDemo } from './seed';
import { controlRouter, Faults, normalisePath, RequestLog } from './control';
import { parseMultipart } from './multipart';
import { HttpError, Router, type Req, type Res } from './router';
import { registerAll } from './routes';
import { serveStatic } from './static_files';
import { disabledMessage } from './routes/auth';

export interface ServerOptions {
  db?: Db;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  testMode?: boolean;
  distDir?: string;
}

/**
 * The db, faults and log here are the very objects the request handling uses, so a change made
 * through them affects the running server at once.
 */
export interface RunningServer {
  server: Server;
  db: Db;
  faults: Faults;
  log: RequestLog;
  url: string;
  port: number;
  /** Whether /__control answers. */
  testMode: boolean;
  close(): Promise<void>;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly that size still passes, because readBody refuses
 * only a larger one.
 */
const MAX_BODY = 20 * 1024 * 1024;
export const defaultDistDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/**
 * An undefined body goes out with length 0 and no Content-Type. The caller's headers are spread
 * last, so one spelled the same replaces a default such as Cache-Control.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text === '' ? {} : { 'Content-Type': 'application/json' }),
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

function errorBody(e: HttpError): Json {
  const body: Json = { message: e.message };
  if (e.errors) body.errors = e.errors;
  if (e.code) body.code = e.code;
  return body;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counting the bytes that arrive, rather than reading Content-Length, makes the limit hold
      // for chunked bodies too.
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'The request body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON (or form) body as a map; multipart keeps its text fields here and its bytes in `raw`. */
function parseBody(raw: Buffer, contentType: string | undefined): Json {
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // The parser gets the header as it was sent, not the lower-cased copy, because a multipart
    // boundary is case-sensitive.
    const parts = parseMultipart(raw, contentType);
    if (!parts) throw new HttpError(400, 'The multipart body is not well formed.');
    const fields: Json = {};
    for (const p of parts) if (p.filename === null) fields[p.name] = p.data.toString('utf8');
    return fields;
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // Values stay strings and a repeated name keeps its last value: "a=1&a=2" gives { a: '2' }.
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  // Whatever the content type, even a missing one, the remaining bodies are read as JSON. A blank
  // body becomes {}, so handlers get a map on a GET as well.
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return parsed as Json;
}

/**
 * The scheme matches in any letter case and the token is a single run without spaces: "bearer abc"
 * gives "abc", while "Basic abc" gives null.
 */
function bearer(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1] ?? null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  // The start-up composes the tables and the demo: a db that came without a seeder gets the demo data.
  const db = opts.db ?? new Db();
  if (db.seeder === null) installDemo(db);
  const host = opts.host ?? '127.0.0.1';
  // The control endpoint rewrites data at will, so it is never offered beyond this machine.
  const testMode = (opts.testMode ?? false) && host === '127.0.0.1';
  const distDir = opts.distDir ?? defaultDistDir;
  const faults = new Faults();
  const log = new RequestLog();
  const api = new Router();
  registerAll(api, db);
  const control = controlRouter(db, faults, log);

  // Serves both routers. Only with isApi set does a request have its token looked up, meet
  // injected faults and enter the log, so control calls neither use up a fault nor show among the
  // logged requests.
  async function dispatch(
    router: Router,
    req: IncomingMessage,
    res: ServerResponse,
    apiPath: string,
    query: URLSearchParams,
    isApi: boolean,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Stays null until the body has been parsed; a request refused before that is logged with a
    // null user and body.
    let r: Req | null = null;
    let status = 500;
    try {
      const raw = await readBody(req);
      const body = parseBody(raw, req.headers['content-type']);
      const token = bearer(req);
      const userId = isApi && token ? db.userIdForToken(token) : null;
      r = { method, path: apiPath, params: {}, query, headers: req.headers, body, raw, userId, token };

      // Faults are taken after parsing but before routing, so a malformed body gets its 400
      // without touching them, while a fault can answer for a path that has no route.
      const fault = isApi ? faults.take(method, apiPath) : null;
      if (fault) {
        // A fault with only a delay falls through to the real route after the wait.
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault.drop) {
          // Status 0 marks in the log a request whose connection was cut without an answer.
          status = 0;
          req.socket.destroy();
          return;
        }
        if (fault.status !== null) {
          status = fault.status;
          if (typeof fault.body === 'string') {
            res.writeHead(status, {
              'Content-Type': 'text/html; charset=utf-8',
              'Content-Length': Buffer.byteLength(fault.body),
            });
            res.end(fault.body);
          } else {
            sendJson(res, status, fault.body ?? { message: 'Injected fault.' });
          }
          return;
        }
      }

      const found = router.match(method, apiPath);
      if (!found) {
        const allowed = router.methodsFor(apiPath);
        if (allowed.length > 0)
          throw new HttpError(
            405,
            `The ${method} method is not supported for this route. Supported methods: ${allowed.join(', ')}.`,
          );
        throw new HttpError(404, 'Not found.');
      }
      r.params = found.params;
      const user = db.user(userId);
      const disabled = user !== undefined && db.accountDisabled(user);
      // On a route without auth, a disabled account is handled as unsigned, and the log shows no
      // user for it.
      if (disabled) r.userId = null;
      if (found.route.auth) {
        if (!user) throw new HttpError(401, 'Unauthenticated.');
        if (disabled) throw new HttpError(403, disabledMessage, undefined, 'account_disabled');
      }
      const out: Res = await found.route.handler(r);
      status = out.status;
      if (out.bytes) {
        res.writeHead(out.status, { 'Content-Length': out.bytes.length, 'Cache-Control': 'no-store', ...out.headers });
        res.end(out.bytes);
      } else {
        // Except for a 204, a missing body is sent as {}, so the client still has JSON to parse.
        sendJson(res, out.status, out.status === 204 ? undefined : (out.body ?? {}), out.headers);
      }
    } catch (e) {
      const err =
        e instanceof HttpError
          ? e
          : e instanceof URIError
            ? new HttpError(400, 'The request path is not valid.')
            : null;
      if (!err) console.error('dev_server: handler failed:', e);
      const answer = err ?? new HttpError(500, 'Server Error');
      status = answer.status;
      // Once headers are out the status can't change, so the connection is cut to keep a partial
      // answer from passing as complete.
      if (!res.headersSent) sendJson(res, answer.status, errorBody(answer));
      else res.destroy();
    } finally {
      if (isApi) {
        log.add({
          at: db.nowIso(),
          method,
          path: apiPath,
          status,
          user_id: r?.userId ?? null,
          hirer: typeof req.headers['x-hirer-id'] === 'string' ? req.headers['x-hirer-id'] : null,
          body: r?.body ?? null,
        });
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const p = url.pathname;
    // The slash matters: "/api/v10" must not count as part of the API.
    if (p === '/api/v1' || p.startsWith('/api/v1/')) {
      return dispatch(api, req, res, normalisePath(p), url.searchParams, true);
    }
    if (p.startsWith('/__control/')) {
      // A dual-stack socket reports an IPv4 loopback peer in the second, IPv6-mapped form.
      const local = req.socket.remoteAddress === '127.0.0.1' || req.socket.remoteAddress === '::ffff:127.0.0.1';
      if (!testMode || !local) return sendJson(res, 404, { message: 'Not found.' });
      return dispatch(control, req, res, normalisePath(p), url.searchParams, false);
    }
    return serveStatic(req, res, distDir);
  }

  const server = createServer((req, res) => {
    // createServer ignores the handler's promise, so a rejection has to be caught here or it would
    // go unhandled.
    handle(req, res).catch((e: unknown) => {
      console.error('dev_server: request failed:', e);
      if (!res.headersSent) sendJson(res, 500, { message: 'Server Error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 5173, host, () => {
      // Start-up has succeeded, so the listener that turned a failure such as a busy port into a
      // rejection is removed.
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, since with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    db,
    faults,
    log,
    port,
    testMode,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() stops new connections but waits for open ones; ending them here keeps a
        // keep-alive client from holding up the shutdown.
        server.closeAllConnections();
      }),
  };
}
