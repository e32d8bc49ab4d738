// The one client of the organisation's REST server: sending, decoding, the session's token.
import { config } from '../config';
import { platform } from '../platform';
import type { Files, SecureStore } from '../platform/types';
import { isMap, readNonEmpty, readText, type Json } from '../util/read';
import { ApiException, NetworkError, TimeoutError } from './errors';
import { bodyText, encodeJson, errorMessage, JSON_TYPE, queryText, downloadFileName } from './codec';

export type Query = Record<string, unknown>;

/**
 * The signed-in user's profile of GET me: `id`, `name`, `email`, `role`, `employee`,
 * `tracked`, `back_office`, `on_break`, `must_change_password`, `super_admin`,
 * `permissions`, `alerts`, `tracking`, `unread_notifications`. Read leniently.
 */
export type Profile = Json;
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface DownloadedFile {
  bytes: Uint8Array;
  fileName: string;
}

export interface ApiTimeouts {
  /** Until status and headers of an ordinary request arrive; the body then reads without limit. */
  requestMs: number;
  /** Until the answer to an upload begins. */
  uploadMs: number;
  /** For the whole download, body included. */
  downloadMs: number;
}

export interface ApiOptions {
  /** Absolute, or relative to the page's origin; defaults to the build setting. */
  root?: string;
  fetch?: FetchFn;
  secureStore?: SecureStore;
  files?: Files;
  timeouts?: Partial<ApiTimeouts>;
  setTimer?: (cb: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

const TOKEN_KEY = 'token';

function resolveRoot(root: string): string {
  const trimmed = root.replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  return base ? new URL(trimmed, base).href.replace(/\/+$/, '') : trimmed;
}

export class Api {
  private static _instance: Api | null = null;

  /** The process-wide client, created on first use. */
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  /** The bearer token of the signed-in user. */
  token: string | null = null;
  /** The hirer chosen in the back office's hirer switch. */
  hirerId: number | null = null;
  /** Installed once by the root state; runs after a sign-out-class answer has cleared the token. */
  onSignedOut: ((e: ApiException) => void) | null = null;

  readonly root: string;
  private readonly _fetch: FetchFn;
  private readonly _store: SecureStore | undefined;
  private readonly _files: Files | undefined;
  private readonly _timeouts: ApiTimeouts;
  private readonly _setTimer: (cb: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(opts: ApiOptions = {}) {
    this.root = resolveRoot(opts.root ?? config.apiRoot);
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._store = opts.secureStore;
    this._files = opts.files;
    this._timeouts = { requestMs: 60_000, uploadMs: 120_000, downloadMs: 120_000, ...opts.timeouts };
    this._setTimer = opts.setTimer ?? ((cb, ms) => setTimeout(cb, ms));
    this._clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  private get store(): SecureStore {
    return this._store ?? platform.secureStore;
  }

  private get files(): Files {
    return this._files ?? platform.files;
  }

  // ---- request building

  /** A fresh map for every request, so later token or hirer changes do not reach it. */
  private get _headers(): Record<string, string> {
    const h: Record<string, string> = {
      Accept: JSON_TYPE,
      'Content-Type': JSON_TYPE,
      'X-App-Version': config.appVersion,
      'X-App-Build': config.appBuild,
    };
    if (this.token !== null) h['Authorization'] = `Bearer ${this.token}`;
    if (this.hirerId !== null) h['X-Hirer-Id'] = String(this.hirerId);
    return h;
  }

  /** Only the authorisation entry; empty when signed out. */
  get authHeaders(): Record<string, string> {
    return this.token === null ? {} : { Authorization: `Bearer ${this.token}` };
  }

  /** The authorisation entry only for addresses on the API's own origin: the token never goes to another host. */
  authHeadersFor(url: string): Record<string, string> {
    try {
      if (new URL(url, this.root + '/').origin === new URL(this.root + '/').origin) return this.authHeaders;
    } catch {
      // an address that cannot be read gets no token
    }
    return {};
  }

  static cleanQuery(query: Query | null | undefined): Record<string, string> | null {
    if (!query) return null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) {
      if (v === null || v === undefined || v === '') continue;
      if (v === true) out[k] = '1';
      else if (v === false) out[k] = '0';
      else out[k] = typeof v === 'string' ? v : queryText(v);
    }
    return out;
  }

  employeePhotoUrl(id: number | string): string {
    return `${this.root}/employees/${id}/photo`;
  }

  private _url(path: string, query?: Query | null): string {
    const q = Api.cleanQuery(query);
    const entries = q ? Object.entries(q) : [];
    const qs = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.root}/${path}${qs ? '?' + qs : ''}`;
  }

  // ---- sending

  /** Runs `send` with an abort that fires after `ms`, turned into a TimeoutError; connection failures become NetworkError. */
  private async _timed<T>(ms: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController();
    let timedOut = false;
    const handle = this._setTimer(() => {
      timedOut = true;
      ctl.abort();
    }, ms);
    try {
      return await send(ctl.signal);
    } catch (e) {
      if (timedOut) throw new TimeoutError(`No answer within ${Math.round(ms / 1000)} s`, { cause: e });
      if (e instanceof ApiException || e instanceof NetworkError) throw e;
      throw new NetworkError(e instanceof Error ? e.message : String(e), { cause: e });
    } finally {
      this._clearTimer(handle);
    }
  }

  private async _raw(method: string, path: string, query?: Query | null, body?: unknown): Promise<unknown> {
    const url = this._url(path, query);
    const headers = this._headers;
    const sentToken = this.token;
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = `${JSON_TYPE}; charset=utf-8`;
      init.body = encodeJson(body);
    }
    // Only the start of the answer is timed; a large body may take as long as it needs.
    const res = await this._timed(this._timeouts.requestMs, (signal) => this._fetch(url, { ...init, signal }));
    return this._decode(res, await this._body(res), path, sentToken);
  }

  private async _body(res: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw new NetworkError(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }

  private async _decode(res: Response, bytes: Uint8Array, path: string, sentToken: string | null): Promise<unknown> {
    const text = bodyText(bytes, res.headers.get('content-type'));
    let result: unknown = {};
    let readable = true;
    if (text === null) readable = false;
    else if (text.trim() !== '') {
      try {
        result = JSON.parse(text);
      } catch {
        readable = false;
      }
    }
    if (res.status < 400) {
      // Something between us and the server (a captive portal) answered: not a success.
      if (!readable) throw new NetworkError(`The answer to ${path} is not the server's (status ${res.status})`);
      return result;
    }
    const obj = isMap(result) && readable ? result : {};
    const e = new ApiException(res.status, errorMessage(obj, res.status), readText(obj['code']));
    // The refusal counts only for the session the request was sent with; a
    // late answer from before a new sign-in must not end the new session.
    if (e.signsOut && this.token !== null && this.token === sentToken && path !== 'auth/login') {
      try {
        await this.clearToken();
      } catch {
        // The token is already gone from memory; a store that cannot delete it must not keep the session on screen.
      }
      this.onSignedOut?.(e);
    }
    throw e;
  }

  private async _send(method: string, path: string, query?: Query | null, body?: unknown): Promise<Json> {
    const r = await this._raw(method, path, query, body);
    return isMap(r) ? r : { data: r };
  }

  // ---- generic requests

  get(path: string, query?: Query | null): Promise<Json> {
    return this._send('GET', path, query);
  }

  /** The decoded answer unchanged: a list stays a list. */
  getAny(path: string, query?: Query | null): Promise<unknown> {
    return this._raw('GET', path, query);
  }

  post(path: string, body?: Json): Promise<Json> {
    return this._send('POST', path, null, body ?? {});
  }

  put(path: string, body: Json): Promise<Json> {
    return this._send('PUT', path, null, body);
  }

  patch(path: string, body: Json): Promise<Json> {
    return this._send('PATCH', path, null, body);
  }

  delete(path: string): Promise<Json> {
    return this._send('DELETE', path);
  }

  /** POST without any body (not even an empty object). */
  postBare(path: string): Promise<Json> {
    return this._send('POST', path);
  }

  /** Multipart POST of one file under "photo", after the text `fields` in their order. */
  async upload(path: string, filePath: string, fields: Record<string, string> = {}): Promise<Json> {
    const bytes = await this.files.read(filePath);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const name = filePath.split('/').pop() || 'photo';
    form.append('photo', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    const headers = this._headers;
    const sentToken = this.token;
    // The multipart type with its boundary is set by fetch itself.
    delete headers['Content-Type'];
    const url = this._url(path);
    const res = await this._timed(this._timeouts.uploadMs, (signal) =>
      this._fetch(url, { method: 'POST', headers, body: form, signal }),
    );
    const r = await this._decode(res, await this._body(res), path, sentToken);
    return isMap(r) ? r : { data: r };
  }

  /** GET of a file: its bytes and its name (content-disposition, else the path's last segment). */
  async download(path: string, query?: Query | null): Promise<DownloadedFile> {
    const url = this._url(path, query);
    const headers = { ...this._headers, Accept: '*/*' };
    const sentToken = this.token;
    // The whole answer, body included, is timed.
    const [res, bytes] = await this._timed(this._timeouts.downloadMs, async (signal) => {
      const r = await this._fetch(url, { method: 'GET', headers, signal });
      return [r, new Uint8Array(await r.arrayBuffer())] as const;
    });
    if (res.status > 399) await this._decode(res, bytes, path, sentToken);
    return { bytes, fileName: downloadFileName(res.headers.get('content-disposition'), path) };
  }

  /** Writes a downloaded file into the temporary directory under its name, replacing one of that name; returns its path. */
  async saveToTemp(file: DownloadedFile): Promise<string> {
    const dir = (await this.files.tempDir()).replace(/\/+$/, '');
    const target = `${dir}/${file.fileName}`;
    await this.files.write(target, file.bytes);
    return target;
  }

  // ---- session

  /** Signs in; stores the token and returns the answer's `user`. */
  async login(email: string, password: string, identity: Json): Promise<Json> {
    const body: Json = {
      email,
      password,
      device_name: readNonEmpty(identity['model']) ?? 'phone',
      ...identity,
    };
    const answer = await this.post('auth/login', body);
    const token = answer['token'];
    if (typeof token !== 'string' || token === '') throw new Error('The server sent no session token.');
    this.token = token;
    await this.store.set(TOKEN_KEY, token);
    const user = answer['user'];
    if (!isMap(user)) throw new Error('The server sent no user profile.');
    return user;
  }

  /** Never fails: the token is gone afterwards whatever the server said. */
  async logout(): Promise<void> {
    try {
      await this.postBare('auth/logout');
    } catch {
      // a refused or unreachable server still ends the session on the phone
    }
    await this.clearToken();
  }

  async restore(): Promise<boolean> {
    const t = await this.store.get(TOKEN_KEY);
    this.token = t !== null && t !== '' ? t : null;
    return this.token !== null;
  }

  /** Forgets the token in memory first, so simultaneous refusals sign out once. */
  async clearToken(): Promise<void> {
    this.token = null;
    await this.store.remove(TOKEN_KEY);
  }
}
