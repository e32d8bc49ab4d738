/*
 * Pins down the exact values views receive from the theme module. Colour numbers go in and CSS
 * strings come out, notice tones map to box styles, and the popup theme is compared with the
 * application theme it is derived from.
 */
import { describe, expect, it } from 'vitest';

import { alertBox, argb, portalPopupTheme, quillbayTheme } from './theme';

describe('argb', () => {
  // Alpha is the top byte over 255, rounded to three places: 0xe6 is 230, and 230 / 255 gives
  // 0.902. A zero alpha prints as 0, not 0.000.
  it.each([
    [0xff0a6fe0, '#0A6FE0'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0xe6223548, 'rgba(34, 53, 72, 0.902)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('alertBox', () => {
  // Lookup is by exact word, so a capital letter or an inherited property name falls through to
  // the warning colours.
  it.each([
    ['positive', '#F5FAE5', '#48A865'],
    ['negative', '#FFF4F2', '#FF8888'],
    ['info', '#E1F4FF', '#7AB8F5'],
    ['critical', '#FFF8D6', '#FF9A3D'],
    ['', '#FFF8D6', '#FF9A3D'],
    ['Positive', '#FFF8D6', '#FF9A3D'],
    ['constructor', '#FFF8D6', '#FF9A3D'],
  ])('%j -> fill %s, border %s', (tone, fill, border) => {
    expect(alertBox(tone)).toEqual({ borderRadius: 8, background: fill, border: `1px solid ${border}` });
  });
});

describe('portalPopupTheme', () => {
  it('changes only the popup elements and leaves the ambient theme as it was', () => {
    const ambient = quillbayTheme();
    const before = JSON.stringify(ambient);
    const popup = portalPopupTheme(ambient);

    expect(popup.colors).toEqual({ ...ambient.colors, primary: '#9A7A45' });
    expect(popup.textField).toEqual({ ...ambient.textField, focusedBorder: '#C9A46A', focusedBorderWidth: 1.5 });
    expect(popup.checkbox.selected).toBe('#C9A46A');
    expect(popup.filledButton).toMatchObject({
      background: '#C9A46A',
      label: '#0F0F10',
      minWidth: 96,
      minHeight: 42,
      radius: 8,
    });
    // The popup's button replaces the ambient one instead of spreading it; otherwise the ambient
    // fullWidth of true would stretch dialog buttons.
    expect(popup.filledButton.fullWidth).toBeUndefined();
    for (const key of [
      'appBar',
      'card',
      'dialog',
      'snackBar',
      'popupMenu',
      'bottomSheet',
      'banner',
      'navigationBar',
    ] as const) {
      // Identity, not equality: untouched sections are shared with the ambient theme, which works
      // because both are frozen.
      expect(popup[key]).toBe(ambient[key]);
    }
    expect(JSON.stringify(ambient)).toBe(before);
    expect(Object.isFrozen(ambient.colors)).toBe(true);
  });
});
