// Passwords handed to employees: letters that cannot be mistaken for each other, then digits 2 to 9.
import { platform, type Random } from '../../../platform';

/** a to z and A to Z without i, l and o (either case): 46 letters. */
export const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ';
export const PASSWORD_DIGITS = '23456789';

/**
 * One symbol drawn uniformly by rejection sampling: a byte at or above the largest multiple of the
 * alphabet's size would favour the first symbols, so it is thrown away and another drawn.
 */
function draw(random: Pick<Random, 'bytes'>, alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  for (;;) {
    const b = random.bytes(1)[0];
    if (b !== undefined && b < limit) return alphabet.charAt(b % alphabet.length);
  }
}

/** Eight letters, then three digits, from the platform's secure random source. */
export function _generatePassword(random: Pick<Random, 'bytes'> = platform.random): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += draw(random, PASSWORD_LETTERS);
  for (let i = 0; i < 3; i++) out += draw(random, PASSWORD_DIGITS);
  return out;
}

/**
 * The toast after "Generate": " (copied)" only when the clipboard took the password; `tail` is the
 * password dialog's reminder.
 */
export function generatedToast(password: string, copied: boolean, tail = ''): string {
  return `Generated: ${password}${copied ? ' (copied)' : ''}${tail}`;
}

export const DIALOG_GENERATED_TAIL = ' — share it with the employee securely.';
