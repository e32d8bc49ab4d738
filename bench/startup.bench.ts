// Start-up figures of the built app: what the first screen costs to load, and how soon the
// sign-in form and a returning employee's day show with the CPU of a low-end phone (four
// times slower) beside an unthrottled desktop. `--profile` also writes CPU profiles of the
// slowed start-ups and the entry chunk's modules by size into bench/.out/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import { signIn } from '../e2e/helpers';
import type { Bench, Figure } from './harness';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const out = join(import.meta.dirname, '.out');
const profiling = process.argv.includes('--profile');
const RUNS = 5;
const SLOW = 4;

/** Scripts the page loads before anything renders: the entry and its module preloads. */
export function initialScripts(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) out.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) out.add(m[1]!);
  return [...out].map((src) => src.replace(/^\//, ''));
}

interface Chunk {
  fileName: string;
  moduleIds: string[];
  /** Rendered bytes by module, before compression. */
  sizes: Map<string, number>;
  gzip: number;
}

/** Builds the app into dist and returns its JavaScript chunks with the modules each holds. */
async function buildApp(): Promise<Chunk[]> {
  // Tiles from the stand-in server: a route in the driver would pause every request of the
  // page on its way, and a phone pays no such toll.
  process.env['VITE_TILE_URL'] = '/dev-tiles/{z}/{x}/{y}.png';
  const result = await build({ root, logLevel: 'warn' });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks: Chunk[] = [];
  for (const o of outputs) {
    if (!('output' in o)) throw new Error('the build did not finish');
    for (const c of o.output) {
      if (c.type !== 'chunk') continue;
      const sizes = new Map(Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength]));
      chunks.push({ fileName: c.fileName, moduleIds: c.moduleIds, sizes, gzip: gzipKb(c.code) });
    }
  }
  return chunks;
}

function gzipKb(code: string | Uint8Array): number {
  return gzipSync(code, { level: 9 }).length / 1024;
}

function bundleFigures(chunks: Chunk[]): Figure[] {
  const initial = new Set(initialScripts(readFileSync(join(dist, 'index.html'), 'utf8')));
  const first = chunks.filter((c) => initial.has(c.fileName));
  const lazy = chunks.filter((c) => !initial.has(c.fileName)).sort((a, b) => b.gzip - a.gzip);
  const backOffice = first.flatMap((c) => c.moduleIds).filter((id) => id.includes('/src/screens/admin/'));
  for (const id of backOffice)
    console.log(`     back-office module before the first screen: ${id.slice(root.length + 1)}`);
  if (profiling) writeModuleSizes(first);
  const largest = lazy[0];
  return [
    {
      name: 'JavaScript before the first screen (entry chunk and its preloads)',
      value: first.reduce((n, c) => n + c.gzip, 0),
      unit: 'KB gzip',
      target: 250,
      kind: 'max',
      beside: `${first.length} file(s)`,
    },
    {
      name: 'Back-office modules before the first screen',
      value: backOffice.length,
      unit: 'module(s)',
      target: 0,
      kind: 'max',
    },
    {
      name: 'Largest lazy chunk',
      value: largest?.gzip ?? 0,
      unit: 'KB gzip',
      kind: 'max',
      beside: largest?.fileName ?? 'none',
    },
  ];
}

function writeModuleSizes(first: Chunk[]): void {
  const rows = first.flatMap((c) => [...c.sizes].map(([id, n]) => ({ id: id.replace(root + '/', ''), n })));
  rows.sort((a, b) => b.n - a.n);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'entry-modules.txt'), rows.map((r) => `${String(r.n).padStart(9)}  ${r.id}`).join('\n'));
}

const screenWatch = readFileSync(join(import.meta.dirname, 'screen_watch.js'), 'utf8');

/**
 * When the screen showed, by the page's own record. Asked through the protocol's plain evaluation:
 * the driver's own page helpers would first load their script into the page while it starts, main
 * thread work that a phone does not do and that the slowed CPU would multiply.
 */
async function shownAt(cdp: CDPSession): Promise<number> {
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__shownAt', returnByValue: true });
      if (typeof result.value === 'number') return result.value;
    } catch {
      // Asked while the page's document was being replaced: ask again.
    }
    if (Date.now() > until) throw new Error('the screen did not show within 30 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Opens the app in `page` with the CPU slowed `rate` times and returns when `screen` showed. */
async function open(page: Page, url: string, rate: number, screen: 'signIn' | 'myDay', tag: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const profile = profiling && rate > 1;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.addInitScript({ content: `window.__watchFor = ${JSON.stringify(screen)};\n${screenWatch}` });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await shownAt(cdp);
  if (profile) {
    const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${tag}.cpuprofile`), JSON.stringify(p));
  }
  return ms;
}

/** A phone-sized context. */
async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 10 },
  });
}

async function signInMs(browser: Browser, url: string, rate: number, run: number): Promise<number> {
  const context = await phone(browser, url);
  try {
    return await open(await context.newPage(), url, rate, 'signIn', `sign-in-${run}`);
  } finally {
    await context.close();
  }
}

/** Signs the demo employee in, then opens the app afresh: the restore of a returning employee. */
async function restoreMs(browser: Browser, url: string, rate: number, run: number): Promise<number> {
  const context = await phone(browser, url);
  try {
    const first = await context.newPage();
    await signIn(first, 'EMP102');
    await first.getByTestId('my-day-today').waitFor({ state: 'visible', timeout: 30_000 });
    await first.close();
    return await open(await context.newPage(), url, rate, 'myDay', `restore-${run}`);
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function startupFigures(): Promise<Figure[]> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port)], {
    cwd: root,
    stdio: 'ignore',
  });
  try {
    await waitFor(`${url}api/v1/app/version`);
    const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
    const times: Record<'signIn' | 'restore', Record<'slow' | 'fast', number[]>> = {
      signIn: { slow: [], fast: [] },
      restore: { slow: [], fast: [] },
    };
    try {
      // Slowed and unthrottled runs alternate, so both meet the same load of the machine.
      for (let i = 0; i < RUNS; i++) {
        for (const [key, rate] of [
          ['slow', SLOW],
          ['fast', 1],
        ] as const) {
          times.signIn[key].push(await signInMs(browser, url, rate, i));
          times.restore[key].push(await restoreMs(browser, url, rate, i));
        }
      }
    } finally {
      await browser.close();
    }
    const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    return [
      {
        name: `Sign-in form visible, CPU slowed ${SLOW}x (median of ${RUNS})`,
        value: median(times.signIn.slow),
        unit: 'ms',
        target: 1200,
        kind: 'max',
        beside: `unthrottled ${median(times.signIn.fast).toFixed(0)} ms; runs ${runs(times.signIn.slow)} / ${runs(times.signIn.fast)}`,
      },
      {
        name: `Restore to My day's figures visible, CPU slowed ${SLOW}x (median of ${RUNS})`,
        value: median(times.restore.slow),
        unit: 'ms',
        target: 2000,
        kind: 'max',
        beside: `unthrottled ${median(times.restore.fast).toFixed(0)} ms; runs ${runs(times.restore.slow)} / ${runs(times.restore.fast)}`,
      },
    ];
  } finally {
    server.kill();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`dev_server did not start at ${url}`);
}

export const bench: Bench = {
  name: 'Start-up of the built app',
  async run(): Promise<Figure[]> {
    const chunks = await buildApp();
    return [...bundleFigures(chunks), ...(await startupFigures())];
  },
};
