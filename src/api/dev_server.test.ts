// The client, the device identity and the pick lists against the stand-in server itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../../dev_server/db';
import { readSettings } from '../../dev_server/settings';
import { startServer, type RunningServer } from '../../dev_server/server';
import { Api } from '.';
import { deviceIdentity } from '../device';
import { Lookups } from '../lookups';
import type { SecureStore } from '../platform/types';

const settings = readSettings({});
let srv: RunningServer;

const store = (): SecureStore => {
  const m = new Map<string, string>();
  return {
    get: (k) => Promise.resolve(m.get(k) ?? null),
    set: (k, v) => Promise.resolve(void m.set(k, v)),
    remove: (k) => Promise.resolve(void m.delete(k)),
  };
};

const phone = {
  deviceInfo: {
    details: () =>
      Promise.resolve({
        brand: 'google',
        model: 'Pixel 7',
        manufacturer: 'Google',
        fingerprint: 'fp',
        osRelease: '14',
        sdkInt: 34,
        platform: 'android',
        system: null,
      }),
    deviceId: () => Promise.resolve('e2e-android-id'),
  },
  nativeChannels: {
    invoke: () => Promise.resolve({ status: 'ready', numbers: ['+91 98450 00000'], imei: '490154203237518' }),
  },
};

beforeAll(async () => {
  srv = await startServer({ db: new Db({ settings }), port: 0, testMode: true });
});
afterAll(async () => {
  Lookups.use(null);
  await srv.close();
});

describe('against the stand-in server', () => {
  it('signs in with the whole device identity, which the server keeps', async () => {
    const api = new Api({ root: `${srv.url}/api/v1`, secureStore: store() });
    const identity = await deviceIdentity(phone);
    const user = await api.login('admin@zuna.test', settings.adminPassword, identity);
    expect(user['back_office']).toBe(true);
    const kept = srv.db.findUser('admin@zuna.test')!.last_device!;
    expect(kept).toEqual({ device_name: 'Pixel 7', ...identity });
    expect(Object.keys(identity)).toEqual([
      'device_uid',
      'platform',
      'manufacturer',
      'model',
      'os_version',
      'app_version',
      'sim_status',
      'sim_numbers',
      'imei',
    ]);
  });

  it('loads the pick lists in the shapes the server answers', async () => {
    const api = new Api({ root: `${srv.url}/api/v1`, secureStore: store() });
    await api.login('admin@zuna.test', settings.adminPassword, {});
    Lookups.use(api);
    Lookups.clear();
    const [countries, cities, employees] = await Promise.all([
      Lookups.countries(),
      Lookups.cities(),
      Lookups.employees(),
    ]);
    expect(countries.map((c) => c['name'])).toEqual(['India', 'Sri Lanka']);
    expect(cities.length).toBe(srv.db.cities.length);
    expect(employees.length).toBe(srv.db.employees.length);
    expect(employees[0]).toHaveProperty('employee_code');
  });
});
