/*
 * Runs the city map and the boundary editor in a real browser, since sizes, zooms and taps on
 * markers need a true layout. The cityMap helper renders the map, waits until it has a width and
 * collects each map instance, so tests can read its bounds and count how often it was made. The
 * editor helper pushes the editor page and waits for its markers and its entrance. Tile requests
 * are answered with a 404 throughout, so no test depends on the network.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type L from 'leaflet';
import { pushPage } from '../../../ui/kit';
import { renderRoot, until } from '../../../ui/kit/testing';
import { BoundaryEditorScreen } from './boundary_editor_screen';
import { _CityMap } from './city_map';
import type { LatLng } from './geojson';

const p = (lat: number, lng: number): LatLng => ({ lat, lng });
/**
 * A closed ring: the first corner is repeated at the end, so it counts five points for four
 * corners.
 */
const square = [p(12.9, 77.5), p(12.9, 77.7), p(13.1, 77.7), p(13.1, 77.5), p(12.9, 77.5)];

beforeEach(() => {
  // No tile server: every tile fails to the map's background.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('', { status: 404 })));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * map holds the newest instance and maps all of them in order, so the length of maps tells how
 * many times the component built one.
 */
async function cityMap(rings: LatLng[][], centre: LatLng | null, movable = true) {
  let map: L.Map | null = null;
  const maps: L.Map[] = [];
  const view = (r: LatLng[][], c: LatLng | null) => (
    <div style={{ width: 360 }}>
      <_CityMap
        rings={r}
        centre={c}
        height={260}
        movable={movable}
        onMap={(m) => {
          map = m;
          if (m) maps.push(m);
        }}
      />
    </div>
  );
  const screen = await render(view(rings, centre));
  // Bounds and zoom depend on the container's size, so nothing is read before the map has a width.
  await until(() => map !== null && map.getSize().x > 0);
  // map is a function because a rerender can replace the instance; a plain value would stay at the
  // first one.
  return { map: () => map!, maps, rerender: (r: LatLng[][], c: LatLng | null) => screen.rerender(view(r, c)) };
}

describe('the city map', () => {
  test('fits the rings with their margin, at most zoom 15, leaving the centre out', async () => {
    // The centre lies about seven degrees away from the square, so it could be in view only if it
    // had been fitted as well.
    const { map } = await cityMap([square], p(20, 70));
    const b = map().getBounds();
    for (const q of square) expect(b.contains([q.lat, q.lng])).toBe(true);
    expect(b.contains([20, 70])).toBe(false);
    expect(map().getZoom()).toBeLessThanOrEqual(15);
    // A tiny boundary stops at 15.
    const tiny = await cityMap([[p(12.97, 77.59), p(12.97001, 77.59001)]], null);
    expect(tiny.map().getZoom()).toBe(15);
  });

  test.each<[string, LatLng[][], LatLng | null, [number, number, number]]>([
    ['on the centre at 11', [], p(18.52, 73.85), [18.52, 73.85, 11]],
    ['with a ring of one point, still on the centre', [[p(1, 1)]], p(18.52, 73.85), [18.52, 73.85, 11]],
    ['without either, on India at 4', [], null, [22.5, 79, 4]],
  ])('opens %s', async (_, rings, centre, [lat, lng, zoom]) => {
    const { map } = await cityMap(rings, centre);
    // Within a pixel or two of the map's first resize, whatever the zoom.
    const digits = zoom >= 11 ? 3 : 1;
    // toBeCloseTo with 3 digits allows less than 0.0005 degrees and with 1 digit less than 0.05.
    // Each zoom level halves the degrees in a pixel, so one at zoom 4 spans 128 times as many as
    // at zoom 11.
    expect(map().getCenter().lat).toBeCloseTo(lat, digits);
    expect(map().getCenter().lng).toBeCloseTo(lng, digits);
    expect(map().getZoom()).toBe(zoom);
  });

  test('two points in two rings fit', async () => {
    // Each ring has a single point, which alone would be too few; the two are counted across
    // rings.
    const { map } = await cityMap([[p(12, 77)], [p(13, 78)]], null);
    expect(map().getBounds().contains([12, 77])).toBe(true);
    expect(map().getBounds().contains([13, 78])).toBe(true);
  });

  test('ignores every gesture when not movable, and takes them all when movable', async () => {
    const still = (await cityMap([square], null, false)).map();
    const handlers = (m: L.Map) =>
      [m.dragging, m.touchZoom, m.scrollWheelZoom, m.doubleClickZoom, m.boxZoom, m.keyboard].map((h) => h.enabled());
    expect(handlers(still)).toEqual([false, false, false, false, false, false]);
    const zoom = still.getZoom();
    await userEvent.dblClick(still.getContainer());
    // Leaves time for a zoom animation to run, as an unchanged zoom right after the double click
    // would prove little.
    await new Promise((r) => setTimeout(r, 300));
    expect(still.getZoom()).toBe(zoom);
    const moving = (await cityMap([square], null, true)).map();
    expect(handlers(moving)).toEqual([true, true, true, true, true, true]);
  });

  test('is made again, and fitted again, when the point count or the centre changes', async () => {
    const m = await cityMap([square], null);
    // Every point shifts by 0.001 degrees but the count stays five, so the first map must be kept.
    // Only the sixth point, and later the new centre, make another.
    const moved = square.map((q) => p(q.lat + 0.001, q.lng));
    await m.rerender([moved], null);
    expect(m.maps).toHaveLength(1);
    await m.rerender([[...square, p(13.3, 77.6)]], null);
    await until(() => m.maps.length === 2);
    expect(m.map().getBounds().contains([13.3, 77.6])).toBe(true);
    await m.rerender([[...square, p(13.3, 77.6)]], p(13, 77.6));
    await until(() => m.maps.length === 3);
  });
});

describe('the boundary editor', () => {
  async function editor(points: LatLng[]) {
    let map: L.Map | null = null;
    const ctx = await renderRoot();
    void pushPage(ctx, <BoundaryEditorScreen points={points} centre={null} background={[]} onMap={(m) => (map = m)} />);
    await until(
      () => map !== null && map.getSize().y > 0 && document.querySelectorAll('.city-point').length === points.length,
    );
    // The page has finished coming in.
    await new Promise((r) => setTimeout(r, 600));
    return map!;
  }

  // Gives an empty text while there is no banner, so the waiting conditions can poll it without
  // failing.
  const banner = () => document.querySelector('.city-editor-banner')?.textContent ?? '';

  test('a tap on a point or on "+" goes to the marker, never to the map', async () => {
    await editor([p(12.9, 77.5), p(12.9, 77.7), p(13.1, 77.6)]);
    // Three points have three sides, the closing one from the last point to the first included,
    // and each side carries a "+".
    expect(document.querySelectorAll('.city-insert')).toHaveLength(3);
    await userEvent.click(document.querySelectorAll<HTMLElement>('.city-point')[1]!);
    await until(() => banner().startsWith('Point 2 selected'));
    // Still three points: had the tap reached the map too, it could have added a fourth.
    expect(document.querySelectorAll('.city-point')).toHaveLength(3);

    // The third "+" sits on the closing side, so its point comes after the last one, as number 4,
    // and is selected at once.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.city-insert')[2]!);
    await until(() => document.querySelectorAll('.city-point').length === 4);
    expect(banner()).toBe('Point 4 selected: tap the map to move it here, or delete it.');

    // A tap off the markers moves the selected point there, adding none.
    const host = document.querySelector<HTMLElement>('[data-testid=boundary-map]')!;
    await userEvent.click(host, { position: { x: 40, y: 600 } });
    await until(() => banner().includes('(4 so far)'));
    expect(document.querySelectorAll('.city-point')).toHaveLength(4);
  });
});
