/*
 * Tests the review's state without any view, using a client that holds requests until the test
 * answers them and a clock fixed in the afternoon of 10 February 2025. Holding the requests lets a
 * test settle overlapping loads in any order and look at the state in between. The cases cover
 * which answers count, what a failure leaves in place, when pages return to 1, when scrolling is
 * triggered and when exports are offered.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient, pathOf } from '../../../api/testing';
import { workReportDays, workReportSummary } from '../../../api/admin/work_reports';
import { _WorkReportsScreenState } from './work_reports_controller';

const SUMMARY = pathOf(workReportSummary, {});
const DAY = pathOf(workReportDays, {});
/**
 * Months count from 0, so 1 is February. The time of 15:30 shows that the filters carry the date
 * alone.
 */
const now = () => new Date(2025, 1, 10, 15, 30);

function make() {
  const api = new HeldClient();
  const c = new _WorkReportsScreenState({ api, now });
  return { api, c };
}

/**
 * `date_from` doubles as a marker: the tests read it back to see which answer was stored.
 */
const answer = (from: string, to = from) => ({ date_from: from, date_to: to, data: [] });

describe('the review loads', () => {
  // `_load` sends both requests before its first await, so they are already recorded when `start`
  // returns.
  it('starts with today to today and nothing else, both requests at once', () => {
    const { api, c } = make();
    c.start();
    expect(api.sent.map((r) => [r.path, r.data])).toEqual([
      [SUMMARY, { date_from: '2025-02-10', date_to: '2025-02-10' }],
      [DAY, { date_from: '2025-02-10', date_to: '2025-02-10' }],
    ]);
    expect(c.loading).toBe(true);
  });

  // Two loads with two requests each give four entries; the last pair shows that deleting the key
  // removes it from the query.
  it('the report status choice goes to both requests, and goes away again', () => {
    const { api, c } = make();
    c.filters.extra['state'] = 'missing';
    void c._load();
    delete c.filters.extra['state'];
    void c._load();
    const states = api.sent.map((r) => r.data?.['state']);
    expect(states).toEqual(['missing', 'missing', undefined, undefined]);
  });

  it('answers of an older load are dropped, failures too; each answer returns its page to 1', async () => {
    const { api, c } = make();
    void c._load();
    c.filters.cityId = 4;
    const newest = c._load();
    // The pages move after the load has begun, so a return to 1 can come from an answer alone. The
    // summary answer resets its own page and leaves the daily page at 2.
    c.setSummaryPage(3);
    c.setDailyPage(2);
    // Index 1 picks the second held summary request, the newest load's, so the older one is
    // answered late on the next line.
    await api.answer(SUMMARY, answer('2025-02-01'), 1);
    expect([c.summary?.['date_from'], c.summaryPage, c.dailyPage]).toEqual(['2025-02-01', 1, 2]);
    await api.answer(SUMMARY, answer('2025-01-01'));
    await api.answer(DAY, new ApiException(500, 'Old failure'));
    expect([c.summary?.['date_from'], c.dayError]).toEqual(['2025-02-01', null]);
    // Both requests of the older load have settled, but its number is no longer current, so it
    // must not switch `loading` off.
    expect(c.loading).toBe(true);
    await api.answer(DAY, new ApiException(500, 'Server error'));
    await newest;
    expect([c.dayError, c.dayData, c.loading]).toEqual(['Server error', null, false]);
  });

  it('a failed reload keeps the last answers and clears its errors at the next load', async () => {
    const { api, c } = make();
    void c._load();
    await api.answer(SUMMARY, answer('2025-02-10'));
    await api.answer(DAY, answer('2025-02-10'));
    void c._load();
    await api.answer(SUMMARY, new ApiException(422, 'Bad dates'));
    expect([c.summary?.['date_from'], c.summaryError]).toEqual(['2025-02-10', 'Bad dates']);
    void c._load();
    // Checked without awaiting: the error is cleared when the load starts, before an answer.
    expect(c.summaryError).toBeNull();
  });

  it('a drill-down scrolls once both answers are in; a name chip reloads without scrolling', async () => {
    const { api, c } = make();
    // `drill` reads the row according to the grouping, so this has to be set first.
    c.grouping = 'month';
    const drilled = c.drill({ month: '2025-02' });
    // The month ends at the fixed today, 10 February, instead of the 28th.
    expect(api.sent.at(-1)?.data).toEqual({ date_from: '2025-02-01', date_to: '2025-02-10' });
    await api.answer(SUMMARY, answer('2025-02-01', '2025-02-10'));
    // One answer is not enough: the ticket rises after both requests have settled.
    expect(c.scrollTicket).toBe(0);
    await api.answer(DAY, answer('2025-02-01', '2025-02-10'));
    await drilled;
    expect(c.scrollTicket).toBe(1);
    const before = api.sent.length;
    // "soon" is no month, so the filters are not applied and no request goes out.
    await c.drill({ month: 'soon' });
    expect(api.sent.length).toBe(before);
    void c.showEmployee({ employee_id: 77 });
    expect(api.sent.at(-1)?.data).toMatchObject({ employee_id: 77, date_from: '2025-02-01' });
    await api.answer(SUMMARY, answer('2025-02-01'));
    await api.answer(DAY, answer('2025-02-01'));
    // The first drill-down used up its scroll flag, so this load leaves the ticket at 1.
    expect(c.scrollTicket).toBe(1);
  });

  it('search lower-cases and returns both pages to 1 without a request; the grouping only its own', () => {
    const { api, c } = make();
    c.setSummaryPage(2);
    c.setDailyPage(3);
    c.setSearch('Asha');
    expect([c.search, c.summaryPage, c.dailyPage, api.sent.length]).toEqual(['asha', 1, 1, 0]);
    c.setDailyPage(3);
    c.setSummaryPage(2);
    c.setGrouping('day');
    // Changing the grouping resets the summary page and leaves the daily page at 3.
    expect([c.summaryPage, c.dailyPage, api.sent.length]).toEqual([1, 3, 0]);
  });

  it('"Reset" returns to today only with a new filter bar and no search, keeping the grouping', () => {
    const { api, c } = make();
    c.grouping = 'day';
    void c.drill({ date: '2025-01-05' });
    c.filters.cityId = 2;
    c.setSearch('x');
    void c.reset();
    // An exact match: the city and the January date are gone because `reset` replaces the filters
    // object instead of editing it.
    expect(api.sent.at(-1)?.data).toEqual({ date_from: '2025-02-10', date_to: '2025-02-10' });
    expect([c.filterBarGeneration, c.search, c.grouping]).toEqual([1, '', 'day']);
  });

  it('the exports follow only answers of the newest load', async () => {
    const { api, c } = make();
    void c._load();
    await api.answer(DAY, answer('2025-02-10'));
    // The day answer alone brings two exports; the third needs the summary.
    expect(c.exports.map((e) => e.label)).toEqual(['Activities (CSV)', 'Submission (CSV)']);
    await api.answer(SUMMARY, answer('2025-02-10'));
    expect(c.exports).toHaveLength(3);
    // Another city chosen: until its answers come, the old dates must not travel with the new city.
    c.filters.cityId = 9;
    void c._load();
    // Empty at once, because the new load raised the sequence while both stored answers still
    // carry the older number.
    expect(c.exports).toEqual([]);
    await api.answer(SUMMARY, new ApiException(500, 'Down'));
    await api.answer(DAY, answer('2025-02-10'));
    // The summary failed, so its old answer stays out of the exports; the fresh day answer brings
    // its two back with city 9.
    expect(c.exports.map((e) => [e.label, e.query['city_id']])).toEqual([
      ['Activities (CSV)', 9],
      ['Submission (CSV)', 9],
    ]);
  });

  // `dispose` doesn't raise the sequence, so the disposed flag alone makes the late answer count
  // for nothing.
  it('after dispose no answer changes anything', async () => {
    const { api, c } = make();
    c.start();
    c.dispose();
    await api.answer(SUMMARY, answer('2025-02-10'));
    expect(c.summary).toBeNull();
  });
});
