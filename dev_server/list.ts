// What every back-office list shares: who may ask, whose data it sees, and one page of the rows.
import type { Db, Json, User } from './db';
import { currentUser } from './profile';
import { HttpError, validation, type Req } from './router';
import { rules, type Rule } from './validate';

export const DEFAULT_PER_PAGE = 50;
export const MAX_PER_PAGE = 200;

/** The signed-in user when the account belongs to the back office; 403 for anyone else. */
export function backOfficeUser(db: Db, req: Req): User {
  const user = currentUser(db, req);
  if (!user.back_office) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/** The hirer whose data a request sees: a super administrator's choice in X-Hirer-Id (none: all), else the user's own. */
export function hirerScope(db: Db, user: User, req: Req): number | null {
  if (!user.super_admin) return user.hirer_id;
  const header = req.headers['x-hirer-id'];
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || raw === '') return null;
  const id = Number(raw);
  if (!Number.isInteger(id) || !db.hirers.some((h) => h.id === id)) {
    throw validation({ hirer: ['The selected hirer is invalid.'] });
  }
  return id;
}

/** Whether a row of a hirer is inside the scope. */
export const inScope = (scope: number | null, hirerId: number): boolean => scope === null || hirerId === scope;

/** The rules of `page` and `per_page`, to sit in a list's schema. */
export const pagingRules: Record<string, Rule[]> = {
  page: [rules.positiveInt()],
  per_page: [rules.positiveInt(), rules.max(MAX_PER_PAGE)],
};

export interface Paging {
  page: number;
  perPage: number;
}

/** `page` and `per_page` of input that passed `pagingRules`. */
export function pagingOf(input: Json, perPage = DEFAULT_PER_PAGE): Paging {
  const n = (v: unknown, fallback: number) => (v === undefined || v === null || v === '' ? fallback : Number(v));
  return { page: n(input['page'], 1), perPage: n(input['per_page'], perPage) };
}

/** A page of rows as the back-office lists answer it: `data` with the paginator's keys beside it. */
export function paged<T>(rows: readonly T[], { page, perPage }: Paging, map: (row: T) => Json): Json {
  return {
    data: rows.slice((page - 1) * perPage, page * perPage).map(map),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
    per_page: perPage,
    total: rows.length,
  };
}

/** Case-insensitive search over a few texts of a row; the empty search keeps every row. */
export function matches(search: unknown, ...texts: (string | null | undefined)[]): boolean {
  const q = typeof search === 'string' ? search.trim().toLowerCase() : '';
  return q === '' || texts.some((t) => t?.toLowerCase().includes(q));
}

const collator = new Intl.Collator('en', { numeric: true });

/** Rows ordered by one key, numbers as numbers and texts by their letters; missing values last either way. */
export function sortRows(rows: readonly Json[], key: string, dir: 'asc' | 'desc'): Json[] {
  const sign = dir === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => {
    const x = a[key];
    const y = b[key];
    const xMissing = x === null || x === undefined || x === '';
    const yMissing = y === null || y === undefined || y === '';
    if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
    if (typeof x === 'number' && typeof y === 'number') return sign * (x - y);
    return sign * collator.compare(cellText(x), cellText(y));
  });
}

/** A cell's value as text: objects as JSON, so sorting and CSV never print "[object Object]". */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
