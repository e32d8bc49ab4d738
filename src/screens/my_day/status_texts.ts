// What the tracker status card says for each state of the tracker.
import { ban, locate, locateOutline, sync, time } from 'ionicons/icons';
import type { TrackerStatus } from '../../tracker';
import { BLUE, GREEN, GREY, ORANGE, RED, fmtClock } from '../../ui/core';
import { roundHalfAway } from '../../util/read';

export interface StatusLook {
  label: string;
  colour: string;
  icon: string;
}

/**
 * Partial, so a status may lack an entry; `statusLook` then falls back to `idle`.
 */
const looks: Partial<Record<TrackerStatus, StatusLook>> = {
  tracking: { label: 'Tracking active', colour: GREEN, icon: locate },
  waiting_hours: { label: 'Waiting for working hours', colour: ORANGE, icon: time },
  permission_needed: { label: 'Location access needed', colour: RED, icon: ban },
  starting: { label: 'Starting…', colour: BLUE, icon: sync },
};
const idle: StatusLook = { label: 'Not tracking', colour: GREY, icon: locateOutline };

export function statusLook(status: string): StatusLook {
  // The own-key check keeps inherited names out: `looks['toString']` would otherwise yield a
  // function, which `??` lets through as if it were a look.
  return (Object.hasOwn(looks, status) ? looks[status as TrackerStatus] : undefined) ?? idle;
}

/** A time of day in the app's locale, not the browser's. */
export const localTimeOfDay = fmtClock;

/**
 * `time` is in milliseconds, `accuracy` in metres and `speed` in metres per second, as `fixLine`
 * formats and converts them.
 */
export interface FixFacts {
  time: number;
  accuracy: number;
  speed: number | null;
}

export function fixLine(fix: FixFacts | null, timeOfDay: (ms: number) => string = localTimeOfDay): string {
  if (!fix) return 'Waiting for the first GPS fix…';
  let line = `Last fix ${timeOfDay(fix.time)} · ±${roundHalfAway(fix.accuracy) + 0} m`;
  // Null, zero and negative speeds add nothing. A speed of 1.4 becomes 5.04 and shows as 5 km/h.
  if (fix.speed !== null && fix.speed > 0) line += ` · ${roundHalfAway(fix.speed * 3.6) + 0} km/h`;
  return line;
}

export function pendingLine(count: number): string | null {
  // Null rather than an empty text, so the card can leave the whole line out.
  return count > 0 ? `${count} GPS point(s) will upload when the connection is back.` : null;
}
