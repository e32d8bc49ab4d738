// City management: reading a large MultiPolygon in Node, and in Chromium the list of 1,000 cities, the
// city map of a 20,000-point boundary and the editor's redraw after a tap at 300 points.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { boundaryRings } from '../src/screens/admin/cities/geojson';
import type { Bench, Figure } from './harness';

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, because the
 * default sort would put 10 before 9. Seven runs give index 3 and five give index 2, the true
 * middle of an odd count. An empty array would yield undefined behind the `!`, so callers pass at
 * least one value.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** 100 polygons of 1,000 positions each. */
function multiPolygon(): unknown {
  // Each polygon is a single ring of 1,000 positions around a centre 0.01 further along the first
  // coordinate than the one before: polygon 0 sits at 73, polygon 99 at 73.99.
  return {
    type: 'MultiPolygon',
    coordinates: Array.from({ length: 100 }, (_, k) => [
      Array.from({ length: 1000 }, (_, i) => [73 + k / 100 + Math.cos(i) / 100, 18 + Math.sin(i) / 100]),
    ]),
  };
}

function ringsMs(): number {
  // Built once, outside the clock, and read once untimed, so that the seven timed runs meet code
  // that has already run.
  const value = multiPolygon();
  boundaryRings(value);
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    // `flat()` joins the rings into one list of positions, so 100 × 1,000 must come out as
    // 100,000. A read that dropped some would look fast; the throw stops the bench instead. The
    // flattening counts towards the time.
    if (boundaryRings(value).flat().length !== 100_000) throw new Error('rings not read');
    runs.push(performance.now() - t);
  }
  return median(runs);
}

/** The same boundary as stored text: decoding it is part of the read. */
function textRingsMs(): number {
  const text = JSON.stringify(multiPolygon());
  boundaryRings(text);
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    boundaryRings(text);
    runs.push(performance.now() - t);
  }
  return median(runs);
}

async function inChromium(): Promise<{ first: number; next: number; map: number; tap: number }> {
  const port = 5337;
  // The page address below is built from `port`, so `strictPort` makes a taken port fail here
  // rather than let Vite move to the next one.
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // No tile server: the maps draw over their background.
    await page.route(/\/\d+\/\d+\/\d+\.png/, (r) => r.fulfill({ status: 404 }));
    // Both routes have to be in place before `goto`, or the page's first requests would go past
    // them.
    await page.route(/\/api\/v1\//, (r) => r.fulfill({ status: 503, body: '{}' }));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/cities_paint.html`);
    await page.waitForFunction(() => typeof window.paintCities === 'function', null, { timeout: 60_000 });
    // The first run of each also compiles; the figures are the medians of the runs after it.
    const list: [number, number][] = [];
    const maps: number[] = [];
    const taps: number[] = [];
    await page.evaluate(() => window.paintCities());
    await page.evaluate(() => window.drawCityMap());
    await page.evaluate(() => window.editorTap());
    for (let i = 0; i < 5; i++) {
      list.push(await page.evaluate(() => window.paintCities()));
      maps.push(await page.evaluate(() => window.drawCityMap()));
      taps.push(await page.evaluate(() => window.editorTap()));
    }
    // The two parts of each `paintCities` pair get their own median, so `first` and `next` may
    // come from different runs.
    return {
      first: median(list.map((r) => r[0])),
      next: median(list.map((r) => r[1])),
      map: median(maps),
      tap: median(taps),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export const bench: Bench = {
  name: 'City management',
  async run(): Promise<Figure[]> {
    // The Node readings finish before Chromium starts, so the two do not compete for the
    // processor.
    const rings = ringsMs();
    const fromText = textRingsMs();
    const c = await inChromium();
    return [
      {
        name: 'boundaryRings of a MultiPolygon of 100,000 positions',
        value: rings,
        unit: 'ms',
        target: 50,
        kind: 'max',
        beside: `from its JSON text ${fromText.toFixed(1)} ms`,
      },
      {
        name: 'First page of 1,000 cities drawn after the answer',
        value: c.first,
        unit: 'ms',
        target: 300,
        kind: 'max',
      },
      { name: 'A page change of the city list drawn', value: c.next, unit: 'ms', target: 100, kind: 'max' },
      { name: 'City map of a 20,000-point boundary drawn', value: c.map, unit: 'ms', target: 300, kind: 'max' },
      { name: 'Boundary editor at 300 points redrawn after a tap', value: c.tap, unit: 'ms', target: 50, kind: 'max' },
    ];
  },
};
