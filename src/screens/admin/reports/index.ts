// The report engine: catalogue, controller, filter bar and results, placed by
// the report screens and the attendance register.
export { ReportCatalogue } from './report_catalogue';
export { ReportController, type ReportControllerOptions } from './report_controller';
export { ReportFilterBar, type ReportFilterBarProps } from './report_filter_bar';
export { ReportResults, type ReportResultsProps, type RowActions } from './report_results';
export { reportCell } from './report_cells';
export { reportDisplay, ReportDisplay } from './report_display';
export { pickOne, PICK_SEARCH_FROM, type PickEntry } from './pick_one';
export { DefinitionButton, showDefinition } from './definition_sheet';
export { openEmployee, openRouteReplay } from './links';
export {
  _toInt,
  CHOICE_FILTERS,
  columnsOf,
  definitionKey,
  reportLabel,
  type ReportColumn,
  type ReportDefinition,
  type ReportPage,
  type ReportRow,
} from './report_model';
export { _special, ReportScreen } from './report_screen';
