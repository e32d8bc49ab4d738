/*
 * Checks that an address is sorted into web page, system app or null, with null also covering odd
 * casing, leading spaces and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { openableScheme } from './url_launcher';

describe('openableScheme', () => {
  it.each([
    ['https://maps.example.com/maps/search/?api=1&query=1,2', 'web'],
    ['HTTP://example.com', 'web'],
    ['tel:+911234567890', 'app'],
    ['mailto:a@example.com', 'app'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    expect(openableScheme(url)).toBe(kind);
  });
});
