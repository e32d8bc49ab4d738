/*
 * Checks that `_preset` and `monthOptions` count calendar days and months, not blocks of 24 hours,
 * when a range crosses a clock change.
 */
import { expect, it } from 'vitest';
import { isoDate } from '../../../ui/core';
import { _preset, monthOptions } from './attendance_register_model';

// Europe/Berlin moves its clocks on 30 March and 26 October 2025.
it('steps days and months by the calendar across a daylight-saving change', () => {
  // Six steps of 24 hours back from midnight on 2 April would land at 23:00 on 26 March, a day
  // early.
  expect(_preset('7d', new Date(2025, 3, 2)).map(isoDate)).toEqual(['2025-03-27', '2025-04-02']);
  expect(
    monthOptions(new Date(2025, 10, 1))
      .slice(0, 3)
      .map(([key]) => key),
  ).toEqual(['2025-11', '2025-10', '2025-09']);
});
