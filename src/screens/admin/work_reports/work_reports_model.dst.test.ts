/*
 * Checks the ends of a drilled month that contains a clock change, where arithmetic in fixed
 * 24-hour steps could land on the wrong calendar day in zones that observe one.
 */
import { expect, it } from 'vitest';
import { Filters, isoDate } from '../../../ui/core';
import { _drill } from './work_reports_model';

it('a month with a daylight-saving change ends on its last calendar day', () => {
  const f = new Filters();
  _drill(f, 'month', { month: '2025-03' }, new Date(2025, 3, 10));
  expect([isoDate(f.from!), isoDate(f.to!)]).toEqual(['2025-03-01', '2025-03-31']);
  _drill(f, 'month', { month: '2025-10' }, new Date(2025, 9, 26, 12));
  expect([isoDate(f.from!), isoDate(f.to!)]).toEqual(['2025-10-01', '2025-10-26']);
});
