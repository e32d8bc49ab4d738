// Ionic's React layer and Ionicons each come as one module. A bundler keeps a module whole in
// one chunk, so when the first screen uses one of their components or icons, every component
// or icon that any later screen uses lands in the entry chunk too. At build time this hands out
// both packages as faces that re-export one small module per component and per icon, so each
// lands in the chunk of the screens that draw it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IONIC_FACE = '\0split:ionic-react';
const ICONS_FACE = '\0split:ionicons';
const COMPONENT = '\0split:component:';
const ICON = '\0split:icon:';

export interface SplitComponent {
  name: string;
  tag: string;
  events: string;
}

/** The components Ionic's React layer makes with the plain wrapper, read from its module. */
export function ionicComponents(source: string): SplitComponent[] {
  const out: SplitComponent[] = [];
  const re =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '(ion-[\w-]+)',\s*elementClass: \1\$\d+,[^{}]*?react: React,\s*events: (\{[^{}]*\}),\s*defineCustomElement: defineCustomElement\$\w+\s*\}\);/g;
  for (const m of source.matchAll(re)) out.push({ name: m[1]!, tag: m[2]!, events: m[3]! });
  return out;
}

/** The icons of Ionicons' module, as name → the literal of its value. */
export function ioniconsIcons(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) out.set(m[1]!, m[2]!);
  return out;
}

export function splitModules(): Plugin {
  const require = createRequire(import.meta.url);
  let components: Map<string, SplitComponent> | null = null;
  let icons: Map<string, string> | null = null;
  const ionic = () =>
    (components ??= new Map(
      ionicComponents(readFileSync(require.resolve('@ionic/react/dist/index.js'), 'utf8')).map((c) => [c.name, c]),
    ));
  const iconSet = () =>
    (icons ??= ioniconsIcons(
      readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'),
    ));
  return {
    name: 'split-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === '@ionic/react') return IONIC_FACE;
      if (id === 'ionicons/icons') return ICONS_FACE;
      if (id.startsWith(COMPONENT) || id.startsWith(ICON)) return id;
      return null;
    },
    load(id) {
      const pure = (code: string) => ({ code, moduleSideEffects: false });
      if (id === IONIC_FACE) {
        const lines = ["export * from '@ionic/react/dist/index.js';"];
        for (const name of ionic().keys()) lines.push(`export { ${name} } from '${COMPONENT}${name}';`);
        return pure(lines.join('\n'));
      }
      if (id === ICONS_FACE) {
        return pure([...iconSet().keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n'));
      }
      if (id.startsWith(COMPONENT)) {
        const c = ionic().get(id.slice(COMPONENT.length));
        if (!c) return null;
        return pure(
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            `import { ${c.name} as Element, defineCustomElement } from '@ionic/core/components/${c.tag}.js';`,
            `export const ${c.name} = /*@__PURE__*/ createComponent({ tagName: '${c.tag}', elementClass: Element, react: React, events: ${c.events}, defineCustomElement });`,
          ].join('\n'),
        );
      }
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        const value = iconSet().get(name);
        return value == null ? null : pure(`export const ${name} = ${value};`);
      }
      return null;
    },
  };
}
