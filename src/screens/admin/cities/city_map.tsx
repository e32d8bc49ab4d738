// The small map of a city: its boundary rings and its centre, on the detail and the form's preview.
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { BLUE, OsmCredit, osmTiles, RED } from '../../../ui/kit';
import { cityMapCamera, type Camera } from './cities_model';
import type { LatLng, Ring } from './geojson';
import './cities.css';

/** Inline, so Leaflet finds it even on a page not yet in the document and leaves the position alone. */
export const FILL = { position: 'absolute', inset: 0 } as const;

export interface CityMapProps {
  rings: readonly Ring[];
  centre: LatLng | null;
  /** Pixels; the width is the parent's. */
  height: number;
  movable: boolean;
  /** A tap anywhere on the map. */
  onTap?: (() => void) | null;
  /** The Leaflet map while it stands, for whoever needs its camera (tests, the bench). */
  onMap?: ((m: L.Map | null) => void) | null;
}

/** A red pin whose tip stands on the point. */
export function pinIcon(size: number): L.DivIcon {
  return L.divIcon({
    className: 'city-pin',
    html:
      `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true">` +
      `<path fill="${RED}" d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/>` +
      '</svg>',
    iconSize: [size, size],
    iconAnchor: [size / 2, (size * 22) / 24],
  });
}

export function placeCamera(m: L.Map, cam: Camera): void {
  if (cam.kind === 'centre') {
    m.setView([cam.at.lat, cam.at.lng], cam.zoom, { animate: false });
    return;
  }
  m.fitBounds(L.latLngBounds(cam.points.map((p) => [p.lat, p.lng] as [number, number])), {
    padding: [cam.padding, cam.padding],
    maxZoom: cam.maxZoom,
    animate: false,
  });
}

/** Every gesture but rotation, or none. */
function gestures(movable: boolean): L.MapOptions {
  return {
    dragging: movable,
    touchZoom: movable,
    scrollWheelZoom: movable,
    doubleClickZoom: movable,
    boxZoom: movable,
    keyboard: movable,
    inertia: movable,
  };
}

/**
 * Leaflet places a map only once its element has a size; a map created on a hidden page waits for
 * its first size before the camera is set, and follows every later resize.
 */
export function standMap(el: HTMLElement, m: L.Map, camera: Camera): () => void {
  let placed = el.clientWidth > 0 && el.clientHeight > 0;
  placeCamera(m, placed ? camera : { kind: 'centre', at: { lat: 22.5, lng: 79 }, zoom: 4 });
  const resize = new ResizeObserver(() => {
    m.invalidateSize({ animate: false });
    if (!placed && el.clientWidth > 0 && el.clientHeight > 0) {
      placed = true;
      placeCamera(m, camera);
    }
  });
  resize.observe(el);
  return () => resize.disconnect();
}

function CityMap({ rings, centre, height, movable, onTap, onMap }: CityMapProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<{ m: L.Map; layers: L.LayerGroup; renderer: L.Renderer } | null>(null);
  const ringsRef = useRef(rings);
  ringsRef.current = rings;
  const centreRef = useRef(centre);
  centreRef.current = centre;
  const onMapRef = useRef(onMap);
  onMapRef.current = onMap;

  const count = rings.reduce((n, r) => n + r.length, 0);
  const centreKey = centre ? `${centre.lat},${centre.lng}` : '';

  // A new point count or centre makes a new map, fitted again.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const m = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      ...gestures(movable),
    });
    osmTiles({ leaflet: L }).addTo(m);
    const renderer = L.canvas({ padding: 0.5 });
    const layers = L.layerGroup().addTo(m);
    map.current = { m, layers, renderer };
    const unstand = standMap(el, m, cityMapCamera(ringsRef.current, centreRef.current));
    const c = centreRef.current;
    if (c) L.marker([c.lat, c.lng], { icon: pinIcon(36), interactive: false, keyboard: false }).addTo(m);
    onMapRef.current?.(m);
    return () => {
      unstand();
      onMapRef.current?.(null);
      map.current = null;
      m.remove();
    };
  }, [count, centreKey, movable]);

  // The rings follow every change without moving the camera.
  useEffect(() => {
    const current = map.current;
    if (!current) return;
    current.layers.clearLayers();
    for (const ring of rings) {
      if (ring.length === 0) continue;
      L.polygon(
        ring.map((p) => [p.lat, p.lng] as [number, number]),
        {
          renderer: current.renderer,
          color: BLUE,
          weight: 2.5,
          fillColor: BLUE,
          fillOpacity: 0.15,
          interactive: false,
        },
      ).addTo(current.layers);
    }
  }, [rings, count, centreKey, movable]);

  return (
    <div className="city-map" style={{ height }} onClick={onTap ?? undefined}>
      <div ref={host} className="city-map-leaflet" style={FILL} data-testid="city-map" />
      <OsmCredit />
    </div>
  );
}

/** The name the city screens share it by. */
export const _CityMap = CityMap;
