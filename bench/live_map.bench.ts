// The live map over 500 employees with a day of trails each: the first
// answer drawn, one refresh applied and redrawn, and a keystroke of the search.
import { spawn } from 'node:child_process';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import { control, type Bench, type Figure, waitForServer } from './harness';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function signIn(page: Page, base: string): Promise<void> {
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.fulfill({ status: 204 }));
  await page.goto(`${base}/`);
  await page.getByRole('textbox', { name: 'Employee No. or email' }).first().fill('admin@zuna.test');
  await page.getByRole('textbox', { name: 'Password' }).first().fill('Admin@1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Live map', exact: true }).waitFor({ timeout: 20_000 });
}

/** Main-thread task time so far, in milliseconds. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Milliseconds from the next keydown to the frame after the list changed, or -1 for a
 * keystroke that left the list as it was (nothing to wait for).
 */
const KEYSTROKE_PROBE = `window.liveKeystroke = new Promise((resolve) => {
  const list = document.querySelector('.live-team');
  let t0 = 0;
  let done = false;
  const mo = new MutationObserver(() => finish());
  function finish() {
    if (done) return;
    done = true;
    mo.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  }
  document.addEventListener('keydown', () => {
    t0 = performance.now();
    mo.observe(list, { childList: true, characterData: true, subtree: true });
    setTimeout(() => {
      if (done) return;
      done = true;
      mo.disconnect();
      resolve(-1);
    }, 1000);
  }, { once: true, capture: true });
}); 0`;

/** "Refresh now", until its answer is applied and the next frame drawn. */
async function refreshOnce(p: Page): Promise<void> {
  const before = await p.locator('.live-map-screen').getAttribute('data-updated');
  await p.getByRole('button', { name: 'Refresh now' }).click();
  await p.waitForFunction(
    (b) => document.querySelector('.live-map-screen')?.getAttribute('data-updated') !== b,
    before,
    { timeout: 20_000 },
  );
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

async function measure(base: string): Promise<{ first: number; refresh: number; keystroke: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const firsts: number[] = [];
    let page: Page | null = null;
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
      page = await context.newPage();
      await signIn(page, base);
      const t0 = Date.now();
      await page.getByRole('tab', { name: 'Live map', exact: true }).click();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('.live-marker').length >= 500 &&
          document.querySelector('.leaflet-overlay-pane canvas') !== null &&
          /On route/.test(document.querySelector('.live-legend')?.textContent ?? ''),
        undefined,
        { timeout: 30_000, polling: 'raf' },
      );
      // The frame that shows them.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      firsts.push(Date.now() - t0);
      if (i < 2) await context.close();
    }
    const p = page!;
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Performance.enable');
    // Until the day's trails have all come, one refresh after another.
    for (let n = 0; n < 20; n++) {
      const line = (await p.locator('.live-team-line').textContent()) ?? '';
      if (!line.includes('still loading')) break;
      await refreshOnce(p);
    }
    const refreshes: number[] = [];
    for (let i = 0; i < 10; i++) {
      await control(base, 'seed', { scenario: 'live_step', points: 20 });
      const t0 = await taskMs(cdp);
      await refreshOnce(p);
      refreshes.push((await taskMs(cdp)) - t0);
    }
    const search = p.locator('.live-team').getByRole('searchbox');
    await search.click();
    const keystrokes: number[] = [];
    // "crw04": the keystrokes that narrow the list are timed.
    for (const ch of ['c', 'r', 'w', '0', '4']) {
      // As text: the bench's compiler would wrap named functions in a helper the page lacks.
      await p.evaluate(KEYSTROKE_PROBE);
      await p.keyboard.type(ch);
      keystrokes.push(await p.evaluate<number>('window.liveKeystroke'));
    }
    return {
      first: median(firsts),
      refresh: median(refreshes),
      keystroke: Math.max(...keystrokes.filter((k) => k >= 0)),
    };
  } finally {
    await browser.close();
  }
}

export const bench: Bench = {
  name: 'Live map, 500 employees with a day of trails',
  async run(): Promise<Figure[]> {
    const port = 5260 + Math.floor(Math.random() * 30);
    const base = `http://127.0.0.1:${port}`;
    const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port)], {
      stdio: 'ignore',
    });
    try {
      await waitForServer(`${base}/api/v1/app/version`);
      await control(base, 'seed', { scenario: 'live_crowd', count: 500 });
      // Only the bench's own refreshes run.
      await control(base, 'seed', { scenario: 'tracking', live_refresh_seconds: 3600 });
      const m = await measure(base);
      return [
        {
          name: 'Tap on "Live map" to markers, trails and legend (median of 3)',
          value: m.first,
          unit: 'ms',
          target: 2000,
          kind: 'max',
        },
        {
          name: 'One refresh of 500 records with 20 new points each, main thread (median of 10)',
          value: m.refresh,
          unit: 'ms',
          target: 100,
          kind: 'max',
        },
        {
          name: 'Keystroke in the Live team search to the narrowed list',
          value: m.keystroke,
          unit: 'ms',
          target: 100,
          kind: 'max',
        },
      ];
    } finally {
      server.kill();
    }
  },
};
