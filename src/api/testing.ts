// For component tests: the process-wide client's requests answered by the test, and the
// requests named by the functions that send them, so that paths stay written in this folder only.
import { vi, type MockInstance } from 'vitest';
import { Api } from './client';

type Method = 'get' | 'post' | 'put' | 'postBare' | 'upload';

/** `vi.spyOn` on the client every screen and service defaults to; `vi.restoreAllMocks` undoes it. */
export function spyOnClient<M extends Method>(method: M): MockInstance<Api[M]> {
  return vi.spyOn(Api.instance, method);
}

/** The path `request` asks for with `args`, found by running it against a client that only records. */
export function pathOf<A extends unknown[]>(request: (api: Api, ...args: A) => unknown, ...args: A): string {
  let path: string | null = null;
  const recorder = new Proxy(
    {},
    {
      get: () => (p: string) => {
        path = p;
        return new Promise(() => undefined);
      },
    },
  ) as Api;
  void request(recorder, ...args);
  if (path === null) throw new Error('The request function sent nothing.');
  return path;
}

export interface HeldRequest {
  method: 'get' | 'post';
  path: string;
  /** The query of a GET, the body of a POST. */
  data: Record<string, unknown> | null | undefined;
  resolve(answer: Record<string, unknown>): void;
  reject(e: unknown): void;
}

/** A client for controllers' Node tests whose answers wait for the test, so their order is the test's choice. */
export class HeldClient {
  readonly held: HeldRequest[] = [];
  readonly sent: HeldRequest[] = [];

  get(path: string, query?: Record<string, unknown> | null): Promise<Record<string, unknown>> {
    return this._hold('get', path, query);
  }

  post(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this._hold('post', path, body);
  }

  /** The open requests for `path`, oldest first. */
  open(path: string): HeldRequest[] {
    return this.held.filter((r) => r.path === path);
  }

  /** Answers (or, with an Error, fails) the oldest open request for `path`, and lets the answer be read. */
  async answer(path: string, answer: Record<string, unknown> | Error, which = 0): Promise<void> {
    const r = this.open(path)[which];
    if (!r) throw new Error(`No open request for ${path}`);
    this.held.splice(this.held.indexOf(r), 1);
    if (answer instanceof Error) r.reject(answer);
    else r.resolve(answer);
    await new Promise((done) => setTimeout(done, 0));
  }

  private _hold(
    method: 'get' | 'post',
    path: string,
    data: Record<string, unknown> | null | undefined,
  ): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const r = { method, path, data, resolve, reject };
      this.held.push(r);
      this.sent.push(r);
    });
  }
}
