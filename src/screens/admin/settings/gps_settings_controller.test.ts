/*
 * Runs the map settings controller against a client whose requests stay open until the test
 * answers them, so the state can be checked while a save is still out. Each test first answers the
 * initial load, then makes choices and saves. Together they cover the body sent, the state after
 * success and the state after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import { GpsSettingsController } from './gps_settings_controller';

class Client extends HeldClient {
  /**
   * Sent through the held post under a "PUT " prefix, which keeps a save apart from the load on
   * the same path.
   */
  put(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.post(`PUT ${path}`, body);
  }
}

async function setup(answer: Record<string, unknown>) {
  const api = new Client();
  const c = new GpsSettingsController({ api });
  c.start();
  // Answered before the test makes its choices, because an arriving load overwrites them.
  await api.answer('settings/gps', answer);
  return { api, c };
}

describe('saving the map settings', () => {
  it.each([
    ['blanks', '   ', undefined],
    ['a key with blanks around it', '  AIzaKEY ', 'AIzaKEY'],
  ])('%s: google_key only when something is left', async (_, typed, sent) => {
    // A provider the page doesn't offer must go back unchanged, while the missing map type becomes
    // "roadmap".
    const { api, c } = await setup({ provider: 'mapbox' });
    c.choose({ key: typed, clearKey: true });
    void c.save();
    const body = api.open('PUT settings/gps')[0]!.data!;
    expect(body).toEqual({
      provider: 'mapbox',
      google_type: 'roadmap',
      clear_key: true,
      ...(sent ? { google_key: sent } : {}),
    });
  });

  it('takes the choices afresh from the answer and empties the key', async () => {
    const { api, c } = await setup({ provider: 'osm' });
    c.choose({ provider: 'google', mapType: 'satellite', key: 'AIzaKEY' });
    const out = c.save();
    expect(c.saving).toBe(true);
    await api.answer('PUT settings/gps', { provider: 'google', google_type: 'terrain', google_key_set: true });
    expect(await out).toBe('GPS settings saved.');
    // The answer's "terrain" wins over the chosen "satellite".
    expect([c.provider, c.mapType, c.key, c.clearKey, c.saving]).toEqual(['google', 'terrain', '', false, false]);
  });

  it('keeps every choice and the typed key after a failure, the message in the box', async () => {
    const { api, c } = await setup({ provider: 'osm', google_key_set: true });
    c.choose({ provider: 'google', mapType: 'hybrid', key: 'AIzaKEY', clearKey: true });
    const out = c.save();
    await api.answer('PUT settings/gps', new ApiException(422, 'The Google Maps API key is not a valid key.'));
    expect(await out).toBeNull();
    expect(c.saveError).toBe('The Google Maps API key is not a valid key.');
    expect([c.provider, c.mapType, c.key, c.clearKey]).toEqual(['google', 'hybrid', 'AIzaKEY', true]);
  });
});
