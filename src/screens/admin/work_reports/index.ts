// The work-report review of the back office.
export { WorkReportsScreen } from './work_reports_screen';
