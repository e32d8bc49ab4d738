/*
 * Drives the register's state without any view, using a client that holds requests until they are
 * answered in whatever order a test picks. Each test opens the state, triggers loads through its
 * methods and then checks both what was sent and what the state kept. Most load calls are
 * deliberately not awaited, since their promises settle after the held answers arrive. The clock
 * and the catalogue lookup are passed in, so dates and failures are fixed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient, pathOf } from '../../../api/testing';
import { fetchRegisterMonthly, fetchRegisterOverview } from '../../../api/admin/attendance_register';
import { fetchReportPage } from '../../../api/admin/analytics';
import type { Json } from '../../../util/read';
import { _AttendanceRegisterScreenState } from './attendance_register_controller';

const ROWS = pathOf(fetchReportPage, 'attendance-register', {});
const OVERVIEW = pathOf(fetchRegisterOverview, {});
const MONTHLY = pathOf(fetchRegisterMonthly, {});

const DEFINITION: Json = {
  key: 'attendance-register',
  title: 'Attendance register',
  filters: ['date_range', 'geo', 'employee', 'attendance_status', 'gps_verification'],
  columns: [{ key: 'work_date', label: 'Date', type: 'date' }],
};

// Saturday 18 January 2025, afternoon.
const now = () => new Date(2025, 0, 18, 15, 30);

/**
 * The zero timeout lets the lookup's promise settle and the state go on to send its requests;
 * without it the tests would find nothing held.
 */
async function opened(params: Json | null = null, find = (): Promise<Json | null> => Promise.resolve(DEFINITION)) {
  const api = new HeldClient();
  const s = new _AttendanceRegisterScreenState(params, { api, now, find });
  s.start();
  await new Promise((r) => setTimeout(r, 0));
  return { api, s };
}

const failure = (message: string) => new ApiException(500, message);
/**
 * Covers every request sent to the path, answered or not, oldest first, so the last entry is the
 * newest.
 */
const queries = (api: HeldClient, path: string) => api.sent.filter((r) => r.path === path).map((r) => r.data);

describe('opening the register', () => {
  it('asks for all three sections at once with the opener’s employee, the month without its days', async () => {
    const { api } = await opened({ employee_id: '42' });
    // The order is that of the calls in the reload, which all start before any answer is awaited.
    expect(api.held.map((r) => r.path)).toEqual([ROWS, OVERVIEW, MONTHLY]);
    // The default range is seven days ending today, 12 to 18 January, and the opener's "42"
    // arrives as a number.
    expect(queries(api, OVERVIEW)[0]).toMatchObject({
      date_from: '2025-01-12',
      date_to: '2025-01-18',
      employee_id: 42,
    });
    expect(queries(api, ROWS)[0]).toMatchObject({ employee_id: 42, page: 1 });
    expect(queries(api, MONTHLY)[0]).toEqual(expect.objectContaining({ employee_id: 42, month: '2025-01' }));
    expect(Object.keys(queries(api, MONTHLY)[0]!)).not.toContain('date_from');
  });

  it('says when the catalogue does not offer the register, and looks again on "Try again"', async () => {
    let offered: Json | null = null;
    const { api, s } = await opened(null, () => Promise.resolve(offered));
    expect([s.error, api.sent.length]).toEqual(['The attendance register is not available to you.', 0]);
    offered = DEFINITION;
    void s.retry();
    // Checked before waiting: the message must go at once so that the view can return to its
    // spinner.
    expect(s.error).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect([s.error, s.definition]).toEqual([null, DEFINITION]);
    expect(api.held.map((r) => r.path)).toEqual([ROWS, OVERVIEW, MONTHLY]);
  });

  it('shows why the catalogue could not be loaded', async () => {
    const { s } = await opened(null, () => Promise.reject(failure('Catalogue offline.')));
    expect([s.error, s.controller]).toEqual(['Catalogue offline.', null]);
  });
});

describe('the section loads', () => {
  it('keep only the newest overview, whatever the order of the answers, and keep it when a reload fails', async () => {
    const { api, s } = await opened();
    s.controller!.filters.cityId = 3;
    void s._filtersChanged();
    // The filter change left two overview requests held. Index 1 is the newer; the next call then
    // answers the older one, whose data must be dropped.
    await api.answer(OVERVIEW, { totals: { days: 1 } }, 1);
    await api.answer(OVERVIEW, { totals: { days: 7 } });
    expect(s.overview.data).toEqual({ totals: { days: 1 } });
    // This answers the first monthly request, already overtaken by the one from the filter change,
    // so its failure must not show.
    await api.answer(MONTHLY, failure('stale failure'));
    expect(s.monthly.error).toBeNull();

    void s._loadOverview();
    expect(s.overview.error).toBeNull();
    await api.answer(OVERVIEW, failure('Dashboard down.'));
    // The failure is reported beside the old data, which stays on display.
    expect([s.overview.data, s.overview.error]).toEqual([{ totals: { days: 1 } }, 'Dashboard down.']);
    // A failure of one section leaves the others as they are.
    await api.answer(MONTHLY, { rows: [] });
    expect([s.monthly.data, s.monthly.error]).toEqual([{ rows: [] }, null]);
  });

  it('page 2 of the rows asks for the rows alone; a monthly answer returns the table to page 1', async () => {
    const { api, s } = await opened();
    await api.answer(MONTHLY, { rows: [] });
    s.setMonthlyPage(3);
    s.controller!.page = 2;
    void s.controller!.load();
    // The first rows request is still held, so just the last entry is looked at.
    expect(api.held.slice(-1).map((r) => [r.path, r.data?.['page']])).toEqual([[ROWS, 2]]);
    expect(queries(api, MONTHLY)).toHaveLength(1);
    void s._shift(-1);
    await api.answer(MONTHLY, { rows: [] });
    // The new month may have fewer pages, so staying on page 3 could show an empty table.
    expect(s.monthlyPage).toBe(1);
  });

  it('a reset drops the opener’s employee from all three; a preset changes the days, not the month', async () => {
    const { api, s } = await opened({ employee_id: 42 });
    void s.reset();
    for (const path of [ROWS, OVERVIEW, MONTHLY])
      expect(queries(api, path).at(-1)).not.toHaveProperty('employee_id', 42);
    void s.choosePreset('last');
    expect(queries(api, OVERVIEW).at(-1)).toMatchObject({ date_from: '2024-12-01', date_to: '2024-12-31' });
    // A preset writes to the report's filters, while the month is kept separately and moves by its
    // own buttons.
    expect(queries(api, MONTHLY).at(-1)).toMatchObject({ month: '2025-01' });
  });

  it('"Previous month" in January asks for December of the year before', async () => {
    const { api, s } = await opened();
    void s._shift(-1);
    expect(queries(api, MONTHLY).at(-1)).toMatchObject({ month: '2024-12' });
  });

  it('changes nothing once the page has closed', async () => {
    const { api, s } = await opened();
    s.dispose();
    await api.answer(OVERVIEW, { totals: {} });
    await api.answer(MONTHLY, failure('late'));
    // Neither the late answer nor the late failure may reach a disposed state.
    expect([s.overview.data, s.monthly.error]).toEqual([null, null]);
  });
});

describe('the monthly export', () => {
  it('is offered only while the answer shown is the newest monthly request’s, with that answer’s dates', async () => {
    const { api, s } = await opened({ employee_id: 7, attendance_status: 'late' });
    // No answer has arrived yet, so there are no dates to export.
    expect(s.monthlyExport).toBeNull();
    await api.answer(MONTHLY, { date_from: '2025-01-01', date_to: '2025-01-31', rows: [] });
    expect(s.monthlyExport).toEqual({
      path: 'analytics/attendance-monthly',
      query: expect.objectContaining({
        employee_id: 7,
        date_from: '2025-01-01',
        date_to: '2025-01-31',
        format: 'csv',
      }) as unknown,
    });
    expect(s.monthlyExport!.query).not.toHaveProperty('month');
    // The opener did set this status, but the month's filters leave it out, and the export has to
    // match the table shown.
    expect(s.monthlyExport!.query).not.toHaveProperty('attendance_status');

    // A month change: the label names December while January's answer is still shown.
    void s._shift(-1);
    expect(s.monthlyExport).toBeNull();
    await api.answer(MONTHLY, failure('No months.'));
    // After the failure January's data is still there, but it belongs to request 1 while the
    // newest is 2, so the export stays off.
    expect(s.monthlyExport).toBeNull();
    void s._loadMonthly();
    await api.answer(MONTHLY, { date_from: '2024-12-01', date_to: '2024-12-31', rows: [] });
    // Request 3 succeeded, so data and newest request agree again and the dates are December's.
    expect(s.monthlyExport!.query).toMatchObject({ date_from: '2024-12-01', date_to: '2024-12-31' });
  });
});
