// Where the route tools' answers come from: the app's client, or a test's stand-in.
import { Api } from '../../../api';
import { fetchCompare, fetchReplay, fetchTimeline } from '../../../api/admin/routes';
import { Lookups } from '../../../lookups';
import type { Json } from '../../../util/read';

export interface RouteToolsSource {
  replay(employeeId: number, date: string): Promise<Json>;
  timeline(employeeId: number, date: string, report?: string): Promise<Json>;
  compare(employeeId: number, dateA: string, dateB: string): Promise<Json>;
  employees(): Promise<Json[]>;
}

export const appSource: RouteToolsSource = {
  replay: (id, date) => fetchReplay(Api.instance, id, date),
  timeline: (id, date, report) => fetchTimeline(Api.instance, id, date, report),
  compare: (id, a, b) => fetchCompare(Api.instance, id, a, b),
  employees: () => Lookups.employees(),
};

/** The report key that narrows the timeline to interruptions. */
export const INTERRUPTION_REPORT = 'interruption-timeline';
