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
import { syncMarkerHosts, type MarkerHost } from './marker_hosts';
import { clearTrail, drawTrail, type DrawnTrail } from './trail_lines';

/**
 * The view before the controller moves the camera.
 */
const START: LatLng = [22.5, 79.0];
const START_ZOOM = 5;

/** Redrawn only when what it shows changes, not at every answer. */
const MarkerSlot = memo(
  function MarkerSlot({ employee, selected, host }: { employee: Json; selected: boolean; host: HTMLElement }) {
    // Leaflet owns and positions the host element; React fills it through the portal, so the
    // marker's content stays part of this component tree.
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

/**
 * Leaflet's objects live in refs and are changed by hand, while React draws the marker contents.
 * The first effect builds the map, the render body keeps one host per placed employee, and the
 * second effect brings the trail lines in step with the controller.
 */
export default function LiveLeafletMap({ controller: c, onSelect }: LiveLeafletMapProps): ReactNode {
  useListenable(c);
  const hostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const markers = useRef(new Map<number, MarkerHost>());
  const trails = useRef(new Map<number, DrawnTrail>());
  const renderer = useRef<L.Canvas | null>(null);
  // The latest record of each employee, so that a tap on a long-lived marker reports current data
  // and not the record it was created with.
  const byId = useRef(new Map<number, Json>());
  // Refreshed at every render for the same reason: marker handlers call through the ref and reach
  // the newest callback.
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
    // The canvas reaches half a view beyond each edge, so short drags do not uncover undrawn trail
    // parts.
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
    // The controller gets its camera once the map has a view, since moves and zoom reads depend on
    // one.
    m.whenReady(() => c.attachCamera(camera));
    // Setting state causes another render, the first in which markers and trails can be placed.
    setMap(m);
    const drawnMarkers = markers.current;
    const drawnTrails = trails.current;
    return () => {
      resize.disconnect();
      // The camera is withdrawn before the map is removed, so the controller cannot move a map
      // that is gone.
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
  // The hosts are brought in step during render, not in an effect, because the portals below need
  // their elements in this same pass.
  if (map) {
    syncMarkerHosts(map, hosts, shown, [48, 52], (id) => {
      const rec = byId.current.get(id);
      if (rec) select.current(rec);
    });
    for (const s of shown) {
      const m = hosts.get(s.id)!;
      // Leaflet stacks markers by latitude; the large offset lifts the selected one above its
      // neighbours wherever it stands.
      const z = s.id === c.selected ? 10_000 : 0;
      // The last offset is kept on the host, so Leaflet is touched only for the markers whose
      // selection changed.
      if (m.z !== z) {
        m.marker.setZIndexOffset(z);
        m.z = z;
      }
      slots.push(<MarkerSlot key={s.id} employee={s.e} selected={s.id === c.selected} host={m.el} />);
    }
  }

  // Read here as an effect dependency: the trails are redrawn when this number changes, so trail
  // data must not change without it.
  const version = c.trailsVersion;
  const selected = c.selected;
  useEffect(() => {
    const r = renderer.current;
    if (!map || !r) return;
    const drawn = trails.current;
    for (const [id, pts] of c.trails) {
      let d = drawn.get(id);
      // One point makes no line, so a trail that shrinks below two points is taken off the canvas
      // and forgotten.
      if (pts.length < 2) {
        if (d) clearTrail(d);
        drawn.delete(id);
        continue;
      }
      if (!d) {
        // The empty style matches none of the three looks, so a new trail gets its colour and
        // weight on its first pass.
        d = { lines: [], count: 0, last: null, style: '' };
        drawn.set(id, d);
      }
      drawTrail(d, pts, map, r);
      // With a selection, its trail is bold and the others fade; without one, all are plain.
      const style = id === selected ? 'bold' : selected !== null ? 'faint' : 'plain';
      if (style !== d.style) {
        d.style = style;
        const look = { color: trailColour(id), weight: style === 'bold' ? 6 : 4, opacity: TRAIL_OPACITY[style] };
        for (const l of d.lines) l.setStyle(look);
      }
    }
    // Trails the controller no longer holds are removed. Deleting from a Map while looping over it
    // is allowed in JavaScript.
    for (const [id, d] of drawn) {
      if (!c.trails.has(id)) {
        clearTrail(d);
        drawn.delete(id);
      }
    }
    // The trails share one canvas, where later lines cover earlier ones, so the selected trail is
    // raised last.
    if (selected !== null) for (const l of drawn.get(selected)?.lines ?? []) l.bringToFront();
  }, [map, c, version, selected]);

  return (
    <div ref={hostRef} className="live-leaflet" data-testid="live-map">
      {slots}
    </div>
  );
}

/**
 * Declared below its use, which works because the effect reads it after the module has finished
 * loading.
 */
const TRAIL_OPACITY = { bold: 0.9, faint: 0.18, plain: 0.8 } as const;
