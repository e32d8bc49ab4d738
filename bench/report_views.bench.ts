// The report views in Chromium: a page of 200 rows × 12 columns from the answer to the painted
// table and cards, and pickOne over 2,000 employees (opening, one keystroke's filtering).
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import type { Bench, Figure } from './harness';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const bench: Bench = {
  name: 'Report views',
  async run(): Promise<Figure[]> {
    // A production build of the harness page: React's development build is several times slower.
    const root = `${import.meta.dirname}/..`;
    const outDir = `${root}/node_modules/.cache/bench-pages`;
    const config = { root, configFile: false as const, plugins: [react()], logLevel: 'silent' as const };
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}/bench/pages/reports.html` } },
    });
    const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
      const address = server.resolvedUrls?.local[0] ?? '';
      await page.goto(`${address}bench/pages/reports.html`);
      await page.waitForFunction(() => 'drawReport' in window, null, { timeout: 60_000 });
      const run = (asTable: boolean) =>
        page.evaluate((t) => (window as unknown as { drawReport(t: boolean): Promise<number> }).drawReport(t), asTable);
      const table: number[] = [];
      const cards: number[] = [];
      await run(true); // warm-up: code and styles in place
      for (let i = 0; i < 5; i++) {
        table.push(await run(true));
        cards.push(await run(false));
      }
      const picks: { open: number; key: number }[] = [];
      for (let i = 0; i < 5; i++) {
        picks.push(
          await page.evaluate(() =>
            (window as unknown as { pickTimes(): Promise<{ open: number; key: number }> }).pickTimes(),
          ),
        );
      }
      return [
        {
          name: 'Report table, 200 × 12, answer to paint (median of 5)',
          value: median(table),
          unit: 'ms',
          target: 300,
          kind: 'max',
        },
        {
          name: 'Report cards, 200 × 12, answer to paint (median of 5)',
          value: median(cards),
          unit: 'ms',
          target: 500,
          kind: 'max',
        },
        {
          name: 'pickOne over 2,000: open (median of 5)',
          value: median(picks.map((p) => p.open)),
          unit: 'ms',
          target: 300,
          kind: 'max',
        },
        {
          name: 'pickOne over 2,000: a keystroke (median of 5)',
          value: median(picks.map((p) => p.key)),
          unit: 'ms',
          target: 50,
          kind: 'max',
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
