// The live strip's small map: tiles, the trails on one canvas and a marker standing on each live
// position. It lives in a tab that stays mounted while hidden, so it follows its box's size.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { osmTiles } from '../../../ui/kit';
import { readInt, readText, type Json } from '../../../util/read';
import { LiveMarker, liveStatusOf, trailColour, type LatLng } from '../live_map';
// The trail lines need Leaflet, which the live map's face keeps out of its first load.
import { syncMarkerHosts, type MarkerHost } from '../live_map/marker_hosts';
import { clearTrail, drawTrail, type DrawnTrail } from '../live_map/trail_lines';
import type { _DashboardScreenState, StripCamera } from './dashboard_controller';
import { livePosition } from './dashboard_model';

const START: LatLng = [22.5, 79.0];
const START_ZOOM = 4;
const TRAIL_LOOK = { opacity: 0.75, weight: 3 };

/**
 * Draws one employee's face into the element Leaflet holds for the marker, through a portal. The
 * comparison decides when the face is redrawn: only a new host, status, photo or name counts. A
 * record that differs just in its position leaves the face alone, since the position is handled by
 * syncMarkerHosts. Anything more that LiveMarker should show for an employee must be added to this
 * comparison, or it goes stale.
 */
const MarkerSlot = memo(
  function MarkerSlot({ employee, host }: { employee: Json; host: HTMLElement }) {
    return createPortal(<LiveMarker employee={employee} selected={false} />, host);
  },
  (a, b) =>
    a.host === b.host &&
    liveStatusOf(a.employee) === liveStatusOf(b.employee) &&
    readText(a.employee['photo_url']) === readText(b.employee['photo_url']) &&
    readText(a.employee['employee_name']) === readText(b.employee['employee_name']),
);

export interface LiveStripMapProps {
  state: _DashboardScreenState;
  onSelect: (e: Json) => void;
}

export default function LiveStripMap({ state: c, onSelect }: LiveStripMapProps): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const markers = useRef(new Map<number, MarkerHost>());
  const drawn = useRef(new Map<number, DrawnTrail>());
  const renderer = useRef<L.Canvas | null>(null);
  // The newest record per employee id, refilled at each render, so that a tap hands over current
  // data and not the record from when its marker was made.
  const byId = useRef(new Map<number, Json>());
  const select = useRef(onSelect);
  // Renewed at each render, so a tap handler kept from an earlier render still reaches the current
  // onSelect.
  select.current = onSelect;

  useEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    // Dragging and pinching only: no wheel, double-tap or box zoom, no fling, no keyboard.
    const m = L.map(el, {
      center: START,
      zoom: START_ZOOM,
      zoomControl: false,
      attributionControl: false,
      trackResize: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      inertia: false,
    });
    osmTiles({ leaflet: L }).addTo(m);
    renderer.current = L.canvas({ padding: 0.5 });
    const camera: StripCamera = {
      moveTo: (at, zoom) => m.setView(at, zoom),
      fit: (points, padding, maxZoom) =>
        m.fitBounds(L.latLngBounds(points.map(([a, b]) => L.latLng(a, b))), { padding: [padding, padding], maxZoom }),
    };
    // Leaflet's own window tracking is off (trackResize), and showing a hidden tab resizes the box
    // without resizing the window, so the box itself is watched.
    const resize = new ResizeObserver(() => m.invalidateSize({ animate: false }));
    resize.observe(el);
    m.whenReady(() => c.attachMap(camera));
    setMap(m);
    const shownMarkers = markers.current;
    const shownTrails = drawn.current;
    return () => {
      resize.disconnect();
      // The controller lets go of the camera before the map is removed, so it can't move a map
      // that no longer exists.
      c.attachMap(null);
      m.remove();
      // Hosts and lines belong to the removed map. A map made for another controller has to start
      // with both collections empty.
      shownMarkers.clear();
      shownTrails.clear();
      setMap(null);
    };
  }, [c]);

  const slots: ReactNode[] = [];
  const hosts = markers.current;
  byId.current = new Map();
  if (map) {
    const shown: { e: Json; id: number; at: LatLng }[] = [];
    for (const e of c.liveEmployees) {
      const id = readInt(e['employee_id']);
      const at = livePosition(e);
      // An employee without a readable id or a live position gets no marker and no entry for taps.
      if (id === null || !at) continue;
      shown.push({ e, id, at });
      byId.current.set(id, e);
    }
    // Runs during the render and before the slots are built, because each slot reads the element
    // of its host and relies on one being there for every shown id.
    syncMarkerHosts(map, hosts, shown, [40, 44], (id) => {
      const rec = byId.current.get(id);
      if (rec) select.current(rec);
    });
    for (const s of shown) slots.push(<MarkerSlot key={s.id} employee={s.e} host={hosts.get(s.id)!.el} />);
  }

  // The trails are read from the controller's own collection, so this number is what makes the
  // effect below run again after they change.
  const version = c.trails.version;
  useEffect(() => {
    const r = renderer.current;
    if (!map || !r) return;
    const lines = drawn.current;
    for (const [id, pts] of c.trails.byId) {
      let d = lines.get(id);
      // One point makes no line. A trail that shrinks below two points loses its lines and its
      // entry, and a later longer one starts afresh.
      if (pts.length < 2) {
        if (d) clearTrail(d);
        lines.delete(id);
        continue;
      }
      if (!d) {
        d = { lines: [], count: 0, last: null, style: '' };
        lines.set(id, d);
      }
      drawTrail(d, pts, map, r);
      // An empty style marks an entry not yet coloured. Its lines exist only after drawTrail, so
      // the colour is set here, once for each entry.
      if (d.style === '') {
        d.style = 'plain';
        for (const l of d.lines) l.setStyle({ color: trailColour(id), ...TRAIL_LOOK });
      }
    }
    // Takes away the lines of employees who no longer have a trail at all; the loop above sees
    // only those who still do.
    for (const [id, d] of lines) {
      if (!c.trails.byId.has(id)) {
        clearTrail(d);
        lines.delete(id);
      }
    }
  }, [map, c, version]);

  return (
    <div ref={hostRef} className="dash-map" data-testid="dashboard-map" data-trails={version}>
      {slots}
    </div>
  );
}
