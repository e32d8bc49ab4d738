// Lenient readers of server JSON. Server records are string-keyed maps end to end.
export type Json = Record<string, unknown>;

/** A finite number from a JSON number or numeric text; refuses '', null, booleans and the rest. */
export function readNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Integer by truncation. */
export function readInt(v: unknown): number | null {
  const n = readNum(v);
  return n === null ? null : Math.trunc(n);
}

/** Only a real JSON number: values that drive behaviour are never read from text. */
export function jsonNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function readText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Text with blanks trimmed, or null when nothing is left. */
export function readNonEmpty(v: unknown): string | null {
  const t = readText(v);
  if (t === null) return null;
  const s = t.trim();
  return s === '' ? null : s;
}

export function readBool(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return null;
}

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readMap(v: unknown): Json {
  return isMap(v) ? v : {};
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function readMaps(v: unknown): Json[] {
  return readList(v).filter(isMap);
}

/**
 * A date from ISO text. A date without a time is the phone's local midnight
 * (new Date('2024-03-05') would be UTC midnight).
 */
export function readDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 ? d : null;
  }
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Half away from zero, unlike Math.round. */
export function roundHalfAway(n: number, digits = 0): number {
  const f = 10 ** digits;
  const r = Math.round(Math.abs(n) * f + Number.EPSILON * Math.abs(n) * f) / f;
  return n < 0 ? -r : r;
}

/**
 * The kit's number rule: a JSON number, or text holding a decimal integer, a
 * 0x hexadecimal integer or a decimal number with fraction and exponent, blanks
 * around allowed. Unlike Number(), refuses '', booleans, '0b…', 'Infinity'.
 */
export function readNumStrict(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(t);
  if (hex) {
    const n = parseInt(hex[2]!, 16);
    return hex[1] === '-' ? -n : n;
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const _iso =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Strict ISO 8601 date or date-time (hyphens optional, time after "T" or a
 * blank, optional seconds, fraction, "Z" or offset). Without a zone it is a
 * local time. Date.parse is not used: it accepts "March 5" or "1" as dates.
 */
export function readIsoDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== 'string') return null;
  const m = _iso.exec(v.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  // setFullYear/setUTCFullYear: the Date constructors map years 0-99 to 19xx.
  // Noon of the local day is never inside a daylight-saving gap.
  const out = new Date(2000, 0, 1, 12);
  if (zone === undefined) {
    out.setFullYear(y, mo - 1, d);
    out.setHours(h, mi, s, ms);
    if (out.getDate() !== d) return null;
    return out;
  }
  out.setUTCFullYear(y, mo - 1, d);
  if (out.getUTCDate() !== d) return null;
  out.setUTCHours(h, mi, s, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    out.setTime(out.getTime() - sign * offMin * 60_000);
  }
  return out;
}
