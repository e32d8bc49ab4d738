/*
 * Checks the notification list's state without a server or a page: a fake client hands out queued
 * answers, and it and the fake read-marker write to one shared call log, so order can be asserted
 * as well as content. The cases cover loads that succeed, come back empty, fail, or answer after
 * dispose. A table at the end checks the colour chosen for a notification type.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../api';
import type { Json } from '../util/read';
import { _NotificationsScreenState, isUnread, notificationLook } from './notifications_state';

/**
 * A zero timeout fires after the pending promise callbacks, so the whole load, marking included,
 * has run when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(answers: (() => Promise<Json>)[]) {
  const calls: string[] = [];
  const get = vi.fn((path: string, query?: Json) => {
    calls.push(`GET ${path} ${JSON.stringify(query)}`);
    // Answers are functions, so a rejection is created at the moment of the call and not earlier,
    // where it would count as unhandled. Once the queue is empty, further calls get an empty list.
    const next = answers.shift();
    return next ? next() : Promise.resolve({ data: [] });
  });
  const markAllRead = vi.fn(() => {
    calls.push('mark read');
    return Promise.resolve();
  });
  const state = new _NotificationsScreenState({ api: { get }, notifications: { markAllRead } });
  return { state, calls, markAllRead };
}

const item = (id: number, extra: Json = {}): Json => ({ id, type: 'employee_login', title: `T${id}`, ...extra });

describe('the notification list', () => {
  it('loads up to 100 and marks read only once the list has arrived', async () => {
    const { state, calls } = setUp([() => Promise.resolve({ data: [item(2), item(1, { read_at: 'x' })] })]);
    state.start();
    // start runs synchronously up to the request, so the call is logged before any waiting and the
    // mark is not.
    expect(calls).toEqual(['GET notifications {"after_id":null,"limit":100}']);
    await flush();
    expect(calls).toEqual(['GET notifications {"after_id":null,"limit":100}', 'mark read']);
    expect(state.items?.map((i) => i.id)).toEqual([2, 1]);
    expect(state.items?.map(isUnread)).toEqual([true, false]);
  });

  it('marks read after an empty list too', async () => {
    const { state, markAllRead } = setUp([() => Promise.resolve({ data: [] })]);
    state.start();
    await flush();
    expect(state.items).toEqual([]);
    expect(markAllRead).toHaveBeenCalledTimes(1);
  });

  it('words a failed first load and marks nothing; a failed reload keeps the rows', async () => {
    const { state, markAllRead } = setUp([
      () => Promise.reject(new NetworkError('offline')),
      () => Promise.resolve({ data: [item(1)] }),
      () => Promise.reject(new ApiException(500, 'Feed unavailable')),
    ]);
    state.start();
    await flush();
    expect([state.items, state.error]).toEqual([null, 'No connection. Check the internet and try again.']);
    expect(markAllRead).not.toHaveBeenCalled();
    // retry clears the error and takes the second answer; the direct _load then takes the third,
    // whose failure sets the error but leaves the one row.
    await state.retry();
    expect([state.items?.length, state.error]).toEqual([1, null]);
    await state._load();
    expect([state.items?.length, state.error]).toEqual([1, 'Feed unavailable']);
  });

  it('drops an answer that arrives after the page has gone', async () => {
    let answer!: (v: Json) => void;
    const { state, markAllRead } = setUp([() => new Promise<Json>((r) => (answer = r))]);
    state.start();
    state.dispose();
    answer({ data: [item(1)] });
    await flush();
    expect(state.items).toBeNull();
    expect(markAllRead).not.toHaveBeenCalled();
  });

  // The name constructor is inherited by ordinary objects, so its row shows that the lookup takes
  // own keys only and otherwise falls to the default colour.
  it.each([
    ['employee_login', '#22a35a'],
    ['employee_logout', '#052250'],
    ['employee_offline', '#e5484d'],
    ['work_report_submitted', '#0d9a90'],
    ['policy_notice', '#5b6b85'],
    [undefined, '#5b6b85'],
    ['constructor', '#5b6b85'],
  ])('the look of type %s', (type, colour) => {
    expect(notificationLook(type).colour).toBe(colour);
  });
});
