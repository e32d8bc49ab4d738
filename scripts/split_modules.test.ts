import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { rolldown } from 'rolldown';
import { componentStyle } from './ionic_styles';
import {
  IONIC_SIDE_EFFECTS,
  coreIconModule,
  ionicComponents,
  ioniconsIcons,
  shakableIonicReact,
  splitModules,
} from './split_modules';

const require = createRequire(import.meta.url);
const read = (id: string) => readFileSync(require.resolve(id), 'utf8');

test('reads every plainly wrapped component of the installed Ionic React layer, with its events', () => {
  const source = read('@ionic/react/dist/index.js');
  const found = ionicComponents(source);
  // A changed module shape would silently put every component back in one chunk.
  expect(found.length).toBeGreaterThanOrEqual((source.match(/createComponent\(\{/g) ?? []).length - 2);
  const range = found.find((c) => c.name === 'IonRange');
  expect(range).toMatchObject({ kind: 'plain', tag: 'ion-range' });
  expect(range?.kind === 'plain' && range.events).toContain("onIonKnobMoveEnd: 'ionKnobMoveEnd'");
  // The link-like and overlay components come from the React layer's own makers.
  const made = (kind: string) => found.filter((c) => c.kind === kind).map((c) => c.name);
  expect(made('routing')).toEqual(expect.arrayContaining(['IonButton', 'IonItem', 'IonCard']));
  expect(made('overlay')).toEqual(expect.arrayContaining(['IonModal', 'IonPopover', 'IonAlert', 'IonToast']));
  expect(found.find((c) => c.name === 'IonModal')).toMatchObject({ delegateHost: true });
  for (const c of found) expect(existsSync(require.resolve(`@ionic/core/components/${c.tag}.js`))).toBe(true);
});

test('reads every icon of the installed Ionicons', () => {
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const icons = ioniconsIcons(source);
  expect(icons.size).toBe((source.match(/^export const /gm) ?? []).length);
  expect(icons.get('barChart')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
});

test('marks every top-level class of the installed React layer as free of side effects', () => {
  const source = read('@ionic/react/dist/index.js');
  const out = shakableIonicReact(source);
  const classes = (source.match(/^class \w+ extends /gm) ?? []).length;
  expect(classes).toBeGreaterThan(10);
  expect((out.match(/^const \w+ = \/\*@__PURE__\*\/ \(\(\) => class \w+ extends /gm) ?? []).length).toBe(classes);
  expect(out).not.toMatch(/^class \w+ extends /m);
  expect(out).toMatch(/^export \{ createRoutingComponent as \w+, createInlineOverlayComponent as \w+ \};$/m);
});

test('finds the icon element in the installed Ionicons and in Ionic’s own components', () => {
  const style = componentStyle(
    readFileSync(join(dirname(require.resolve('ionicons')), '..', 'components', 'ion-icon.js'), 'utf8'),
    'md',
  );
  expect(style).toContain('.icon-inner{');
  const dir = dirname(require.resolve('@ionic/core/components/ion-app.js'));
  const files = readdirSync(dir)
    .filter((f) => f.startsWith('p-'))
    .map((f) => [f, readFileSync(join(dir, f), 'utf8')] as [string, string]);
  const core = coreIconModule(files);
  // Missing it, Ionic's components would bring their own copy and whichever came first would draw.
  expect(core).not.toBeNull();
  const source = readFileSync(join(dir, core!.file), 'utf8');
  expect(source).toMatch(
    new RegExp(
      `export\\{\\w+ as ${core!.element},\\w+ as ${core!.define}\\}|export\\{\\w+ as ${core!.define},\\w+ as ${core!.element}\\}`,
    ),
  );
  const importers = files.filter(([, s]) => s.includes(`from"./${core!.file}"`));
  expect(importers.length).toBeGreaterThan(3);
});

describe('a bundle through the split faces', () => {
  const names = (code: string, tag: string) => new RegExp(`['"\`]${tag}['"\`]`).test(code);

  const iconElement = fileURLToPath(new URL('../src/ui/kit/icon_element.ts', import.meta.url));

  async function bundle(entry: string, options: Parameters<typeof splitModules>[0] = {}): Promise<string> {
    const build = await rolldown({
      input: 'entry',
      logLevel: 'silent',
      treeshake: { moduleSideEffects: IONIC_SIDE_EFFECTS },
      plugins: [
        {
          name: 'entry',
          resolveId: (id) => (id === 'entry' ? id : null),
          load: (id) => (id === 'entry' ? entry : null),
        },
        splitModules(options),
      ],
    });
    const { output } = await build.generate({ format: 'es' });
    return output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
  }

  test('carries only what the screen draws: a button brings no tabs, outlet, navigation or overlay', async () => {
    const code = await bundle("import { IonButton } from '@ionic/react'; export const B = IonButton;");
    expect(names(code, 'ion-button')).toBe(true);
    for (const tag of ['ion-tab-button', 'ion-router-outlet', 'ion-nav', 'ion-back-button', 'ion-modal', 'ion-popover'])
      expect(names(code, tag), tag).toBe(false);
  }, 60_000);

  test('a modal and a link-like item come with their elements', async () => {
    const code = await bundle(
      "import { IonItem, IonModal } from '@ionic/react'; export const x = [IonItem, IonModal];",
    );
    expect(names(code, 'ion-modal') && names(code, 'ion-item')).toBe(true);
  }, 60_000);

  test('icons are drawn by our element alone, for both the React layer and Ionic’s components', async () => {
    const code = await bundle("import { IonIcon, IonItem } from '@ionic/react'; export const x = [IonIcon, IonItem];", {
      iconElement,
    });
    // Neither Ionicons' element (its own runtime) nor Ionic's copy of it is left in.
    expect(code).not.toContain('Ionicons Warning');
    expect(code).toContain('.icon-inner{display:flex');
    expect(code.match(/customElements\.define\(["']ion-icon["']/g)).toHaveLength(1);
  }, 60_000);
});
