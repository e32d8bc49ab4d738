// The home dashboard and the summary dashboards of the back office.
export { DashboardScreen } from './dashboard_screen';
export { SummaryDashboardsScreen } from './summary_screen';
