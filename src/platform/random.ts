export interface Random {
  uuidv4(): string;
  /** Cryptographically secure bytes. */
  bytes(n: number): Uint8Array;
}

/** Sets the version 4 and variant bits of 16 bytes and writes them as a UUID. */
export function uuidFromBytes(b: Uint8Array): string {
  if (b.length !== 16) throw new RangeError('A UUID takes 16 bytes');
  const x = Uint8Array.from(b);
  x[6] = ((x[6] ?? 0) & 0x0f) | 0x40;
  x[8] = ((x[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(x, (v) => v.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// getRandomValues fills at most 65536 bytes per call.
const MAX_FILL = 65536;

function secureBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += MAX_FILL) crypto.getRandomValues(out.subarray(i, Math.min(n, i + MAX_FILL)));
  return out;
}

/** WebCrypto serves the native shell and the browser alike. */
export function systemRandom() {
  return {
    // randomUUID exists only on secure origins; the bytes do everywhere.
    uuidv4: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromBytes(secureBytes(16))),
    bytes: secureBytes,
  } satisfies Random;
}
