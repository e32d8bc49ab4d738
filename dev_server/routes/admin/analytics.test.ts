import { beforeAll, describe, expect, it } from 'vitest';
import { Db, type Json } from '../../db';
import { Router, type Res } from '../../router';
import { runRoute } from '../../testing';
import { register, reports } from './analytics';

let db: Db;
let router: Router;

beforeAll(() => {
  db = new Db();
  router = new Router();
  register(router, db);
});

const get = (path: string, query: Record<string, string> = {}, login = 'admin@zuna.test'): Promise<Res> =>
  runRoute(router, { method: 'GET', path, userId: db.findUser(login)?.id ?? null, query });
const body = (r: Res): Json => r.body as Json;
const errorKeys = (r: Res): string[] => Object.keys(body(r)['errors'] as Json);

describe('analytics catalogue', () => {
  it('offers every column type, filter kind and choice key, the seven icons and the dedicated views', async () => {
    const r = await get('analytics/catalogue');
    expect(r.status).toBe(200);
    const groups = body(r)['groups'] as Json[];
    expect(groups.map((g) => g['icon'])).toHaveLength(7);
    const defs = groups.flatMap((g) => g['reports'] as Json[]);
    const types = new Set(defs.flatMap((d) => (d['columns'] as Json[]).map((c) => c['type'])));
    for (const t of [
      'emp',
      'city',
      'date',
      'datetime',
      'time',
      'flag',
      'num',
      'km',
      'pct',
      'sec',
      'badge',
      'att',
      'coords',
      'replay',
      'json',
    ]) {
      expect(types).toContain(t);
    }
    const kinds = new Set(defs.flatMap((d) => d['filters'] as string[]));
    for (const k of [
      'date_range',
      'date',
      'compare',
      'geo',
      'employee',
      'employee_status',
      'session_status',
      'attendance_status',
      'gps_verification',
      'interruption_type',
      'accuracy_category',
      'sync_status',
      'exception_type',
      'resolution',
      'correction_status',
    ]) {
      expect(kinds).toContain(k);
    }
    expect(new Set(defs.map((d) => d['view']))).toEqual(
      new Set(['generic', 'replay', 'timeline', 'compare', 'link', 'retention']),
    );
    expect(defs.some((d) => (d['require'] as string[]).includes('employee_id'))).toBe(true);
  });

  it('follows the user’s permissions', async () => {
    const keys = async (login: string) =>
      ((body(await get('analytics/catalogue', {}, login))['groups'] ?? []) as Json[]).flatMap((g) =>
        (g['reports'] as Json[]).map((d) => d['key']),
      );
    const admin = await keys('admin@zuna.test');
    const manager = await keys('manager@zuna.test');
    expect(admin).toContain('retention-status');
    expect(manager).not.toContain('retention-status');
    expect(manager).toContain('tracking-exceptions');
    const user = db.findUser('manager@zuna.test')!;
    user.permissions['view-reports'] = false;
    expect((await get('analytics/catalogue', {}, 'manager@zuna.test')).status).toBe(403);
    expect((await get('analytics/daily-attendance', {}, 'manager@zuna.test')).status).toBe(403);
    user.permissions['view-reports'] = true;
  });
});

describe('analytics reports', () => {
  it('pages, sorts by any column and reports its total and page', async () => {
    const all = body(await get('analytics/daily-attendance', { per_page: '200' }));
    const total = all['total'] as number;
    expect(total).toBeGreaterThan(20);
    const second = body(
      await get('analytics/daily-attendance', { page: '2', per_page: '10', sort: 'employee_name', dir: 'desc' }),
    );
    expect([second['page'], second['total'], (second['rows'] as Json[]).length]).toEqual([2, total, 10]);
    const names = (second['rows'] as Json[]).map((r) => String(r['employee_name']));
    expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a)));
  });

  it('filters by employee, choice and dates', async () => {
    const emp = db.findUser('EMP102')!.employee_id!;
    const r = body(
      await get('analytics/daily-attendance', {
        employee_id: String(emp),
        date_from: '2020-01-01',
        date_to: '2020-01-01',
      }),
    );
    expect(r['total']).toBe(1);
    const absent = body(await get('analytics/daily-attendance', { attendance_status: 'absent' }))['rows'] as Json[];
    expect(absent.every((row) => row['status'] === 'absent')).toBe(true);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a missing required key', {}, 'employee_id'],
    ['an unknown sort column', { employee_id: '1', sort: 'salary' }, 'sort'],
    ['a bad direction', { employee_id: '1', dir: 'DESC' }, 'dir'],
    ['a bad date', { employee_id: '1', date_from: '2024-13' }, 'date_from'],
    ['date_to before date_from', { employee_id: '1', date_from: '2024-03-05', date_to: '2024-03-04' }, 'date_to'],
    ['per_page above 200', { employee_id: '1', per_page: '201' }, 'per_page'],
  ])('422 for %s', async (_, query, key) => {
    const r = await get('analytics/employee-day-movement', query);
    expect(r.status).toBe(422);
    expect(errorKeys(r)).toEqual([key]);
  });

  it('422 for a choice value the report does not offer; 404 for an unknown key or a dedicated view', async () => {
    expect(errorKeys(await get('analytics/tracking-exceptions', { resolution: 'lost' }))).toEqual(['resolution']);
    expect((await get('analytics/no-such-report')).status).toBe(404);
    expect((await get('analytics/route-replay')).status).toBe(404);
  });

  it('exports every matching row as CSV under a file name, sorted, formulas kept as text', async () => {
    const r = await get('analytics/employee-directory', {
      format: 'csv',
      employee_status: 'all',
      sort: 'employee_name',
    });
    expect(r.status).toBe(200);
    expect(r.headers?.['Content-Disposition']).toMatch(
      /^attachment; filename="employee-directory_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv"$/,
    );
    const lines = r.bytes!.toString('utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe('Employee,City,Status,Joined');
    const all = body(await get('analytics/employee-directory', { employee_status: 'all', per_page: '200' }));
    expect(lines).toHaveLength((all['total'] as number) + 1);
    const names = lines.slice(1).map((l) => l.split(',')[0]!);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));

    const spec = reports.find((x) => x.key === 'employee-directory')!;
    expect(spec.columns[0]!.label).toBe('Employee');
    const { csvField } = await import('./analytics');
    expect([csvField('=1+2'), csvField('a,"b"'), csvField(-3), csvField('-3')]).toEqual([
      "'=1+2",
      '"a,""b"""',
      '-3',
      '-3',
    ]);
  });

  it('rows of corrections carry their id and whether the user may decide', async () => {
    const rows = body(await get('analytics/attendance-corrections', { date_from: '2020-01-01', per_page: '200' }))[
      'rows'
    ] as Json[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(typeof row['id']).toBe('number');
    expect(rows.some((row) => row['can_decide'] === true)).toBe(true);
  });

  it('serves an employee photo, and 404 without one', async () => {
    const withPhoto = db.employees.find((e) => e.has_photo)!;
    const without = db.employees.find((e) => !e.has_photo)!;
    expect((await get(`employees/${withPhoto.id}/photo`)).status).toBe(200);
    expect((await get(`employees/${without.id}/photo`)).status).toBe(404);
  });
});
