// Status tones of badges and the status words that pick them.
import { textOf } from './format';
import { BLUE, GREEN, GREY, ORANGE, RED } from './palette';

/**
 * The constant and the type below share one name, so `Tone.positive` works as a value and `Tone`
 * as a type. Without `as const` the values would widen to string and the type with them.
 */
export const Tone = {
  positive: 'positive',
  negative: 'negative',
  critical: 'critical',
  info: 'info',
  neutral: 'neutral',
} as const;
/**
 * A tone added to the object makes the compiler demand a colour in toneColors, but not an entry in
 * TONES; toneArgb is built from TONES and cast, so it would lack the tone silently.
 */
export type Tone = (typeof Tone)[keyof typeof Tone];

/** In declaration order. */
export const TONES: readonly Tone[] = ['positive', 'negative', 'critical', 'info', 'neutral'];

/** CSS colours of the tones, from the palette. */
export const toneColors: Readonly<Record<Tone, string>> = {
  positive: GREEN,
  negative: RED,
  critical: ORANGE,
  info: BLUE,
  neutral: GREY,
};

/** ARGB values of the tones. */
export const toneArgb: Readonly<Record<Tone, number>> = Object.fromEntries(
  TONES.map((t) => [t, 0xff000000 + parseInt(toneColors[t].slice(1), 16)]),
) as Record<Tone, number>;

/** CSS colour of a tone. */
export function toneColor(t: Tone): string {
  return toneColors[t];
}

/**
 * Entries must be lower case, because toneFor lower-cases its input before the look-up. A word
 * placed in two sets would take the tone of the earlier one.
 */
const WORDS: readonly (readonly [Tone, ReadonlySet<string>])[] = [
  [
    'positive',
    new Set([
      'present',
      'approved',
      'active',
      'fresh',
      'submitted',
      'completed',
      'verified',
      'resolved',
      'granted',
      'ok',
      'success',
      'succeeded',
      'on_time',
      'reporting',
      'current',
      'yes',
      'true',
      'good',
      'tracking',
      'working_day',
    ]),
  ],
  [
    'negative',
    new Set([
      'absent',
      'rejected',
      'revoked',
      'missing',
      'failed',
      'denied',
      'permission_issue',
      'blocked',
      'unverified',
      'deleted',
      'left',
      'cancelled',
      'poor',
      'no',
      'false',
      'inactive',
      'disabled',
      'gps_permission_denied',
      'location_services_disabled',
      'outside',
    ]),
  ],
  [
    'critical',
    new Set([
      'late',
      'incomplete',
      'pending',
      'pending_review',
      'stale',
      'early_departure',
      'missing_check_in',
      'missing_check_out',
      'open',
      'not_yet',
      'delayed',
      'fair',
      'in_progress',
      'postponed',
      'scheduled',
      'warning',
      'no_location',
      'stale_location',
      'no_location_updates',
      'gap',
    ]),
  ],
  [
    'info',
    new Set(['working', 'corrected', 'started', 'planned', 'ended', 'info', 'dry_run', 'app', 'portal', 'transfer']),
  ],
];

/**
 * Matches the whole text, never a part of it: 'present' is positive while 'present today' is
 * neutral.
 */
export function toneFor(v: unknown): Tone {
  // Null and undefined are settled here and do not reach textOf.
  const w = v === null || v === undefined ? '' : textOf(v).toLowerCase();
  // The sets are tried in the order of WORDS, so 'no_location' misses positive and negative before
  // critical takes it.
  for (const [tone, words] of WORDS) if (words.has(w)) return tone;
  return 'neutral';
}
