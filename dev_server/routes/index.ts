// Every route module of the stand-in server, mirroring the client's request files (back office under admin/).
// Add one line per new module.
import type { Db } from '../db';
import type { Router } from '../router';
import * as app from './app';
import * as auth from './auth';
import * as me from './me';
import * as lookups from './lookups';
import * as notifications from './notifications';
import * as workReport from './work_report';
import * as tracking from './tracking';
import * as selfService from './self_service';
import * as session from './session';
import * as myDay from './my_day';
import * as adminLive from './admin/live';
import * as routeTools from './admin/route_tools';
import * as analytics from './admin/analytics';
import * as attendanceRegister from './admin/attendance_register';
import * as workReports from './admin/work_reports';
import * as account from './admin/account';
import * as holidays from './admin/holidays';
import * as gpsSettings from './admin/settings';
import * as adminEmployees from './admin/employees';
import * as employeeChanges from './admin/employee_changes';
import * as hirers from './admin/hirers';
import * as dashboard from './admin/dashboard';
import * as corrections from './admin/corrections';
import * as cities from './admin/cities';
import * as retention from './admin/retention';
import * as devices from './admin/devices';
import * as credentials from './admin/credentials';

export function registerAll(router: Router, db: Db): void {
  app.register(router, db);
  auth.register(router, db);
  me.register(router, db);
  lookups.register(router, db);
  notifications.register(router, db);
  workReport.register(router, db);
  tracking.register(router, db);
  selfService.register(router, db);
  session.register(router, db);
  myDay.register(router, db);
  adminLive.register(router, db);
  // Before the report table's analytics/:key, which would take the review's exports for unknown reports.
  workReports.register(router, db);
  // Before analytics, whose analytics/:key would otherwise answer the route tools' paths.
  routeTools.register(router, db);
  // Before analytics, whose analytics/:key would answer the register's rows and monthly export.
  attendanceRegister.register(router, db);
  // Before analytics, whose analytics/:key would otherwise be asked for the dashboards' keys.
  dashboard.register(router, db);
  analytics.register(router, db);
  account.register(router, db);
  holidays.register(router, db);
  gpsSettings.register(router, db);
  // Before the employees' own routes, whose employees/:id/… would take credentials/preview for an id.
  credentials.register(router, db);
  // Before employees, whose employees/:id would take "options" for an id.
  employeeChanges.register(router, db);
  adminEmployees.register(router, db);
  hirers.register(router, db);
  corrections.register(router, db);
  cities.register(router, db);
  retention.register(router, db);
  devices.register(router, db);
}
