/*
 * Tests of the Phones tab's state without any view, using a client that holds each request until
 * the test answers it. That lets answers arrive out of order, fail, or come after disposal, which
 * are the cases the load's generation and alive checks exist for.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import { _PhonesTabState } from './phones_controller';

/**
 * Starting sends the first load at once, so `sent[0]` is there as soon as this returns.
 */
function setup(employeeId: number | null = null) {
  const api = new HeldClient();
  const c = new _PhonesTabState(employeeId, { api });
  c.start();
  return { api, c };
}

describe('the Phones tab', () => {
  // An undefined status means no status filter.
  it('asks for pending phones of the organisation, and every status of one employee', () => {
    const org = setup();
    expect(org.api.sent[0]!.data).toEqual({ status: 'pending', search: '', employee_id: undefined });
    const one = setup(7);
    expect(one.api.sent[0]!.data).toEqual({ status: undefined, search: '', employee_id: 7 });
  });

  it('takes only the latest answer, with its pending count, back on page 1', async () => {
    const { api, c } = setup();
    await api.answer('devices', { data: [{ id: 1 }], pending: 3.8 });
    c.setPage(2);
    c.setSearch('  galaxy ');
    // The search text is trimmed before it is sent.
    expect(api.sent[1]!.data).toMatchObject({ search: 'galaxy' });
    delete c.filters.extra['status'];
    void c.load();
    // Two loads are waiting here; the 1 picks the newer, so the search's own request stays
    // unanswered for now.
    await api.answer('devices', { data: [{ id: 2 }, { id: 3 }], pending: 5 }, 1);
    expect([c.phones?.length, c.pending, c.page, c.loading]).toEqual([2, 5, 1, false]);
    // The search's answer comes last: superseded, it changes nothing.
    await api.answer('devices', { data: [], pending: 0 });
    expect(c.phones?.map((p) => p['id'])).toEqual([2, 3]);
  });

  it('keeps the phones shown when a reload fails, until the next answer', async () => {
    const { api, c } = setup();
    await api.answer('devices', { data: [{ id: 1 }], pending: 1 });
    c.setPage(3);
    void c.load();
    await api.answer('devices', new ApiException(500, 'Server busy.'));
    // A failure touches neither the phones nor the page: page 3 stays, where a success would go
    // back to 1.
    expect([c.phones?.length, c.error, c.page, c.loading]).toEqual([1, 'Server busy.', 3, false]);
    void c.load();
    await api.answer('devices', { data: [] });
    // This answer has no `pending`, which counts as 0.
    expect([c.phones?.length, c.error, c.pending]).toEqual([0, null, 0]);
  });

  it('drops answers once the tab has gone', async () => {
    const { api, c } = setup();
    c.dispose();
    await api.answer('devices', { data: [{ id: 1 }] });
    expect(c.phones).toBeNull();
  });

  it('sends a decision under the phone id as a whole number', () => {
    const { api, c } = setup();
    void c.decide(12, 'approve', { replace_existing: false, note: '' });
    expect(api.sent.at(-1)).toMatchObject({
      method: 'post',
      path: 'devices/12/approve',
      data: { replace_existing: false, note: '' },
    });
  });
});
