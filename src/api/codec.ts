// Encoding of requests and decoding of answers for the REST client.
import { isMap, readText, type Json } from '../util/read';

export const JSON_TYPE = 'application/json';

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/** Null for a charset this runtime does not know; such an answer reads as Latin-1. */
function knownDecoder(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return null;
  }
}

/** The answer body as text by its declared charset; null when it cannot be decoded. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string | null {
  const ct = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(ct)?.[1];
  const mime = ct.split(';')[0]!.trim();
  let label: string | null = null;
  if (charset) label = charset;
  else if (mime === JSON_TYPE) label = 'utf-8';
  if (label !== null && label !== 'iso-8859-1' && label !== 'latin1') {
    const decoder = knownDecoder(label);
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    }
  }
  return latin1(bytes);
}

/** The joined `errors` lists, else `message`, else the status; never empty. */
export function errorMessage(body: Json, status: number): string {
  const errors = body['errors'];
  if (isMap(errors)) {
    const parts: string[] = [];
    for (const list of Object.values(errors)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const t = readText(item);
        if (t !== null && t.trim() !== '') parts.push(t);
      }
    }
    if (parts.length > 0) return parts.join(' ');
  }
  const message = readText(body['message']);
  if (message !== null && message.trim() !== '') return message;
  return `Request failed (${status})`;
}

export function queryText(v: unknown): string {
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof Date) return v.toISOString();
  return JSON.stringify(v) ?? '';
}

/** Missing values are sent as JSON null; JSON.stringify would drop them. */
export function encodeJson(body: unknown): string {
  return JSON.stringify(body, (_k, v: unknown) => (v === undefined ? null : v));
}

/** The download's file name from content-disposition, else the path's last segment. */
export function downloadFileName(disposition: string | null, path: string): string {
  const m = /filename\*?=(?:UTF-8'')?"?([^";]*)/.exec(disposition ?? '');
  const usable = (n: string | undefined): n is string => n !== undefined && n !== '' && n !== '.' && n !== '..';
  // Reduced to the last path component: the name is written into a directory.
  const fromHeader = m?.[1]?.split('/').pop();
  if (usable(fromHeader)) return fromHeader;
  const fromPath = path.split('/').pop();
  return usable(fromPath) ? fromPath : 'download';
}
