export { Filters, type FiltersInit } from './filters';
export { Lookups } from './lookups';
export { reportDuration } from './report_duration';
