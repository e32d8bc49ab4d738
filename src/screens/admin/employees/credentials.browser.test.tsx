/*
 * Drives the credentials screen in a real browser, with the API client's get and post replaced by
 * canned answers. One long test follows a single session: load, tick, search, preview, and a
 * second preview that fails. The steps build on each other, since the nine ticks made early on are
 * what the later counts and the request body are checked against. Each action is followed by a
 * wait on the page where its effect arrives later.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { spyOnClient } from '../../../api/testing';
import { AppFrame, closeOverlays, snap, until } from '../../../ui/kit/testing';
import { CredentialsScreen, ROWS_STEP } from './credentials';

afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * 120 people are three times `ROWS_STEP`, so the first draw can't show them all. Padding makes the
 * names searchable by prefix. Odd ids are in Pune, even ids have no city, and the first person has
 * no email.
 */
const staff = Array.from({ length: 120 }, (_, i) => ({
  id: i + 1,
  name: `Person ${String(i + 1).padStart(3, '0')}`,
  employee_code: `EMP${i + 1}`,
  email: i === 0 ? null : `p${i + 1}@old.test`,
  city_id: i % 2 === 0 ? 1 : null,
  city_name: i % 2 === 0 ? 'Pune' : null,
  role: 'employee',
}));

const cards = () => document.querySelectorAll('article.cred-row').length;
const text = () => document.body.textContent;

describe('CredentialsScreen', () => {
  test('draws only the first rows, counts hidden selections, and shows preview lines and a failed preview in red', async () => {
    spyOnClient('get').mockResolvedValue({ data: staff, last_page: 1 });
    // Answers one post only, with one clean row and one in conflict.
    const post = spyOnClient('post').mockResolvedValueOnce({
      rows: [
        { employee_id: 1, email: null, new_email: 'person001@f.test' },
        { employee_id: 2, email: 'p2@old.test', new_email: 'p2@old.test', conflict: 'already used by another account' },
      ],
    });
    await render(
      <AppFrame>
        <CredentialsScreen />
      </AppFrame>,
    );
    await until(() => cards() > 0);
    expect(cards()).toBe(ROWS_STEP);
    expect(text()).toContain('EMP2 · Unassigned');

    await page.getByRole('checkbox', { name: 'Select Person 001' }).click();
    await page.getByRole('checkbox', { name: 'Select Person 002' }).click();
    // Matches Person 001 to Person 009, nine rows, and shows that case doesn't matter.
    await page.getByPlaceholder('Search name or no.').fill('person 00');
    await until(() => cards() === 9);
    // Two of the nine are ticked already; this adds the other seven.
    await page.getByRole('checkbox', { name: 'Select all shown' }).click();
    await page.getByPlaceholder('Search name or no.').fill('person 120');
    // Nine ticked, none of them shown.
    await until(() => text().includes('Apply to 9 employees'));

    await page.getByRole('button', { name: 'Preview' }).click();
    await until(() => text().includes('1 email conflict(s) — change the format or untick those employees.'));
    // The request names all nine ids although the search currently shows only Person 120.
    expect(post.mock.calls[0]![1]).toMatchObject({ employee_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
    await page.getByPlaceholder('Search name or no.').fill('person 00');
    await until(() => text().includes('→ person001@f.test'));
    expect(text()).toContain('→ p2@old.test · already used by another account');
    await snap('credentials-preview', undefined, '../../../..');

    post.mockRejectedValueOnce(new Error('offline'));
    await page.getByRole('button', { name: 'Preview' }).click();
    // Waits for the old message to go, so the colour is read from the new one.
    await until(
      () =>
        document.querySelector('.cred-message')?.textContent !==
        '1 email conflict(s) — change the format or untick those employees.',
    );
    expect(getComputedStyle(document.querySelector('.cred-message')!).color).toBe('rgb(179, 38, 30)');
  });
});
