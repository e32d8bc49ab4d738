/*
 * Drives the filter bar and the choice filter as a user would, by typing, opening sheets and
 * tapping entries. The components write into the Filters object they are given and report through
 * onChanged, so the tests check the object's fields, the number of calls and the text on the chip.
 * Sheets and date dialogs are looked up through `page` or `document`, the bar itself mostly
 * through the render result `s`. Opening, choosing and closing take time, so a step that depends
 * on them waits for its result first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Filters, isoDate } from '../core';
import type { Json } from '../../util/read';
import { Body, closeOverlays, shown, snap } from './testing';
import { ChoiceFilter, FilterBar, type PickLists } from './filter_bar';

/**
 * 20 March 2024 in local time, as months count from zero. The bar takes its clock as a function,
 * and the expected limits and presets below are worked out from this day.
 */
const NOW = () => new Date(2024, 2, 20, 15, 30);

const city = (id: number, name: string): Json => ({ id, name });
/**
 * Pick lists that resolve without a server; a list left out is empty.
 */
const lists = (cities: Json[] = [], employees: Json[] = []): PickLists => ({
  cities: () => Promise.resolve(cities),
  employees: () => Promise.resolve(employees),
});

// Overlays belong to the document, so one left open could be found by `sheet()` in the next test.
afterEach(closeOverlays);

/**
 * Looks the sheet up afresh on each call and gives null when none is open, so it can be polled
 * while a sheet comes or goes.
 */
const sheet = () => document.querySelector('ion-modal.kit-pick-sheet, ion-modal.kit-list-sheet');
/**
 * Throws while no sheet is open. Inside vi.waitFor that simply means another try; elsewhere, wait
 * for the sheet first.
 */
const sheetRows = () => [...sheet()!.querySelectorAll('ion-item')].map((i) => i.textContent);

describe('FilterBar', () => {
  test('four quick keystrokes call onSearch once, 400 ms after the last, with the trimmed text', async () => {
    // Each delivered text is kept with its time, so that the delay can be measured afterwards.
    const calls: [string, number][] = [];
    let lastKey = 0;
    const s = await render(
      <FilterBar
        filters={new Filters()}
        onChanged={() => undefined}
        onSearch={(t) => calls.push([t, performance.now()])}
      />,
    );
    // Each input event overwrites the time, which leaves that of the last keystroke, the one the
    // delay counts from.
    s.container.querySelector('ion-searchbar')!.addEventListener('ionInput', () => (lastKey = performance.now()));
    const input = s.getByRole('searchbox');
    await input.click();
    // The keys make ' ab ', so the expected 'ab' also proves the trimming at both ends.
    for (const ch of [' ', 'a', 'b', ' ']) await userEvent.keyboard(ch);
    expect(calls).toHaveLength(0);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]![0]).toBe('ab');
    // Five milliseconds short of the 400, to allow for timer and clock rounding.
    expect(calls[0]![1] - lastKey).toBeGreaterThanOrEqual(395);
    // Longer than the delay, so a second delivery still pending would have arrived before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 450));
    expect(calls).toHaveLength(1);
  });

  test('a search typed just before leaving is never delivered', async () => {
    const onSearch = vi.fn();
    const s = await render(<FilterBar filters={new Filters()} onChanged={() => undefined} onSearch={onSearch} />);
    await s.getByRole('searchbox').fill('late');
    // Unmounts while the delay is still running. The 500 ms wait that follows is longer than the
    // delay, so a timer that survived would fire and fail the test.
    await s.unmount();
    await new Promise((r) => setTimeout(r, 500));
    expect(onSearch).not.toHaveBeenCalled();
  });

  // The sheet has one entry more than there are cities, because 'All cities' is a row too: 7
  // cities give 8 rows. The search field appears from 8 cities on.
  test.each([
    [7, 8, false],
    [8, 9, true],
  ])('%i cities give a pick sheet of %i entries, search field %s', async (n, rows, searchable) => {
    const cities = Array.from({ length: n }, (_, i) => city(i + 1, `City ${i + 1}`));
    const s = await render(
      <FilterBar filters={new Filters()} onChanged={() => undefined} city lists={lists(cities)} />,
    );
    await s.getByText('All cities').click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await expect.element(page.getByText('City 1', { exact: true })).toBeVisible();
    expect(sheetRows()).toHaveLength(rows);
    expect(sheet()!.querySelector('ion-searchbar') !== null).toBe(searchable);
  });

  test('choosing a city sets the id and the chip; searching narrows the sheet; the cross clears it', async () => {
    // Ids start at 1, so Nashik, third in the list, has id 3. From the fourth on the names are
    // 'Town 3' to 'Town 8', and nine cities are enough for the sheet to have a search field.
    const cities = Array.from({ length: 9 }, (_, i) => city(i + 1, ['Pune', 'Nagpur', 'Nashik'][i] ?? `Town ${i}`));
    const filters = new Filters();
    const onChanged = vi.fn();
    const s = await render(
      <Body>
        <FilterBar
          filters={filters}
          onChanged={onChanged}
          dates
          city
          employee
          lists={lists(cities)}
          onSearch={() => undefined}
        />
      </Body>,
    );
    await snap('filter_bar', s.getByTestId('body').element());
    await s.getByText('All cities').click();
    await expect.element(page.getByText('Nagpur')).toBeVisible();
    // The bar has a search field of its own because onSearch is given, so the last one on the page
    // is the sheet's. Capital 'NA' finds both names whatever the case, and the 'All cities' row is
    // filtered out as well.
    await page.getByRole('searchbox').last().fill('NA');
    await vi.waitFor(() => expect(sheetRows()).toEqual(['Nagpur', 'Nashik']));
    await snap('pick_sheet');
    await page.getByText('Nashik').click();
    await vi.waitFor(() => expect(filters.cityId).toBe(3));
    expect(onChanged).toHaveBeenCalledOnce();
    await expect.element(s.getByText('Nashik')).toBeVisible();
    await snap('filter_bar_chosen', s.getByTestId('body').element());

    // The current city carries the tick next time.
    await s.getByText('Nashik').click();
    // With no sheet open yet the expression is undefined, which isn't 'Nashik', so the wait goes
    // on instead of failing.
    await vi.waitFor(() => expect(sheet()?.querySelector('[data-current="true"]')?.textContent).toBe('Nashik'));
    // Closing the sheet without a choice must leave the id alone. It must not report a change
    // either: the count of 2 below is the choice and the cross.
    await (await shown('ion-modal')).dismiss();
    expect(filters.cityId).toBe(3);

    await s.getByRole('button', { name: 'Clear city' }).click();
    expect(filters.cityId).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(2);
    await expect.element(s.getByText('All cities')).toBeVisible();
  });

  test('an employee id not in the list reads "All employees" but shows as chosen with its cross; a failed list is ignored', async () => {
    const filters = new Filters();
    filters.employeeId = 99;
    // The cities are rejected and the employees come back empty, so one render covers both a
    // failed list and an id that no entry matches.
    const failing: PickLists = { cities: () => Promise.reject(new Error('x')), employees: () => Promise.resolve([]) };
    const s = await render(<FilterBar filters={filters} onChanged={() => undefined} city employee lists={failing} />);
    await expect.element(s.getByText('All employees')).toBeVisible();
    // The cross follows the id, not the label, so a filter that is set can be removed even when
    // its name is unknown.
    await expect.element(s.getByRole('button', { name: 'Clear employee' })).toBeVisible();
    await s.getByText('All cities').click();
    // After the failure the sheet still opens, with only the row that stands for no city.
    await vi.waitFor(() => expect(sheetRows()).toEqual(['All cities']));
  });

  test('employee entries read name (code)', async () => {
    const employees = [{ id: 4, name: 'Asha Rao', employee_code: 'E-104' }];
    const filters = new Filters();
    const s = await render(
      <FilterBar filters={filters} onChanged={() => undefined} employee lists={lists([], employees)} />,
    );
    await s.getByText('All employees').click();
    await page.getByText('Asha Rao (E-104)').click();
    await vi.waitFor(() => expect(filters.employeeId).toBe(4));
    // The chip shows the name without the code. The exact match matters, since 'Asha Rao (E-104)'
    // contains the same words.
    await expect.element(s.getByText('Asha Rao', { exact: true })).toBeVisible();
  });

  test('the single-date chip reads "Date", picks one day between 1 January 2024 and today, and a cancel changes nothing', async () => {
    const filters = new Filters();
    const onChanged = vi.fn();
    const s = await render(<FilterBar filters={filters} onChanged={onChanged} dates singleDate now={NOW} />);
    await s.getByText('Date', { exact: true }).click();
    const picker = (await shown('ion-modal.kit-date-dialog')).querySelector('ion-datetime')!;
    // With no date chosen the picker starts on today, which is also the latest day allowed.
    expect([picker.min, picker.max, picker.value]).toEqual(['2024-01-01', '2024-03-20', '2024-03-20']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has left the document; otherwise the next opening could be mistaken
    // for this one.
    await vi.waitFor(() => expect(document.querySelector('ion-modal.kit-date-dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();

    await s.getByText('Date', { exact: true }).click();
    await shown('ion-modal.kit-date-dialog');
    // The word boundary keeps 15 March and 25 March from matching, as there is none between two
    // digits.
    await page.getByRole('button', { name: /\b5 March/ }).click();
    await snap('date_picker');
    await page.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    // A single date is stored as a range of one day, with both ends set.
    expect([isoDate(filters.from!), isoDate(filters.to!)]).toEqual(['2024-03-05', '2024-03-05']);
    await expect.element(s.getByText('5 Mar 2024')).toBeVisible();
  });

  test('the range chip: a preset sets periodRange, "Custom range…" two taps, a dismissed sheet nothing', async () => {
    const filters = new Filters();
    const onChanged = vi.fn();
    const s = await render(<FilterBar filters={filters} onChanged={onChanged} dates now={NOW} />);
    await s.getByText('Any date').click();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // The whole list is compared, so the order of the presets counts too.
    expect(sheetRows()).toEqual([
      'Today',
      'Yesterday',
      'Last 7 days',
      'This month',
      'Last month',
      'Last 3 months',
      'This year',
      'Custom range…',
    ]);
    await snap('date_presets');
    await (await shown('ion-modal')).dismiss();
    expect(onChanged).not.toHaveBeenCalled();

    await s.getByText('Any date').click();
    await page.getByText('Last 7 days').click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    // Today is one of the seven days: 20 - 6 = 14, so the range runs from 14 to 20 March.
    expect([isoDate(filters.from!), isoDate(filters.to!)]).toEqual(['2024-03-14', '2024-03-20']);
    await expect.element(s.getByText('14 Mar 2024 – 20 Mar 2024')).toBeVisible();

    await s.getByText('14 Mar 2024 – 20 Mar 2024').click();
    await page.getByText('Custom range…').click();
    await shown('ion-modal.kit-date-dialog');
    await page.getByRole('button', { name: /\b4 March/ }).click();
    await page.getByRole('button', { name: /\b11 March/ }).click();
    // The dialog already shows the range after the second tap, while the filters take it over with
    // OK.
    await expect.element(page.getByText('4 Mar 2024 – 11 Mar 2024')).toBeVisible();
    await snap('date_range');
    await page.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect([isoDate(filters.from!), isoDate(filters.to!)]).toEqual(['2024-03-04', '2024-03-11']);
  });
});

describe('ChoiceFilter', () => {
  // 'Any ' is put before the label to name the row that clears the filter, but a label that
  // already begins with it is used as it is.
  test.each([
    ['Status', 'Any Status'],
    ['Any status', 'Any status'],
  ])('label %s gives the first row %s', async (label, first) => {
    const s = await render(
      <ChoiceFilter
        filters={new Filters()}
        filterKey="status"
        label={label}
        options={[['open', 'Open']]}
        onChanged={() => undefined}
      />,
    );
    await s.getByText(label).click();
    await vi.waitFor(() => expect(sheetRows()).toEqual([first, 'Open']));
    // Nothing chosen: no row is ticked, the "Any" row included.
    expect(sheet()!.querySelector('[data-current="true"]')).toBeNull();
  });

  test('sets, shows and clears its extra key; a value without a label shows as itself', async () => {
    // 'archived' is not among the options, so the chip has no label for it and shows the stored
    // value.
    const filters = new Filters({ extra: { state: 'archived' } });
    const onChanged = vi.fn();
    // A Map here and an array of pairs in the test above: the options may come as either.
    const options = new Map([
      ['open', 'Open'],
      ['resolved', 'Resolved'],
    ]);
    const s = await render(
      <ChoiceFilter filters={filters} filterKey="state" label="Status" options={options} onChanged={onChanged} />,
    );
    await expect.element(s.getByText('archived')).toBeVisible();
    await s.getByText('archived').click();
    await page.getByText('Resolved').click();
    await vi.waitFor(() => expect(filters.extra['state']).toBe('resolved'));
    await expect.element(s.getByText('Resolved')).toBeVisible();

    await s.getByText('Resolved').click();
    await vi.waitFor(() => expect(sheet()?.querySelector('[data-current="true"]')?.textContent).toBe('Resolved'));
    await page.getByText('Any Status').click();
    // Clearing has to remove the key itself. A key left with null or undefined would still be
    // found by `in`.
    await vi.waitFor(() => expect('state' in filters.extra).toBe(false));

    // React doesn't notice a write to the object, so the component is rendered again with the same
    // props to pick up the new value.
    filters.extra['state'] = 'open';
    await s.rerender(
      <ChoiceFilter filters={filters} filterKey="state" label="Status" options={options} onChanged={onChanged} />,
    );
    await s.getByRole('button', { name: 'Clear Status' }).click();
    expect('state' in filters.extra).toBe(false);
    // The three calls are choosing 'Resolved', choosing 'Any Status' and the cross; the direct
    // write above reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});
