// The dashboards in Chromium: the home dashboard's live strip over 500 employees with a day of
// trails each, a refresh adding 2 points to every trail, and a summary tab of 366 daily labels with
// 100 employee and 100 city rows.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import type { Bench, Figure } from './harness';

/**
 * With the three runs taken below, the index is floor(3 / 2) = 1, the middle value, so one slow
 * outlier does not move the figure.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const bench: Bench = {
  name: 'Dashboards',
  async run(): Promise<Figure[]> {
    // A production build of the harness page: React's development build is several times slower.
    const root = `${import.meta.dirname}/..`;
    const outDir = `${root}/node_modules/.cache/bench-dashboards`;
    // With `configFile: false` the project's own Vite configuration is not loaded, which is why
    // the React plugin is passed here. Build and preview share this object.
    const config = { root, configFile: false as const, plugins: [react()], logLevel: 'silent' as const };
    // Has to finish before `preview`, which serves what it wrote to the same `outDir`.
    // `emptyOutDir` clears the previous run's output first.
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}/bench/pages/dashboards.html` } },
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server is up
    // and is read from `resolvedUrls`.
    const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
      // Map tiles are answered with an empty 204, so no figure depends on a tile server or the
      // network. The optional group also catches tile addresses with a query.
      await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ status: 204 }));
      const address = server.resolvedUrls?.local[0] ?? '';
      await page.goto(`${address}bench/pages/dashboards.html`);
      await page.waitForFunction(() => 'drawStrip' in window, null, { timeout: 60_000 });
      // The arrow given to `evaluate` runs in the page, so it can reach `window` but none of the
      // variables here; the cast exists only for the type checker.
      const strip = () =>
        page.evaluate(() =>
          (window as unknown as { drawStrip(): Promise<{ first: number; refresh: number }> }).drawStrip(),
        );
      const summary = () =>
        page.evaluate(() => (window as unknown as { drawSummary(): Promise<number> }).drawSummary());
      await strip(); // warm-up: code and styles in place
      await summary();
      const strips: { first: number; refresh: number }[] = [];
      const tabs: number[] = [];
      // Strip and summary take turns, each awaited, so their drawing never overlaps.
      for (let i = 0; i < 3; i++) {
        strips.push(await strip());
        tabs.push(await summary());
      }
      return [
        {
          name: 'Home live strip, 500 employees with a day of trails, answers to paint (median of 3)',
          value: median(strips.map((s) => s.first)),
          unit: 'ms',
          target: 500,
          kind: 'max',
        },
        {
          name: 'Home live strip, a refresh of 2 points on every trail, answer to paint (median of 3)',
          value: median(strips.map((s) => s.refresh)),
          unit: 'ms',
          target: 100,
          kind: 'max',
        },
        {
          name: 'Summary tab, 366 daily labels and 100 employee and city rows, answer to paint (median of 3)',
          value: median(tabs),
          unit: 'ms',
          target: 400,
          kind: 'max',
        },
      ];
    } finally {
      // The browser goes first, so that its page no longer holds connections when the server
      // closes.
      await browser.close();
      await server.close();
    }
  },
};
