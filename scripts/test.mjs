// npm test: type check, lint, unit and browser component tests, then the end-to-end journeys.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const chromium = chromiumPath();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['unit tests', bin('vitest'), ['run', '--project', 'unit']],
  ['browser component tests', bin('vitest'), ['run', '--project', 'browser']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['end-to-end journeys', bin('playwright'), ['test']],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
