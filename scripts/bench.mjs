// npm run bench: runs every bench/*.bench.ts (those that need the built app build it) and prints each figure beside its target.
import { spawnSync } from 'node:child_process';

const r = spawnSync('node', ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
