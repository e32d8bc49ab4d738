import { describe, expect, it } from 'vitest';
import { deviceIdentity, simInfo, validImei } from './device';
import { FakeDeviceInfo } from './platform/fakes';
import type { NativeChannels } from './platform/types';

// The fake's phone: a Google Pixel 7 on Android 14 (SDK 34).
const details = new FakeDeviceInfo().info;

const channel = (answer: () => Promise<unknown>): NativeChannels => ({ invoke: () => answer() });
const deps = (androidId: string | null, answer: () => Promise<unknown>) => {
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.id = androidId;
  return { deviceInfo, nativeChannels: channel(answer) };
};

describe('validImei', () => {
  it.each([
    ['490154203237518', true],
    ['490154203237519', false],
    ['356938035643809', true],
    ['49015420323751', false],
    ['4901542032375180', false],
    ['490154 03237518', false],
    ['490154-03237518', false],
    ['000000000000000', false],
    ['４９０１５４２０３２３７５１８', false],
    ['', false],
  ])('%o is %s', (imei, valid) => {
    expect(validImei(imei)).toBe(valid);
  });
});

describe('simInfo', () => {
  it.each<[string, () => Promise<unknown>, object]>([
    ['no answer', () => Promise.resolve(null), { sim_status: 'error', sim_numbers: [] }],
    ['a failed call', () => Promise.reject(new Error('not implemented')), { sim_status: 'error', sim_numbers: [] }],
    ['a status without numbers', () => Promise.resolve({ status: 'ready' }), { sim_status: 'ready', sim_numbers: [] }],
    [
      'numbers without a status',
      () => Promise.resolve({ numbers: ['+91 1'] }),
      { sim_status: 'error', sim_numbers: ['+91 1'] },
    ],
    [
      'a full answer with a valid IMEI',
      () => Promise.resolve({ status: 'ready', numbers: ['+91 1', '+91 2'], imei: '490154203237518' }),
      { sim_status: 'ready', sim_numbers: ['+91 1', '+91 2'], imei: '490154203237518' },
    ],
    [
      'an invalid IMEI',
      () => Promise.resolve({ status: 'ready', imei: '111111111111111' }),
      { sim_status: 'ready', sim_numbers: [] },
    ],
    [
      'numbers of another shape',
      () => Promise.resolve({ status: 'ready', numbers: [5] }),
      { sim_status: 'error', sim_numbers: [] },
    ],
    ['an answer that is no map', () => Promise.resolve('ready'), { sim_status: 'error', sim_numbers: [] }],
  ])('%s', async (_n, answer, out) => {
    expect(await simInfo({ nativeChannels: channel(answer) })).toStrictEqual(out);
  });
});

describe('deviceIdentity', () => {
  it('lists the entries in order, the SIM facts last', async () => {
    const id = await deviceIdentity(
      deps('a1b2', () => Promise.resolve({ status: 'ready', numbers: [], imei: '490154203237518' })),
    );
    expect(id).toStrictEqual({
      device_uid: 'a1b2',
      platform: 'android',
      manufacturer: 'Google',
      model: 'Pixel 7',
      os_version: 'Android 14 (SDK 34)',
      app_version: '1.1',
      sim_status: 'ready',
      sim_numbers: [],
      imei: '490154203237518',
    });
    expect(Object.keys(id)[0]).toBe('device_uid');
  });

  it('falls back to brand, model and fingerprint without an Android id', async () => {
    for (const androidId of [null, '']) {
      const id = await deviceIdentity(deps(androidId, () => Promise.resolve(null)));
      expect(id['device_uid']).toBe(`google-Pixel 7-${details.fingerprint}`);
      expect(id).toMatchObject({ sim_status: 'error', sim_numbers: [] });
      expect(id).not.toHaveProperty('imei');
    }
  });

  it('lets a failure of the device information reach the caller', async () => {
    const broken = deps('x', () => Promise.resolve(null));
    broken.deviceInfo.failure = new Error('no info');
    await expect(deviceIdentity(broken)).rejects.toThrow('no info');
  });
});
