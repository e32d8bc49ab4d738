// A view of our own that draws like one of Ionic's scoped components (the same markup and
// classes) needs that component's style sheet without the component. Ionic keeps each sheet
// only inside its component's module, so this reads it from the installed package and hands it
// out as a style module: `import 'virtual:ionic-style/ion-input.md.css'`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-style/';
const RESOLVED = '\0' + PREFIX;
const ID = /^(ion-[a-z]+(?:-[a-z]+)*)\.(ios|md)\.css$/;

/**
 * The style sheet of one mode, read from a component module's source (one kept for every mode
 * serves each); null when it has no such sheet.
 */
export function componentStyle(source: string, mode: 'ios' | 'md'): string | null {
  const single = /static get style\(\)\{return("(?:[^"\\]|\\.)*")\}/.exec(source)?.[1];
  if (single !== undefined) return JSON.parse(single) as string;
  const sheets = /static get style\(\)\{return\{((?:[a-z]+:"(?:[^"\\]|\\.)*",?)+)\}\}/.exec(source)?.[1];
  if (sheets === undefined) return null;
  for (const m of sheets.matchAll(/([a-z]+):("(?:[^"\\]|\\.)*")/g))
    if (m[1] === mode) return JSON.parse(m[2]!) as string;
  return null;
}

export function ionicStyles(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'ionic-styles',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const m = ID.exec(id.slice(RESOLVED.length));
      if (!m) throw new Error(`${id.slice(1)}: not a component and mode of Ionic's`);
      const [, tag, mode] = m as unknown as [string, string, 'ios' | 'md'];
      const file = require.resolve(`@ionic/core/components/${tag}.js`);
      const css = componentStyle(readFileSync(file, 'utf8'), mode);
      if (css === null) throw new Error(`${tag} no longer has the shape its ${mode} style sheet is read from`);
      return css;
    },
  };
}
