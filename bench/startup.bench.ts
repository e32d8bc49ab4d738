// Start-up figures of the built app: what the first screen costs to load and how soon it shows.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import { type Bench, type Figure, waitForServer } from './harness';

const dist = join(import.meta.dirname, '..', 'dist');

/** Scripts the page loads before anything renders: the entry and its module preloads. */
export function initialScripts(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) out.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) out.add(m[1]!);
  return [...out];
}

function initialGzipKb(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const src of initialScripts(html)) {
    const file = join(dist, src.replace(/^\//, ''));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total / 1024;
}

async function firstScreenMs(): Promise<number> {
  const port = 5190 + Math.floor(Math.random() * 50);
  const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port)], {
    stdio: 'ignore',
  });
  try {
    await waitForServer(`http://127.0.0.1:${port}/api/v1/app/version`);
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    try {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForSelector('[data-first-screen]', { state: 'visible', timeout: 15_000 });
        runs.push(Date.now() - t0);
        await context.close();
      }
      runs.sort((a, b) => a - b);
      return runs[Math.floor(runs.length / 2)]!;
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

export const bench: Bench = {
  name: 'Start-up of the built app',
  async run(): Promise<Figure[]> {
    return [
      { name: 'JavaScript before the first screen', value: initialGzipKb(), unit: 'KB gzip', target: 350, kind: 'max' },
      {
        name: 'Navigation to the first screen (median of 5)',
        value: await firstScreenMs(),
        unit: 'ms',
        target: 1500,
        kind: 'max',
      },
    ];
  },
};
