// Durations of report cells and route replay: "1h 02m", "2m 05s".
import { readNumStrict, roundHalfAway } from '../../util/read';

export function reportDuration(v: unknown): string {
  const n = readNumStrict(v);
  if (n === null) return '—';
  const s = Math.max(0, roundHalfAway(n) + 0);
  const two = (x: number): string => String(x).padStart(2, '0');
  if (s >= 3600) return `${Math.floor(s / 3600)}h ${two(Math.floor((s % 3600) / 60))}m`;
  return `${Math.floor(s / 60)}m ${two(s % 60)}s`;
}
