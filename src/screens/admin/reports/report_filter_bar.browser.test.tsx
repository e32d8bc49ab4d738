/*
 * Drives the filter bar and the single-choice picker in a real browser, with a fixed clock and
 * local lists in place of a server. Taps on chips lead through sheets and dialogs into the
 * controller's filters; a small owner component then reloads, and the tests read back the chip
 * texts, the filters and the query. A log records which geography lists were asked for and when
 * the bar reported a change. Overlays are closed after each test because the helpers search the
 * whole document for sheets.
 */
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useListenable } from '../../../util/use_listenable';
import type { Json } from '../../../util/read';
import type { GeoSources, PickLists } from '../../../ui/kit';
import { Body, closeOverlays, shown, snap, until } from '../../../ui/kit/testing';
import { ReportController } from './report_controller';
import { ReportFilterBar } from './report_filter_bar';
import { pickOne } from './pick_one';

/**
 * The controller and the bar share this clock, so the default range of seven days runs from 14 to
 * 20 March.
 */
const NOW = () => new Date(2024, 2, 20, 15, 30);
const countries: Json[] = [
  { id: 1, name: 'India' },
  { id: 2, name: 'United States' },
];
/**
 * Keyed by country id; the source below answers an empty list for a country that is not here.
 */
const states: Record<number, Json[]> = {
  1: [
    { id: 10, name: 'Maharashtra' },
    { id: 11, name: 'Karnataka' },
  ],
  2: [{ id: 20, name: 'Texas' }],
};
const lists: PickLists = {
  cities: () => Promise.resolve([{ id: 5, name: 'Pune' }]),
  employees: () => Promise.resolve([{ id: 7, name: 'Asha Rao', employee_code: 'EMP102' }]),
};

function geoSources(log: string[]): GeoSources {
  return {
    // The comma expression logs the request and then gives the list, so a repeated or unwanted
    // request leaves a trace in the log.
    countries: () => (log.push('countries'), Promise.resolve(countries)),
    cities: () => (log.push('cities'), Promise.resolve([])),
    states: (id) => (log.push(`states ${id}`), Promise.resolve(states[id] ?? [])),
  };
}

/** The owner's side: a change reloads at page 1, Reset resets and reloads. */
function Owner({ c, log }: { c: ReportController; log: string[] }) {
  // Redraws the bar when the controller tells its listeners, which is how the reload after a
  // change brings the new filters to the chips.
  useListenable(c);
  const [resets, setResets] = useState(0);
  return (
    <Body>
      <ReportFilterBar
        controller={c}
        sources={geoSources(log)}
        lists={lists}
        now={NOW}
        onChanged={() => {
          log.push('changed');
          // The page number belonged to the old selection, and it has to be set before the load
          // reads it.
          c.page = 1;
          void c.load();
        }}
        onReset={() => {
          // The reset comes before the load, because the load builds its query from the filters as
          // they stand.
          c.reset();
          setResets(resets + 1);
          void c.load();
        }}
      />
    </Body>
  );
}

function controller(filters: string[], initial?: Json): ReportController {
  // Each load answers with no rows, as these tests look at the filters and not at results.
  const api = { get: () => Promise.resolve({ rows: [], total: 0 }) };
  return new ReportController({ key: 'r', filters }, { initial, api, now: NOW });
}

const chips = () => [...document.querySelectorAll('.kit-chip')].map((c) => c.textContent);
/**
 * Finds only the rows drawn so far, which in a long list is fewer than the sheet has entries.
 */
const sheetRows = () =>
  [...document.querySelectorAll('ion-modal.kit-pick-sheet ion-item')].map((i) => i.textContent ?? '');
/**
 * Waits for the next animation frame and a task after it, so that work put off until after drawing
 * has had its turn before a test claims that nothing happened.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Returns only when the sheet has left the document; otherwise a following pick could take the
 * closing sheet for its own.
 */
async function pick(chip: string, row: string): Promise<void> {
  await page.getByRole('button', { name: chip, exact: true }).click();
  await shown('ion-modal.kit-pick-sheet');
  await page.getByRole('button', { name: row, exact: true }).click();
  await until(() => document.querySelector('ion-modal.kit-pick-sheet') === null);
}

afterEach(closeOverlays);

describe('ReportFilterBar', () => {
  test('shows the chips the kinds ask for, choice filters in the definition order, then Reset', async () => {
    const log: string[] = [];
    // 'resolution' is listed twice and gives two chips, while 'x' is no known kind and gives none.
    const c = controller(['date_range', 'resolution', 'compare', 'geo', 'employee', 'sync_status', 'resolution', 'x']);
    const s = await render(<Owner c={c} log={log} />);
    await until(() => chips().includes('All countries'));
    expect(chips()).toEqual([
      '14 Mar 2024 – 20 Mar 2024',
      'All cities',
      'All employees',
      'Day A: 19 Mar 2024',
      'Day B: 20 Mar 2024',
      'All countries',
      'Resolution',
      'Sync status',
      'Resolution',
      'Reset',
    ]);
    await snap('report_filter_bar', s.getByTestId('body').element(), '../../../..');

    // A key listed twice: both chips edit the one entry.
    await page.getByRole('button', { name: 'Resolution', exact: true }).first().click();
    await shown('ion-modal.kit-list-sheet');
    await page.getByText('Acknowledged').click();
    await until(() => chips().filter((t) => t === 'Acknowledged').length === 2);
    // The chip shows the label 'Acknowledged', but the query carries the entry's value.
    expect(c.query()['resolution']).toBe('acknowledged');
  });

  test('a report without "geo" asks for no geography and shows no country, state or city chip', async () => {
    const log: string[] = [];
    await render(<Owner c={controller(['date', 'employee'])} log={log} />);
    await until(() => chips().includes('All employees'));
    // An unwanted geography request gets a frame to reach the log before the log is expected to be
    // empty.
    await frame();
    expect(chips()).toEqual(['20 Mar 2024', 'All employees', 'Reset']);
    expect(log).toEqual([]);
  });

  test('initial country: its states once after the first frame; state and city rules; reset empties them', async () => {
    const log: string[] = [];
    // The country comes as the text '1' and is stored as the number 1, the form in which the lists
    // carry their ids.
    const c = controller(['geo'], { country_id: '1', city_id: 5 });
    await render(<Owner c={c} log={log} />);
    await until(() => chips().includes('India'));
    // The name Pune can only come from the pick lists, as the geography source here answers no
    // cities.
    expect(chips()).toEqual(['Pune', 'India', 'All states', 'Reset']);
    expect(log.filter((l) => l.startsWith('states'))).toEqual(['states 1']);

    // Choosing a state through its picker clears the city …
    await pick('All states', 'Maharashtra');
    await until(() => chips().includes('Maharashtra'));
    expect([c.filters.extra['state_id'], c.filters.cityId]).toEqual([10, null]);
    // … while its delete keeps one.
    c.filters.cityId = 5;
    // The city was written straight to the filters, so this load serves to notify the owner and
    // redraw the bar before the state is cleared.
    await c.load();
    await page.getByRole('button', { name: 'Clear state' }).click();
    // Clearing deletes the key from `extra` and does not set it to null, so the query no longer
    // holds it either.
    await until(() => !('state_id' in c.filters.extra));
    expect(c.filters.cityId).toBe(5);

    // Reset builds a fresh bar on the initial country: its states are not asked again.
    await page.getByRole('button', { name: 'Reset' }).click();
    await until(() => chips().includes('All states'));
    // A second request for the states would have this frame to show itself before the log is
    // counted again.
    await frame();
    expect(log.filter((l) => l.startsWith('states'))).toEqual(['states 1']);
  });

  test('"All countries" removes the country and state and clears the city; the state chip goes', async () => {
    const log: string[] = [];
    const c = controller(['geo'], { country_id: 1, state_id: 11, city_id: 5 });
    await render(<Owner c={c} log={log} />);
    await until(() => chips().includes('Karnataka'));
    await pick('India', 'All countries');
    await until(() => chips().includes('All countries'));
    expect(chips()).toEqual(['All cities', 'All countries', 'Reset']);
    expect([c.filters.extra, c.filters.cityId]).toEqual([{}, null]);
    // The query copies `extra` whole, so the key is absent here because the bar deleted it.
    expect(c.query()).not.toHaveProperty('country_id');

    // A new country asks for its states; its delete clears again.
    await pick('All countries', 'United States');
    // The next pick needs the states of the new country, so the test first waits for them to be
    // asked for.
    await until(() => log.includes('states 2'));
    await pick('All states', 'Texas');
    await page.getByRole('button', { name: 'Clear country' }).click();
    // Comparing the joined texts waits for the whole row of chips to settle and not for a single
    // one.
    await until(() => chips().join() === 'All cities,All countries,Reset');
    expect(c.filters.extra).toEqual({});
  });

  test('reset after a country chosen in the bar: no country, no state chip', async () => {
    const log: string[] = [];
    // Without opener values a reset has no country to return to, unlike the test above that starts
    // from India.
    const c = controller(['geo']);
    await render(<Owner c={c} log={log} />);
    await until(() => chips().includes('All countries'));
    await pick('All countries', 'India');
    await until(() => chips().includes('All states'));
    await page.getByRole('button', { name: 'Reset' }).click();
    await until(() => !chips().includes('All states'));
    expect(c.filters.extra).toEqual({});
  });

  test('a comparison day opens the date picker at its day; OK stores it, Cancel changes nothing', async () => {
    const log: string[] = [];
    const c = controller(['compare'], { date_a: '2024-02-29' });
    await render(<Owner c={c} log={log} />);
    await page.getByRole('button', { name: 'Day A: 29 Feb 2024' }).click();
    await shown('ion-modal.kit-date-dialog');
    const picker = document.querySelector('ion-datetime')!;
    // The picker opens at the stored leap day and ends at the fixed today, so a later day cannot
    // be chosen.
    expect([picker.value, picker.min, picker.max]).toEqual(['2024-02-29', '2024-01-01', '2024-03-20']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await until(() => document.querySelector('ion-modal.kit-date-dialog') === null);
    expect(log).toEqual([]);
    // A day that cannot be read shows as a dash on the chip, and OK without a choice then stores
    // today, 20 March.
    c.filters.extra['date_b'] = 'not a date';
    await c.load();
    await page.getByRole('button', { name: 'Day B: —' }).click();
    await shown('ion-modal.kit-date-dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    await until(() => log.includes('changed'));
    expect(c.filters.extra['date_b']).toBe('2024-03-20');
  });
});

describe('pickOne', () => {
  // The first entry is the all-entry with a null value. The other labels begin with a space, which
  // the search test below relies on.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => [i === 0 ? null : i, i === 0 ? 'Any' : ` State ${i}`] as const);

  // Eight and nine entries lie on either side of PICK_SEARCH_FROM, so both the search field and
  // the height change between these two rows.
  test.each([
    [8, false, 0.45],
    [9, true, 0.7],
  ])('%i entries: search field %s, %f of the screen high', async (n, searchable, height) => {
    const picked = pickOne('State', entries(n), 3);
    const sheet = await shown('ion-modal.kit-pick-sheet');
    expect(sheet.querySelector('ion-searchbar') !== null).toBe(searchable);
    // The wrapper lies in the modal's shadow root. The sheet's height is the window's height less
    // this top edge: in a window 800 high, 0.45 puts the edge near 440, and the check allows less
    // than 24 pixels either way.
    const top = sheet.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top;
    expect(Math.abs(window.innerHeight - top - window.innerHeight * height)).toBeLessThan(24);
    expect(sheet.querySelector('[data-current="true"]')?.textContent).toBe(' State 3');
    await sheet.dismiss();
    expect(await picked).toBeUndefined();
  });

  test('searches in lower case without trimming; an all-entry gives a record without value', async () => {
    const list = [...entries(9), [42, 'Statewide'] as const];
    const picked = pickOne('State', list, null);
    await shown('ion-modal.kit-pick-sheet');
    await page.getByRole('searchbox').fill(' STATE');
    // Lowered to ' state', the search finds ' State 1' to ' State 8', eight rows. 'Statewide' has
    // no space in front and would match only if the search text were trimmed.
    await vi.waitFor(() => expect(sheetRows()).toHaveLength(8));
    expect(sheetRows()).not.toContain('Statewide');
    // The all-entry does not match ' STATE', so the search has to be emptied before it can be
    // tapped.
    await page.getByRole('searchbox').fill('');
    await page.getByText('Any', { exact: true }).click();
    expect(await picked).toEqual({ value: null });
  });

  test('a long list draws its rows as they are scrolled to, and a search finds rows not drawn yet', async () => {
    const list = Array.from({ length: 2000 }, (_, i) => [i, `Employee ${i}`] as const);
    const picked = pickOne('Employee', list, null);
    const sheet = await shown('ion-modal.kit-pick-sheet');
    const drawn = () => sheet.querySelectorAll('ion-item').length;
    expect(drawn()).toBeLessThan(100);
    const first = drawn();
    // The content fits the 70 % sheet, so its end can be scrolled into view.
    const more = sheet.querySelector('.kit-sheet-more')!;
    // Bringing the marker behind the drawn rows into view is what makes the sheet draw more of
    // them.
    more.scrollIntoView();
    await until(() => drawn() > first);
    // The last of the 2000 entries has not been scrolled to, so finding it shows that the search
    // runs over the entries and not over the drawn rows.
    await page.getByRole('searchbox').fill('employee 1999');
    await vi.waitFor(() => expect(sheetRows()).toEqual(['Employee 1999']));
    await page.getByText('Employee 1999').click();
    expect(await picked).toEqual({ value: 1999 });
  });
});
