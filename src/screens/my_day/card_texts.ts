// What the day view's cards say, worked out from one day dashboard (GET my/dashboard)
// and the outbox, apart from how the cards look.
import { clipboard, clipboardOutline, cloudUpload, logIn, timer, trailSign } from 'ionicons/icons';
import { DASH, fmtDay, fmtNum, fmtPct, fmtTime, textOf, weekdayAbbr } from '../../ui/core';
import type { PendingWorkReport } from '../../work_report_outbox';
import { readBool, readDate, readInt, readMap, readMaps, readNum, readText, type Json } from '../../util/read';
import { BLUE, GREEN, ORANGE, RED, TEAL } from '../../ui/core';

/**
 * A wording with its colour, shared by the status table and the header's chips.
 */
export interface Look {
  label: string;
  colour: string;
}

/** The day statuses of the header's chip and the week strip. */
export const DAY_STATUS: Readonly<Record<string, Look>> = {
  present: { label: 'Present', colour: GREEN },
  working: { label: 'On duty', colour: TEAL },
  on_break: { label: 'On personal break', colour: ORANGE },
  incomplete: { label: 'Incomplete', colour: ORANGE },
  pending_review: { label: 'Pending review', colour: '#8b47d7' },
  absent: { label: 'Absent', colour: RED },
  weekly_off: { label: 'Weekly off', colour: '#b9b2a5' },
  holiday: { label: 'Holiday', colour: '#b9b2a5' },
  not_yet: { label: 'Not signed in yet', colour: '#cbd5e1' },
  left: { label: 'Left', colour: '#cbd5e1' },
};

/**
 * Takes the status as it came: a value that is not a string gives null. Object.hasOwn keeps
 * inherited names out, so "constructor" gives null and not a function passed off as a Look.
 * Callers choose what null means: heroTexts adds no chip, weekCells falls back to a dash and a
 * pale dot.
 */
export function dayStatus(key: unknown): Look | null {
  return typeof key === 'string' && Object.hasOwn(DAY_STATUS, key) ? DAY_STATUS[key]! : null;
}

/**
 * Only null and undefined count as missing; 0, false and an empty string are values here, and
 * orDash treats the empty string separately.
 */
const missing = (v: unknown): v is null | undefined => v === null || v === undefined;
/** A value the server left out reads as a dash, never as "null". */
const orDash = (v: unknown): string => (missing(v) || v === '' ? DASH : textOf(v));
/** "09:30–18:00"; one dash alone when the day has no hours at all. */
const hoursText = (h: Json): string => {
  // Each end gets its own dash first, so a day with only a start reads "09:30–—", while two dashes
  // shrink to one.
  const [start, end] = [orDash(h['start']), orDash(h['end'])];
  return start === DASH && end === DASH ? DASH : `${start}–${end}`;
};
/**
 * A flag that is absent or cannot be read counts as not set, so working_day has to be given for a
 * day to count as a working day.
 */
const isTrue = (v: unknown): boolean => readBool(v) === true;

/** The outbox's waiting report for the dashboard's day, if any. */
export type PendingFor = (date: string) => PendingWorkReport | null;

/**
 * The outbox lookup takes a string, so a dashboard without a date asks for an empty day instead of
 * passing null on.
 */
const dayOf = (d: Json): string => readText(d['date']) ?? '';

// ---- header

export interface HeroTexts {
  name: string;
  /**
   * Empty when code, designation and department are all absent; the header then leaves the line
   * out.
   */
  jobLine: string;
  placeLine: string;
  day: string;
  /**
   * The hours on a working day, otherwise the reason for the day off, or "Weekly off" when none is
   * given.
   */
  hoursLine: string;
  /**
   * At most two: the day's status first, then "Late".
   */
  chips: Look[];
}

export function heroTexts(d: Json): HeroTexts {
  const e = readMap(d['employee']);
  const today = readMap(d['today']);
  const hours = readMap(d['hours']);
  // Absent and empty values go before the join, so no separator is left over: code "EMP9" with an
  // empty designation and no department gives just "EMP9".
  const job = [e['employee_code'], e['designation'], e['department']]
    .map(readText)
    .filter((t): t is string => t !== null && t !== '');
  // City and manager are handled apart, so someone without a city still sees the manager: "No city
  // assigned · Reports to …".
  let place = missing(e['city']) ? 'No city assigned' : textOf(e['city']);
  if (!missing(e['manager'])) place += ` · Reports to ${textOf(e['manager'])}`;
  const chips: Look[] = [];
  // An unknown status adds no chip, and "Late" is added regardless of it, so a late person with an
  // unknown status gets that one chip.
  const status = dayStatus(today['status']);
  if (status) chips.push(status);
  if (isTrue(today['late'])) chips.push({ label: 'Late', colour: ORANGE });
  return {
    name: readText(e['name']) ?? DASH,
    jobLine: job.join(' · '),
    placeLine: place,
    day: fmtDay(d['date']),
    hoursLine: isTrue(d['working_day'])
      ? `Working hours ${hoursText(hours)}`
      : missing(d['off_reason'])
        ? 'Weekly off'
        : textOf(d['off_reason']),
    chips,
  };
}

// ---- today's figures

export interface Kpi {
  label: string;
  value: string;
  hint: string;
  icon: string;
  colour: string;
}

/**
 * Returns four figures in a fixed order with daily work last. A distance that is not null or
 * undefined wins over the dashboard's distance_km, and that includes 0.
 */
export function todayKpis(d: Json, distance: unknown, pendingFor: PendingFor): Kpi[] {
  const t = readMap(d['today']);
  // The status "working" wins over a check-out time, so the first hint then speaks of the arrival,
  // not of signing out.
  const stillIn = missing(t['check_out']) || t['status'] === 'working';
  const signedIn: Kpi = {
    label: 'Signed in',
    value: fmtTime(t['check_in']),
    hint: stillIn
      ? isTrue(t['late'])
        ? 'Late arrival'
        : 'First sign-in today'
      : `Signed out ${fmtTime(t['check_out'])}`,
    icon: logIn,
    colour: GREEN,
  };
  // Paid time falls back to 0:00 but a missing break is left out, so a day without figures reads
  // "Paid 0:00" and nothing more.
  const onDuty: Kpi = {
    label: 'Hours on duty',
    value: missing(t['worked']) ? '0:00' : textOf(t['worked']),
    hint: `Paid ${missing(t['paid']) ? '0:00' : textOf(t['paid'])}${missing(t['break']) ? '' : ` · break ${textOf(t['break'])}`}`,
    icon: timer,
    colour: BLUE,
  };
  const km: Kpi = {
    label: 'Distance today',
    value: `${fmtNum(missing(distance) ? t['distance_km'] : distance, { decimals: 1 })} km`,
    hint: missing(t['last_point_at']) ? 'No GPS points yet' : `Last GPS ${fmtTime(t['last_point_at'])}`,
    icon: trailSign,
    colour: TEAL,
  };
  return [signedIn, onDuty, km, dailyWorkKpi(d, pendingFor)];
}

/**
 * Picks the first state that fits: waiting on the phone, saved on the server, pending on a working
 * day, not required. The outbox counts only while submitted_at is missing, so a report the server
 * has wins over a copy still waiting. workCardTexts makes the same choice on its own; change the
 * order in both or the figure and the card will disagree.
 */
function dailyWorkKpi(d: Json, pendingFor: PendingFor): Kpi {
  const w = readMap(d['work_report']);
  const base = { label: 'Daily work', icon: clipboard };
  if (missing(w['submitted_at']) && pendingFor(dayOf(d))) {
    return { label: 'Daily work', value: 'On phone', hint: 'Sent when back online', icon: cloudUpload, colour: BLUE };
  }
  if (!missing(w['submitted_at'])) {
    // A count that is absent or unreadable becomes 0, and only exactly 1 takes the singular.
    const n = readInt(w['activities']) ?? 0;
    return {
      ...base,
      value: 'Saved',
      hint: `Saved ${fmtTime(w['submitted_at'])} · ${n}${n === 1 ? ' activity' : ' activities'}`,
      colour: GREEN,
    };
  }
  if (isTrue(d['working_day'])) return { ...base, value: 'Pending', hint: 'Required before signing out', colour: RED };
  return { ...base, value: DASH, hint: 'Not required today', colour: RED };
}

// ---- daily work card

export interface WorkCardTexts {
  icon: string;
  colour: string;
  title: string;
  subtitle: string;
}

/**
 * Tells the same states as dailyWorkKpi in longer words, and also uses what the waiting report
 * knows about its last failure.
 */
export function workCardTexts(d: Json, pendingFor: PendingFor): WorkCardTexts {
  const w = readMap(d['work_report']);
  // Stays null for a report the server has, without asking the outbox, so the branch for a waiting
  // report cannot hide a saved one.
  const pending = missing(w['submitted_at']) ? pendingFor(dayOf(d)) : null;
  // Without an error the subtitle gives the time of saving. With one, retryable decides whether it
  // promises another try or just states the reason.
  if (pending) {
    return {
      icon: cloudUpload,
      colour: BLUE,
      title: 'Daily work saved on this phone',
      subtitle:
        pending.error === null
          ? `Saved at ${fmtTime(pending.savedAt)} · sent automatically when the connection is back.`
          : pending.retryable
            ? `Not sent yet: ${pending.error} · sent again automatically.`
            : `Not sent: ${pending.error}`,
    };
  }
  if (!missing(w['submitted_at'])) {
    return {
      icon: clipboard,
      colour: GREEN,
      title: `Daily work saved at ${fmtTime(w['submitted_at'])}`,
      subtitle: `${textOf(w['activities'])} activities reported · ${textOf(w['plan'])} planned for the next working day`,
    };
  }
  return {
    icon: clipboardOutline,
    colour: ORANGE,
    title: 'Daily work not saved yet',
    subtitle: isTrue(d['working_day'])
      ? "Today's report and the next day's plan are required before signing out."
      : 'Today is not a working day.',
  };
}

// ---- last seven days

export interface WeekCell {
  weekday: string;
  day: string;
  colour: string;
  tooltip: string;
}

/**
 * For a day whose status is not in DAY_STATUS; it differs from the greys in that table, so such a
 * day does not look like a day off.
 */
export const NO_STATUS_DOT = '#e2e8f0';

/**
 * Gives one cell for each entry readMaps yields, in the same order. A bad date or status turns
 * into dashes in its cell and does not remove it, so the strip keeps its places.
 */
export function weekCells(week: unknown): WeekCell[] {
  return readMaps(week).map((e) => {
    // Cutting to ten characters drops any time and zone before the date is read, so
    // "2025-03-02T20:00:00Z" is taken as 2025-03-02.
    const date = readDate(readText(e['date'])?.slice(0, 10));
    const status = dayStatus(e['status']);
    return {
      weekday: date ? weekdayAbbr(date) : DASH,
      day: date ? String(date.getDate()) : DASH,
      colour: status?.colour ?? NO_STATUS_DOT,
      tooltip: (status?.label ?? DASH) + (missing(e['worked']) ? '' : ` · ${textOf(e['worked'])}`),
    };
  });
}

// ---- this month

export type MonthLink = 'attendance' | 'work' | 'movement';

export interface MonthRow {
  label: string;
  value: string;
  /**
   * Left out for the normal text colour; set only when there are missing reports.
   */
  colour?: string;
}

export interface MonthCard {
  title: string;
  value: string;
  /** 0 to 1; none for a card without a bar. */
  bar: number | null;
  colour: string;
  rows: MonthRow[];
  /**
   * The words shown at the foot of the card; page, not this text, decides what opens.
   */
  link: string;
  page: MonthLink;
}

/**
 * Turns a percentage into a bar length between 0 and 1: 66.7 gives 0.667, 120 is held at 1, and a
 * negative or missing value gives 0. The figure beside the bar is formatted separately and still
 * reads 120%.
 */
const fraction = (pct: unknown): number => Math.min(Math.max((readNum(pct) ?? 0) / 100, 0), 1);
/**
 * Serves hours as well as kilometres; the unit follows even when the value is a dash.
 */
const km1 = (v: unknown, unit: string): string => `${fmtNum(v, { decimals: 1 })} ${unit}`;

/**
 * Returns attendance, daily work and movement in that order even when month holds nothing.
 */
export function monthCards(month: unknown): MonthCard[] {
  const m = readMap(month);
  const a = readMap(m['attendance']);
  const w = readMap(m['work']);
  const mv = readMap(m['movement']);
  const t = textOf;
  // Read as a number for the average alone. A missing count becomes 0, and the check for more than
  // 0 then gives a dash in place of a division by zero.
  const trackedDays = readNum(mv['tracked_days']) ?? 0;
  return [
    {
      title: 'Attendance',
      value: fmtPct(a['pct']),
      bar: fraction(a['pct']),
      colour: GREEN,
      rows: [
        { label: 'Present', value: `${t(a['present'])} of ${t(a['working_days'])} days` },
        { label: 'Absent · incomplete', value: `${t(a['absent'])} · ${t(a['incomplete'])}` },
        { label: 'Late arrivals', value: t(a['late']) },
        { label: 'Hours', value: km1(a['hours'], 'h') },
      ],
      link: 'My attendance',
      page: 'attendance',
    },
    {
      title: 'Daily work',
      value: fmtPct(w['submission_pct']),
      bar: fraction(w['submission_pct']),
      colour: BLUE,
      rows: [
        { label: 'Reports saved', value: `${t(w['submitted'])} of ${t(w['due'])}` },
        {
          label: 'Missing',
          value: t(w['missing']),
          ...((readNum(w['missing']) ?? 0) > 0 ? { colour: RED } : {}),
        },
        {
          label: 'Activities completed',
          value: `${t(w['completed'])} of ${t(w['activities'])}${missing(w['completion_pct']) ? '' : ` · ${fmtPct(w['completion_pct'])}`}`,
        },
      ],
      link: 'My work summary',
      page: 'work',
    },
    {
      title: 'Movement',
      value: km1(mv['distance_km'], 'km'),
      bar: null,
      colour: TEAL,
      rows: [
        { label: 'Tracked days', value: missing(mv['tracked_days']) ? '0' : t(mv['tracked_days']) },
        { label: 'Tracked time', value: km1(mv['tracking_hours'], 'h') },
        {
          label: 'Average per tracked day',
          value: trackedDays > 0 ? km1((readNum(mv['distance_km']) ?? 0) / trackedDays, 'km') : DASH,
        },
      ],
      link: 'My movement summary',
      page: 'movement',
    },
  ];
}
