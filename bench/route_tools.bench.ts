// The route tools at scale, in Chromium against dev_server on loopback: a day of 5,000 points,
// playback at 60×, two such days compared, and the employee picker over 2,000 employees.
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { Db } from '../dev_server/db';
import { installDemo, LARGE_STAFF } from '../dev_server/seed';
import { startServer } from '../dev_server/server';
import { todayOf } from '../dev_server/facts';
import { shiftDate } from '../dev_server/calendar';
import type { Bench, Figure } from './harness';

const root = join(import.meta.dirname, 'route_tools_page');
const out = join(import.meta.dirname, '.out', 'route_tools');
const POINTS = 5000;

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/** Opens the employee sheet once the list is cached, and picks the row of `code`. */
async function pickEmployee(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Select employee' }).click();
  await page.locator('.rt-sheet-search input').fill(code);
  await page.locator('.rt-sheet-row', { hasText: code }).first().waitFor();
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export const bench: Bench = {
  name: 'Route tools at scale',
  async run(): Promise<Figure[]> {
    await buildPage();
    // The large organisation: 2,000 employees for the picker.
    const db = installDemo(new Db(), { staff: LARGE_STAFF });
    const today = todayOf(db);
    const yesterday = shiftDate(today, -1);
    const admin = db.findUser('admin@zuna.test')!;
    // The server defines the scenarios as it starts.
    const server = await startServer({ db, port: 0, distDir: out });
    db.seedScenario('route_day', { date: yesterday, kind: 'large', points: POINTS });
    db.seedScenario('route_day', { date: today, kind: 'large', points: POINTS });
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
      const open = async (screen: string): Promise<void> => {
        await page.goto(`${server.url}/?screen=${screen}#token=${db.issueToken(admin.id)}`);
        await page.waitForLoadState('networkidle');
      };

      // The picker: the list cached by the first tap, then timed opens and keystrokes.
      await open('replay');
      await page.getByRole('button', { name: 'Select employee' }).click();
      await page.locator('.rt-sheet-row').first().waitFor();
      await page.keyboard.press('Escape');
      await page.locator('ion-modal.rt-employee-sheet').waitFor({ state: 'detached' });
      const opens: number[] = [];
      const keys: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = Date.now();
        await page.getByRole('button', { name: 'Select employee' }).click();
        await page.locator('.rt-sheet-row').first().waitFor();
        opens.push(Date.now() - t0);
        for (const q of ['c', 'cr', 'cro', 'crowd 01', 'crowd 012']) {
          keys.push(
            await page.evaluate(async (value) => {
              const input = document.querySelector<HTMLInputElement>('.rt-sheet-search input')!;
              const t = performance.now();
              input.value = value;
              input.dispatchEvent(new Event('input', { bubbles: true }));
              await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
              return performance.now() - t;
            }, q),
          );
        }
        await page.keyboard.press('Escape');
        await page.locator('ion-modal.rt-employee-sheet').waitFor({ state: 'detached' });
      }

      // A day of 5,000 points: from the row tap to the map, dots, summary and first page.
      await pickEmployee(page, 'Asha Rao');
      const t0 = Date.now();
      await page.locator('.rt-sheet-row', { hasText: 'Asha Rao' }).first().click();
      await page.getByText(`1 / ${POINTS.toLocaleString('en-US')}`).waitFor();
      await page.locator('.rt-leaflet canvas').first().waitFor();
      await page.getByText('Day summary').waitFor();
      await page.locator('.rt-point-title').nth(49).waitFor();
      const replayMs = Date.now() - t0;

      // Playback at 60× for 10 seconds.
      await page.locator('ion-select.rt-speed').click();
      await page.locator('ion-popover').getByText('60×').click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForTimeout(10_000);
      await page.getByRole('button', { name: 'Pause' }).click();
      const position = await page.getByTestId('replay-position').textContent();
      const steps = Number((position ?? '').split(' / ')[0]!.replace(/,/g, '')) - 1;

      // Two days of 5,000 points compared.
      await open('compare');
      await pickEmployee(page, 'Asha Rao');
      const t1 = Date.now();
      await page.locator('.rt-sheet-row', { hasText: 'Asha Rao' }).first().click();
      await page.getByText('Replay Day B').waitFor();
      await page.locator('.rt-leaflet canvas').first().waitFor();
      const compareMs = Date.now() - t1;

      return [
        { name: `A day of ${POINTS} points shown`, value: replayMs, unit: 'ms', target: 1500, kind: 'max' },
        {
          name: 'Playback at 60× for 10 s: cursor steps of the 588 expected',
          value: (steps / 588) * 100,
          unit: '%',
          target: 90,
          kind: 'min',
        },
        { name: `Two days of ${POINTS} points compared`, value: compareMs, unit: 'ms', target: 1500, kind: 'max' },
        {
          name: 'Employee picker of 2,000 opened (median of 3)',
          value: median(opens),
          unit: 'ms',
          target: 300,
          kind: 'max',
        },
        {
          name: 'Employee picker keystroke filtered (slowest of 15)',
          value: Math.max(...keys),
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
