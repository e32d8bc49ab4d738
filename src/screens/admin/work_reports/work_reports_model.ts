// The work-report review's value functions, texts and the items of its lists.
import {
  addDays,
  countOf,
  countText,
  DASH,
  dayMonth,
  objectsOf,
  fmtDay,
  fmtNum,
  fmtTime,
  type Filters,
  GREEN,
  isoDate,
  ORANGE,
  pageOf,
  parseDate,
  RED,
  BLUE,
  TEAL,
  type Tone,
} from '../../../ui/core';
import { WORK_REPORT_EXPORTS } from '../../../api/admin/work_reports';
import { isMap, readNum, readText, roundHalfAway, type Json } from '../../../util/read';

/**
 * Decides which list of the summary is shown, which first column it has and what a tapped row does
 * to the filters.
 */
export type Grouping = 'employee' | 'day' | 'month';

// The review's names for the shared readers of counts and dates.
export const _i = countOf;
export const _n = countText;
export const _dm = dayMonth;
export const _list = objectsOf;

/**
 * Decides by the truncated count but prints the rounded text: 0, absent values and words give the
 * dash, while 12.7 gives 13.
 */
export function _z(v: unknown): string {
  return _i(v) !== 0 ? _n(v) : DASH;
}

/**
 * Turns unreadable values into an empty string, so the joins, comparisons and searches below do
 * not meet null.
 */
const text = (v: unknown): string => readText(v) ?? '';

/**
 * Both limits are inclusive and meet the unrounded percentage: 90 is green, 89.6 and 65 are
 * orange, 64.4 is red.
 */
export function _tone(pct: number): string {
  if (pct >= 90) return GREEN;
  if (pct >= 65) return ORANGE;
  return RED;
}

/**
 * Compares the raw texts, so a period that starts and ends on the same day is written as one date.
 */
function range(from: unknown, to: unknown): string {
  return text(from) === text(to) ? fmtDay(to) : `${fmtDay(from)} – ${fmtDay(to)}`;
}

/**
 * Absent or malformed totals become an empty map, whose counts then read as 0. Where real zeros
 * must be told from no totals, as in totalLabel, the raw field has to be tested instead.
 */
export function totalsOf(summary: Json): Json {
  const t = summary['totals'];
  return isMap(t) ? t : {};
}

export function _rangeText(summary: Json): string {
  const employees = _n(totalsOf(summary)['employees']);
  return `${range(summary['date_from'], summary['date_to'])} · ${employees} employee(s)`;
}

export type KpiIcon = 'submitted' | 'missing' | 'activities' | 'completion';

export interface Kpi {
  label: string;
  value: string;
  hint: string;
  icon: KpiIcon;
  colour: string;
  /**
   * The unrounded rate on the two rate cards, with 0 for an unreadable one; null on the two cards
   * that show plain counts.
   */
  pct: number | null;
}

/**
 * Keeps an absent rate apart from a real zero: the first gives the dash, the second 0%. Halves
 * round away from zero, so 57.5 becomes 58%.
 */
function pctText(v: unknown): string {
  const n = readNum(v);
  return n === null ? DASH : `${roundHalfAway(n) + 0}%`;
}

/** The four key figures of the overview, from the answer's totals. */
export function _overviewKpis(totals: Json): Kpi[] {
  const due = _i(totals['due']);
  const missing = _i(totals['missing']);
  const submitted = _i(totals['submitted']);
  const activities = _i(totals['activities']);
  // Four states are folded into two figures here, pending with in progress and postponed with
  // cancelled; _cells uses the same pairs, so cards and table agree.
  const open = _i(totals['pending']) + _i(totals['in_progress']);
  const postponed = _i(totals['postponed']) + _i(totals['cancelled']);
  // Colour and pct use these unrounded numbers while the value text is rounded, so a rate of 89.6
  // reads 90% and is still orange.
  const submission = readNum(totals['submission_pct']);
  const completion = readNum(totals['completion_pct']);
  // The hints guard their own arithmetic: the division by submitted is reached only from one
  // report on, so 7 activities in 2 reports give 3.5 and no report gives a text. The submission
  // hint counts due minus missing, for example 20 - 3 = 17, and does not use the submitted figure.
  return [
    {
      label: 'Submission rate',
      value: pctText(totals['submission_pct']),
      hint: due < 1 ? 'No reports due yet' : `${fmtNum(due - missing)} of ${fmtNum(due)} reports submitted`,
      icon: 'submitted',
      colour: _tone(submission ?? 0),
      pct: submission ?? 0,
    },
    {
      label: 'Missing reports',
      value: fmtNum(missing),
      hint: missing < 1 ? 'No report is missing' : 'Working days without a report',
      icon: 'missing',
      colour: RED,
      pct: null,
    },
    {
      label: 'Activities reported',
      value: fmtNum(activities),
      hint:
        submitted < 1
          ? 'No reports yet'
          : `${fmtNum(activities / submitted, { decimals: 1 })} per report · ${fmtNum(open)} open · ` +
            `${fmtNum(postponed)} postponed / cancelled`,
      icon: 'activities',
      colour: BLUE,
      pct: null,
    },
    {
      label: 'Completion rate',
      value: pctText(totals['completion_pct']),
      hint:
        activities < 1
          ? 'No activities yet'
          : `${_n(totals['completed'])} of ${fmtNum(activities)} activities completed`,
      icon: 'completion',
      colour: TEAL,
      pct: completion ?? 0,
    },
  ];
}

/**
 * Headings of the first column only; the columns after it are the same for each grouping.
 */
export const SUMMARY_COLUMNS: Record<Grouping, string> = { employee: 'Employee', day: 'Date', month: 'Month' };

/** The counter cells after a row's first; the two bars are the views' and carry their targets. */
export interface Cells {
  due: string;
  submitted: string;
  /** Null shows the dash; a count shows in bold red. */
  missing: string | null;
  /**
   * Null when the row has no readable rate, which stays distinct from a rate of 0; a number in
   * text form such as '87.5' is accepted.
   */
  submissionPct: number | null;
  activities: string;
  completed: string;
  open: string;
  postponed: string;
  completionPct: number | null;
}

/**
 * In percent. The table's bars take these targets, while the card colours follow the limits inside
 * _tone, so changing one does not move the other.
 */
export const SUBMISSION_TARGET = 90;
export const COMPLETION_TARGET = 75;

/**
 * Serves the total row as well as ordinary rows, because totals carry the same field names. Pairs
 * are added before _z sees them, so 2 + 1 shows 3 and 0 + 0 shows the dash.
 */
export function _cells(row: Json): Cells {
  return {
    due: _z(row['due']),
    submitted: _z(row['submitted']),
    missing: _i(row['missing']) < 1 ? null : _n(row['missing']),
    submissionPct: readNum(row['submission_pct']),
    activities: _z(row['activities']),
    completed: _z(row['completed']),
    open: _z(_i(row['pending']) + _i(row['in_progress'])),
    postponed: _z(_i(row['postponed']) + _i(row['cancelled'])),
    completionPct: readNum(row['completion_pct']),
  };
}

/**
 * Only the row is lowercased, so the search must already be in lower case. Name, code and city are
 * joined by spaces, and a search may run across them.
 */
function employeeMatches(row: Json, search: string): boolean {
  const hay = `${text(row['employee_name'])} ${text(row['employee_code'])} ${text(row['city'])}`.toLowerCase();
  return hay.includes(search);
}

/** The rows of the grouping; the search narrows employee rows only. */
export function summaryRows(summary: Json, grouping: Grouping, search: string): Json[] {
  // All three groupings are read from the same answer, each from its own list; an absent list
  // gives no rows.
  if (grouping === 'day') return _list(summary['by_day']);
  if (grouping === 'month') return _list(summary['by_month']);
  const rows = _list(summary['by_employee']);
  return search === '' ? rows : rows.filter((r) => employeeMatches(r, search));
}

/** The total row's first cell, or null when no total row is shown. */
export function totalLabel(summary: Json, grouping: Grouping, rows: readonly Json[], search: string): string | null {
  // One row would only repeat itself as a total. The totals also cover the whole answer, so they
  // would not fit a list narrowed by a search.
  if (rows.length < 2 || search !== '' || !isMap(summary['totals'])) return null;
  // The number of employees comes from the totals and not from the number of rows passed in.
  return grouping === 'employee' ? `Total · ${_n(totalsOf(summary)['employees'])} employees` : 'Total';
}

/** The info line under the employee grouping; counts every employee whatever the search. */
export function noReportDueNote(summary: Json): string | null {
  // Both counts must be 0, so an employee who submitted something without a due day is not
  // counted.
  const n = _list(summary['by_employee']).filter((r) => _i(r['due']) === 0 && _i(r['submitted']) === 0).length;
  if (n < 1) return null;
  return `${fmtNum(n)} employee(s) have no report due yet in this period; today's report counts once it is saved or the day is over.`;
}

/** The second line of an employee row. */
export function employeeRowLine(row: Json): string {
  const city = readText(row['city']) ?? 'No city';
  // A last report is tested before the due count: a row that has one shows its date even when
  // nothing was due.
  const last = row['last_report'];
  let tail: string;
  if (last !== null && last !== undefined && last !== '') tail = `last report ${_dm(last)}`;
  else if (_i(row['due']) < 1) tail = 'no report due yet';
  else tail = 'no report in this period';
  return `${city} · ${tail}`;
}

/** The day row's badge, or null on a working day. */
export function dayOffBadge(row: Json): string | null {
  // Only a literal true means a working day. With an absent flag the badge appears, and 'Weekly
  // off' stands in when no reason can be read.
  return row['working_day'] === true ? null : (readText(row['off_reason']) ?? 'Weekly off');
}

/** Applies a tapped row to the filters; false when the row leads nowhere and nothing should load. */
export function _drill(filters: Filters, grouping: Grouping, row: Json, today: Date): boolean {
  // The filters object is changed in place, and loading is left to the caller. Choosing an
  // employee keeps the period as it is.
  if (grouping === 'employee') {
    filters.employeeId = _i(row['employee_id']);
    return true;
  }
  if (grouping === 'day') {
    // An unreadable date gives null, which clears both ends of the period and still returns true.
    const d = parseDate(row['date']);
    filters.from = d;
    filters.to = d;
    return true;
  }
  // The month arrives as '2025-02' and needs a day before it can be parsed. The return below comes
  // before the first assignment, so an unreadable month leaves the filters untouched.
  const start = parseDate(`${text(row['month'])}-01`);
  if (!start) return false;
  // One day before the first of the next month, which handles month lengths and leap years:
  // February 2024 ends on the 29th. For December the month index becomes 12, which Date carries
  // into January of the next year. Stepping by calendar days keeps the result right across a clock
  // change.
  const last = addDays(new Date(start.getFullYear(), start.getMonth() + 1, 1), -1);
  filters.from = start;
  // The running month stops at today: tapping 2025-02 on 10 February gives 1 to 10 February, while
  // on 2 March it gives 1 to 28 February.
  filters.to = last > today ? today : last;
  return true;
}

// ---- the daily reports list

export function _text(entry: Json): string {
  const parts = [text(entry['employee_name']), text(entry['employee_code'])];
  // Entries in other states are found by name and code alone, even if they carry activities or a
  // plan.
  if (entry['state'] === 'submitted') {
    for (const a of [..._list(entry['activities']), ..._list(entry['plan'])]) {
      parts.push(text(a['description']), text(a['remark']));
    }
  }
  return parts.join(' ').toLowerCase();
}

/**
 * The first test avoids building the text of each entry when there is no search. A search must be
 * in lower case, like the text it is looked for in.
 */
const matches = (entry: Json, search: string): boolean => search === '' || _text(entry).includes(search);

/** "S of D submitted" of each date; the search does not change it. */
export function dateCounts(entries: readonly Json[]): Map<string, string> {
  // For each date, s counts submitted entries, d those that are not off, and all every entry.
  const by = new Map<string, { s: number; d: number; all: number }>();
  for (const e of entries) {
    const date = text(e['work_date']);
    const c = by.get(date) ?? { s: 0, d: 0, all: 0 };
    if (e['state'] === 'submitted') c.s++;
    if (e['state'] !== 'off') c.d++;
    c.all++;
    by.set(date, c);
  }
  const out = new Map<string, string>();
  // Entries that are off are left out unless the whole date is off: 8 submitted, 3 missing and 1
  // off give 8 of 11, but two off give 0 of 2 and not 0 of 0.
  for (const [date, c] of by) out.set(date, `${c.s} of ${c.d === 0 ? c.all : c.d} submitted`);
  return out;
}

export interface MissingGroup {
  state: 'not_yet' | 'missing';
  label: string;
  tone: Tone;
}

/**
 * The order here is the order of the groups within a date. An entry whose state is neither listed
 * here nor 'submitted' gives no item.
 */
export const MISSING_GROUPS: readonly MissingGroup[] = [
  { state: 'not_yet', label: 'Not yet submitted', tone: 'critical' },
  { state: 'missing', label: 'Not submitted', tone: 'negative' },
];

/**
 * A submitted report is an item of its own, while people without one are gathered per date and
 * state. A group thus takes one place on a page however many entries it holds.
 */
export type DailyItem =
  { kind: 'report'; date: string; entry: Json } | { kind: 'group'; date: string; group: MissingGroup; entries: Json[] };

/**
 * Sorts nothing: a Map keeps insertion order, so dates follow their first appearance and entries
 * keep their order within a date. Each date yields its submitted reports first and then its
 * groups.
 */
export function dailyItems(entries: readonly Json[], search: string): DailyItem[] {
  const byDate = new Map<string, Json[]>();
  for (const e of entries) {
    const date = text(e['work_date']);
    const list = byDate.get(date);
    if (list) list.push(e);
    else byDate.set(date, [e]);
  }
  const items: DailyItem[] = [];
  for (const [date, list] of byDate) {
    // Filtering comes before grouping, so a group holds only the people who match and is dropped
    // when none do.
    const found = list.filter((e) => matches(e, search));
    for (const e of found) if (e['state'] === 'submitted') items.push({ kind: 'report', date, entry: e });
    for (const group of MISSING_GROUPS) {
      const inGroup = found.filter((e) => e['state'] === group.state);
      if (inGroup.length > 0) items.push({ kind: 'group', date, group, entries: inGroup });
    }
  }
  return items;
}

export interface PagedItem {
  item: DailyItem;
  /** The date heading drawn before the item, when it starts a date on the page. */
  header: { day: string; count: string } | null;
}

/** One page of items; with several dates in the answer each change of date, and the page's start, gets a heading. */
export function dailyPage(items: readonly DailyItem[], entries: readonly Json[], page: number): PagedItem[] {
  // Counts come from all entries and not from the items, so neither the search nor the page
  // changes the numbers or decides whether headings appear.
  const counts = dateCounts(entries);
  const headers = counts.size > 1;
  // Carried from one item to the next, so the items must be visited in page order. Starting from
  // null makes a date that continues from the previous page show its heading again.
  let before: string | null = null;
  return pageOf(items, page).map((item) => {
    const header =
      headers && item.date !== before ? { day: fmtDay(item.date), count: counts.get(item.date) ?? '' } : null;
    before = item.date;
    return { item, header };
  });
}

/**
 * Starts with its own separator because it is appended directly to the period.
 */
export const LATEST_DAYS_NOTE = ' · latest 31 days shown; choose a shorter period for earlier days';

export function _listNote(day: Json, filters: Filters): string {
  const entries = _list(day['data']);
  // Counts the dates that have entries, not the days asked for: a longer period with entries on
  // one day shows just that day and its count.
  const dates = new Set(entries.map((e) => text(e['work_date'])));
  if (dates.size === 1) {
    const [only] = dates;
    return `${fmtDay(only)} · ${dateCounts(entries).get(only!) ?? ''}`;
  }
  // Both sides are year-month-day texts, whose alphabetical order is date order. Asking from
  // 2025-01-01 and getting an answer from 2025-01-11 adds the note; equal dates do not.
  const cut = filters.from !== null && isoDate(filters.from) < text(day['date_from']);
  return range(day['date_from'], day['date_to']) + (cut ? LATEST_DAYS_NOTE : '');
}

export const EMPTY_SEARCH = 'Nothing matches the search.';
export const EMPTY_SELECTION = 'No reports for this selection.';

const STATUS_TONES: Record<string, Tone> = {
  completed: 'positive',
  in_progress: 'info',
  pending: 'critical',
  postponed: 'neutral',
  cancelled: 'negative',
};

/**
 * hasOwn looks at the listed statuses only, so a text such as 'constructor' does not pick up an
 * inherited property; what is not listed is neutral.
 */
export function statusTone(status: unknown): Tone {
  const s = text(status);
  return Object.hasOwn(STATUS_TONES, s) ? STATUS_TONES[s]! : 'neutral';
}

/**
 * The answer's own label wins. Otherwise 'in_progress' becomes 'In progress', and an empty or
 * absent status becomes the dash.
 */
export function statusLabel(activity: Json): string {
  const label = readText(activity['status_label']);
  if (label !== null && label !== '') return label;
  const s = text(activity['status']).replace(/_/g, ' ');
  return s === '' ? DASH : s.charAt(0).toUpperCase() + s.slice(1);
}

/** "1 activity · saved 10:05 via app". */
export function savedLine(entry: Json): string {
  const n = _list(entry['activities']).length;
  const channel = readText(entry['channel']) ?? DASH;
  return `${n} activit${n === 1 ? 'y' : 'ies'} · saved ${fmtTime(entry['submitted_at'])} via ${channel}`;
}

/** Code, job title and city of a report's header, the empty ones left out. */
export function employeeLine(entry: Json): string {
  // Trimming comes before the test for emptiness, so a value of only spaces leaves no stray
  // separator.
  return ['employee_code', 'designation', 'city']
    .map((k) => text(entry[k]).trim())
    .filter((t) => t !== '')
    .join(' · ');
}

export function groupHeader(count: number): string {
  return `${count} employee(s) · tap a name to see only that employee`;
}

// ---- exports

export interface ExportEntry {
  label: string;
  path: string;
  query: Record<string, unknown>;
}

/** The menu's entries; an answer that does not belong to the newest load offers none. */
export function _exports(summary: Json | null, day: Json | null, filters: Filters): ExportEntry[] {
  // The dates are those of the answer, so a file covers the period the answer covers even if the
  // filters asked for more. City and employee come from the filters as they stand now, and null
  // becomes undefined.
  const query = (answer: Json, format: string) => ({
    date_from: answer['date_from'],
    date_to: answer['date_to'],
    city_id: filters.cityId ?? undefined,
    employee_id: filters.employeeId ?? undefined,
    format,
  });
  const out: ExportEntry[] = [];
  // Each answer adds its own entries independently, so one being null does not withhold the
  // other's.
  if (summary)
    out.push({ label: 'Work summary (Excel)', path: WORK_REPORT_EXPORTS.summary, query: query(summary, 'xlsx') });
  if (day) {
    out.push({ label: 'Activities (CSV)', path: WORK_REPORT_EXPORTS.activities, query: query(day, 'csv') });
    out.push({ label: 'Submission (CSV)', path: WORK_REPORT_EXPORTS.compliance, query: query(day, 'csv') });
  }
  return out;
}
