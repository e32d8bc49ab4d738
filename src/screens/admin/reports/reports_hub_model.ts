// The reports hub's rules: the shortcut cards, the group icons, the search and
// what each group shows. No React here.
import {
  barChartOutline,
  calendarOutline,
  clipboardOutline,
  gitBranchOutline,
  peopleOutline,
  phonePortraitOutline,
  radioOutline,
  shieldOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { textOf } from '../../../ui/core';
import type { Json } from '../../../util/read';
import { ReportCatalogue } from './report_catalogue';
import type { ReportDefinition } from './report_model';

export interface HubShortcut {
  title: string;
  icon: string;
  text: string;
}

export const HUB_SHORTCUTS: readonly HubShortcut[] = [
  {
    title: 'Executive Summary',
    icon: speedometerOutline,
    text: 'Assigned, attendance, exceptions, live status, distance, data quality',
  },
  { title: 'Attendance Dashboard', icon: calendarOutline, text: 'Status mix, daily and late trends, city comparison' },
  { title: 'Movement Dashboard', icon: gitBranchOutline, text: 'Distance trends, employees, tracking duration, gaps' },
  {
    title: 'Device Health Dashboard',
    icon: phonePortraitOutline,
    text: 'Devices reporting, sync delays, accuracy, app & permissions',
  },
];

const GROUP_ICONS: Readonly<Record<string, string>> = {
  'bi-calendar-check': calendarOutline,
  'bi-signpost-split': gitBranchOutline,
  'bi-broadcast': radioOutline,
  'bi-phone-vibrate': phonePortraitOutline,
  'bi-people': peopleOutline,
  'bi-journal-check': clipboardOutline,
  'bi-shield-lock': shieldOutline,
};

export const NO_MATCH = 'No report matches the search.';
export const LOCK_TOOLTIP = 'Location history — access is audited';

const text = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

export function groupIcon(name: unknown): string {
  const key = text(name);
  return Object.hasOwn(GROUP_ICONS, key) ? GROUP_ICONS[key]! : barChartOutline;
}

/** `query` is the trimmed search; the empty one matches every report. */
export function hubMatches(def: ReportDefinition, query: string): boolean {
  if (query === '') return true;
  return `${text(def['title'])} ${text(def['description'])}`.toLowerCase().includes(query.toLowerCase());
}

/** Dedicated screens but the live map's link: a report without a view counts as one. */
export function hasMapBadge(def: ReportDefinition): boolean {
  const view = def['view'];
  return view !== 'generic' && view !== 'link';
}

export interface HubGroup {
  title: string;
  icon: string;
  /** Every report of the group, whatever the search. */
  count: number;
  reports: ReportDefinition[];
}

/** The groups that have a matching report, in the catalogue's order, and the count of all reports. */
export function hubContent(catalogue: Json, query: string): { total: number; groups: HubGroup[] } {
  let total = 0;
  const groups: HubGroup[] = [];
  for (const g of ReportCatalogue.groups(catalogue)) {
    const all = ReportCatalogue.reportsOf(g);
    total += all.length;
    const reports = all.filter((d) => hubMatches(d, query));
    if (reports.length > 0)
      groups.push({ title: text(g['title']), icon: groupIcon(g['icon']), count: all.length, reports });
  }
  return { total, groups };
}

export class _ReportsHubScreenState {
  query = '';
  firstLoad = true;

  /** The cached catalogue at first; a retry or a pull fetches it anew. */
  _load(): Promise<Json> {
    const force = !this.firstLoad;
    this.firstLoad = false;
    return ReportCatalogue.load({ force });
  }
}
