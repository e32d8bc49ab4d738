import { describe, expect, test } from 'vitest';
import { compareVersions, updateMessage, updateOffer } from './update';

describe('compareVersions', () => {
  test.each([
    ['v1.2', '1.1', 1],
    ['V1.2', 'v1.2', 0],
    ['1.1.0', '1.1', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.1.1.5', '1.1.1', 0],
    ['1.x', '1.0', 0],
    ['2', '1.99.99', 1],
    ['vv1.2', '1.0', -1], // only one leading "v" goes: "v1" counts as 0
  ])('%s against %s is %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('updateOffer', () => {
  test.each([
    ['the installed version', { version: '1.1', url: 'https://x/app.apk' }],
    ['no url, however new', { version: '9.0' }],
    ['an empty url', { version: '9.0', url: '' }],
    ['no version', { url: 'https://x/app.apk' }],
    ['an older version', { version: '1.0.9', url: 'https://x/app.apk' }],
  ])('offers nothing for %s', (_, answer) => {
    expect(updateOffer(answer, '1.1')).toBeNull();
  });

  test('a newer version is forced only when the installed one is below min_version', () => {
    const base = { version: '1.2', url: 'https://x/app.apk' };
    expect(updateOffer({ ...base, min_version: '1.0' }, '1.1')?.forced).toBe(false);
    expect(updateOffer({ ...base, min_version: '1.2' }, '1.1')?.forced).toBe(true);
    expect(updateOffer(base, '1.1')?.forced).toBe(false);
  });

  test('the message words size and mode', () => {
    const soft = updateOffer({ version: 'v1.2', url: 'u', size: 18.5 }, '1.1')!;
    expect(updateMessage(soft)).toBe(
      'ZUNA v1.2 is available (you have v1.1, download 18.5).\n\nUpdate now to get the latest features.\n\n' +
        'After the download, open the file and tap Install. Your sign-in and data are kept.',
    );
    const forced = updateOffer({ version: '1.2', url: 'u', min_version: '1.2' }, '1.1')!;
    expect(updateMessage(forced)).toBe(
      'ZUNA v1.2 is available (you have v1.1).\n\nThis version is no longer supported. Please update to continue.\n\n' +
        'After the download, open the file and tap Install. Your sign-in and data are kept.',
    );
  });
});
