/*
 * Takes the map settings screen through one full round in a real browser: load, choose Google
 * Maps, type a key, save. No controller is passed in, so the screen builds its own and its
 * requests reach the spied client. The put answer differs from the loaded one, which lets the test
 * tell redrawn server values from the choices made on the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastController } from '@ionic/core/components';
import { spyOnClient } from '../../../api/testing';
import { AppFrame, snap, until } from '../../../ui/kit/testing';
import { GpsSettingsScreen } from './gps_settings_screen';

afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 50));
  while (await toastController.getTop()) await toastController.dismiss();
});

/**
 * Null while the Google section isn't drawn, which the test uses to see the section appear.
 */
const keyField = () => document.querySelector<HTMLInputElement>('.set-google ion-input input');
const osm = {
  provider: 'osm',
  google_key_set: false,
  effective_provider: 'osm',
  tracking: { capture_interval_seconds: 15 },
};

describe('GpsSettingsScreen', () => {
  test('choosing Google Maps shows the key section at once; a save empties the key and shows the new hint', async () => {
    spyOnClient('get').mockResolvedValue(osm);
    const put = spyOnClient('put').mockResolvedValue({
      ...osm,
      provider: 'google',
      google_key_set: true,
      google_key_hint: 'AIza…wxyz',
      effective_provider: 'google',
    });
    await render(
      <AppFrame>
        <GpsSettingsScreen />
      </AppFrame>,
    );
    await until(() => document.body.textContent.includes('Maps now use: OpenStreetMap'));
    // OpenStreetMap with no stored key is the one loaded state here that hides the section.
    expect(keyField()).toBeNull();
    await page.getByRole('radio', { name: 'Google Maps' }).click();
    await until(() => keyField() !== null);
    expect(keyField()!.type).toBe('password');
    await page.getByLabelText('Google Maps API key', { exact: true }).fill(' AIzaNEWKEY ');
    await snap('gps-google', undefined, '../../../..');
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => document.body.textContent.includes('Saved key: AIza…wxyz. Leave blank to keep it.'));
    // The typed blanks are gone from the key, and the untouched map type is sent too.
    expect(put).toHaveBeenCalledWith(expect.any(String), {
      provider: 'google',
      google_type: 'roadmap',
      clear_key: false,
      google_key: 'AIzaNEWKEY',
    });
    expect(keyField()!.value).toBe('');
    expect(document.body.textContent).toContain('Maps now use: Google Maps');
    // The checkbox appears only now, since the answer reports a stored key.
    expect(document.body.textContent).toContain('Remove the saved key');
  });
});
