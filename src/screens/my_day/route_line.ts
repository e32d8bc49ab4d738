// The day map's line: the server's route of today followed by the session's trail,
// without the trail's points that the server has already sent back.
import type { LatLng } from './my_day_refresh';

/**
 * Degrees within which two points are the same fix. The server may keep
 * fewer decimals than the phone sent (7 decimals are about a centimetre).
 */
const SAME_FIX_DEG = 1e-6;
/** How many points back a join is checked. */
const JOIN_CHECK = 3;

const same = (a: LatLng, b: LatLng): boolean =>
  Math.abs(a[0] - b[0]) <= SAME_FIX_DEG && Math.abs(a[1] - b[1]) <= SAME_FIX_DEG;

/**
 * Where the route ends inside the trail: the index of the trail's point that the
 * route's last point is, or -1 when the route holds nothing of this session.
 * The trail is uploaded oldest first, so everything up to there has reached the
 * server. A phone standing still can repeat a position, so a candidate is
 * checked a few points back: one whose earlier trail points also end the route
 * (or that is the trail's first point) beats one contradicted there; the latest
 * wins among equals.
 */
export function joinIndex(route: readonly LatLng[], trail: readonly LatLng[]): number {
  const last = route.at(-1);
  if (last === undefined) return -1;
  let best = -1;
  let bestScore = 0;
  for (let k = trail.length - 1; k >= 0; k--) {
    if (!same(trail[k]!, last)) continue;
    let run = 1;
    while (run < JOIN_CHECK && k - run >= 0 && route.length - 1 - run >= 0) {
      if (!same(trail[k - run]!, route[route.length - 1 - run]!)) break;
      run++;
    }
    const contradicted = run < JOIN_CHECK && k - run >= 0 && route.length - 1 - run >= 0;
    const score = contradicted ? run : JOIN_CHECK + 1;
    if (score > bestScore) {
      best = k;
      bestScore = score;
    }
  }
  return best;
}

/** The points of the day's line, each drawn once. */
export function routeLine(route: readonly LatLng[], trail: readonly LatLng[]): LatLng[] {
  return [...route, ...trail.slice(joinIndex(route, trail) + 1)];
}

/** Where the marker goes: the last fix, else the line's end, else nowhere. */
export function currentPosition(
  lastFix: { latitude: number; longitude: number } | null,
  line: readonly LatLng[],
): LatLng | null {
  if (lastFix) return [lastFix.latitude, lastFix.longitude];
  return line.at(-1) ?? null;
}
