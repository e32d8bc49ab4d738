// Fixtures of the form's tests, in Node and in the browser. Not imported by the app.
import type { Json } from '../../util/read';

/** Tuesday 5 March 2024: the tests' today. */
export const TODAY = '2024-03-05';

const STATUSES = [
  { value: 'completed', label: 'Completed' },
  { value: 'pending', label: 'Pending' },
];

/** The server's report of today, a working day with nothing entered yet, with `over` laid on top. */
export const serverReport = (over: Json = {}): Json => ({
  date: TODAY,
  plan_date: '2024-03-06',
  working_day: true,
  required: true,
  submitted_at: null,
  activities: [],
  plan: [],
  statuses: STATUSES,
  ...over,
});
