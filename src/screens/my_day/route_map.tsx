// Today's route on a Leaflet map: loaded on its own, so Leaflet stays out of the first screen.
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { osmTiles } from '../../ui/kit';
import { rotatableMap } from '../../ui/kit/rotatable_map';
import { BLUE } from '../../ui/core';
import type { Camera, FollowCamera } from './follow_camera';
import type { LatLng } from './my_day_refresh';

/** Where a map without any position starts: the whole of India. */
const OVERVIEW: LatLng = [20.59, 78.96];
const OVERVIEW_ZOOM = 4;
const POSITION_ZOOM = 15;

const positionIcon = L.divIcon({ className: 'my-day-position', iconSize: [26, 26], iconAnchor: [13, 13], html: '' });

export interface RouteMapProps {
  line: readonly LatLng[];
  position: LatLng | null;
  follow: FollowCamera;
}

export default function RouteMap({ line, position, follow }: RouteMapProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const polyline = useRef<L.Polyline | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // The first camera counts only when the map is made; later positions leave it where it is.
  const initial = useRef(position);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const start = initial.current;
    // The program's own camera changes run without animation, so every move event
    // they cause fires inside `own`; any other move start is the user's gesture.
    let own = 0;
    const m = rotatableMap(el, {
      center: start ? [start[0], start[1]] : [OVERVIEW[0], OVERVIEW[1]],
      zoom: start ? POSITION_ZOOM : OVERVIEW_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // Resizes come from the observer below, inside the program's own moves.
      trackResize: false,
      // Turning is a gesture like the others: it ends follow mode.
      onUserRotate: () => follow.userMoved(),
    });
    osmTiles({ leaflet: L }).addTo(m);

    const ownMove = (f: () => void): void => {
      own++;
      try {
        f();
      } finally {
        own--;
      }
    };
    m.on('movestart zoomstart', () => {
      if (own === 0) follow.userMoved();
    });
    const camera: Camera = {
      zoom: () => m.getZoom(),
      centreOn: (lat, lng, zoom) => ownMove(() => m.setView([lat, lng], zoom, { animate: false })),
    };
    follow.attach(camera);
    // A tab kept alive while hidden has no size; it gets one when shown.
    const resize = new ResizeObserver(() => ownMove(() => m.invalidateSize({ animate: false })));
    resize.observe(el);
    map.current = m;
    return () => {
      resize.disconnect();
      follow.detach(camera);
      m.remove();
      map.current = null;
      polyline.current = null;
      marker.current = null;
    };
  }, [follow]);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    if (line.length < 2) {
      polyline.current?.remove();
      polyline.current = null;
      return;
    }
    const pts = line.map(([a, b]) => L.latLng(a, b));
    if (polyline.current) polyline.current.setLatLngs(pts);
    else polyline.current = L.polyline(pts, { color: BLUE, opacity: 0.85, weight: 5, interactive: false }).addTo(m);
  }, [line]);

  const lat = position?.[0];
  const lng = position?.[1];
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    if (lat === undefined || lng === undefined) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    if (marker.current) marker.current.setLatLng([lat, lng]);
    else marker.current = L.marker([lat, lng], { icon: positionIcon, interactive: false, keyboard: false }).addTo(m);
  }, [lat, lng]);

  // Leaflet makes the map focusable for its arrow-key panning; the name says what it shows.
  return (
    <div
      ref={host}
      className="my-day-leaflet"
      role="region"
      aria-label="Map of today's route"
      data-testid="my-day-map"
    />
  );
}
