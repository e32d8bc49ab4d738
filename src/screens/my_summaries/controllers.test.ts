/*
 * Drives the two summary controllers without a screen, against a client that holds each request
 * open until the test answers it. That lets a test choose the order of answers, fail one, or look
 * at a request that is still pending. State is read straight from the controller after an awaited
 * answer, or right after a call where the change must not wait for the server.
 */
import { describe, expect, it } from 'vitest';
import { myMovementSummary, myWorkSummary } from '../../api';
import { HeldClient, pathOf } from '../../api/testing';
import { MovementSummaryController } from './movement_summary_controller';
import { WorkSummaryController } from './work_summary_controller';

/**
 * Months count from zero, so this is 5 March 2025; the expected `date_to` of 2025-03-05 and
 * `date_from` of 2025-03-01 rest on it.
 */
const now = () => new Date(2025, 2, 5, 10, 0);
const MOVEMENT = pathOf(myMovementSummary, {});
const WORK = pathOf(myWorkSummary, {});
/**
 * Ids follow the position from 1, so the first name given is city 1.
 */
const withCities = (...names: string[]) => ({ cities: names.map((name, i) => ({ id: i + 1, name })) });

describe('MovementSummaryController', () => {
  it('keeps the city choices of the last answer for all cities, also while one city is chosen', async () => {
    const api = new HeldClient();
    const c = new MovementSummaryController({ api, now });
    c.start();
    await api.answer(MOVEMENT, withCities('Pune', 'Nashik'));
    expect([...c.cities.values()]).toEqual(['Pune', 'Nashik']);
    // City 1 is Pune. With a city chosen, `load` shows the answer but does not take its shorter
    // city list.
    c.filters.extra['city_id'] = '1';
    void c.reload();
    await api.answer(MOVEMENT, withCities('Pune'));
    expect([...c.cities.values()]).toEqual(['Pune', 'Nashik']);
  });

  it('an answer overtaken by a newer load neither shows nor changes the city choices', async () => {
    const api = new HeldClient();
    const c = new MovementSummaryController({ api, now });
    c.start();
    void c.setGroup('week');
    // The 1 picks the second open request, the week load, so the newer answer arrives before the
    // older one.
    await api.answer(MOVEMENT, { ...withCities('Pune', 'Nashik'), rows: ['first'] }, 1);
    await api.answer(MOVEMENT, { ...withCities('Old'), rows: ['stale'] });
    expect(c.summary.data?.['rows']).toEqual(['first']);
    expect([...c.cities.values()]).toEqual(['Pune', 'Nashik']);
  });

  it('a tap on a month shows its days up to today, from page 1', () => {
    const api = new HeldClient();
    const c = new MovementSummaryController({ api, now });
    c.start();
    void c.setGroup('month');
    // Leaves page 1 first, so that the reset by the drill can be seen.
    c.setPage(3);
    void c.drill({ from: '2025-03-01', to: '2025-03-31' });
    expect([c.group, c.page]).toEqual(['day', 1]);
    // The month ends on the 31st, but the range asked for is cut at today, the 5th.
    expect(api.open(MOVEMENT).at(-1)?.data).toMatchObject({
      group: 'day',
      date_from: '2025-03-01',
      date_to: '2025-03-05',
    });
  });
});

describe('WorkSummaryController', () => {
  it('a failed pull keeps the days shown; a new search starts afresh from page 1 with nothing picked out', async () => {
    const api = new HeldClient();
    const c = new WorkSummaryController({ api, now });
    c.start();
    await api.answer(WORK, { days: [1] });
    c.select('2025-W10');
    c.setPage(2);
    const pull = c.refresh();
    await api.answer(WORK, new Error('offline'));
    await pull;
    expect(c.summary.data).toEqual({ days: [1] });
    expect([c.selected, c.page]).toEqual(['2025-W10', 2]);

    void c.setSearch('depot');
    // Nothing has been answered yet, so this shows that the old days are cleared when the search
    // starts, not when its answer comes.
    expect([c.summary.data, c.selected, c.page]).toEqual([null, null, 1]);
    expect(api.open(WORK)[0]?.data).toMatchObject({ search: 'depot', date_from: '2025-03-01' });
  });
});
