// Leaflet maps that also turn: Leaflet 1.9 has no rotation of its own, leaflet-rotate adds it.
// Browser-only (Leaflet needs a window), so it stays out of the kit's index and loads with the
// map views that import it.
import L from 'leaflet';
import 'leaflet-rotate';

declare module 'leaflet' {
  interface MapOptions {
    rotate?: boolean;
    bearing?: number;
    touchRotate?: boolean;
    shiftKeyRotate?: boolean;
    rotateControl?: boolean | Record<string, unknown>;
    compassBearing?: boolean;
  }
  interface Map {
    setBearing(degrees: number): void;
    getBearing(): number;
  }
}

// The plugin changes every map of the page: those that do not turn get no compass of its own.
L.Map.mergeOptions({ rotateControl: false, shiftKeyRotate: false });

export interface RotatableMapOptions extends L.MapOptions {
  /** A turn by the user's gesture (two fingers, or shift and the wheel). */
  onUserRotate?: () => void;
}

/**
 * A map with every gesture, rotation included. The program never turns the map itself,
 * so every turn after it is made is the user's.
 */
export function rotatableMap(el: HTMLElement, opts: RotatableMapOptions = {}): L.Map {
  const { onUserRotate, ...options } = opts;
  const m = L.map(el, {
    rotate: true,
    touchRotate: true,
    shiftKeyRotate: true,
    rotateControl: false,
    compassBearing: false,
    ...options,
  });
  if (onUserRotate) m.on('rotate', onUserRotate);
  return m;
}
