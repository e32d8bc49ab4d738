// The attendance register in Chromium at 300 employees and 31 days: from the three answers to the painted
// page (a daily page of 200 rows, every dashboard card, a monthly page of 200 rows), and a monthly page change.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import type { Bench, Figure } from './harness';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface BenchWindow {
  paintRegister(): Promise<number>;
  monthlyPage(page: number): Promise<{ ms: number; requests: number }>;
}

export const bench: Bench = {
  name: 'Attendance register',
  async run(): Promise<Figure[]> {
    // A production build of the page: React's development build is several times slower.
    const root = `${import.meta.dirname}/..`;
    const outDir = `${root}/node_modules/.cache/bench-attendance`;
    const config = { root, configFile: false as const, plugins: [react()], logLevel: 'silent' as const };
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}/bench/pages/attendance_register.html` } },
    });
    const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
      await page.goto(`${server.resolvedUrls?.local[0] ?? ''}bench/pages/attendance_register.html`);
      await page.waitForFunction(() => 'paintRegister' in window, null, { timeout: 60_000 });
      const paint = () => page.evaluate(() => (window as unknown as BenchWindow).paintRegister());
      const turn = (p: number) => page.evaluate((n) => (window as unknown as BenchWindow).monthlyPage(n), p);
      await paint(); // warm-up: code, styles and the chart engine in place
      const paints: number[] = [];
      const turns: number[] = [];
      let requests = 0;
      for (let i = 0; i < 5; i++) {
        paints.push(await paint());
        const t = await turn(2);
        turns.push(t.ms);
        requests += t.requests;
      }
      return [
        {
          name: 'Register of 300 employees × 31 days, three answers to painted page (median of 5)',
          value: median(paints),
          unit: 'ms',
          target: 1500,
          kind: 'max',
        },
        {
          name: 'Monthly page change, 200 rows (median of 5)',
          value: median(turns),
          unit: 'ms',
          target: 200,
          kind: 'max',
          beside: `${requests} request(s) sent by the page changes`,
        },
        {
          name: 'Requests sent by the monthly page changes',
          value: requests,
          unit: 'requests',
          target: 0,
          kind: 'max',
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
