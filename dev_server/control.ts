// The test-mode control endpoint: reset, scenarios, injected faults and a view of the state.
import type { Db, Json } from './db';
import { ScenarioError } from './db';
import { HttpError, invalid, ok, Router } from './router';

export interface Fault {
  id: number;
  /** Upper-case method, or null for any. */
  method: string | null;
  /** Path below /api/v1 without leading slash; a "*" segment matches any one segment. */
  path: string;
  status: number | null;
  body: unknown;
  delayMs: number;
  /** Destroy the connection instead of answering. */
  drop: boolean;
  /** How many more requests it applies to; null for every one. */
  times: number | null;
  hits: number;
}

/** "/api/v1/tracking/sessions/" and "tracking/sessions" name the same path. */
export function normalisePath(p: string): string {
  return p
    .replace(/^\/+/, '')
    .replace(/^api\/v1\//, '')
    .replace(/\/+$/, '');
}

export class Faults {
  private list: Fault[] = [];
  private lastId = 0;

  add(input: Json): Fault {
    const errors: Record<string, string> = {};
    const { method, path, status, body, delayMs, drop, times } = input;
    if (typeof path !== 'string' || normalisePath(path) === '') errors.path = 'The path field is required.';
    if (method !== undefined && typeof method !== 'string') errors.method = 'The method must be a text.';
    if (
      status !== undefined &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
    ) {
      errors.status = 'The status must be an HTTP status code.';
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
      errors.delayMs = 'The delayMs must be a number of at least 0.';
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      errors.times = 'The times must be a whole number of at least 1.';
    if (drop !== undefined && typeof drop !== 'boolean') errors.drop = 'The drop must be true or false.';
    if (status === undefined && drop !== true && delayMs === undefined)
      errors.status = 'Give a status, a delay or drop.';
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const fault: Fault = {
      id: ++this.lastId,
      method: typeof method === 'string' ? method.toUpperCase() : null,
      path: normalisePath(path as string),
      status: typeof status === 'number' ? status : null,
      body: body ?? null,
      delayMs: typeof delayMs === 'number' ? delayMs : 0,
      drop: drop === true,
      times: typeof times === 'number' ? times : null,
      hits: 0,
    };
    this.list.push(fault);
    return fault;
  }

  /** The first fault for this request, counted as used; spent faults are removed. */
  take(method: string, path: string): Fault | null {
    const segs = path.split('/');
    const fault = this.list.find((f) => {
      if (f.method !== null && f.method !== method) return false;
      const parts = f.path.split('/');
      // A last part "**" stands for any rest of the path: the whole API unreachable is "**".
      if (parts.at(-1) === '**') {
        const head = parts.slice(0, -1);
        return segs.length >= head.length && head.every((p, i) => p === '*' || p === segs[i]);
      }
      return parts.length === segs.length && parts.every((p, i) => p === '*' || p === segs[i]);
    });
    if (!fault) return null;
    fault.hits++;
    if (fault.times !== null && --fault.times === 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.list = [];
  }

  all(): Fault[] {
    return [...this.list];
  }
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  status: number;
  user_id: number | null;
  hirer: string | null;
  /** The request body with passwords and tokens blanked out. */
  body: unknown;
}

const secretKey = /pass|token|secret|google_key/i;

export function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, secretKey.test(k) ? '[redacted]' : redact(x)]));
  }
  return v;
}

/** The last API requests, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 500) {}

  add(entry: Omit<LoggedRequest, 'body'> & { body: unknown }): void {
    this.entries.push({ ...entry, body: redact(entry.body) });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }
}

/** Routes under /__control, answered without a token and only in test mode. */
export function controlRouter(db: Db, faults: Faults, log: RequestLog): Router {
  const r = new Router();
  const open = { auth: false };
  r.on(
    'POST',
    '__control/reset',
    () => {
      db.reset();
      faults.clear();
      log.clear();
      return ok({ ok: true });
    },
    open,
  );
  r.on(
    'POST',
    '__control/seed',
    (req) => {
      const { scenario, ...params } = req.body;
      if (typeof scenario !== 'string' || scenario === '')
        throw invalid({ scenario: 'The scenario field is required.' });
      try {
        return ok({ ok: true, ...db.seedScenario(scenario, params) });
      } catch (e) {
        if (e instanceof ScenarioError) throw new HttpError(422, e.message, { scenario: [e.message] });
        throw e;
      }
    },
    open,
  );
  r.on('POST', '__control/fault', (req) => ok({ ok: true, fault: faults.add(req.body) }), open);
  r.on(
    'POST',
    '__control/clear-faults',
    () => {
      faults.clear();
      return ok({ ok: true });
    },
    open,
  );
  r.on(
    'GET',
    '__control/state',
    (req) => {
      const only = (req.query.get('only') ?? '').split(',').filter((s) => s !== '');
      return ok({ db: db.snapshot(only), faults: faults.all(), requests: log.all() });
    },
    open,
  );
  return r;
}
