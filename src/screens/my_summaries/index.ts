// The employee's own work and movement summaries: pages of their own, opened without arguments.
export { MyWorkSummaryScreen } from './my_summaries_work';
export { MyMovementSummaryScreen } from './my_summaries_movement';
export { _GroupSwitch } from './my_summaries_views';
