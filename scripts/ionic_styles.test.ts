import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { componentStyle, ionicStyles } from './ionic_styles';

const require = createRequire(import.meta.url);

describe('componentStyle', () => {
  test('reads a mode’s sheet, escapes and all, and nothing from a module without sheets', () => {
    const source = 'x=1;static get style(){return{ios:".a{content:\\"i\\"}",md:".b{content:\\"\\\\2014\\"}"}}};';
    expect(componentStyle(source, 'md')).toBe('.b{content:"\\2014"}');
    expect(componentStyle(source, 'ios')).toBe('.a{content:"i"}');
    // One sheet kept for every mode serves each.
    expect(componentStyle('static get style(){return".c{}"}', 'md')).toBe('.c{}');
    expect(componentStyle('class{render(){}}', 'md')).toBeNull();
  });

  test('finds the text field’s sheet in the installed package', () => {
    const css = componentStyle(readFileSync(require.resolve('@ionic/core/components/ion-input.js'), 'utf8'), 'md');
    expect(css).toMatch(/^\.sc-ion-input-md-h\{/);
    expect(css).toContain('.label-floating.input-fill-outline.sc-ion-input-md-h .label-text-wrapper.sc-ion-input-md');
    expect(css).not.toContain('sc-ion-input-ios');
  });
});

test('the plugin refuses what is not a component and mode of Ionic’s', () => {
  const plugin = ionicStyles();
  const load = (id: string) => (plugin.load as (id: string) => string | null)(id);
  const resolve = (id: string) => (plugin.resolveId as (id: string) => string | null)(id);
  expect(load(resolve('virtual:ionic-style/ion-input.md.css')!)).toMatch(/^\.sc-ion-input-md-h/);
  expect(resolve('./other.css')).toBeNull();
  for (const bad of ['../secret.md.css', 'ion-input.web.css', 'ion-input/../x.md.css'])
    expect(() => load(resolve(`virtual:ionic-style/${bad}`)!)).toThrow(/not a component and mode/);
});
