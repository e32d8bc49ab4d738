/*
 * Checks what a browser reports as its device: model, release and system text read from a stubbed
 * navigator, and an id that stays the same over one store. Each case stubs the global navigator
 * before asking and restores it in a finally block. The id test also passes the facility on to
 * deviceIdentity.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceIdentity } from '../device';
import { BROWSER_ID_KEY, browserDeviceInfo } from './device_info';
import { fakePlatform } from './fakes';
import { systemRandom } from './random';

/**
 * Returns the platform as well, so a test can look into the store behind the facility. Each call
 * brings a new, empty store and so plays a separate browser.
 */
const info = () => {
  const p = fakePlatform();
  return { p, info: browserDeviceInfo(p.preferences, systemRandom()) };
};

describe('browser device details from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile',
      'Pixel 7',
      '14',
      'Web (Android 14)',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Chrome 120', '10', 'Web (Android 10)'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'Chrome 120', null, 'Web (Linux)'],
    ['Mozilla/5.0 (Windows NT 10.0; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox 128', null, 'Web (Windows)'],
    ['', null, null, 'Web'],
  ])('%s', async (userAgent, model, osRelease, system) => {
    vi.stubGlobal('navigator', { userAgent });
    try {
      expect(await info().info.details()).toMatchObject({ model, osRelease, system, platform: 'web', sdkInt: null });
    } finally {
      // Runs after a failed expectation too; otherwise the stub would leak into the next case.
      vi.unstubAllGlobals();
    }
  });

  it('prefers the client hints when the browser gives them', async () => {
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: 'SM-A515F', platformVersion: '13.0.0' }) },
    });
    try {
      // The user agent alone would give release 10 and a null model, as its text only fills what
      // the hints left null.
      expect(await info().info.details()).toMatchObject({ model: 'SM-A515F', osRelease: '13.0.0' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the browser's id", () => {
  it('is a random UUID made once and kept on that browser; another browser gets another', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' });
    try {
      const a = info();
      const first = await a.info.deviceId();
      // The fixed 4 is the UUID version, and [89ab] is the variant that marks a random one's
      // layout.
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(a.p.preferences.values.get(BROWSER_ID_KEY)).toBe(first);
      // The same browser later, through a new facility over the same store.
      expect(await browserDeviceInfo(a.p.preferences, systemRandom()).deviceId()).toBe(first);
      const b = info();
      expect(await b.info.deviceId()).not.toBe(first);

      const identity = await deviceIdentity({ deviceInfo: a.info, nativeChannels: a.p.nativeChannels });
      expect(identity).toMatchObject({ device_uid: first, model: 'Chrome 120', os_version: 'Web (Linux)' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
