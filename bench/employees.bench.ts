// The employee list at 2,000 employees: a page of 200 cards drawn from the answer, and the next page.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { Bench, Figure } from './harness';

/**
 * The copy matters less than the comparer here: without it, numbers would be sorted as text and
 * the middle would be wrong.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function paintMs(): Promise<[number, number]> {
  const port = 5330 + Math.floor(Math.random() * 40);
  // A random port makes a clash with another server less likely; if one happens, `strictPort`
  // fails the start instead of serving from a port `goto` does not know.
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/employees_paint.html`);
    await page.waitForFunction(() => typeof window.paintEmployees === 'function', null, { timeout: 60_000 });
    // The first run also compiles; the figures are the medians of the runs after it.
    await page.evaluate(() => window.paintEmployees());
    const runs: [number, number][] = [];
    // The runs are awaited one by one, so each has the page to itself. Each returns a pair: the
    // first page's time, then the next page's.
    for (let i = 0; i < 5; i++) runs.push(await page.evaluate(() => window.paintEmployees()));
    // Medians are taken per position, so the two results need not stem from the same run.
    return [median(runs.map((r) => r[0])), median(runs.map((r) => r[1]))];
  } finally {
    await browser.close();
    await server.close();
  }
}

export const bench: Bench = {
  name: 'Employee list',
  async run(): Promise<Figure[]> {
    // The order follows the pair returned by `paintMs`; swapping the names would exchange the two
    // figures and their targets of 400 and 300 ms.
    const [first, next] = await paintMs();
    return [
      {
        name: 'A page of 200 employee cards drawn after the answer',
        value: first,
        unit: 'ms',
        target: 400,
        kind: 'max',
      },
      { name: 'The next page of 200 drawn after its answer', value: next, unit: 'ms', target: 300, kind: 'max' },
    ];
  },
};
