import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { EMPLOYEE_PAGE_CAP, Lookups } from './lookups';

let server: Server;
let api: Api;
let urls: string[];
let answer: (url: URL, res: ServerResponse) => void;

const send = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url ?? '');
    answer(new URL(req.url ?? '', 'http://x'), res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  api = new Api({
    root,
    secureStore: { get: () => Promise.resolve(null), set: () => Promise.resolve(), remove: () => Promise.resolve() },
  });
  Lookups.use(api);
});

afterAll(async () => {
  Lookups.use(null);
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  Lookups.clear();
  urls = [];
});

describe('Lookups', () => {
  it('loads employees page by page in order, then answers from the cache', async () => {
    answer = (url, res) => {
      const page = Number(url.searchParams.get('page'));
      send(res, { data: [{ id: page * 10 }, { id: page * 10 + 1 }], last_page: 3 });
    };
    const list = await Lookups.employees();
    expect(list.map((e) => e['id'])).toEqual([10, 11, 20, 21, 30, 31]);
    expect(urls).toEqual([1, 2, 3].map((p) => `/api/v1/employees?per_page=200&status=all&page=${p}`));
    expect(await Lookups.employees()).toBe(list);
    expect(urls).toHaveLength(3);
  });

  it('stops at the page cap when the server never reaches its last page, and keeps what came', async () => {
    answer = (url, res) => send(res, { data: [{ id: Number(url.searchParams.get('page')) }], last_page: 1_000_000 });
    const list = await Lookups.employees();
    expect(urls).toHaveLength(EMPLOYEE_PAGE_CAP);
    expect(list.map((e) => e['id'])).toEqual(Array.from({ length: EMPLOYEE_PAGE_CAP }, (_, i) => i + 1));
    await Lookups.employees();
    expect(urls).toHaveLength(EMPLOYEE_PAGE_CAP);
  });

  it('ends after page 1 without last_page', async () => {
    answer = (_u, res) => send(res, { data: [{ id: 1 }] });
    expect(await Lookups.employees()).toEqual([{ id: 1 }]);
    expect(urls).toHaveLength(1);
  });

  it('reads the bare country list and the cities data, and loads again after clear', async () => {
    answer = (url, res) =>
      url.pathname.endsWith('countries')
        ? send(res, [{ id: 1, name: 'India' }])
        : send(res, { data: [{ id: 4, name: 'Pune' }] });
    expect(await Lookups.countries()).toEqual([{ id: 1, name: 'India' }]);
    expect(await Lookups.cities()).toEqual([{ id: 4, name: 'Pune' }]);
    await Lookups.cities();
    Lookups.clear();
    await Lookups.cities();
    expect(urls).toEqual(['/api/v1/countries', '/api/v1/cities?all=1', '/api/v1/cities?all=1']);
  });

  it('leaves the cache empty after a failure', async () => {
    answer = (_u, res) => send(res, { message: 'Down' }, 500);
    await expect(Lookups.cities()).rejects.toMatchObject({ message: 'Down' });
    answer = (_u, res) => send(res, { data: [{ id: 4 }] });
    expect(await Lookups.cities()).toEqual([{ id: 4 }]);
  });

  it("does not keep a list whose load was in flight at clear (the previous user's or hirer's)", async () => {
    let release: () => void = () => undefined;
    answer = (_u, res) => {
      release = () => send(res, { data: [{ id: 1, name: 'Old hirer city' }] });
    };
    const stale = Lookups.cities();
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    Lookups.clear();
    release();
    await stale;
    answer = (_u, res) => send(res, { data: [{ id: 2, name: 'New hirer city' }] });
    expect(await Lookups.cities()).toEqual([{ id: 2, name: 'New hirer city' }]);
  });
});
