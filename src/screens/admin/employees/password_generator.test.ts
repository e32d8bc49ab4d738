/*
 * Checks the password generator against three byte sources: a predictable fake, a script that
 * forces rejections, and the system's own random source. The first two give exact passwords, while
 * the last can only be judged by shape and by how often each symbol turns up.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom } from '../../../platform/fakes';
import { systemRandom } from '../../../platform/random';
import { _generatePassword, PASSWORD_DIGITS, PASSWORD_LETTERS } from './password_generator';

/** Bytes from a script, then the fake's count. */
const scripted = (bytes: number[]) => {
  const rest = new FakeRandom();
  const drawn: number[] = [];
  return {
    drawn,
    bytes(n: number) {
      const out = new Uint8Array(n);
      for (let i = 0; i < n; i++) out[i] = bytes.length > 0 ? bytes.shift()! : rest.bytes(1)[0]!;
      // Records refused bytes too, since it sees every byte handed out and not just those that
      // became symbols.
      drawn.push(...out);
      return out;
    },
  };
};

describe('_generatePassword', () => {
  it('takes eight letters and three digits from the random bytes', () => {
    // Bytes 0 to 7 give a to h; the count runs on, and 8, 9 and 10 modulo 8 give the digits 2, 3
    // and 4.
    expect(_generatePassword(new FakeRandom())).toBe('abcdefgh234');
  });

  it('throws away bytes that would favour the first symbols', () => {
    // 230 = 5 × 46 is the first byte refused for letters; every byte serves the eight digits.
    const r = scripted([230, 255, 229, 45, 46, 0, 1, 2, 3, 4, 255, 7, 8]);
    // 229 and 45 both leave 45 modulo 46, hence ZZ; 46 and 0 both give a. For the digits, 255 and
    // 7 leave 7, a 9, and 8 leaves 0, a 2.
    expect(_generatePassword(r)).toBe('ZZaabcde9' + '92');
    expect(r.drawn.slice(0, 3)).toEqual([230, 255, 229]);
  });

  it('over many draws keeps its shape and uses every symbol about equally', () => {
    const counts = new Map<string, number>();
    const random = systemRandom();
    const draws = 4000;
    for (let i = 0; i < draws; i++) {
      const p = _generatePassword(random);
      expect(p).toMatch(/^[a-hjkmnp-zA-HJKMNP-Z]{8}[2-9]{3}$/);
      expect(p).not.toMatch(/[iloILO01]/);
      for (const c of p) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // A symbol that was never drawn counts as 0 and so fails the lower bound instead of being
    // passed over.
    const letters = [...PASSWORD_LETTERS].map((c) => counts.get(c) ?? 0);
    const digits = [...PASSWORD_DIGITS].map((c) => counts.get(c) ?? 0);
    // Expected 695.6 per letter and 1500 per digit; these bounds are about six standard deviations wide.
    expect(Math.min(...letters)).toBeGreaterThan(540);
    expect(Math.max(...letters)).toBeLessThan(860);
    expect(Math.min(...digits)).toBeGreaterThan(1270);
    expect(Math.max(...digits)).toBeLessThan(1730);
  });
});
