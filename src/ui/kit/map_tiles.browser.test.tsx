/*
 * Checks the tile layer and the credit line on a real Leaflet map in a browser. The first test
 * opens a map beyond the native zoom with an address that has no tiles, and follows the images
 * from the level-19 requests to the transparent picture. The second builds a layer with no options
 * and reads its defaults.
 */
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { snap } from './testing';
import { NO_TILE, OsmCredit, osmTiles } from './map_tiles';

// A local address that answers 404: tests never reach a tile server.
const NOWHERE = `${location.origin}/__no_tiles__/{z}/{x}/{y}.png`;

/**
 * Kept outside the test so that the map is removed even when an expectation fails halfway.
 */
let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
});

const tiles = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];

test('beyond zoom 19 the layer keeps showing level-19 tiles; a missing tile shows the background', async () => {
  const s = await render(
    <div style={{ position: 'relative', width: 256, height: 256 }} data-testid="map">
      <div id="m" style={{ width: '100%', height: '100%', background: '#dfe6ee' }} />
      <OsmCredit />
    </div>,
  );
  const el = s.container.querySelector<HTMLElement>('#m')!;
  // Zoom 21 is two levels above the native 19, so each level-19 tile is drawn at four times its
  // side.
  map = L.map(el, { attributionControl: false, zoomControl: false }).setView([18.52, 73.86], 21);
  const layer = osmTiles({ leaflet: L, url: NOWHERE }).addTo(map);
  expect(layer.options.tileSize).toBe(256);
  await vi.waitFor(() => expect(tiles(el).length).toBeGreaterThan(0));
  // Both addresses are accepted, since some requests may already have failed by the time this
  // runs.
  expect(tiles(el).every((t) => t.src === NO_TILE || t.src.includes('/__no_tiles__/19/'))).toBe(true);
  expect(map.getZoom()).toBe(21);
  // The 404 gives way to the transparent stand-in.
  await vi.waitFor(() => expect(tiles(el).every((t) => t.src === NO_TILE)).toBe(true));
  await snap('map_credit', s.getByTestId('map').element());

  const credit = s.getByText('© OpenStreetMap').element();
  const box = credit.getBoundingClientRect();
  const frame = s.getByTestId('map').element().getBoundingClientRect();
  // Distances from the left and bottom edges of the frame, 4 pixels each.
  expect([box.left - frame.left, frame.bottom - box.bottom]).toEqual([4, 4]);
  expect(getComputedStyle(credit).fontSize).toBe('9px');
});

test('without a module it takes the Leaflet global, and the build setting as address', () => {
  const layer = osmTiles();
  expect(layer).toBeInstanceOf(L.TileLayer);
  // `_url` is Leaflet's internal field; it holds the template with its placeholders still
  // unfilled.
  expect((layer as unknown as { _url: string })._url).toMatch(/\{z\}\/\{x\}\/\{y\}\.png$/);
  expect(layer.options.maxNativeZoom).toBe(19);
  expect(layer.options.maxZoom).toBe(Infinity);
});
