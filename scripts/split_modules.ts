// Ionic's React layer and Ionicons each come as one module. A bundler keeps a module whole in
// one chunk, so when the first screen uses one of their components or icons, every component
// or icon that any later screen uses lands in the entry chunk too. At build time this hands out
// both packages as faces that re-export one small module per component and per icon, so each
// lands in the chunk of the screens that draw it. The React layer's own classes, contexts and
// wrappers are marked free of side effects, so the ones no screen uses (tabs, router outlet,
// navigation) are left out rather than kept for their class declarations. Given our icon
// element, it also hands that out wherever Ionicons' element or Ionic's own copy of it is asked for.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { componentStyle } from './ionic_styles';

const IONIC_FACE = '\0split:ionic-react';
const IONIC_REACT = '@ionic/react/dist/index.js';
const ICONS_FACE = '\0split:ionicons';
const COMPONENT = '\0split:component:';
const ICON = '\0split:icon:';

export type SplitComponent =
  | { kind: 'plain'; name: string; tag: string; events: string }
  /** Made by the React layer's own maker (links and overlays), given the element's class or definer. */
  | { kind: 'routing' | 'overlay'; name: string; tag: string; delegateHost: boolean };

const ICON_ELEMENT = '\0split:ion-icon';
const CORE_ICON_ELEMENT = '\0split:ion-icon-core';
const IONICONS_ELEMENT = 'ionicons/components/ion-icon.js';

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

/** Where Ionic's components keep their own copy of the icon element: one of their shared modules. */
export interface CoreIconModule {
  file: string;
  /** The names that module exports the element class and its definer under. */
  element: string;
  define: string;
}

/** The module among Ionic's shared component modules (file name → source) that holds the icon element. */
export function coreIconModule(files: Iterable<[string, string]>): CoreIconModule | null {
  for (const [file, source] of files) {
    if (!source.includes(',"ion-icon",{')) continue;
    const define = /function (\w+)\(\)\{[^{}]*\["ion-icon"\]\.forEach/.exec(source)?.[1];
    const element = /customElements\.define\(\w+\(\w+\),(\w+)\)/.exec(source)?.[1];
    const clause = /export\{([^}]*)\}\s*$/.exec(source)?.[1];
    if (!define || !element || !clause) continue;
    const exported = new Map(clause.split(',').map((pair) => pair.trim().split(/\s+as\s+/) as [string, string]));
    const e = exported.get(element);
    const d = exported.get(define);
    if (e && d && exported.size === 2) return { file, element: e, define: d };
  }
  return null;
}

/** The module that hands out our icon element in place of Ionicons' (`iconModule`: its file). */
export function iconElementModule(iconModule: string, style: string): string {
  return [
    `import { iconElement } from ${JSON.stringify(iconModule)};`,
    `export const IonIcon = /*@__PURE__*/ iconElement(${style});`,
    'export function defineCustomElement() {',
    "  if (typeof customElements !== 'undefined' && !customElements.get('ion-icon')) customElements.define('ion-icon', IonIcon);",
    '}',
  ].join('\n');
}

/**
 * The bundler's side-effect rule for Ionic's component modules: each only declares its element
 * class, and nothing is defined until its wrapper renders, so unused ones can be left out.
 */
export const IONIC_SIDE_EFFECTS = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
];

export interface SplitOptions {
  /**
   * A module whose `iconElement(style)` makes the `ion-icon` element that both Ionicons' React
   * component and Ionic's components then draw, with Ionicons' style sheet.
   */
  iconElement?: string;
}

export function splitModules(options: SplitOptions = {}): Plugin {
  const require = createRequire(import.meta.url);
  let coreIcon: CoreIconModule | null | undefined;
  const coreIconOf = (): CoreIconModule | null => {
    if (coreIcon !== undefined) return coreIcon;
    const dir = dirname(require.resolve('@ionic/core/components/ion-app.js'));
    const files = readdirSync(dir)
      .filter((f) => /^p-[\w-]+\.js$/.test(f))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')] as [string, string]);
    return (coreIcon = coreIconModule(files));
  };
  const iconStyle = (): string => {
    const style = componentStyle(
      readFileSync(join(dirname(require.resolve('ionicons')), '..', 'components', 'ion-icon.js'), 'utf8'),
      'md',
    );
    if (style === null) throw new Error(`${IONICONS_ELEMENT} no longer has the shape the icon element is read from`);
    return JSON.stringify(style);
  };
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
    resolveId(id, importer) {
      if (id === '@ionic/react') return IONIC_FACE;
      if (id === 'ionicons/icons') return ICONS_FACE;
      if (id.startsWith(COMPONENT) || id.startsWith(ICON)) return id;
      if (options.iconElement) {
        if (id === IONICONS_ELEMENT || id === ICON_ELEMENT) return ICON_ELEMENT;
        const core = coreIconOf();
        if (core && id === `./${core.file}` && importer && /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(importer))
          return CORE_ICON_ELEMENT;
      }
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
      if (id === ICON_ELEMENT && options.iconElement) return pure(iconElementModule(options.iconElement, iconStyle()));
      if (id === CORE_ICON_ELEMENT) {
        const core = coreIconOf()!;
        return pure(
          `export { IonIcon as ${core.element}, defineCustomElement as ${core.define} } from '${ICON_ELEMENT}';`,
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
