import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describeFigure, met, type Bench } from './harness';

// Plain arguments pick bench files by name; flags (--profile) are the benches' own.
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let missed = 0;
for (const f of files) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { bench: Bench };
  console.log(`\n# ${mod.bench.name}`);
  const figures = await mod.bench.run();
  for (const fig of figures) {
    console.log(describeFigure(fig));
    if (!met(fig)) missed++;
  }
}
console.log(missed === 0 ? '\nEvery figure within its target.' : `\n${missed} figure(s) outside their target.`);
process.exit(missed === 0 ? 0 : 1);
