/*
 * Drives the page's controller through loads that overlap, fail or end after closing, with a
 * client whose requests stay open until the test answers them by path. The load tests start a load
 * without waiting for it, answer the employee request and then the history request, and check the
 * state in between, so the order of the answers is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import { _EmployeeDetailScreenState } from './employee_detail_controller';

const EMP = 'employees/7';
const HISTORY = 'employees/7/assignments';

function make(rights: string[] = ['manage-employees']) {
  const api = new HeldClient();
  // The clock stands still until tick adds 500 ms, which makes the photo version predictable.
  let ms = 1_000;
  const c = new _EmployeeDetailScreenState(7, {
    api: api as never,
    now: () => new Date(ms),
    can: (k) => rights.includes(k),
  });
  return { c, api, tick: () => (ms += 500) };
}

/**
 * The employee's own city_name is 'stale' so that a test can tell whether _emp replaced it with
 * the current assignment's city.
 */
const answer = (name: string, extra = {}) => ({
  employee: { id: 7, name, is_active: true, city_name: 'stale' },
  can_manage: true,
  ...extra,
});

describe('one employee', () => {
  it('asks for the employee, then the assignments whatever the first gave', async () => {
    const { c, api } = make();
    void c.load();
    expect(api.sent.map((r) => r.path)).toEqual([EMP]);
    await api.answer(EMP, new ApiException(500, 'Down'));
    expect([c.error, c.answer]).toEqual(['Down', null]);
    // The failed employee request has ended and the history is asked for all the same.
    expect(api.sent.map((r) => r.path)).toEqual([EMP, HISTORY]);
    await api.answer(HISTORY, new ApiException(500, 'Down'));
    // A failed first history shows as an empty one.
    expect(c.assignments).toEqual([]);
  });

  it('keeps the history it has when a later one fails, and the retry clears the error first', async () => {
    const { c, api } = make();
    void c.load();
    await api.answer(EMP, new ApiException(500, 'Down'));
    await api.answer(HISTORY, { assignments: [{ status: 'active' }] });
    void c.retry();
    // The error is gone before any answer is in, because retry clears it ahead of the new load.
    expect(c.error).toBeNull();
    await api.answer(EMP, answer('Asha'));
    await api.answer(HISTORY, new ApiException(500, 'Down'));
    expect(c.assignments).toEqual([{ status: 'active' }]);
    expect(c.e['name']).toBe('Asha');
  });

  it('drops both answers of a superseded load', async () => {
    const { c, api } = make();
    void c.load();
    void c.load();
    // The older load's employee answers last, after the newer one is in.
    await api.answer(EMP, answer('New', { employee: { name: 'New', is_active: false } }), 1);
    await api.answer(EMP, answer('Old'));
    expect(c.e).toMatchObject({ name: 'New', is_active: false });
    // One history request is open: the newer load's. The older load stopped after its employee
    // answer.
    expect(api.open(HISTORY)).toHaveLength(1);
    await api.answer(HISTORY, { assignments: [{ status: 'ended' }] });
    expect(c.assignments).toEqual([{ status: 'ended' }]);
  });

  it('reads the flags, the city of the copy, and a scheduled move as a city', async () => {
    const { c, api } = make(['manage-employees']);
    void c.load();
    await api.answer(
      EMP,
      answer('Asha', { deleted: true, current_assignment: { city: { name: 'Pune', zone: 'West' } } }),
    );
    expect(c.flags).toEqual({ manage: true, deleted: true, active: true });
    expect(c._emp['city_name']).toBe('Pune');
    expect(c._hasCity).toBe(true);

    const other = make([]);
    void other.c.load();
    await other.api.answer(EMP, answer('Asha'));
    expect(other.c.flags.manage).toBe(false);
    // Without a current assignment the city becomes null and doesn't fall back to the employee's
    // 'stale'.
    expect(other.c._emp['city_name']).toBeNull();
    expect(other.c._hasCity).toBe(false);
    await other.api.answer(HISTORY, { assignments: [{ status: 'scheduled' }] });
    // The scheduled entry alone counts as a city, though there is no current assignment.
    expect(other.c._hasCity).toBe(true);
  });

  it('gives the photo a new version after a change', () => {
    const { c, tick } = make();
    const first = c.photoVersion;
    tick();
    c.bumpPhoto();
    expect([first, c.photoVersion]).toEqual(['1000', '1500']);
  });

  it('changes nothing once closed', async () => {
    const { c, api } = make();
    void c.load();
    c.dispose();
    await api.answer(EMP, answer('Asha'));
    expect(c.answer).toBeNull();
    // The closed page drops the employee answer and sends no history request after it.
    expect(api.open(HISTORY)).toHaveLength(0);
  });
});
