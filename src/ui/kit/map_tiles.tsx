// The raster tile layer under every map, and the credit line every map shows.
// Leaflet is not imported here: it cannot load outside a browser, and the kit
// is also loaded by Node tests. Map views pass their Leaflet module, or it is
// taken from the global that Leaflet 1.x sets when it loads.
import type { ReactNode } from 'react';
import type * as Leaflet from 'leaflet';
import { config } from '../../config';
import './map_tiles.css';

export type LeafletModule = Pick<typeof Leaflet, 'tileLayer'>;

/** Shown for a tile that cannot be loaded, so the map's background colour shows through. */
export const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export interface OsmTilesOptions {
  leaflet?: LeafletModule;
  /** An XYZ template; the build setting by default. */
  url?: string;
}

/**
 * OpenStreetMap's standard tiles: 256 pixels square, native zoom up to 19,
 * and scaled up beyond it with no limit of the layer's own. Browsers cannot
 * set a User-Agent on image requests; the native shell names the app through
 * Capacitor's appendUserAgent (capacitor.config.ts).
 */
export function osmTiles(opts: OsmTilesOptions = {}): Leaflet.TileLayer {
  const lib = opts.leaflet ?? (globalThis as { L?: LeafletModule }).L;
  if (!lib) throw new Error('Leaflet is not loaded: import it before creating a map.');
  return lib.tileLayer(opts.url ?? config.tileUrl, {
    tileSize: 256,
    minZoom: 0,
    maxNativeZoom: 19,
    maxZoom: Infinity,
    errorTileUrl: NO_TILE,
  });
}

/** "© OpenStreetMap" at the bottom-left corner of the map it overlays (a positioned parent). */
export function OsmCredit(): ReactNode {
  return <div className="kit-osm-credit">© OpenStreetMap</div>;
}
