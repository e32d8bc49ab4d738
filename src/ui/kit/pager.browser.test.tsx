/*
 * Runs the pager and the export menu in a real browser and checks the text they show and the
 * callbacks they fire. The pager tests pass `total` and `page` as props and rerender to move on,
 * while the page size comes from a value shared by the whole module. The export test swaps in a
 * fake platform and a stubbed `fetch`, then follows one click through to the shared file.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { Body, closeOverlays, snap } from './testing';
import { ExportMenu } from './export_menu';
import { Pager } from './pager';
import { pageSize } from '../core';

// The page size outlives a render, so a test that leaves it at 200 would change the ranges the
// next one expects.
afterEach(async () => {
  pageSize.set(50);
  vi.restoreAllMocks();
  await closeOverlays();
});

/**
 * Matches come in document order, so the range always precedes the page count.
 */
const texts = (el: HTMLElement) =>
  [...el.querySelectorAll('.kit-pager-range, .kit-pager-page')].map((e) => e.textContent);

describe('Pager', () => {
  test('shows nothing for 50 items, whatever the page size', async () => {
    pageSize.set(200);
    const s = await render(<Pager total={50} page={1} onPage={() => undefined} />);
    // The class selector matches whole names, so the `kit-pager-empty` placeholder does not count.
    expect(s.container.querySelector('.kit-pager')).toBeNull();
  });

  test('51 items at 50 a page: 1–50 of 51 on page 1 / 2, then 51–51 of 51', async () => {
    const onPage = vi.fn();
    const s = await render(<Pager total={51} page={1} onPage={onPage} />);
    expect(texts(s.container)).toEqual(['1–50 of 51', '1 / 2']);
    await expect.element(s.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await s.getByRole('button', { name: 'Next page' }).click();
    expect(onPage).toHaveBeenCalledWith(2);

    // The click only reported page 2; the pager shows it once the prop changes.
    await s.rerender(<Pager total={51} page={2} onPage={onPage} />);
    expect(texts(s.container)).toEqual(['51–51 of 51', '2 / 2']);
    await expect.element(s.getByRole('button', { name: 'Next page' })).toBeDisabled();
    await s.getByRole('button', { name: 'Previous page' }).click();
    expect(onPage).toHaveBeenLastCalledWith(1);
  });

  test('the page-size menu sets the shared size, then calls onPageSize, or onPage with 1 without it', async () => {
    const onPage = vi.fn();
    const s = await render(
      <Body>
        <Pager total={1234} page={3} onPage={onPage} />
      </Body>,
    );
    // Page 3 starts at 50 × 2 + 1 = 101, and 1234 / 50 = 24.68 rounds up to 25 pages.
    expect(texts(s.container)).toEqual(['101–150 of 1,234', '3 / 25']);
    await snap('pager', s.getByTestId('body').element());
    await page.elementLocator(s.container.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: '100 / page' }).click();
    await vi.waitFor(() => expect(onPage).toHaveBeenCalledWith(1));
    // Needs no waiting of its own, because the size is set before `onPage` is called.
    expect(pageSize.value).toBe(100);

    const onPageSize = vi.fn();
    await s.rerender(<Pager total={1234} page={1} onPage={onPage} onPageSize={onPageSize} />);
    expect(texts(s.container)).toEqual(['1–100 of 1,234', '1 / 13']);
    await page.elementLocator(s.container.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: '200 / page' }).click();
    await vi.waitFor(() => expect(onPageSize).toHaveBeenCalledWith(200));
    // Still the single call from the first half: with `onPageSize` given, `onPage` stays silent.
    expect(onPage).toHaveBeenCalledTimes(1);
  });
});

test('ExportMenu offers its entries with their icons and exports the chosen one', async () => {
  const fakes = fakePlatform();
  installPlatform(fakes);
  const fetch = vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('x', { headers: { 'content-disposition': 'attachment; filename=r.xlsx' } }));
  const s = await render(
    <ExportMenu
      items={[
        { label: 'CSV', path: 'analytics/late', query: { format: 'csv' } },
        { label: 'Excel', path: 'analytics/late', query: { format: 'xlsx' } },
      ]}
    />,
  );
  await s.getByRole('button', { name: 'Export' }).click();
  await expect.element(page.getByText('Excel')).toBeVisible();
  await snap('export_menu');
  const icons = [...document.querySelectorAll<HTMLIonIconElement>('ion-popover ion-item ion-icon')].map(
    (i) => i.getAttribute('icon') ?? (i.icon as unknown),
  );
  // Checks only that the two icons differ, not which ones they are.
  expect(icons[0]).not.toBe(icons[1]);
  await page.getByText('Excel').click();
  await vi.waitFor(() => expect(fakes.share.shared).toHaveLength(1));
  expect(fetch.mock.calls[0]![0] as string).toMatch(/analytics\/late\?format=xlsx$/);
  expect(fakes.share.shared[0]!.fileName).toBe('r.xlsx');
});
