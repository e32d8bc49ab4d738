/*
 * Checks that a report's default dates step by calendar days when the present lies just after a
 * clock change.
 */
import { describe, expect, it } from 'vitest';
import { ReportController } from './report_controller';

const never = { get: () => new Promise<never>(() => undefined) };

// Europe/Berlin: clocks go forward on 31 March 2024 and back on 27 October 2024.
describe('report defaults across daylight-saving changes', () => {
  // Six times 24 hours back from midnight on 1 April crosses the 23-hour day and lands on 25 March
  // at 23:00; calendar steps give the 26th.
  it.each([
    [new Date(2024, 3, 1, 0, 30), '2024-03-26', '2024-03-31'],
    [new Date(2024, 9, 28, 0, 10), '2024-10-22', '2024-10-27'],
  ])('on %s step calendar days', (now, from, yesterday) => {
    const c = new ReportController({ key: 'r', filters: ['date_range', 'compare'] }, { api: never, now: () => now });
    expect([c.query()['date_from'], c.query()['date_a']]).toEqual([from, yesterday]);
  });
});
