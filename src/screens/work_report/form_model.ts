// The daily work report form's editing rules, free of React so that Node tests reach them.
import { fmtTime, monthAbbr, weekdayAbbr } from '../../ui/core';
import { readDate, readMaps, readText, type Json } from '../../util/read';
import {
  inPhotoFolder,
  type DailyWorkReport,
  type PendingWorkReport,
  type ReportActivity,
  type ReportPhoto,
} from '../../work_report_outbox';

export const MAX_PHOTOS = 10;
export const DESCRIPTION_MAX = 500;
export const REMARK_MAX = 1000;

export type Section = 'today' | 'plan';

/** One editable row. `key` only tells rows apart on screen. */
export interface FormItem {
  readonly key: number;
  readonly id: number | null;
  readonly description: string;
  readonly remark: string;
  readonly status: string | null;
  readonly photos: readonly ReportPhoto[];
}

export interface StatusChoice {
  value: string;
  label: string;
}

export interface Notice {
  text: string;
  tone: 'negative' | 'info' | 'critical' | 'positive';
  /** The notice offers to discard the phone's copy. */
  discard: boolean;
}

export const PROBLEMS = {
  noActivity: 'Add at least one activity for today.',
  undescribed: "Describe each of today's activities or add a photo (or remove the empty one).",
  noStatus: "Choose a status (Completed, Pending ...) for each of today's activities.",
  noPlan: 'Add at least one activity to the plan for the next working day.',
  undescribedPlan: 'Describe each planned activity (or remove the empty one).',
} as const;

export const TOO_MANY_PHOTOS = 'At most 10 photos per activity.';

export function emptyItem(key: number): FormItem {
  return { key, id: null, description: '', remark: '', status: null, photos: [] };
}

export function itemFrom(row: Json, key: number): FormItem {
  const id = typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : null;
  const status = readText(row.status);
  return {
    key,
    id,
    description: readText(row.description) ?? '',
    remark: readText(row.remark) ?? '',
    status: status === null || status === '' ? null : status,
    // Copies: the outbox writes server ids into its own photo records as they go up.
    photos: readMaps(row.photos).map((p) => ({ ...p })),
  };
}

/** The rows of a list, never none: an empty section shows one empty card. */
export function itemsFrom(rows: unknown, nextKey: () => number): FormItem[] {
  const items = readMaps(rows).map((r) => itemFrom(r, nextKey()));
  return items.length > 0 ? items : [emptyItem(nextKey())];
}

export function isEmptyItem(i: FormItem): boolean {
  return i.description.trim() === '' && i.remark.trim() === '' && i.status === null && i.photos.length === 0;
}

/** What a save hands to the outbox; empty cards are left out. */
export function rowsForSave(
  items: readonly FormItem[],
  plan: readonly FormItem[],
): { activities: ReportActivity[]; plan: ReportActivity[] } {
  return {
    activities: items
      .filter((i) => !isEmptyItem(i))
      .map((i) => ({
        ...(i.id !== null ? { id: i.id } : {}),
        description: i.description.trim(),
        status: i.status,
        remark: i.remark.trim(),
        photos: [...i.photos],
      })),
    plan: plan
      .filter((i) => !isEmptyItem(i))
      .map((i) => ({ description: i.description.trim(), remark: i.remark.trim() })),
  };
}

/** The first reason the rows cannot be saved, or null. */
export function problemWith(activities: readonly ReportActivity[], plan: readonly ReportActivity[]): string | null {
  const text = (v: unknown): string => readText(v) ?? '';
  if (activities.length === 0) return PROBLEMS.noActivity;
  if (activities.some((a) => text(a.description) === '' && readMaps(a.photos).length === 0))
    return PROBLEMS.undescribed;
  if (activities.some((a) => text(a.status) === '')) return PROBLEMS.noStatus;
  if (plan.length === 0) return PROBLEMS.noPlan;
  if (plan.some((r) => text(r.description) === '')) return PROBLEMS.undescribedPlan;
  return null;
}

/** What the employee saved on the phone wins over the server's copy. */
export function withPending(report: DailyWorkReport, pending: PendingWorkReport | null): DailyWorkReport {
  return pending ? { ...report, activities: pending.activities, plan: pending.plan } : report;
}

/** "Tue 5 Mar"; empty for no date. */
export function dayLabel(date: unknown): string {
  const d = readDate(readText(date) ?? '');
  if (!d) return '';
  return `${weekdayAbbr(d)} ${d.getDate()} ${monthAbbr(d)}`;
}

export function sectionHeader(title: string, date: unknown): string {
  return `${title} · ${dayLabel(date)}`;
}

export function statusesOf(report: DailyWorkReport | null): StatusChoice[] {
  return readMaps(report?.statuses).flatMap((s) => {
    const value = readText(s.value);
    if (value === null || value === '') return [];
    return [{ value, label: readText(s.label) ?? value }];
  });
}

export function noticeFor(opts: {
  report: DailyWorkReport;
  pending: PendingWorkReport | null;
  offline: boolean;
  forSignOut: boolean;
}): Notice | null {
  const { report, pending, offline, forSignOut } = opts;
  if (pending && pending.error !== null && pending.retryable) {
    return {
      text: `Saved on this phone at ${fmtTime(pending.savedAt)}. Not sent yet: ${pending.error} It is sent again automatically.`,
      tone: 'critical',
      discard: false,
    };
  }
  if (pending && pending.error !== null) {
    return {
      text: `Not sent: ${pending.error} Change it and save again, or discard it.`,
      tone: 'negative',
      discard: true,
    };
  }
  if (pending) {
    return {
      text: `Saved on this phone at ${fmtTime(pending.savedAt)}. It is sent automatically when the connection is back.`,
      tone: 'info',
      discard: false,
    };
  }
  if (offline) {
    return {
      text: "No connection. Fill in today's work and save; it is kept on this phone and sent automatically later.",
      tone: 'info',
      discard: false,
    };
  }
  const submitted = !!report.submitted_at;
  if (forSignOut || (!submitted && report.working_day === true && report.required === true)) {
    return {
      text: "Before signing out, report today's activities and plan the next working day.",
      tone: 'critical',
      discard: false,
    };
  }
  if (submitted) {
    return {
      text: 'Saved. You can change it and save again until the end of the day.',
      tone: 'positive',
      discard: false,
    };
  }
  return null;
}

/**
 * The photo as the strip may show it: a local path outside the photo folder is
 * dropped, so the picture shows as missing and the file is never read.
 */
export function photoForStrip(photo: ReportPhoto, dir: string | null): ReportPhoto {
  const path = readText(photo.path);
  if (path === null || inPhotoFolder(path, dir)) return photo;
  const { path: _dropped, ...rest } = photo;
  return rest;
}

/**
 * After a report left the outbox while the user kept typing: the kept rows take
 * the server's id, address and text of each photo that the report carried,
 * and lose its local path, whose file the outbox has deleted.
 */
export function adoptSentPhotos(items: readonly FormItem[], sent: PendingWorkReport | null): FormItem[] {
  if (!sent) return [...items];
  const uploaded = new Map<string, ReportPhoto>();
  for (const a of sent.activities) {
    for (const p of readMaps(a.photos)) {
      const path = readText(p.path);
      if (path !== null && typeof p.id === 'number') uploaded.set(path, p);
    }
  }
  if (uploaded.size === 0) return [...items];
  return items.map((item) => {
    let changed = false;
    const photos = item.photos.map((p) => {
      const path = readText(p.path);
      const up = path !== null ? uploaded.get(path) : undefined;
      if (!up) return p;
      changed = true;
      const { path: _gone, ...rest } = { ...p, ...up };
      return rest;
    });
    return changed ? { ...item, photos } : item;
  });
}
