/*
 * Mounts the chips in a real page over fixed in-memory lists and drives them with clicks, checking
 * which chips show, what the sheets offer and which choice reaches the screen. The small screen
 * component holds the choice as React state. It shares one log array with the list sources, so a
 * request for states and a reported change land in a single sequence whose order can be compared.
 * Each test takes a different rule set, and open overlays are closed after every test so that none
 * leaks into the next.
 */
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { Json } from '../../util/read';
import { GEO_RULES, NO_GEO, type GeoChoice, type GeoRules, type GeoSources } from '../core';
import { GeoChips } from './geo_chips';
import { Body, closeOverlays, shown, snap, until } from './testing';

const countries: Json[] = [
  { id: 1, name: 'India' },
  { id: 2, name: 'United States' },
];
/**
 * The ids tie the lists together: Pune (5) lies in state 10 and country 1, Austin (7) in state 20
 * and country 2. The tests rely on this to see whether a city survives a new country or state.
 */
const cities: Json[] = [
  { id: 5, name: 'Pune', code: 'PNQ', is_active: true, country_id: 1, state_id: 10 },
  { id: 6, name: 'Nagpur', code: 'NAG', is_active: false, country_id: 1, state_id: 10 },
  { id: 7, name: 'Austin', code: 'AUS', is_active: true, country_id: 2, state_id: 20 },
];
const states: Record<number, Json[]> = {
  1: [{ id: 10, name: 'Maharashtra', code: 'MH' }],
  2: [{ id: 20, name: 'Texas', code: 'TX' }],
};

function sources(log: string[], countryList = countries): GeoSources {
  return {
    countries: () => Promise.resolve(countryList),
    cities: () => Promise.resolve(cities),
    // Logged when the request is made, not when it is answered. A country without an entry gets an
    // empty list.
    states: (id) => {
      log.push(`states ${id}`);
      return Promise.resolve(states[id] ?? []);
    },
  };
}

/** The screen's side: it keeps the choice and logs every change. */
function Screen(props: { rules: GeoRules; first?: GeoChoice; log: string[]; countryList?: Json[] }) {
  // The sources object below is rebuilt on every render, but GeoChips makes its lists once, from
  // the first one it receives.
  const [value, setValue] = useState(props.first ?? NO_GEO);
  return (
    <Body>
      <div className="kit-filter-chips">
        <GeoChips
          value={value}
          rules={props.rules}
          sources={sources(props.log, props.countryList)}
          onChange={(next) => {
            props.log.push(`change ${next.countryId} ${next.stateId} ${next.cityId}`);
            setValue(next);
          }}
        />
      </div>
    </Body>
  );
}

const chips = () => [...document.querySelectorAll('.kit-chip')].map((c) => c.textContent);
const sheetRows = () =>
  [...document.querySelectorAll('ion-modal.kit-pick-sheet ion-item')].map((i) => i.textContent ?? '');

/**
 * The chip is found by its present label, so after India is chosen it is no longer "All
 * countries". The sheet must have left the document before returning, or the next pick could find
 * the old one.
 */
async function pick(chip: string, row: string): Promise<void> {
  await page.getByRole('button', { name: chip, exact: true }).click();
  await shown('ion-modal.kit-pick-sheet');
  await page.getByText(row, { exact: true }).click();
  await until(() => document.querySelector('ion-modal.kit-pick-sheet') === null);
}

afterEach(closeOverlays);

describe('GeoChips', () => {
  test('live map: a country brings its states before the screen hears; a state clears the city; Reset clears all', async () => {
    const log: string[] = [];
    await render(<Screen rules={GEO_RULES.liveMap} log={log} />);
    await until(() => chips().includes('All countries'));
    expect(chips()).toEqual(['All countries', 'All cities']);

    await pick('All countries', 'India');
    // The order matters: the states are requested before the change is reported. The exact match
    // also fails if the same country is requested twice by this point.
    expect(log).toEqual(['states 1', 'change 1 null null']);
    await until(() => chips().includes('All states'));

    await page.getByRole('button', { name: 'All cities', exact: true }).click();
    await shown('ion-modal.kit-pick-sheet');
    // Three rows are the "All cities" entry plus the two cities of country 1; Austin is narrowed
    // away.
    await until(() => sheetRows().length === 3);
    expect(sheetRows()).toEqual(['All cities', 'Pune (PNQ)', 'Nagpur (NAG) – inactive']);
    await page.getByText('Pune (PNQ)', { exact: true }).click();
    await until(() => chips().includes('Pune'));
    await snap('geo-chips', document.querySelector('[data-testid="body"]')!);

    await pick('All states', 'Maharashtra');
    // Pune lies in Maharashtra, yet under these rules picking the state still drops it.
    expect(log.at(-1)).toBe('change 1 10 null');
    expect(chips()).toEqual(['India', 'Maharashtra', 'All cities']);

    await page.getByRole('button', { name: 'Reset' }).click();
    // Two chips remain because the state chip goes away together with the country.
    await until(() => chips().length === 2);
    expect(log.at(-1)).toBe('change null null null');
    expect(document.querySelector('.kit-geo-reset')).toBeNull();
  });

  test('live map: one country and none chosen shows no country chip', async () => {
    await render(<Screen rules={GEO_RULES.liveMap} log={[]} countryList={[countries[0]!]} />);
    // A fixed pause, because the chip is also missing while the country list is still empty;
    // checking at once would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(chips()).toEqual(['All cities']);
  });

  test('employee list: a country the city lies in keeps it, another clears it; the crosses keep it', async () => {
    const log: string[] = [];
    await render(
      <Screen rules={GEO_RULES.employeeList} first={{ countryId: null, stateId: null, cityId: 5 }} log={log} />,
    );
    await until(() => chips().includes('Pune'));
    await pick('All countries', 'India');
    await page.getByRole('button', { name: 'Clear country' }).click();
    // The three entries are "states 1", "change 1 null 5" and "change null null 5". Clearing opens
    // no sheet to wait for, so the log shows when it is done.
    await until(() => log.length === 3);
    await pick('All countries', 'United States');
    expect(log.filter((l) => l.startsWith('change'))).toEqual([
      'change 1 null 5',
      'change null null 5',
      'change 2 null null',
    ]);
  });

  test("report bar: the state's cross keeps the city, a pick clears it; city list: the state chip waits for a country", async () => {
    const log: string[] = [];
    const s = await render(
      <Screen rules={GEO_RULES.reportBar} first={{ countryId: 1, stateId: 10, cityId: 5 }} log={log} />,
    );
    await until(() => chips().includes('Maharashtra'));
    // City 5 is set, but this rule set shows no chip for it, so only the log reveals what happens
    // to it.
    expect(chips()).toEqual(['India', 'Maharashtra']);
    await page.getByRole('button', { name: 'Clear state' }).click();
    await until(() => log.includes('change 1 null 5'));
    await pick('All states', 'Maharashtra');
    expect(log.at(-1)).toBe('change 1 10 null');
    // The chip lookup reads the whole document, so the first screen has to go before the second is
    // drawn.
    await s.unmount();

    await render(<Screen rules={GEO_RULES.cityList} log={[]} />);
    await until(() => chips().includes('All states'));
    expect(chips()).toEqual(['All countries', 'All states']);
    expect(page.getByRole('button', { name: 'All states' }).element()).toHaveProperty('disabled', true);
    await pick('All countries', 'India');
    await page.getByRole('button', { name: 'All states', exact: true }).click();
    await shown('ion-modal.kit-pick-sheet');
    expect(sheetRows()).toEqual(['All states', 'Maharashtra (MH)']);
  });
});
