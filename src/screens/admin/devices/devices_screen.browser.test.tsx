/*
 * Browser tests that drive the whole phones screen against a spied client, from rendered buttons
 * down to the requests sent. The first follows the three tabs: what each asks for when first
 * shown, what survives a change of tab, and how the settings are saved. The second walks the
 * dialogs of a decision, leaving them at each step before finally approving. The fixtures answer
 * by path, so the assertions on calls show which part of the screen sent what.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { spyOnClient } from '../../../api/testing';
import { AppFrame, closeOverlays, shown, snap, tapOutside, until } from '../../../ui/kit/testing';
import { DevicesScreen } from './devices_screen';

// An overlay left open would still sit in the document for the next test, so they are closed
// before the spies are restored.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Pending and of an active employee, so its card offers both Reject and Approve; the id 41 returns
 * in the path of the decision.
 */
const phone = {
  id: 41,
  employee_id: 7,
  employee_name: 'Asha Rao',
  employee_code: 'EMP102',
  city_name: 'Pune',
  employee_active: true,
  status: 'pending',
  manufacturer: 'Google',
  model: 'Pixel 8',
  imei: '356938035643809',
  first_seen_at: '2024-03-05T10:00:00Z',
};
/**
 * The counts add up to 2 + 0 + 5 = 7, the number expected on the tab's badge. Only one reason has
 * a label, which leaves sim_mismatch to the fallback.
 */
const attempts = {
  data: [{ employee_name: 'Asha Rao', reason: 'sim_mismatch', channel: 'portal', created_at: '2024-03-05T10:00:00Z' }],
  by_reason: { unapproved_device: 2, revoked_device: 0, sim_mismatch: 5 },
  reasons: { unapproved_device: 'Phone not approved' },
};

/**
 * Any path other than the two named gets the settings answer, so the third tab needs no case of
 * its own.
 */
function answerGets() {
  return spyOnClient('get').mockImplementation((path) => {
    if (path === 'devices') return Promise.resolve({ data: [phone], pending: 1 });
    if (path === 'devices/attempts') return Promise.resolve(attempts);
    return Promise.resolve({ verify_sim: true, field_portal: 'block' });
  });
}

const text = () => document.body.textContent;
const groupValue = () => document.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value as unknown;
/** A card's button, pressed where it is: the card may sit below the test page's fold. */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Looks only inside the cards, since an open dialog can have a button with the same word.
 */
function press(label: string): void {
  const b = [...document.querySelectorAll<HTMLElement>('article.dev-card button')].find(
    (el) => el.textContent.trim() === label,
  );
  if (!b) throw new Error(`No card button ${label}`);
  b.click();
}
const tab = (name: RegExp | string) => page.getByRole('tab', { name });

describe('DevicesScreen', () => {
  test('builds each tab when first shown, keeps it alive, and shows the badge once the second tab has loaded', async () => {
    const get = answerGets();
    await render(
      <AppFrame>
        <DevicesScreen />
      </AppFrame>,
    );
    await until(() => text().includes('1 phone · 1 pending approval in total'));
    // Only the first tab has been built, so neither the refused sign-ins nor the settings have
    // been asked for.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['devices']);
    expect(document.querySelector('.dev-tab-badge')).toBeNull();

    await tab(/Blocked sign-ins/).click();
    await until(() => document.querySelector('.dev-tab-badge')?.textContent === '7');
    expect(get.mock.calls.at(-1)).toEqual(['devices/attempts', { days: '30', reason: '', employee_id: undefined }]);
    // A reason without a label reads as its humanized key.
    expect(text()).toContain('Sim mismatch: 5');
    expect(text()).toContain('portal');

    await tab('Anti-fraud settings').click();
    // Waits for the loaded policy before choosing another, or the answer could overwrite the
    // choice.
    await until(() => groupValue() === 'block');
    await page.getByRole('radio', { name: /Blocked — field employees/ }).click();
    await page.getByRole('radio', { name: /Allowed and counted/ }).click();
    await snap('devices-settings', undefined, '../../../..');

    // Back and forth: nothing loads again, and the unsaved choice is still there.
    await tab('Phones').click();
    await tab('Anti-fraud settings').click();
    expect(groupValue()).toBe('attendance');
    expect(get.mock.calls.map((c) => c[0])).toEqual(['devices', 'devices/attempts', 'devices/fraud-settings']);

    // The answer turns the SIM check off while the request sends it on, so the two can be told
    // apart below.
    const put = spyOnClient('put').mockResolvedValue({ verify_sim: false });
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => put.mock.calls.length === 1);
    expect(put.mock.calls[0]![1]).toEqual({ require_imei: false, verify_sim: true, field_portal: 'attendance' });
    // The answer decides what shows, not what was sent.
    await until(() => document.querySelector('ion-toggle')?.classList.contains('toggle-checked') === false);
  });

  test('a decision left at any step sends nothing', async () => {
    answerGets();
    const post = spyOnClient('post');
    await render(
      <AppFrame>
        <DevicesScreen />
      </AppFrame>,
    );
    await until(() => text().includes('Asha Rao'));

    // The approval dialog, dismissed and cancelled.
    press('Approve');
    // Each step waits for its overlay to appear before acting on it.
    await shown('ion-modal.dev-approve-dialog');
    expect(document.querySelector('.dev-mono')?.textContent).toBe('35693803 564380 9');
    await snap('devices-approve', undefined, '../../../..');
    await tapOutside('ion-modal.dev-approve-dialog');
    await closeOverlays();
    press('Approve');
    await shown('ion-modal.dev-approve-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await closeOverlays();

    // Reject: the question cancelled, then the reason dismissed.
    press('Reject');
    await shown('ion-alert');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await closeOverlays();
    press('Reject');
    await shown('ion-alert');
    // Found by class, because the card behind the alert also has a button reading Reject.
    click('ion-alert .kit-confirm-button');
    await shown('ion-modal.kit-ask-text');
    await tapOutside('ion-modal.kit-ask-text');
    await closeOverlays();
    expect(post).not.toHaveBeenCalled();

    // Unticking the replace box, then approving, sends it as false with an empty note.
    post.mockResolvedValue({});
    press('Approve');
    await shown('ion-modal.dev-approve-dialog');
    // The box starts ticked, so one click makes it false.
    await page.getByRole('checkbox', { name: /Replace existing/ }).click();
    click('ion-modal.dev-approve-dialog ion-button.dev-approve');
    await until(() => post.mock.calls.length === 1);
    expect(post.mock.calls[0]).toEqual(['devices/41/approve', { replace_existing: false, note: '' }]);
  });
});
