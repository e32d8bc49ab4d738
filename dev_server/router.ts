// A tiny router for the stand-in server. Route modules register handlers on a Router.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = Record<string, unknown>;

export interface Req {
  method: string;
  /** Path below /api/v1, without leading slash, e.g. "tracking/sessions/5/locations". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (empty object when none). */
  body: Json;
  /** Raw body bytes (multipart uploads). */
  raw: Buffer;
  /** The signed-in user's id when a valid bearer token came with the request. */
  userId: number | null;
  token: string | null;
}

export interface Res {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes instead of JSON (downloads, photos). */
  bytes?: Buffer;
}

export type Handler = (req: Req) => Res | Promise<Res>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public errors?: Record<string, string[]>,
    public code?: string,
  ) {
    super(message);
  }
}

export const ok = (body: unknown = {}): Res => ({ status: 200, body });
export const created = (body: unknown = {}): Res => ({ status: 201, body });

/** 422 with Laravel-style `errors`, the shape the app reads. */
export function invalid(errors: Record<string, string>): HttpError {
  const e: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(errors)) e[k] = [v];
  return new HttpError(422, Object.values(errors)[0] ?? 'The given data was invalid.', e);
}

/** 422 from a field -> messages map, worded as Laravel does when more than one message is given. */
export function validation(errors: Record<string, string[]>): HttpError {
  const all = Object.values(errors).flat();
  const more = all.length - 1;
  const message =
    (all[0] ?? 'The given data was invalid.') + (more > 0 ? ` (and ${more} more error${more > 1 ? 's' : ''})` : '');
  return new HttpError(422, message, errors);
}

export class Router {
  private routes: Route[] = [];

  /** Registers a handler; `pattern` like "employees/:id/photo". Routes need a signed-in user unless `auth` is false. */
  on(method: string, pattern: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/'), handler, auth: opts.auth ?? true });
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let okMatch = true;
      for (let i = 0; i < segs.length; i++) {
        const p = route.parts[i]!;
        const s = segs[i]!;
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(s);
        else if (p !== s) {
          okMatch = false;
          break;
        }
      }
      if (okMatch) return { route, params };
    }
    return null;
  }

  /** The methods registered for a path, so that a known path asked with another method answers 405, not 404. */
  methodsFor(path: string): string[] {
    const methods = [...new Set(this.routes.map((r) => r.method))];
    return methods.filter((m) => this.match(m, path) !== null);
  }
}

export type { IncomingMessage, ServerResponse };
