// The Leaflet half of the live map: markers standing on their positions (the
// selected one on top), trails on one canvas, and the camera the controller moves.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { osmTiles } from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import { useListenable } from '../../../util/use_listenable';
import type { LatLng, LiveCamera, LiveMapController } from './live_map_controller';
import { _id, _pos, liveStatusOf, trailColour } from './live_map_model';
import { LiveMarker } from './live_views';

const START: LatLng = [22.5, 79.0];
const START_ZOOM = 5;

interface Drawn {
  line: L.Polyline;
  points: L.LatLng[];
}

/** Redrawn only when what it shows changes, not at every answer. */
const MarkerSlot = memo(
  function MarkerSlot({ employee, selected, host }: { employee: Json; selected: boolean; host: HTMLElement }) {
    return createPortal(<LiveMarker employee={employee} selected={selected} />, host);
  },
  (a, b) =>
    a.host === b.host &&
    a.selected === b.selected &&
    liveStatusOf(a.employee) === liveStatusOf(b.employee) &&
    readText(a.employee['photo_url']) === readText(b.employee['photo_url']) &&
    readText(a.employee['employee_name']) === readText(b.employee['employee_name']),
);

export interface LiveLeafletMapProps {
  controller: LiveMapController;
  onSelect: (e: Json) => void;
}

export default function LiveLeafletMap({ controller: c, onSelect }: LiveLeafletMapProps): ReactNode {
  useListenable(c);
  const hostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const markers = useRef(new Map<number, { marker: L.Marker; el: HTMLDivElement; at: LatLng }>());
  const trails = useRef(new Map<number, Drawn>());
  const renderer = useRef<L.Canvas | null>(null);
  const byId = useRef(new Map<number, Json>());
  const select = useRef(onSelect);
  select.current = onSelect;

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const m = L.map(el, {
      center: START,
      zoom: START_ZOOM,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
    });
    osmTiles({ leaflet: L }).addTo(m);
    renderer.current = L.canvas({ padding: 0.5 });
    m.on('click', () => c.clearSelection());
    const camera: LiveCamera = {
      zoom: () => m.getZoom(),
      moveTo: (at, zoom) => m.setView(at, zoom),
      fit: (points, p, maxZoom) =>
        m.fitBounds(L.latLngBounds(points.map(([a, b]) => L.latLng(a, b))), {
          paddingTopLeft: [p.left, p.top],
          paddingBottomRight: [p.right, p.bottom],
          maxZoom,
        }),
    };
    // The screen lives in a tab and in a page: it gets its size when shown.
    const resize = new ResizeObserver(() => m.invalidateSize({ animate: false }));
    resize.observe(el);
    m.whenReady(() => c.attachCamera(camera));
    setMap(m);
    const drawnMarkers = markers.current;
    const drawnTrails = trails.current;
    return () => {
      resize.disconnect();
      c.attachCamera(null);
      m.remove();
      drawnMarkers.clear();
      drawnTrails.clear();
      setMap(null);
    };
  }, [c]);

  // Markers: one per employee with a position, whatever the search.
  const shown: { e: Json; id: number; at: LatLng }[] = [];
  for (const e of c.employees) {
    const id = _id(e);
    const at = _pos(e);
    if (id !== null && at) shown.push({ e, id, at });
  }
  const hosts = markers.current;
  const slots: ReactNode[] = [];
  byId.current = new Map(shown.map((s) => [s.id, s.e]));
  if (map) {
    const keep = new Set<number>();
    for (const s of shown) {
      keep.add(s.id);
      let m = hosts.get(s.id);
      if (!m) {
        const el = document.createElement('div');
        const id = s.id;
        const marker = L.marker(s.at, {
          icon: L.divIcon({ className: 'live-marker-host', html: el, iconSize: [48, 52], iconAnchor: [24, 52] }),
          keyboard: false,
        });
        marker.on('click', () => {
          const rec = byId.current.get(id);
          if (rec) select.current(rec);
        });
        marker.addTo(map);
        m = { marker, el, at: s.at };
        hosts.set(s.id, m);
      } else if (m.at[0] !== s.at[0] || m.at[1] !== s.at[1]) {
        m.marker.setLatLng(s.at);
        m.at = s.at;
      }
      m.marker.setZIndexOffset(s.id === c.selected ? 10_000 : 0);
      slots.push(<MarkerSlot key={s.id} employee={s.e} selected={s.id === c.selected} host={m.el} />);
    }
    for (const [id, m] of hosts) {
      if (!keep.has(id)) {
        m.marker.remove();
        hosts.delete(id);
      }
    }
  }

  const version = c.trailsVersion;
  const selected = c.selected;
  useEffect(() => {
    const r = renderer.current;
    if (!map || !r) return;
    const drawn = trails.current;
    const faint = selected !== null;
    for (const [id, pts] of c.trails) {
      let d = drawn.get(id);
      if (pts.length < 2) {
        d?.line.remove();
        drawn.delete(id);
        continue;
      }
      if (!d) {
        d = {
          line: L.polyline([], { renderer: r, interactive: false, lineCap: 'round', lineJoin: 'round' }),
          points: [],
        };
        d.line.addTo(map);
        drawn.set(id, d);
      }
      if (_update(d.points, pts)) d.line.setLatLngs(d.points);
      const isSelected = id === selected;
      d.line.setStyle({
        color: trailColour(id),
        weight: isSelected ? 6 : 4,
        opacity: isSelected ? 0.9 : faint ? 0.18 : 0.8,
      });
    }
    for (const [id, d] of drawn) {
      if (!c.trails.has(id)) {
        d.line.remove();
        drawn.delete(id);
      }
    }
    if (selected !== null) drawn.get(selected)?.line.bringToFront();
  }, [map, c, version, selected]);

  return (
    <div ref={hostRef} className="live-leaflet" data-testid="live-map">
      {slots}
    </div>
  );
}

/** Brings the drawn points up to the trail; false when nothing changed. Appends when the start is unchanged. */
function _update(drawn: L.LatLng[], pts: readonly LatLng[]): boolean {
  const n = drawn.length;
  const last = drawn[n - 1];
  const same = (i: number): boolean => {
    const p = pts[i];
    const d = drawn[i];
    return p !== undefined && d !== undefined && p[0] === d.lat && p[1] === d.lng;
  };
  if (n === pts.length && (n === 0 || same(n - 1))) return false;
  if (!(n > 0 && pts.length > n && last && same(n - 1) && same(0))) drawn.length = 0;
  for (let i = drawn.length; i < pts.length; i++) drawn.push(L.latLng(pts[i]![0], pts[i]![1]));
  return true;
}
