import { describe, expect, it, vi } from 'vitest';
import { browserDeviceInfo } from './device_info';

describe('browser device details from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Pixel 7', '14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', null, '10'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', null, null],
  ])('%s', async (userAgent, model, osRelease) => {
    vi.stubGlobal('navigator', { userAgent });
    try {
      expect(await browserDeviceInfo().details()).toMatchObject({ model, osRelease, platform: 'web', sdkInt: null });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('prefers the client hints when the browser gives them', async () => {
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: 'SM-A515F', platformVersion: '13.0.0' }) },
    });
    try {
      expect(await browserDeviceInfo().details()).toMatchObject({ model: 'SM-A515F', osRelease: '13.0.0' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
