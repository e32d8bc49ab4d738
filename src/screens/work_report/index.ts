// The daily work report form.
export { WorkReportScreen, type WorkReportScreenProps } from './work_report_screen';
export { WorkReportForm, defaultFormDeps, type WorkReportFormDeps } from './form_controller';
