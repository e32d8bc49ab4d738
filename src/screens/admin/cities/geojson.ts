// A city's boundary as GeoJSON ([longitude, latitude] positions) and the city form's boundary state:
// the plain polygon the editor draws point by point, or a kept value sent back as it came.
import { isMap } from '../../../util/read';

export interface LatLng {
  lat: number;
  lng: number;
}

export type Ring = LatLng[];

/** Text is decoded; undefined for blank text or text that is no JSON. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (t === '') return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

/** The outer ring of one polygon (a list of rings), or null when any part of it cannot be read. */
function outerRing(polygon: unknown): Ring | null {
  if (!Array.isArray(polygon) || polygon.length === 0) return null;
  const ring: unknown = polygon[0];
  if (!Array.isArray(ring)) return null;
  const out: Ring = new Array<LatLng>(ring.length);
  for (let i = 0; i < ring.length; i++) {
    const p: unknown = ring[i];
    if (!Array.isArray(p) || p.length < 2) return null;
    const lng: unknown = p[0];
    const lat: unknown = p[1];
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat))
      return null;
    out[i] = { lat, lng };
  }
  return out;
}

/** The outer rings of a Polygon or MultiPolygon (object or text), read all or nothing; never fails. */
export function boundaryRings(value: unknown): Ring[] {
  const v = decoded(value);
  if (!isMap(v)) return [];
  const coords = v['coordinates'];
  if (v['type'] === 'Polygon') {
    const ring = outerRing(coords);
    return ring ? [ring] : [];
  }
  if (v['type'] === 'MultiPolygon') {
    if (!Array.isArray(coords)) return [];
    const rings: Ring[] = [];
    for (const polygon of coords) {
      const ring = outerRing(polygon);
      if (!ring) return [];
      rings.push(ring);
    }
    return rings;
  }
  return [];
}

const round6 = (n: number): number => Number(n.toFixed(6));

/** A one-ring Polygon of the points, closed, positions rounded to 6 decimals. */
export function polygonGeoJson(points: readonly LatLng[]): { type: 'Polygon'; coordinates: number[][][] } {
  const ring = points.map((p) => [round6(p.lng), round6(p.lat)]);
  if (ring[0]) ring.push([...ring[0]]);
  return { type: 'Polygon', coordinates: [ring] };
}

/** One outer ring and no holes: what the editor can take over. */
export function _isSimplePolygon(value: unknown): boolean {
  const v = decoded(value);
  if (!isMap(v) || v['type'] !== 'Polygon') return false;
  const coords = v['coordinates'];
  return Array.isArray(coords) && coords.length === 1;
}

/** Without the closing point, when the last point repeats the first exactly. */
export function _openRing(ring: readonly LatLng[]): LatLng[] {
  const first = ring[0];
  const last = ring.at(-1);
  if (ring.length >= 2 && first && last && first.lat === last.lat && first.lng === last.lng) return ring.slice(0, -1);
  return [...ring];
}

/** The form's boundary: at most one of the editable points and the kept value is in use. */
export interface BoundaryState {
  /** An open ring. */
  points: LatLng[];
  /** Any value that is not a plain polygon, as it came; null for none. */
  kept: unknown;
  textMode: boolean;
  /** The GeoJSON field of text mode. */
  text: string;
}

export const NO_BOUNDARY: BoundaryState = { points: [], kept: null, textMode: false, text: '' };

/**
 * The state of a stored or typed value. A plain polygon whose ring cannot be read would leave no
 * points to edit and lose the value: it is kept instead, and sent back as it came.
 */
export function _setGeometry(state: BoundaryState, value: unknown): BoundaryState {
  const cleared = { ...state, points: [], kept: null };
  if (value === null || value === undefined) return cleared;
  if (_isSimplePolygon(value)) {
    const ring = boundaryRings(value)[0];
    if (ring) return { ...cleared, points: _openRing(ring) };
  }
  return { ...cleared, kept: value };
}

/** What the form sends: null for none, a JSON object, or a text. */
export function _boundary(state: BoundaryState): unknown {
  if (state.textMode) {
    const t = state.text.trim();
    return t === '' ? null : t;
  }
  if (state.points.length < 3) return state.kept;
  return polygonGeoJson(state.points);
}

export function _previewRings(state: BoundaryState): Ring[] {
  if (state.textMode) return boundaryRings(state.text);
  if (state.points.length > 2) return [state.points];
  return state.kept === null ? [] : boundaryRings(state.kept);
}

/** A value as the GeoJSON field shows it: text as it is, anything else pretty-printed one space deep. */
export function boundaryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value, null, 1);
}

export function intoTextMode(state: BoundaryState): BoundaryState {
  return { ...state, text: boundaryText(_boundary({ ...state, textMode: false })), textMode: true };
}

export const NOT_JSON = 'The GeoJSON is not valid JSON.';

/** Back to the map: the typed value becomes the geometry, or the error toast's text and no change. */
export function outOfTextMode(state: BoundaryState): BoundaryState | { error: string } {
  const t = state.text.trim();
  if (t === '') return { ..._setGeometry(state, null), textMode: false };
  let value: unknown;
  try {
    value = JSON.parse(t) as unknown;
  } catch {
    return { error: NOT_JSON };
  }
  return { ..._setGeometry(state, value), textMode: false };
}
