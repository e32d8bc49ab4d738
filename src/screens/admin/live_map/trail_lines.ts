// Trails as Leaflet lines on a canvas, brought up to date by appending: the live map and the home
// dashboard's live strip draw their trails through these.
import L from 'leaflet';
import type { LatLng } from './live_trails';

export interface DrawnTrail {
  lines: L.Polyline[];
  /** Points of the trail drawn so far, and the last of them. */
  count: number;
  last: LatLng | null;
  style: '' | 'bold' | 'faint' | 'plain';
}

/** Points of one line: a refresh reprojects only the last, short line of each trail. */
const CHUNK = 64;

export function clearTrail(d: DrawnTrail): void {
  for (const l of d.lines) l.remove();
  d.lines = [];
  d.count = 0;
  d.last = null;
  d.style = '';
}

/** Brings the lines up to the trail: appends when the points drawn are still its start, else draws anew. */
export function drawTrail(d: DrawnTrail, pts: readonly LatLng[], map: L.Map, renderer: L.Canvas): void {
  const at = pts[d.count - 1];
  const valid = d.last !== null && at !== undefined && at[0] === d.last[0] && at[1] === d.last[1];
  if (valid && pts.length === d.count) return;
  if (!valid || pts.length < d.count) clearTrail(d);
  let tail = d.lines.at(-1);
  let points = tail ? (tail.getLatLngs() as L.LatLng[]).slice() : [];
  const touched: [L.Polyline, L.LatLng[]][] = tail ? [[tail, points]] : [];
  for (let i = d.count; i < pts.length; i++) {
    if (!tail || points.length >= CHUNK) {
      // A new line starts where the last one ends, so the trail stays joined.
      const from = points.at(-1);
      points = from ? [from] : [];
      tail = L.polyline([], { renderer, interactive: false, lineCap: 'round', lineJoin: 'round' });
      d.lines.push(tail);
      touched.push([tail, points]);
      d.style = '';
    }
    points.push(L.latLng(pts[i]![0], pts[i]![1]));
  }
  for (const [l, p] of touched) {
    l.setLatLngs(p);
    if (!map.hasLayer(l)) l.addTo(map);
  }
  d.count = pts.length;
  d.last = pts[pts.length - 1] ?? null;
}
