// The pure rules of reports: reading definitions, the texts and tones of cells,
// the choice filters, sorting and what the results view shows. No React here.
import { DASH, fmtNum, textOf, type Tone } from '../../../ui/core';
import { isMap, readList, readNumStrict, roundHalfAway, type Json } from '../../../util/read';

/** A catalogue entry; read leniently through the helpers below. */
export type ReportDefinition = Json;
export type ReportRow = Json;

export interface ReportColumn {
  key: string;
  label: string;
  /** Empty for plain text. */
  type: string;
  /** Right-aligned in the table. */
  end: boolean;
}

/** The answer of one report page. */
export interface ReportPage {
  rows: ReportRow[];
  /** The whole part of the server's number; 0 when absent. */
  total: number;
  /** Null when the answer does not say. */
  page: number | null;
}

const isNothing = (v: unknown): v is null | undefined => v === null || v === undefined;

/**
 * A whole number from a parameter: the number itself, or a text of decimal
 * digits. 12.5, "12.5", "" and booleans give none (no parseInt: "12abc" is no 12).
 */
export function _toInt(v: unknown): number | null {
  if (isNothing(v)) return null;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

const texts = (v: unknown): string[] => readList(v).map((x) => (isNothing(x) ? '' : textOf(x)));

export function definitionKey(def: ReportDefinition): string {
  return isNothing(def['key']) ? '' : textOf(def['key']);
}

export function filterKindsOf(def: ReportDefinition): string[] {
  return texts(def['filters']);
}

export function requiredOf(def: ReportDefinition): string[] {
  return texts(def['require']);
}

export function actionsOf(def: ReportDefinition): string | null {
  const a = def['actions'];
  return isNothing(a) ? null : textOf(a);
}

export function columnsOf(def: ReportDefinition): ReportColumn[] {
  return readList(def['columns'])
    .filter(isMap)
    .map((c) => {
      const text = (k: string): string => (isNothing(c[k]) ? '' : textOf(c[k]));
      return { key: text('key'), label: text('label'), type: text('type'), end: text('align') === 'end' };
    });
}

/** Right-aligned columns: the numeric types, and any column aligned to the end. */
export function isNumericColumn(c: ReportColumn): boolean {
  return c.type === 'num' || c.type === 'km' || c.type === 'pct' || c.end;
}

export function readReportPage(answer: Json): ReportPage {
  const rows = readList(answer['rows']).filter(isMap);
  const whole = (v: unknown): number | null => {
    const n = readNumStrict(v);
    return n === null ? null : Math.trunc(n) + 0;
  };
  return { rows, total: whole(answer['total']) ?? 0, page: whole(answer['page']) };
}

/** "on_time" -> "On time": a code word as a label; hyphens stay. */
export function reportLabel(v: unknown): string {
  if (isNothing(v)) return DASH;
  const t = textOf(v).replace(/_/g, ' ');
  if (t === '') return DASH;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

// The badge tones of report codes. Deliberately not the kit's toneFor: the
// reports' server codes are read by their own table.
const BADGE_TONES: Readonly<Record<string, Tone>> = Object.fromEntries(
  (
    [
      ['positive', 'verified good on_time fresh active approved resolved success submitted granted'],
      [
        'critical',
        'unverified fair delayed stale acknowledged gap stale_location no_location_updates granted_when_in_use',
      ],
      [
        'negative',
        'poor permission_issue rejected open failed gps_permission_denied location_services_disabled missing denied restricted services_disabled',
      ],
      ['info', 'pending dry_run running live scheduled'],
      [
        'neutral',
        'no_data ended not_started no_location completed auto_closed superseded not_yet unknown summary cancelled n/a',
      ],
    ] as const
  ).flatMap(([tone, codes]) => codes.split(' ').map((c) => [c, tone])),
);

export function badgeTone(code: string): Tone {
  return Object.hasOwn(BADGE_TONES, code) ? BADGE_TONES[code]! : 'neutral';
}

export interface Badge {
  label: string;
  tone: Tone;
}

const ATTENDANCE: Readonly<Record<string, Badge>> = {
  present: { tone: 'positive', label: 'Present' },
  incomplete: { tone: 'critical', label: 'Incomplete' },
  pending_review: { tone: 'info', label: 'Pending Review' },
  absent: { tone: 'negative', label: 'Absent' },
  weekly_off: { tone: 'neutral', label: 'Weekly off' },
  holiday: { tone: 'neutral', label: 'Holiday' },
  working: { tone: 'info', label: 'Working now' },
  not_yet: { tone: 'neutral', label: 'Not signed in yet' },
  before_go_live: { tone: 'neutral', label: 'Before go-live' },
  not_joined: { tone: 'neutral', label: 'Not joined' },
  left: { tone: 'neutral', label: 'Left' },
};

const ATTENDANCE_FLAGS: readonly (readonly [key: string, badge: Badge])[] = [
  ['late', { label: 'Late Arrival', tone: 'critical' }],
  ['early_departure', { label: 'Early Departure', tone: 'critical' }],
  ['missing_check_in', { label: 'Missing Check-In', tone: 'critical' }],
  ['missing_check_out', { label: 'Missing Check-Out', tone: 'critical' }],
  ['corrected', { label: 'Corrected', tone: 'info' }],
];

/** The status badge of an "att" cell, then one badge per flag the row sets (true or the number 1). */
export function attendanceBadges(value: unknown, row: ReportRow): Badge[] {
  const code = isNothing(value) ? null : textOf(value);
  const status =
    code !== null && Object.hasOwn(ATTENDANCE, code)
      ? ATTENDANCE[code]!
      : { tone: 'neutral' as const, label: reportLabel(value) };
  const flags = ATTENDANCE_FLAGS.filter(([key]) => row[key] === true || row[key] === 1).map(([, b]) => b);
  return [status, ...flags];
}

/** The badge of a "badge" cell; none for a missing or empty value. */
export function badgeOf(value: unknown): Badge | null {
  if (isNothing(value) || value === '') return null;
  return { label: reportLabel(value), tone: badgeTone(textOf(value)) };
}

/** A number with at most `decimals` decimals, trailing zeros dropped, commas between thousands. */
export function reportNumber(v: unknown, decimals: number): string {
  if (isNothing(v)) return DASH;
  const n = readNumStrict(textOf(v));
  if (n === null) return textOf(v);
  let fixed = roundHalfAway(n, decimals).toFixed(decimals);
  if (fixed.includes('.')) fixed = fixed.replace(/0+$/, '').replace(/\.$/, '');
  const dot = fixed.indexOf('.');
  return fmtNum(Number(fixed), { decimals: dot < 0 ? 0 : fixed.length - dot - 1 });
}

/** Exactly one decimal and "%", no separators; a text without a number is 0. */
export function reportPct(v: unknown): string {
  if (isNothing(v)) return DASH;
  const n = readNumStrict(textOf(v)) ?? 0;
  return `${(roundHalfAway(n, 1) + 0).toFixed(1)}%`;
}

export function flagSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 't';
}

/** A value's text, "—" when missing or empty. */
export function plainText(v: unknown): string {
  if (isNothing(v)) return DASH;
  const t = textOf(v);
  return t === '' ? DASH : t;
}

const nonEmpty = (v: unknown): string | null => {
  if (isNothing(v)) return null;
  const t = textOf(v);
  return t === '' ? null : t;
};

/** The grey line under an employee: code and designation, those present. */
export function employeeSubline(row: ReportRow): string {
  return [nonEmpty(row['employee_code']), nonEmpty(row['designation'])].filter((t) => t !== null).join(' · ');
}

export function hasEmployee(row: ReportRow): boolean {
  return !isNothing(row['employee_id']);
}

/** The bold name of an "emp" cell with an employee: the row's name, else the value. */
export function employeeName(row: ReportRow, value: unknown): string {
  return nonEmpty(row['employee_name']) ?? plainText(value);
}

export interface Coords {
  text: string;
  /** The web map, every server value encoded. */
  url: string;
}

export const MAP_PAGE = 'https://www.openstreetmap.org/';

export function coordsOf(v: unknown): Coords | null {
  if (!Array.isArray(v) || v.length < 2 || isNothing(v[0])) return null;
  const lat = textOf(v[0]);
  const lon = isNothing(v[1]) ? '' : textOf(v[1]);
  const e = encodeURIComponent;
  return { text: `${lat}, ${lon}`, url: `${MAP_PAGE}?mlat=${e(lat)}&mlon=${e(lon)}#map=17/${e(lat)}/${e(lon)}` };
}

/** A "json" cell: an object's first six entries as "key: value", else the text. */
export function jsonText(v: unknown): string {
  let value = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      value = v;
    }
  }
  if (isMap(value)) {
    return Object.entries(value)
      .slice(0, 6)
      .map(([k, x]) => `${k}: ${typeof x === 'object' && x !== null ? JSON.stringify(x) : textOf(x)}`)
      .join(' · ');
  }
  return plainText(value);
}

export function replayTarget(row: ReportRow): { employeeId: number | null; date: string } | null {
  if (isNothing(row['employee_id']) || isNothing(row['work_date'])) return null;
  return { employeeId: _toInt(row['employee_id']), date: textOf(row['work_date']) };
}

// ---- sorting and the header

export interface SortChoice {
  sort: string;
  dir: 'asc' | 'desc';
}

/** The column after a choice: the current one in "asc" turns "desc", anything else starts "asc". */
export function nextSort(current: SortChoice, chosen: string): SortChoice {
  if (chosen === '') return { sort: '', dir: 'asc' };
  return { sort: chosen, dir: chosen === current.sort && current.dir === 'asc' ? 'desc' : 'asc' };
}

/** The sort sheet's columns: every one but "replay". */
export function sortableColumns(columns: readonly ReportColumn[]): ReportColumn[] {
  return columns.filter((c) => c.type !== 'replay');
}

export function sortLabel(columns: readonly ReportColumn[], sort: string): string | null {
  return columns.find((c) => c.key === sort)?.label ?? null;
}

export type ContentCase = 'blocked' | 'loading' | 'error' | 'empty' | 'table' | 'cards';

export function contentCase(
  s: { blocked: boolean; result: ReportPage | null; error: string | null },
  asTable: boolean,
): ContentCase {
  if (s.blocked) return 'blocked';
  if (s.result === null && s.error === null) return 'loading';
  if (s.error !== null) return 'error';
  if (s.result!.rows.length === 0) return 'empty';
  return asTable ? 'table' : 'cards';
}

export const BLOCKED_TEXT = 'Select an employee to load this report.';
export const EMPTY_TEXT = 'No records for these filters.';

/** What a card shows: the header's employee, its lines and its replay footer. */
export function cardLayout(
  columns: readonly ReportColumn[],
  row: ReportRow,
): { header: boolean; lines: ReportColumn[]; replay: ReportColumn | null } {
  const header = hasEmployee(row) && columns.some((c) => c.type === 'emp');
  const firstEmp = header ? columns.find((c) => c.type === 'emp') : undefined;
  const firstReplay = columns.find((c) => c.type === 'replay');
  const lines = columns.filter((c) => c !== firstEmp && c !== firstReplay);
  const replay = firstReplay && replayTarget(row) !== null ? firstReplay : null;
  return { header, lines, replay };
}

// ---- the choice filters of the filter bar

export interface ChoiceFilterSpec {
  label: string;
  options: readonly (readonly [value: string, label: string])[];
}

export const CHOICE_FILTERS: Readonly<Record<string, ChoiceFilterSpec>> = {
  employee_status: {
    label: 'Employee status',
    options: [
      ['active', 'Active'],
      ['left', 'Left / deleted'],
      ['all', 'All'],
    ],
  },
  session_status: {
    label: 'Session status',
    options: [
      ['active', 'Active'],
      ['completed', 'Completed'],
      ['auto_closed', 'Auto-closed'],
    ],
  },
  attendance_status: {
    label: 'Attendance status',
    options: [
      ['present', 'Present'],
      ['late', 'Late arrival'],
      ['early_departure', 'Early departure'],
      ['incomplete', 'Incomplete'],
      ['missing_check_in', 'Missing check-in'],
      ['missing_check_out', 'Missing check-out'],
      ['pending_review', 'Pending review'],
      ['corrected', 'Corrected'],
      ['absent', 'Absent'],
      ['weekly_off', 'Weekly off'],
      ['holiday', 'Holiday'],
      ['working', 'Working now'],
      ['exception', 'Any exception'],
    ],
  },
  gps_verification: {
    label: 'GPS verification',
    options: [
      ['verified', 'Verified'],
      ['unverified', 'Unverified'],
    ],
  },
  interruption_type: {
    label: 'Interruption type',
    options: [
      ['gap', 'Reporting gap'],
      ['gps_permission_denied', 'GPS permission denied'],
      ['location_services_disabled', 'Location services off'],
      ['stale_location', 'Stale location'],
      ['no_location_updates', 'No location updates'],
    ],
  },
  accuracy_category: {
    label: 'GPS accuracy',
    options: [
      ['good', 'Good'],
      ['fair', 'Fair'],
      ['poor', 'Poor'],
    ],
  },
  sync_status: {
    label: 'Sync status',
    options: [
      ['on_time', 'On time'],
      ['delayed', 'Delayed'],
      ['no_data', 'No data'],
    ],
  },
  exception_type: {
    label: 'Exception type',
    options: [
      ['gps_permission_denied', 'GPS permission denied'],
      ['location_services_disabled', 'Location services off'],
      ['stale_location', 'Stale location'],
      ['no_location_updates', 'No updates'],
      ['mock_location', 'Mock location'],
      ['outside_city_boundary', 'Outside city'],
    ],
  },
  resolution: {
    label: 'Resolution',
    options: [
      ['open', 'Open'],
      ['acknowledged', 'Acknowledged'],
      ['resolved', 'Resolved'],
    ],
  },
  correction_status: {
    label: 'Correction status',
    options: [
      ['pending', 'Pending'],
      ['approved', 'Approved'],
      ['rejected', 'Rejected'],
      ['superseded', 'Superseded'],
    ],
  },
};

/** The definition's choice filters in its own order (a key listed twice shows twice). */
export function choiceFiltersOf(kinds: readonly string[]): (ChoiceFilterSpec & { key: string })[] {
  return kinds.filter((k) => Object.hasOwn(CHOICE_FILTERS, k)).map((key) => ({ key, ...CHOICE_FILTERS[key]! }));
}
