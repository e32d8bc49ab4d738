// The break screen's texts and its reading of the server's break, apart from the view.
import { fmtDuration, fmtTime } from '../../ui/kit';
import { readIsoDate, readMap, readNum, type Json } from '../../util/read';

/**
 * Whole minutes since `start`. A phone clock a little behind the server's would
 * give a negative count; the break has then only just begun.
 */
export function elapsedMinutes(start: Date, nowMs: number): number {
  return Math.max(0, Math.trunc((nowMs - start.getTime()) / 60_000));
}

export function breakStatusLine(start: Date | null, nowMs: number): string {
  if (!start) return 'You are off duty.';
  return `Off duty since ${fmtTime(start.toISOString())} · ${fmtDuration(elapsedMinutes(start, nowMs) * 60)}`;
}

/** Null when no break was taken today (under a minute counts as none). */
export function todayBreaksLine(todayMinutes: number): string | null {
  return todayMinutes >= 1 ? `Personal breaks today: ${fmtDuration(todayMinutes * 60)}` : null;
}

export interface BreakState {
  start: Date | null;
  todayMinutes: number;
}

/** The answer of GET my/personal-break over what the screen had; an unreadable start keeps the old one. */
export function readBreakAnswer(answer: Json, current: Date | null): BreakState {
  const started = readIsoDate(readMap(answer['break'])['started_at'] ?? '');
  const minutes = readNum(answer['today_minutes']);
  return { start: started ?? current, todayMinutes: minutes === null ? 0 : Math.trunc(minutes) };
}

/** `startedAt` as the root state hands it over; none when absent or unreadable. */
export function readBreakStart(startedAt: string | null | undefined): Date | null {
  return readIsoDate(startedAt ?? '');
}
