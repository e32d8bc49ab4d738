// Ionic's React layer and Ionicons each come as one module. A bundler keeps a module whole in
// one chunk, so when the first screen uses one of their components or icons, every component
// or icon that any later screen uses lands in the entry chunk too. At build time this hands out
// both packages as faces that re-export one small module per component and per icon, so each
// lands in the chunk of the screens that draw it. The React layer's own classes, contexts and
// wrappers are marked free of side effects, so the ones no screen uses (tabs, router outlet,
// navigation) are left out rather than kept for their class declarations.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IONIC_FACE = '\0split:ionic-react';
const IONIC_REACT = '@ionic/react/dist/index.js';
const ICONS_FACE = '\0split:ionicons';
const COMPONENT = '\0split:component:';
const ICON = '\0split:icon:';

export type SplitComponent =
  | { kind: 'plain'; name: string; tag: string; events: string }
  /** Made by the React layer's own maker (links and overlays), given the element's class or definer. */
  | { kind: 'routing' | 'overlay'; name: string; tag: string; delegateHost: boolean };

const ROUTING_MAKER = '__splitRoutingComponent';
const OVERLAY_MAKER = '__splitInlineOverlayComponent';

/** The components Ionic's React layer makes with the plain wrapper, read from its module. */
export function ionicComponents(source: string): SplitComponent[] {
  const out: SplitComponent[] = [];
  const re =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '(ion-[\w-]+)',\s*elementClass: \1\$\d+,[^{}]*?react: React,\s*events: (\{[^{}]*\}),\s*defineCustomElement: defineCustomElement\$\w+\s*\}\);/g;
  for (const m of source.matchAll(re)) out.push({ kind: 'plain', name: m[1]!, tag: m[2]!, events: m[3]! });
  const routing = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[\w-]+)', \1\$\d+\);$/gm;
  for (const m of source.matchAll(routing)) out.push({ kind: 'routing', name: m[1]!, tag: m[2]!, delegateHost: false });
  const overlay =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('(ion-[\w-]+)', defineCustomElement\$\w+(, true)?\);$/gm;
  for (const m of source.matchAll(overlay))
    out.push({ kind: 'overlay', name: m[1]!, tag: m[2]!, delegateHost: m[3] !== undefined });
  return out;
}

/**
 * The React layer's module with its top-level classes, contexts, memos and forward refs marked
 * pure, and its two component makers exported for the split modules.
 */
export function shakableIonicReact(source: string): string {
  const pure = '/*@__PURE__*/ ';
  let out = source.replace(
    /^class (\w+) extends ([\w.]+) \{\n([\s\S]*?)^\}$/gm,
    (_all, name: string, base: string, body: string) =>
      `const ${name} = ${pure}(() => class ${name} extends ${base} {\n${body}})();`,
  );
  out = out.replace(
    /^(const \w+ = )(React\.createContext|React\.memo|createForwardRef|createReactComponent)\(/gm,
    (_all, head: string, call: string) => `${head}${pure}${call}(`,
  );
  return `${out}\nexport { createRoutingComponent as ${ROUTING_MAKER}, createInlineOverlayComponent as ${OVERLAY_MAKER} };\n`;
}

/** The split module of one component. */
export function componentModule(c: SplitComponent): string {
  const from = `'@ionic/core/components/${c.tag}.js'`;
  switch (c.kind) {
    case 'plain':
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${c.name} as Element, defineCustomElement } from ${from};`,
        `export const ${c.name} = /*@__PURE__*/ createComponent({ tagName: '${c.tag}', elementClass: Element, react: React, events: ${c.events}, defineCustomElement });`,
      ].join('\n');
    case 'routing':
      return [
        `import { ${ROUTING_MAKER} } from '${IONIC_REACT}';`,
        `import { ${c.name} as Element } from ${from};`,
        `export const ${c.name} = /*@__PURE__*/ ${ROUTING_MAKER}('${c.tag}', Element);`,
      ].join('\n');
    case 'overlay':
      return [
        `import { ${OVERLAY_MAKER} } from '${IONIC_REACT}';`,
        `import { defineCustomElement } from ${from};`,
        `export const ${c.name} = /*@__PURE__*/ ${OVERLAY_MAKER}('${c.tag}', defineCustomElement${c.delegateHost ? ', true' : ''});`,
      ].join('\n');
  }
}

/** The icons of Ionicons' module, as name → the literal of its value. */
export function ioniconsIcons(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) out.set(m[1]!, m[2]!);
  return out;
}

/**
 * The bundler's side-effect rule for Ionic's component modules: each only declares its element
 * class, and nothing is defined until its wrapper renders, so unused ones can be left out.
 */
export const IONIC_SIDE_EFFECTS = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
];

export function splitModules(): Plugin {
  const require = createRequire(import.meta.url);
  let components: Map<string, SplitComponent> | null = null;
  let icons: Map<string, string> | null = null;
  const ionic = () =>
    (components ??= new Map(
      ionicComponents(readFileSync(require.resolve(IONIC_REACT), 'utf8')).map((c) => [c.name, c]),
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
    transform(code, id) {
      return /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)
        ? { code: shakableIonicReact(code), map: null }
        : null;
    },
    load(id) {
      const pure = (code: string) => ({ code, moduleSideEffects: false });
      if (id === IONIC_FACE) {
        const lines = [`export * from '${IONIC_REACT}';`];
        for (const name of ionic().keys()) lines.push(`export { ${name} } from '${COMPONENT}${name}';`);
        return pure(lines.join('\n'));
      }
      if (id === ICONS_FACE) {
        return pure([...iconSet().keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n'));
      }
      if (id.startsWith(COMPONENT)) {
        const c = ionic().get(id.slice(COMPONENT.length));
        return c ? pure(componentModule(c)) : null;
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
