// The route tools' Leaflet maps: the replay's day with its cursor, and two days compared.
// Dots, rings and lines go on one canvas; only the cursor layers move during playback.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { EmployeeAvatar, OsmCredit, osmTiles } from '../../../ui/kit';
import { rotatableMap } from '../../../ui/kit/rotatable_map';
import type { Json } from '../../../util/read';
import type { Playback } from './playback';
import {
  _accColor,
  _d,
  _fit,
  _runs,
  positionOf,
  CURSOR_BLUE,
  GOLD,
  GREEN,
  INK,
  RED,
  type Camera,
  type LatLng,
  type RouteLine,
} from './route_tools_model';

/**
 * Lines are added in array order, so a later one is painted over an earlier one on the shared
 * canvas. They take no pointer events.
 */
function addLines(m: L.Map, renderer: L.Renderer, lines: readonly RouteLine[]): void {
  for (const l of lines) {
    L.polyline(l.positions, {
      renderer,
      color: l.colour,
      opacity: l.opacity,
      weight: l.weight,
      interactive: false,
    }).addTo(m);
  }
}

function place(m: L.Map, cam: Camera): void {
  if (cam.kind === 'centre') {
    m.setView([cam.lat, cam.lng], cam.zoom, { animate: false });
    return;
  }
  // The fit follows at once and decides the final view. A single position gives bounds without
  // extent, so `maxZoom` sets the zoom: 16 for the replay, 15 for the comparison.
  m.setView(cam.first, 14, { animate: false });
  m.fitBounds(L.latLngBounds([...cam.positions]), {
    padding: [cam.padding, cam.padding],
    maxZoom: cam.maxZoom,
    animate: false,
  });
}

/**
 * A map with every gesture on, rotation included, and zoom in fractions; `draw` adds the layers
 * once. The camera is fitted when the map first has a size and never moved again.
 */
function useRouteMap(
  host: React.RefObject<HTMLDivElement | null>,
  camera: () => Camera,
  draw: (m: L.Map, renderer: L.Renderer) => (() => void) | void,
  /** What the layers are drawn from: a new value draws a new map. */
  from: unknown,
): void {
  // Callers pass new inline functions on every render. Refs keep the latest ones at hand without
  // making them effect dependencies, which would rebuild the map on each render.
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // Leaflet's own window tracking is off because the ResizeObserver below reports changes of the
    // element itself.
    const m = rotatableMap(el, { zoomControl: false, attributionControl: false, zoomSnap: 0, trackResize: false });
    osmTiles({ leaflet: L }).addTo(m);
    const renderer = L.canvas({ padding: 0.5 });
    const cam = cameraRef.current();
    // An element without size cannot be fitted to. In that case a country-wide view stands in
    // until the observer sees a real size.
    let placed = el.clientWidth > 0 && el.clientHeight > 0;
    // Leaflet needs a view before layers can be drawn.
    place(m, placed ? cam : { kind: 'centre', lat: 22.5, lng: 79, zoom: 5 });
    const undo = drawRef.current(m, renderer);
    const resize = new ResizeObserver(() => {
      // Has to come before `place`: Leaflet caches the map's size, and the fit would otherwise be
      // worked out for the old one.
      m.invalidateSize({ animate: false });
      // Passes at most once per map, so later resizes leave the user's own pan and zoom alone.
      if (!placed && el.clientWidth > 0 && el.clientHeight > 0) {
        placed = true;
        place(m, cam);
      }
    });
    resize.observe(el);
    // The observer and the caller's listener go first, so that neither can touch a map that has
    // been removed.
    return () => {
      resize.disconnect();
      undo?.();
      m.remove();
    };
  }, [host, from]);
}

export function ReplayMap(props: {
  pts: readonly Json[];
  lls: readonly LatLng[];
  employeeId: number | null;
  playback: Playback;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // The element Leaflet creates for the marker. It is kept in state so that setting it triggers
  // the render that fills it with the React pin.
  const [pinBox, setPinBox] = useState<HTMLElement | null>(null);
  const { pts, lls, playback } = props;

  // Drawing order is stacking order on the canvas: lines, accuracy dots, gap rings, then the two
  // ends. `lls` must run parallel to `pts`, since both are read with the same index. A new
  // Playback draws a new map.
  useRouteMap(
    host,
    () => _fit(lls, 16),
    (m, renderer) => {
      addLines(m, renderer, _runs(pts, GOLD));
      pts.forEach((p, i) => {
        L.circleMarker(lls[i]!, {
          renderer,
          radius: 2.5,
          stroke: false,
          fillColor: _accColor(p['acc']),
          fillOpacity: 0.9,
          interactive: false,
        }).addTo(m);
      });
      pts.forEach((p, i) => {
        if (_d(p['gap_before']) <= 0) return;
        L.circleMarker(lls[i]!, {
          renderer,
          radius: 6,
          fill: false,
          color: RED,
          weight: 2,
          interactive: false,
        }).addTo(m);
      });
      const first = lls[0];
      const last = lls.at(-1);
      // Without points there is no pin, no cursor listener and nothing to undo.
      if (!first || !last) return;
      const end = (at: LatLng, colour: string) =>
        L.circleMarker(at, {
          renderer,
          radius: 8,
          color: '#ffffff',
          weight: 3,
          fillColor: colour,
          fillOpacity: 1,
          interactive: false,
        }).addTo(m);
      end(first, GREEN);
      // Drawn last, so on a day with one point this colour covers the green start.
      end(last, INK);

      // The radius of L.circle is in metres, so the ring shows accuracy to scale. It is not given
      // the canvas renderer, so moving it does not repaint the day's points.
      const acc = L.circle(first, {
        radius: 1,
        color: CURSOR_BLUE,
        weight: 1,
        fillColor: CURSOR_BLUE,
        fillOpacity: 0.08,
        interactive: false,
      });
      // The anchor is the bottom centre of the 44 by 58 box, which puts the tip of the pin on the
      // position.
      const pin = L.marker(first, {
        icon: L.divIcon({ className: 'rt-pin', html: '', iconSize: [44, 58], iconAnchor: [22, 58] }),
        keyboard: false,
        interactive: false,
      }).addTo(m);
      setPinBox(pin.getElement() ?? null);
      const follow = (): void => {
        const i = playback.cursor.value;
        const at = lls[i];
        if (!at) return;
        const r = _d(pts[i]?.['acc']);
        // A point without a positive accuracy takes the ring off the map; otherwise the previous
        // point's radius would stay visible.
        if (r > 0) {
          acc.setLatLng(at).setRadius(r);
          if (!m.hasLayer(acc)) acc.addTo(m);
        } else if (m.hasLayer(acc)) acc.remove();
        pin.setLatLng(at);
      };
      // Brings the layers to the cursor's present point without waiting for a move.
      follow();
      // The returned function becomes useRouteMap's `undo` and ends the subscription.
      return playback.cursor.addListener(follow);
    },
    playback,
  );

  return (
    <div className="rt-map">
      <div ref={host} className="rt-leaflet" data-testid="replay-map" />
      <OsmCredit />
      {pinBox ? createPortal(<Pin employeeId={props.employeeId} />, pinBox) : null}
    </div>
  );
}

function Pin({ employeeId }: { employeeId: number | null }): ReactNode {
  return (
    <div className="rt-pin-body" data-testid="replay-pin">
      <div className="rt-pin-disc">
        <EmployeeAvatar employeeId={employeeId} hasPhoto radius={18} />
      </div>
      <svg className="rt-pin-tip" width="14" height="10" viewBox="0 0 14 10" aria-hidden="true">
        <path d="M0 0 L14 0 L7 10 Z" fill={INK} />
      </svg>
    </div>
  );
}

/**
 * Lines of Day B are painted over those of Day A. Both days share one camera fitted to all their
 * positions.
 */
export function CompareMap(props: { a: readonly Json[]; b: readonly Json[] }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { a, b } = props;
  const all = [...a, ...b].map(positionOf);
  useRouteMap(
    host,
    () => _fit(all, 15),
    (m, renderer) => {
      addLines(m, renderer, _runs(a, GOLD, 0.8));
      addLines(m, renderer, _runs(b, INK, 0.8));
      for (const [day, colour] of [
        [a, GOLD],
        [b, INK],
      ] as const) {
        // _runs draws nothing for a lone point, so a day with just one gets a dot in its colour.
        const only = day.length === 1 ? day[0] : undefined;
        if (!only) continue;
        L.circleMarker([_d(only['lat']), _d(only['lng'])], {
          renderer,
          radius: 5,
          stroke: false,
          fillColor: colour,
          fillOpacity: 1,
          interactive: false,
        }).addTo(m);
      }
    },
    // Both days come from one answer: a new Day A list is a new answer.
    a,
  );
  return (
    <div className="rt-map rt-map-compare">
      <div ref={host} className="rt-leaflet" data-testid="compare-map" />
      {a.length === 0 && b.length === 0 ? (
        <div className="rt-map-overlay">No valid GPS points on either day.</div>
      ) : null}
      <OsmCredit />
    </div>
  );
}
