// The app's colours, named once: tones, cards, maps and charts take theirs
// from here, so what a colour tells stays the same on every screen.
export const GREEN = '#22a35a';
export const RED = '#e5484d';
export const ORANGE = '#f08a24';
export const BLUE = '#0a6fe0';
export const GREY = '#5b6b85';
export const TEAL = '#0d9a90';
export const NAVY = '#052250';
/** A signal gone quiet. */
export const AMBER = '#d39a00';
/** Nothing to report yet, or any more. */
export const MUTED = '#8a9bb0';

/** Series colours of charts, in the order series take them. */
export const SERIES: readonly string[] = [BLUE, GREEN, ORANGE, RED, TEAL, NAVY, GREY];

/** The colour of the `i`-th series; wraps around past the last. */
export function seriesColour(i: number): string {
  const n = SERIES.length;
  return SERIES[((Math.trunc(i) % n) + n) % n] ?? BLUE;
}

/** A palette colour at an opacity (0 … 1), for fills under lines and tinted backgrounds. */
export function withAlpha(colour: string, alpha: number): string {
  const a = Math.round(Math.min(Math.max(alpha, 0), 1) * 255);
  return colour + a.toString(16).padStart(2, '0');
}

// The attendance colours of the register's charts beside the tones above.
/** Days waiting for a review. */
export const PURPLE = '#8b47d7';
/** Days off: weekly off and holidays. */
export const STONE = '#a9a39a';
/** Days not begun yet. */
export const SAND = '#d9d2c5';
/** Present days on a line, and late arrivals. */
export const GOLD = '#c9a46a';
export const BRONZE = '#a8823f';
/** The ring of an empty doughnut. */
export const FAINT = '#e9eef5';
