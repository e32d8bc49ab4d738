// The stand-in server: how soon it answers after start with the demo and with the large organisation,
// and how long one report over the large organisation takes.
import { spawn } from 'node:child_process';
import { readSettings } from '../dev_server/settings';
import type { Bench, Figure } from './harness';

/**
 * Polls until the first successful status. A refused connection and an error status both lead to
 * another try 20 ms later, so a start-up time read through this can be late by about one pause.
 * The deadline is checked between tries.
 */
async function until(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`dev_server did not answer at ${url}`);
}

/** Milliseconds from spawning the server until it answers, and a function to run while it is up. */
async function withServer<T>(
  args: string[],
  during: (root: string) => Promise<T>,
): Promise<{ startMs: number; result: T }> {
  // A whole number from 5250 to 5289.
  const port = 5250 + Math.floor(Math.random() * 40);
  // Taken before `spawn`, so the start-up figure includes launching Node and loading the
  // TypeScript sources through tsx, not just the server's own work.
  const t0 = performance.now();
  const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port), ...args], {
    stdio: 'ignore',
  });
  try {
    const root = `http://127.0.0.1:${port}`;
    await until(`${root}/api/v1/app/version`, 60_000);
    const startMs = performance.now() - t0;
    // The `await` must stay inside the `try`: returning the bare promise would let `finally` kill
    // the server while `during` is still using it. `startMs` is already fixed by then, so the work
    // in `during` does not add to it.
    return { startMs, result: await during(root) };
  } finally {
    server.kill();
  }
}

async function reportMs(root: string): Promise<number> {
  const login = await fetch(`${root}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'admin@zuna.test', password: readSettings().adminPassword }),
  });
  const token = ((await login.json()) as { token?: string }).token;
  // The clock starts after the login, so only the report request is measured.
  const t0 = performance.now();
  const r = await fetch(`${root}/api/v1/analytics/daily-movement-summary?per_page=50`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!r.ok) throw new Error(`report answered ${r.status}`);
  // `fetch` resolves once the headers are in; reading the body makes the time cover the whole
  // answer.
  await r.arrayBuffer();
  return performance.now() - t0;
}

export const bench: Bench = {
  name: 'Stand-in server',
  async run(): Promise<Figure[]> {
    // Only the start-up time is wanted here, so `during` has nothing to do. The large server is
    // spawned after this one has been told to stop.
    const demo = await withServer([], () => Promise.resolve(null));
    const large = await withServer(['--large'], reportMs);
    return [
      { name: 'Start-up with the demo (300 employees)', value: demo.startMs, unit: 'ms', target: 2000, kind: 'max' },
      {
        name: 'Start-up with the large organisation (2,000)',
        value: large.startMs,
        unit: 'ms',
        target: 8000,
        kind: 'max',
      },
      { name: 'A week of the movement report over 2,000', value: large.result, unit: 'ms', target: 1000, kind: 'max' },
    ];
  },
};
