/*
 * Checks which tone a status word picks and which colour each tone has.
 */
import { describe, expect, it } from 'vitest';
import { TONES, toneColor, toneFor } from './tone';

describe('tones', () => {
  it.each([
    ['Approved', 'positive'],
    ['working_day', 'positive'],
    ['REJECTED', 'negative'],
    ['gps_permission_denied', 'negative'],
    ['open', 'critical'],
    ['no_location', 'critical'],
    ['ended', 'info'],
    ['present today', 'neutral'],
    ['on time', 'neutral'],
    ['unlisted', 'neutral'],
    [null, 'neutral'],
    [true, 'positive'],
  ])('toneFor %o is %s', (word, tone) => {
    // Case is ignored but spacing is not: 'on time' misses the listed 'on_time' and falls through
    // to neutral.
    expect(toneFor(word)).toBe(tone);
  });

  it('keeps the order and colours of the design', () => {
    // Joining name and colour pins the order and the colours in one comparison.
    expect(TONES.map((t) => `${t} ${toneColor(t)}`)).toEqual([
      'positive #22a35a',
      'negative #e5484d',
      'critical #f08a24',
      'info #0a6fe0',
      'neutral #5b6b85',
    ]);
  });
});
