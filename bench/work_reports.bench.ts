// The work-report review at the size of a month of a few hundred employees: the list items in Node, a page of cards in Chromium.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { dailyItems } from '../src/screens/admin/work_reports/work_reports_model';
import type { Bench, Figure } from './harness';
import { dayEntries } from './work_report_entries';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function itemsMs(): number {
  const entries = dayEntries(31, 300);
  const runs: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t0 = performance.now();
    // A search that has to read every submitted report's activities, and one that matches only names.
    dailyItems(entries, i % 2 === 0 ? 'call back' : 'employee 12');
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

async function paintMs(): Promise<number> {
  const port = 5290 + Math.floor(Math.random() * 40);
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/work_reports_paint.html`);
    await page.waitForFunction(() => typeof window.paint === 'function', null, { timeout: 60_000 });
    // The first run also compiles; the figure is the median of the runs after it.
    await page.evaluate(() => window.paint());
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) runs.push(await page.evaluate(() => window.paint()));
    return median(runs);
  } finally {
    await browser.close();
    await server.close();
  }
}

export const bench: Bench = {
  name: 'Work-report review',
  async run(): Promise<Figure[]> {
    return [
      {
        name: 'List items of 31 days × 300 employees (9,300 entries) with a search',
        value: itemsMs(),
        unit: 'ms',
        target: 30,
        kind: 'max',
      },
      { name: 'A page of 200 report cards painted', value: await paintMs(), unit: 'ms', target: 800, kind: 'max' },
    ];
  },
};
