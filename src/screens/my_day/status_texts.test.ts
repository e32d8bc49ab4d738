/*
 * Checks the status card's wording through tables of inputs and the exact strings they must give.
 * The fix line is tested twice over: with a formatter passed in, so that rounding and omitted
 * parts do not depend on a clock format, and once with the default formatter under a simulated
 * German locale.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLUE, GREEN, GREY, ORANGE, RED } from '../../ui/core';
import { fixLine, pendingLine, statusLook } from './status_texts';

describe('statusLook', () => {
  // 'toString' exists on every plain object by inheritance, so that row fails if the lookup stops
  // checking for own keys.
  it.each([
    ['tracking', 'Tracking active', GREEN],
    ['waiting_hours', 'Waiting for working hours', ORANGE],
    ['permission_needed', 'Location access needed', RED],
    ['starting', 'Starting…', BLUE],
    ['idle', 'Not tracking', GREY],
    ['toString', 'Not tracking', GREY],
    ['', 'Not tracking', GREY],
  ])('%s: %s', (status, label, colour) => {
    expect(statusLook(status)).toMatchObject({ label, colour });
  });
});

describe('fixLine', () => {
  // Marks the milliseconds it was given, so a row also proves that `time` reaches the formatter
  // unchanged.
  const at = (ms: number) => `<${ms}>`;
  it.each([
    [null, 'Waiting for the first GPS fix…'],
    [{ time: 1, accuracy: 12.5, speed: 0 }, 'Last fix <1> · ±13 m'],
    [{ time: 2, accuracy: 7.49, speed: null }, 'Last fix <2> · ±7 m'],
    [{ time: 3, accuracy: 5, speed: 1.4 }, 'Last fix <3> · ±5 m · 5 km/h'],
    [{ time: 4, accuracy: 5, speed: 1.25 }, 'Last fix <4> · ±5 m · 5 km/h'], // 4.5 rounds away from zero
    [{ time: 5, accuracy: 5, speed: -1 }, 'Last fix <5> · ±5 m'],
  ])('%j', (fix, want) => {
    expect(fixLine(fix, at)).toBe(want);
  });

  it("writes the local time of day in the app's English (United States), whatever the default locale", () => {
    // 09:35 UTC is 15:05 in the pinned zone (Asia/Kolkata).
    // A phone set to German: whatever names no locale gets German times.
    const spy = vi.spyOn(Date.prototype, 'toLocaleTimeString').mockImplementation(function (this: Date, locales, opts) {
      return new Intl.DateTimeFormat(locales ?? 'de-DE', opts).format(this);
    });
    // `\s` rather than a plain space, because some ICU versions put a narrow no-break space before
    // PM.
    expect(fixLine({ time: Date.UTC(2025, 2, 5, 9, 35), accuracy: 3, speed: 0 })).toMatch(/^Last fix 3:05\sPM · ±3 m$/);
    spy.mockRestore();
  });
});

describe('pendingLine', () => {
  it('only with points waiting', () => {
    expect(pendingLine(0)).toBeNull();
    expect(pendingLine(37)).toBe('37 GPS point(s) will upload when the connection is back.');
  });
});
