// Status tones of badges and the status words that pick them.
import { textOf } from './format';

/**
 * The same name serves as a value and, below, as a type; `as const` keeps each word a literal, so
 * the type is the union of the five words and not just string.
 */
export const Tone = {
  positive: 'positive',
  negative: 'negative',
  critical: 'critical',
  info: 'info',
  neutral: 'neutral',
} as const;
export type Tone = (typeof Tone)[keyof typeof Tone];

/** In declaration order. */
export const TONES: readonly Tone[] = ['positive', 'negative', 'critical', 'info', 'neutral'];

/** ARGB values of the design. */
export const toneArgb: Readonly<Record<Tone, number>> = {
  positive: 0xff22a35a,
  negative: 0xffe5484d,
  critical: 0xfff08a24,
  info: 0xff0a6fe0,
  neutral: 0xff5b6b85,
};

/** CSS colour of a tone. */
export function toneColor(t: Tone): string {
  // The mask drops the alpha byte, and the padding restores leading zeros that toString leaves
  // out: 0xff0a6fe0 becomes "a6fe0", then "#0a6fe0".
  return '#' + (toneArgb[t] & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * Searched from top to bottom, so a word put in two sets would take the earlier tone. Entries must
 * be lower case, because toneFor lowers its input before looking.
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
 * The whole text must equal a listed word: "Late" gives critical, but "late today" falls through
 * to neutral. Null and undefined become an empty string, which no set holds, so they are neutral
 * too.
 */
export function toneFor(v: unknown): Tone {
  const w = v === null || v === undefined ? '' : textOf(v).toLowerCase();
  for (const [tone, words] of WORDS) if (words.has(w)) return tone;
  return 'neutral';
}
