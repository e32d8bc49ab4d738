/*
 * Tests the holidays controller with a client that holds each request until the test answers it,
 * which lets answers arrive late, out of order or as errors. Loading a year and adding a holiday
 * use the same path, so the tests tell them apart by the data sent and by the order in which they
 * were opened. Removals are recorded under a "DELETE " prefix.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import { ADD_INCOMPLETE, HolidaysController } from './holidays_controller';

class Client extends HeldClient {
  delete(path: string): Promise<Record<string, unknown>> {
    return this.post(`DELETE ${path}`);
  }
}

/**
 * The name marks which answer is being shown, so a test can see whose list was applied.
 */
const list = (name: string) => ({ data: [{ id: '1', name }], years: [2026] });

function setup() {
  const api = new Client();
  // Months count from 0, so this is 10 May 2026 and the controller starts on year "2026" whatever
  // the real date.
  const c = new HolidaysController({ api, now: () => new Date(2026, 4, 10) });
  c.start();
  return { api, c };
}

describe('the year loads', () => {
  it('applies only the latest load: a slow answer for a year left behind is dropped', async () => {
    const { api, c } = setup();
    await api.answer('settings/holidays', list('This year'));
    void c.chooseYear('2025');
    void c.chooseYear('2027');
    // Index 1 is the 2027 request, answered first. The 2025 request is then the only one open, and
    // its late answer must change nothing.
    await api.answer('settings/holidays', list('2027'), 1);
    await api.answer('settings/holidays', list('2025'));
    expect([c.year, c.answer]).toEqual(['2027', list('2027')]);
  });

  it('after a failed year load puts the drop-down back on the year shown and gives the toast text', async () => {
    const { api, c } = setup();
    await api.answer('settings/holidays', list('This year'));
    const out = c.chooseYear('2027');
    expect(api.open('settings/holidays')[0]!.data).toEqual({ year: '2027' });
    await api.answer('settings/holidays', new ApiException(500, 'Server error.'));
    expect(await out).toEqual({ kind: 'failed', message: 'Server error.' });
    // Both go back together: the year returns from "2027" to "2026", matching the list still on
    // show.
    expect([c.year, c.answer]).toEqual(['2026', list('This year')]);
  });
});

describe('adding', () => {
  it.each([
    ['no date', null, 'Diwali'],
    ['a name of one letter', new Date(2026, 10, 8), ' D '],
    ['blanks', new Date(2026, 10, 8), '   '],
  ])('%s sends nothing', async (_, date, name) => {
    const { api, c } = setup();
    if (date) c.setDate(date);
    c.setName(name);
    await c.add(() => undefined);
    expect(c.addError).toBe(ADD_INCOMPLETE);
    // The one open request is the initial load, left unanswered on purpose; an add would have made
    // it two.
    expect(api.open('settings/holidays')).toHaveLength(1);
  });

  it('switches to the sent date’s year, keeps what changed meanwhile, and ends adding after the reload', async () => {
    const { api, c } = setup();
    await api.answer('settings/holidays', list('This year'));
    // A date outside the year on show, so the add also has to switch the year.
    const sent = new Date(2027, 0, 14);
    c.setDate(sent);
    c.setName('  Pongal ');
    const toasts: string[] = [];
    const out = c.add((m) => toasts.push(m));
    expect(api.open('settings/holidays')[0]!.data).toEqual({ date: '2027-01-14', name: 'Pongal' });
    const later = new Date(2026, 11, 25);
    // Changed while the add is still out. The new date must survive the answer, while the name,
    // untouched since, is emptied.
    c.setDate(later);
    await api.answer('settings/holidays', {}, 0);
    expect(toasts).toEqual(['Holiday saved.']);
    // The toast is already out, but adding stays true until the reload of 2027 has been answered.
    expect([c.year, c.date, c.name, c.adding]).toEqual(['2027', later, '', true]);
    expect(api.open('settings/holidays')[0]!.data).toEqual({ year: '2027' });
    await api.answer('settings/holidays', list('Pongal'));
    await out;
    expect([c.adding, c.answer]).toEqual([false, list('Pongal')]);
  });

  it('keeps the date and name after a refusal, with the message in the box', async () => {
    const { api, c } = setup();
    await api.answer('settings/holidays', list('This year'));
    c.setDate(new Date(2026, 10, 8));
    c.setName('Diwali');
    void c.add(() => undefined);
    await api.answer('settings/holidays', new ApiException(422, 'The name must be at least 2 characters.'));
    expect([c.addError, c.name, c.adding]).toEqual(['The name must be at least 2 characters.', 'Diwali', false]);
    expect(c.date).not.toBeNull();
  });
});

describe('removing', () => {
  it('puts the id in the path as one segment, and reloads after', async () => {
    const { api, c } = setup();
    await api.answer('settings/holidays', list('x'));
    // The slashes and the question mark must be escaped, as %2F and %3F, or the id would split
    // into further segments and a query.
    const out = c.remove({ id: '../2026/01?x' });
    await api.answer('DELETE settings/holidays/..%2F2026%2F01%3Fx', { message: 'Gone.' });
    expect(await out).toEqual({ kind: 'done', message: 'Gone.' });
    // The open request is the reload that follows the removal.
    expect(api.open('settings/holidays')).toHaveLength(1);
  });
});
