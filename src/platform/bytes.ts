// Base64 for plugin boundaries that carry file contents as text.

const CHUNK = 0x8000;

export function toBase64(data: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < data.length; i += CHUNK) {
    bin += String.fromCharCode(...data.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

/** Accepts plain base64 or a data: URL; throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const bin = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A copy over a plain ArrayBuffer, as Blob and WebCrypto want it. */
export function plainBuffer(data: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(data.byteLength);
  new Uint8Array(copy).set(data);
  return copy;
}
