// The reporting-manager sheet of the employee form over 2,000 candidates, in Chromium.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { Bench, Figure } from './harness';

/**
 * Applied to the five openings, where it picks index 2 of the sorted copy.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Keystrokes are judged by their slowest, so one sluggish redraw is enough to miss the target. An
 * empty list would give -Infinity.
 */
const worst = (xs: number[]): number => Math.max(...xs);

async function sheetMs(): Promise<{ open: number; key: number }> {
  const port = 5330 + Math.floor(Math.random() * 40);
  // The port is drawn from 5330 to 5369, and `strictPort` turns a clash into an error, since
  // `goto` relies on that exact number.
  const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port, strictPort: true } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/manager_sheet.html`);
    // The page's script defines its functions some time after navigation, so calling `openSheet`
    // straight away could find nothing there.
    await page.waitForFunction(() => typeof window.openSheet === 'function', null, { timeout: 60_000 });
    // The first opening also compiles and loads Ionic's sheet; the figures come from the runs after it.
    await page.evaluate(() => window.openSheet());
    await page.evaluate(() => window.closeSheet());
    const opens: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < 5; i++) {
      opens.push(await page.evaluate(() => window.openSheet()));
      // A name typed letter by letter, then taken back: every step redraws the list.
      for (const text of [
        'e',
        'em',
        'emp',
        'empl',
        'employee 1',
        'employee 19',
        'employee 19 r',
        'employee 1',
        'e',
        '',
      ])
        keys.push(await page.evaluate((t) => window.key(t), text));
      // Each round must end with the sheet closed, so that the next `openSheet` measures a real
      // opening.
      await page.evaluate(() => window.closeSheet());
    }
    // Five rounds of ten texts give 50 readings. `slice(10)` drops the whole first round, whose
    // keystrokes had no warm-up, and leaves the 40 named in the figure. The openings were warmed
    // up above, so all five count.
    return { open: median(opens), key: worst(keys.slice(10)) };
  } finally {
    // Both are closed even when a step in the page throws.
    await browser.close();
    await server.close();
  }
}

export const bench: Bench = {
  name: 'Employee form',
  async run(): Promise<Figure[]> {
    const { open, key } = await sheetMs();
    return [
      {
        name: 'Reporting-manager sheet over 2,000 candidates opened',
        value: open,
        unit: 'ms',
        target: 300,
        kind: 'max',
      },
      { name: 'Each search keystroke narrowed (slowest of 40)', value: key, unit: 'ms', target: 50, kind: 'max' },
    ];
  },
};
