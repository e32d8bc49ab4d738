/*
 * Checks the registry before and after a fake platform is installed, going through the one shared
 * object.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from './index';
import { fakePlatform } from './fakes';

describe('platform registry', () => {
  it('loads in Node with nothing installed, failing clearly on use, and is replaced in place', async () => {
    // Taken before the install: this earlier reference must see the fake too, since the object is
    // filled and not swapped.
    const held = platform;
    expect(platform.kind).toBe('none');
    expect(() => platform.preferences.getString('x')).toThrow(/no platform installed/);
    // Something awaiting a facility must not take it for a promise.
    expect(await Promise.resolve(platform.badge)).toBe(platform.badge);

    const fake = fakePlatform();
    installPlatform(fake);
    expect(held).toBe(platform);
    expect(platform.kind).toBe('fake');
    await platform.preferences.setInt('n', 7);
    // The fake keeps the integer as text.
    expect(fake.preferences.values.get('n')).toBe('7');
  });
});
