// The live maps' markers: one Leaflet marker per employee, hosting an element that React draws into.
import L from 'leaflet';
import type { LatLng } from './live_map_controller';

export interface MarkerHost {
  marker: L.Marker;
  el: HTMLDivElement;
  at: LatLng;
  z: number;
}

/**
 * Gives every shown employee a marker host at its position: new ones are made, moved ones
 * follow, and those no longer shown are removed. Markers are moved, never rebuilt, so a refresh
 * costs only what changed.
 */
export function syncMarkerHosts(
  map: L.Map,
  hosts: Map<number, MarkerHost>,
  shown: readonly { id: number; at: LatLng }[],
  size: readonly [number, number],
  onTap: (id: number) => void,
): void {
  const keep = new Set<number>();
  for (const { id, at } of shown) {
    keep.add(id);
    const m = hosts.get(id);
    if (!m) {
      const el = document.createElement('div');
      const marker = L.marker(at, {
        icon: L.divIcon({
          className: 'live-marker-host',
          html: el,
          iconSize: [size[0], size[1]],
          iconAnchor: [size[0] / 2, size[1]],
        }),
        keyboard: false,
      });
      marker.on('click', () => onTap(id));
      marker.addTo(map);
      hosts.set(id, { marker, el, at, z: 0 });
    } else if (m.at[0] !== at[0] || m.at[1] !== at[1]) {
      m.marker.setLatLng(at);
      m.at = at;
    }
  }
  for (const [id, m] of hosts) {
    if (!keep.has(id)) {
      m.marker.remove();
      hosts.delete(id);
    }
  }
}
