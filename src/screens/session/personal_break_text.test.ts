import { describe, expect, it } from 'vitest';
import { breakStatusLine, readBreakAnswer, readBreakStart, todayBreaksLine } from './personal_break_text';

// The unit project runs in Asia/Kolkata (+5:30): 04:30Z is 10:00 on the phone.
const start = new Date('2024-03-05T04:30:00Z');
const at = (ms: number) => start.getTime() + ms;

describe('breakStatusLine', () => {
  it.each([
    ['59 seconds in', at(59_000), 'Off duty since 10:00 · 0 min'],
    ['61 minutes in', at(61 * 60_000), 'Off duty since 10:00 · 1 h 01 min'],
    ['whole minutes are truncated, not rounded', at(2 * 60_000 + 59_999), 'Off duty since 10:00 · 2 min'],
    ['a phone clock behind the server', at(-3 * 60_000), 'Off duty since 10:00 · 0 min'],
  ])('%s', (_, now, text) => {
    expect(breakStatusLine(start, now)).toBe(text);
  });

  it('without a start only says off duty', () => {
    expect(breakStatusLine(null, at(0))).toBe('You are off duty.');
  });
});

describe('todayBreaksLine', () => {
  it.each([
    [0, null],
    [1, 'Personal breaks today: 1 min'],
    [90, 'Personal breaks today: 1 h 30 min'],
  ])('%d minutes', (minutes, text) => {
    expect(todayBreaksLine(minutes)).toBe(text);
  });
});

describe('reading the break', () => {
  const handed = readBreakStart('2024-03-05T04:00:00Z');

  it('takes the server start and truncates the minutes', () => {
    expect(readBreakAnswer({ break: { started_at: '2024-03-05T04:30:00Z' }, today_minutes: 90.9 }, handed)).toEqual({
      start,
      todayMinutes: 90,
    });
  });

  it.each([
    ['an unreadable start', { break: { started_at: 'soon' }, today_minutes: '15' }, 15],
    ['no break map', { today_minutes: 0 }, 0],
    ['nothing at all', {}, 0],
  ])('keeps the handed-over start for %s', (_, answer, minutes) => {
    expect(readBreakAnswer(answer, handed)).toEqual({ start: handed, todayMinutes: minutes });
  });

  it.each([[null], [undefined], [''], ['not a date']])('the root hands over %j: no start', (v) => {
    expect(readBreakStart(v)).toBeNull();
  });
});
