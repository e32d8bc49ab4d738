// The steps that npm run check and npm test share.
import { spawnSync } from 'node:child_process';

/**
 * The path is relative and runSteps sets no working directory, so the steps have to be started
 * from the project's root, as npm does.
 */
const bin = (name) => `node_modules/.bin/${name}`;

export const staticSteps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format check', bin('prettier'), ['--check', '--log-level', 'warn', '.']],
];

export const testSteps = [
  ['unit tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'dst']],
  ['browser component tests', bin('vitest'), ['run', '--project', 'browser']],
  ['Android project', process.execPath, ['scripts/android_check.mjs']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['end-to-end journeys', bin('playwright'), ['test']],
];

export function runSteps(steps) {
  for (const [label, cmd, args] of steps) {
    console.log(`\n=== ${label} ===`);
    const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
    // A tool that could not start, or that a signal ended, has status null. That counts as a
    // failure too and exits with 1, and the steps after it do not run.
    if (r.status !== 0) {
      console.error(`\n${label} failed.`);
      process.exit(r.status ?? 1);
    }
  }
}
