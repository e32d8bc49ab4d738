import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from 'vitest';
import { ionicComponents, ioniconsIcons } from './split_modules';

const require = createRequire(import.meta.url);
const read = (id: string) => readFileSync(require.resolve(id), 'utf8');

test('reads every plainly wrapped component of the installed Ionic React layer, with its events', () => {
  const source = read('@ionic/react/dist/index.js');
  const found = ionicComponents(source);
  // A changed module shape would silently put every component back in one chunk.
  expect(found.length).toBeGreaterThanOrEqual((source.match(/createComponent\(\{/g) ?? []).length - 2);
  const range = found.find((c) => c.name === 'IonRange');
  expect(range).toMatchObject({ tag: 'ion-range' });
  expect(range!.events).toContain("onIonKnobMoveEnd: 'ionKnobMoveEnd'");
  for (const c of found) expect(existsSync(require.resolve(`@ionic/core/components/${c.tag}.js`))).toBe(true);
});

test('reads every icon of the installed Ionicons', () => {
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const icons = ioniconsIcons(source);
  expect(icons.size).toBe((source.match(/^export const /gm) ?? []).length);
  expect(icons.get('barChart')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
});
