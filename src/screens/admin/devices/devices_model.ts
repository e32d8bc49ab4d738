// The phones screen's texts, labels and rules: the phone and IMEI labels, the badges, the decisions a
// phone offers, the blocked sign-ins' total and the anti-fraud settings' body.
import { fmtDateTime, fmtNum, humanize, type Tone } from '../../../ui/core';
import { isMap, readInt, readMap, readNum, readText, type Json } from '../../../util/read';
import type { DeviceAction } from '../../../api/admin/devices';

const textOrEmpty = (v: unknown): string => readText(v) ?? '';

/** The phone's label: maker and model, else the platform word, else "—". */
export function _device(m: Json): string {
  const label = [textOrEmpty(m['manufacturer']), textOrEmpty(m['model'])].filter((t) => t !== '').join(' ');
  if (label !== '') return label;
  return readText(m['platform']) ?? '—';
}

/** An IMEI in groups of 8 and 6 and the rest; shorter texts as they are. */
export function _imei(v: unknown): string {
  const t = textOrEmpty(v);
  if (t === '') return 'not captured';
  if (t.length < 15) return t;
  return `${t.slice(0, 8)} ${t.slice(8, 14)} ${t.slice(14)}`;
}

export interface Badge {
  label: string;
  tone: Tone;
}

// The phones' own tones: "revoked" is neutral here, whatever the shared status words say.
const STATUS_TONES: Record<string, Tone> = { pending: 'critical', approved: 'positive', rejected: 'negative' };

export function statusBadge(status: unknown): Badge {
  const word = textOrEmpty(status);
  return { label: humanize(word), tone: Object.hasOwn(STATUS_TONES, word) ? STATUS_TONES[word]! : 'neutral' };
}

const SIM_BADGES: Record<string, Badge> = {
  verified: { label: 'SIM verified', tone: 'positive' },
  mismatch: { label: 'SIM mismatch', tone: 'negative' },
  not_reported: { label: 'SIM number not reported', tone: 'neutral' },
  no_permission: { label: 'Phone permission denied', tone: 'neutral' },
  no_sim: { label: 'No SIM', tone: 'critical' },
};

export const STATUS_OPTIONS: readonly (readonly [string, string])[] = [
  ['pending', 'Pending approval'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
  ['revoked', 'Revoked'],
];

export const EXPLAIN_SHORT =
  'Each employee may sign in only from their approved phone, IMEI and mobile number. Tap for details.';
export const EXPLAIN_LONG =
  'The first app sign-in binds the phone, its IMEI and the mobile number to the employee. Sign-ins from another ' +
  'phone, IMEI or number are blocked with "Login from unauthorised device. Contact system administrator."; a ' +
  'different phone appears here as pending. To check an IMEI, dial *#06# on the phone and compare. Approving a ' +
  'new phone replaces the old one; revoking signs the phone out at once.';

export const blockedAttempts = (m: Json): number => Math.max(readInt(m['blocked_attempts']) ?? 0, 0);

/** The badges under a phone's rows, in their order. */
export function phoneBadges(m: Json): Badge[] {
  const out: Badge[] = [];
  if (m['same_imei_as_approved'] === true) out.push({ label: 'Same IMEI as approved phone', tone: 'positive' });
  const sim = textOrEmpty(m['sim_check']);
  if (Object.hasOwn(SIM_BADGES, sim)) out.push(SIM_BADGES[sim]!);
  const blocked = blockedAttempts(m);
  if (blocked > 0) out.push({ label: `${blocked} blocked`, tone: 'negative' });
  return out;
}

export const isActive = (m: Json): boolean => m['employee_active'] === true;

/** The decisions a phone offers, in the order of its buttons. */
export function decisions(m: Json): DeviceAction[] {
  const status = textOrEmpty(m['status']);
  const out: DeviceAction[] = [];
  if (status === 'pending') out.push('reject');
  if (status === 'approved') out.push('revoke');
  if (status !== 'approved' && isActive(m)) out.push('approve');
  return out;
}

/** The card's rows: label and value (null shows the dash). */
export function phoneRows(m: Json): [string, string | null][] {
  const lastSeen = readText(m['last_seen_at']);
  const ip = readText(m['last_ip']);
  const rows: [string, string | null][] = [
    ['IMEI', _imei(m['imei'])],
    ['Mobile number', readText(m['mobile_number'])],
    ['First seen', fmtDateTime(m['first_seen_at'])],
    ['Last seen', lastSeen === null ? null : fmtDateTime(lastSeen) + (ip !== null ? `\n${ip}` : '')],
    ['Blocked attempts', String(blockedAttempts(m))],
  ];
  const decidedAt = readText(m['decided_at']);
  if (decidedAt !== null) {
    const note = textOrEmpty(m['decision_note']);
    const by = readText(m['decided_by']) ?? 'System';
    rows.push(['Decision', `${by} · ${fmtDateTime(decidedAt)}${note !== '' ? `\n${note}` : ''}`]);
  }
  return rows;
}

/** The employee line under the name, without the red " · offboarded" that follows it. */
export function employeeLine(m: Json): string {
  const city = readText(m['city_name']);
  return textOrEmpty(m['employee_code']) + (city !== null ? ` · ${city}` : '');
}

export function countsLine(loaded: number, pending: number): string {
  return `${fmtNum(loaded)} phone${loaded === 1 ? '' : 's'} · ${pending} pending approval in total`;
}

/** The answer's `pending`, cut to a whole number; missing counts as 0. */
export const pendingOf = (answer: Json): number => readInt(answer['pending']) ?? 0;

export const DONE: Record<DeviceAction, string> = {
  approve: 'Device approved',
  reject: 'Device rejected',
  revoke: 'Device revoked',
};

/** The question before a reject or revoke. */
export function refusalQuestion(
  action: 'reject' | 'revoke',
  m: Json,
): { title: string; message: string; button: string } {
  const who = `${textOrEmpty(m['employee_name'])} · ${_device(m)}`;
  return action === 'reject'
    ? { title: 'Reject this phone?', message: who, button: 'Reject' }
    : { title: 'Revoke this phone?', message: `${who}\n\nIt will be signed out immediately.`, button: 'Revoke' };
}

// ---- blocked sign-ins

export const PERIODS: readonly (readonly [string, string])[] = [
  ['1', 'Today'],
  ['7', 'Last 7 days'],
  ['30', 'Last 30 days'],
  ['90', 'Last 90 days'],
  ['366', 'Last year'],
];
export const DEFAULT_DAYS = '30';

/** The refusals of an answer: its counts by reason, each cut to a whole number. */
export function attemptsTotal(answer: Json): number {
  let total = 0;
  for (const v of Object.values(readMap(answer['by_reason']))) total += Math.trunc(readNum(v) ?? 0);
  return total;
}

/** The answer's reason labels as texts; none when it has no map. */
export function reasonLabels(answer: Json): Map<string, string> | null {
  const r = answer['reasons'];
  if (!isMap(r)) return null;
  return new Map(Object.entries(r).map(([k, v]) => [k, readText(v) ?? '']));
}

export function reasonLabel(labels: ReadonlyMap<string, string>, key: unknown): string {
  const k = textOrEmpty(key);
  return labels.get(k) ?? humanize(k);
}

/**
 * Only the latest load reports its count: a load of a period or reason already left, or one that
 * failed, must not change the badge of the list shown.
 */
export class LatestCount {
  private _seq = 0;
  private _ended = false;

  constructor(private readonly _report: (n: number) => void) {}

  /** A new load; the returned function reports its total, in a step of its own, while it is still the latest. */
  begin(): (total: number) => void {
    const mine = ++this._seq;
    return (total) => {
      setTimeout(() => {
        if (!this._ended && mine === this._seq) this._report(total);
      }, 0);
    };
  }

  end(): void {
    this._ended = true;
  }

  /** Development mode ends a view and shows it again. */
  resume(): void {
    this._ended = false;
  }
}

// ---- anti-fraud settings

export const POLICIES: readonly { value: string; text: string; recommended: boolean }[] = [
  { value: 'view', text: 'Allowed for viewing their own pages only — not counted as attendance', recommended: true },
  { value: 'block', text: 'Blocked — field employees use only the app', recommended: false },
  {
    value: 'attendance',
    text: 'Allowed and counted as attendance (anyone with the password can check in from any computer)',
    recommended: false,
  },
];

export const SIM_TITLE = "Check the mobile number against the phone's SIM";
export const SIM_SUBTITLE =
  'The app reads the mobile number from the phone\'s SIM (employee allows the "Phone" permission) and it must be ' +
  'the registered number. Many SIMs do not report their number; then the phone is identified by its device ID only.';

export interface FraudState {
  verifySim: boolean | null;
  policy: string;
}

/** Only JSON true is on; a missing policy keeps `policy` ("view" when loading). */
export function readFraud(answer: Json, policy: string): FraudState {
  return { verifySim: answer['verify_sim'] === true, policy: readText(answer['field_portal']) ?? policy };
}

/**
 * Always the three keys. The IMEI requirement has no control here and is always sent off, as the settings
 * page has always done; the server keeps the rule.
 */
export function fraudBody(s: FraudState): Json {
  return { require_imei: false, verify_sim: s.verifySim ?? false, field_portal: s.policy };
}
