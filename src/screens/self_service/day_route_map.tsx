// The day route's Leaflet map, loaded on its own. A new map is made for every day shown.
import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { osmTiles } from '../../ui/kit';
import { routeCamera, type RoutePoint } from './history_rules';

/**
 * The anchor is half the size, 11 of 22 pixels, so the middle of the dot sits on the position and
 * not its corner.
 */
const endIcon = (colour: string) =>
  L.divIcon({
    className: 'ss-route-end',
    html: `<span style="background:${colour}"></span>`,
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  });

export default function DayRouteMap({ points }: { points: readonly RoutePoint[] }): ReactNode {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Leaflet needs a real element, so the map is built in an effect, after React has put the box
    // on the page. New `points` tear it down and build another, so callers should pass the same
    // list while the day is unchanged.
    const el = host.current;
    if (!el) return;
    // Every gesture but rotation, which Leaflet does not have.
    const m = L.map(el, { zoomControl: false, attributionControl: false, trackResize: false });
    osmTiles({ leaflet: L }).addTo(m);
    const latLngs = points.map((p) => L.latLng(p.lat, p.lng));
    if (latLngs.length >= 2) L.polyline(latLngs, { color: '#0a6fe0', opacity: 0.9, weight: 5 }).addTo(m);
    // Added after the line, so the orange dots are drawn on top of it.
    for (const p of points) {
      if (!p.outside) continue;
      L.circleMarker([p.lat, p.lng], {
        radius: 4,
        color: '#ffffff',
        weight: 1,
        fillColor: '#f08a24',
        fillOpacity: 1,
      }).addTo(m);
    }
    const first = latLngs[0];
    const last = latLngs.at(-1);
    if (first) L.marker(first, { icon: endIcon('#22a35a'), keyboard: false }).addTo(m);
    // With a single point, start and end coincide; without the length check this marker would
    // cover the green one.
    if (last && latLngs.length >= 2) L.marker(last, { icon: endIcon('#052250'), keyboard: false }).addTo(m);

    const place = (): void => {
      const cam = routeCamera(points);
      if (!cam) return;
      if (cam.kind === 'centre') m.setView([cam.lat, cam.lng], cam.zoom, { animate: false });
      else m.fitBounds(cam.bounds, { padding: [cam.padding, cam.padding], maxZoom: cam.maxZoom, animate: false });
    };
    place();
    // A map made before its box has a size is placed again once it has one.
    let placedWithSize = el.clientWidth > 0 && el.clientHeight > 0;
    // Leaflet's own resize tracking is off, so this observer reports size changes. The camera is
    // placed again just once, when the box first gains a size; later changes keep the user's own
    // pan and zoom.
    const resize = new ResizeObserver(() => {
      m.invalidateSize({ animate: false });
      if (!placedWithSize && el.clientWidth > 0 && el.clientHeight > 0) {
        placedWithSize = true;
        place();
      }
    });
    resize.observe(el);
    return () => {
      // The observer goes first, so no late size change reaches a removed map. Removing the map
      // also frees the element, on which Leaflet refuses to build a second one.
      resize.disconnect();
      m.remove();
    };
  }, [points]);

  return (
    <div
      ref={host}
      className="ss-route-leaflet"
      role="region"
      aria-label="Map of the day's route"
      data-testid="day-route-map"
    />
  );
}
