/*
 * Covers the UUID bit-setting, large random fills and the predictable UUIDs of the fake.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom } from './fakes';
import { systemRandom, uuidFromBytes } from './random';

describe('random', () => {
  it('makes version 4 UUIDs from any bytes', () => {
    // Byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; the other bytes
    // pass through.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('fills more bytes than one getRandomValues call allows', () => {
    const b = systemRandom().bytes(70000);
    expect(b.length).toBe(70000);
    // The last 4464 bytes come from a second call and would all be zero without it.
    expect(b.subarray(65536).some((v) => v !== 0)).toBe(true);
  });

  it('fake UUIDs count up and stay valid', () => {
    const r = new FakeRandom();
    expect([r.uuidv4(), r.uuidv4()]).toEqual([
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
    ]);
    for (let i = 0; i < 300; i++) r.uuidv4();
    // The 303rd UUID, after 2 + 300 others; the counter is written in hex, and 303 is 0x12f.
    expect(r.uuidv4()).toBe('00000000-0000-4000-8000-00000000012f');
  });
});
