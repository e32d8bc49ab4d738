// Every screen the back-office shell shows or opens, each loaded with its first use. A screen that is
// built connects here by replacing its stand-in's loader with an import of its area, for example
//   export const DashboardScreen = screen(() => import('../dashboard').then((m) => m.DashboardScreen));
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Loader, pushPage } from '../../../ui/kit';
import type { LiveSheetLinks } from '../live_map';
import type { Json } from '../../../util/read';

/** A lazily loaded screen that shows the kit's spinner while its code arrives. */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const View = lazy(() => load().then((c) => ({ default: c })));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<Loader />}>
        <View {...props} />
      </Suspense>
    );
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- screens constructed without parameters
type NoProps = {};

// ---- reports, attendance register and dashboards

const dashboards = () => import('../dashboard');
/** Body of the first tab; its live strip opens the live employee sheet, whose buttons come from here. */
export const DashboardScreen = screen<NoProps>(() =>
  Promise.all([dashboards(), import('../live_map')]).then(([d, live]) => {
    live.setLiveSheetLinks(LIVE_SHEET_LINKS);
    return d.DashboardScreen;
  }),
);
/** Body of the fourth tab and of the page "Reports & analytics". */
export const ReportsHubScreen = screen<NoProps>(() => import('../reports').then((m) => m.ReportsHubScreen));

export interface ReportScreenProps {
  reportKey: string;
  params?: Json;
}

/** A whole page; its title is the report's. */
export const ReportScreen = screen<ReportScreenProps>(() => import('../reports').then((m) => m.ReportScreen));
export const SummaryDashboardsScreen = screen<NoProps>(() => dashboards().then((m) => m.SummaryDashboardsScreen));
/** `params` are the initial parameters of its report controller; employee detail gives `employee_id`. */
export const AttendanceRegisterScreen = screen<{ params?: Json }>(() =>
  import('../attendance_register').then((m) => m.AttendanceRegisterScreen),
);
export const WorkReportsScreen = screen<NoProps>(() => import('../work_reports').then((m) => m.WorkReportsScreen));

// ---- employee and phone administration

/** Body of the third tab and of the page "Employee management". */
const employees = () => import('../employees');
export const EmployeesScreen = screen<NoProps>(() => employees().then((m) => m.EmployeesScreen));
export const EmployeeDetailScreen = screen<{ employeeId: number }>(() =>
  employees().then((m) => m.EmployeeDetailScreen),
);
/** Body of the page "Login credentials". */
export const CredentialsScreen = screen<NoProps>(() =>
  import('../employees/credentials').then((m) => m.CredentialsScreen),
);
/** Body of the page "Device approvals"; without an employee it lists every phone. */
export const DevicesScreen = screen<{ employeeId?: number | null }>(() =>
  import('../devices').then((m) => m.DevicesScreen),
);

// ---- city and settings administration (bodies under the opener's title)

const cities = () => import('../cities');
export const CitiesScreen = screen<NoProps>(() => cities().then((m) => m.CitiesScreen));
/** A whole page under the opener's name of the city. */
export const CityDetailScreen = screen<{ cityId: number; name: string }>(() =>
  cities().then((m) => m.CityDetailScreen),
);
export const GpsSettingsScreen = screen<NoProps>(() => import('../settings').then((m) => m.GpsSettingsScreen));
export const HolidaysScreen = screen<NoProps>(() => import('../settings').then((m) => m.HolidaysScreen));
export const RetentionScreen = screen<NoProps>(() => import('../settings').then((m) => m.RetentionScreen));
/** Body of the page "Account". */
export const AccountScreen = screen<NoProps>(() => import('../settings').then((m) => m.AccountScreen));

// ---- live map and route tools

/** Body of the second tab, created each time the tab is chosen. */
export const LiveMapScreen = screen<NoProps>(() =>
  import('../live_map').then((m) => {
    m.setLiveSheetLinks(LIVE_SHEET_LINKS);
    return m.LiveMapScreen;
  }),
);

export interface RouteToolProps {
  employeeId?: number | null;
  /** ISO date. */
  date?: string | null;
}

const routeTools = () => import('../route_tools');
export const RouteReplayScreen = screen<RouteToolProps>(() => routeTools().then((m) => m.RouteReplayScreen));
export const MovementTimelineScreen = screen<RouteToolProps>(() => routeTools().then((m) => m.MovementTimelineScreen));
export const InterruptionTimelineScreen = screen<RouteToolProps>(() =>
  routeTools().then((m) => m.InterruptionTimelineScreen),
);
export const RouteCompareScreen = screen<NoProps>(() => routeTools().then((m) => m.RouteCompareScreen));

// The live employee sheet's buttons, handed to the live map when it loads.
const LIVE_SHEET_LINKS: LiveSheetLinks = {
  routeReplay: (ctx, employeeId, date) => void pushPage(ctx, createElement(RouteReplayScreen, { employeeId, date })),
  timeline: (ctx, employeeId, date) => void pushPage(ctx, createElement(MovementTimelineScreen, { employeeId, date })),
  employee: (ctx, employeeId) => {
    if (employeeId !== null) void pushPage(ctx, createElement(EmployeeDetailScreen, { employeeId }));
  },
};
