/*
 * Checks how the geography choice is parsed, remembered and turned into request parameters. A fake
 * platform takes the place of the phone's preferences, so a test can plant a stored text, make the
 * store fail, or look at what was written. The choice lives in module memory shared by the
 * filters, so it is reset before each test; otherwise one test's geography would leak into the
 * next. Writes run in the background, and tests await them before reading the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { fakePlatform, type FakePlatform } from '../../../platform/fakes';
import { Lookups } from '../../../lookups';
import { CITY_FILTER_KEY, LiveGeoFilter, parseCityFilter } from './live_geo_filter';

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
  installPlatform(fake);
  LiveGeoFilter._resetForTests();
});

describe('the remembered geography', () => {
  // A text counts only with exactly three comma-separated parts. Within those, each part stands
  // alone: '1.5, 2 ,-3' gives [null, 2, -3], since 1.5 is not whole and spaces are dropped.
  it.each([
    [null, null],
    ['', null],
    ['5', null],
    ['5,7', null],
    ['5,7,9,1', null],
    ['5,,9', [5, null, 9]],
    ['x,7,', [null, 7, null]],
    [',,', [null, null, null]],
    ['1.5, 2 ,-3', [null, 2, -3]],
  ])('preference %j gives %j', (text, want) => expect(parseCityFilter(text)).toEqual(want));

  it('is read once per run; persist wins over the stored text and writes it', async () => {
    fake.preferences.values.set(CITY_FILTER_KEY, '3,,41');
    const first = await LiveGeoFilter.restore();
    expect([first.countryId, first.stateId, first.cityId]).toEqual([3, null, 41]);
    first.countryId = 2;
    first.cityId = null;
    first.persist();
    // Changing the store behind the filter's back shows that the second restore answers from
    // memory: it still gives 2, not 9.
    fake.preferences.values.set(CITY_FILTER_KEY, '9,9,9');
    const again = await LiveGeoFilter.restore({ from: new Date(2024, 0, 1), to: new Date(2024, 0, 7) });
    expect([again.countryId, again.stateId, again.cityId]).toEqual([2, null, null]);
    expect(again.from).toEqual(new Date(2024, 0, 1));
    await LiveGeoFilter._written;
    expect(fake.preferences.values.get(CITY_FILTER_KEY)).toBe('2,,');
  });

  it('ignores a failing store both ways', async () => {
    // The failure covers reading and writing, so the 4 restored below can come from memory alone.
    fake.preferences.failure = new Error('disk');
    const f = await LiveGeoFilter.restore();
    expect(f.hasGeo).toBe(false);
    f.cityId = 4;
    f.persist();
    await LiveGeoFilter._written;
    expect((await LiveGeoFilter.restore()).cityId).toBe(4);
  });

  it('is kept by a sign-out and forgotten at a hirer switch, on the phone too', async () => {
    fake.preferences.values.set(CITY_FILTER_KEY, '1,2,3');
    await LiveGeoFilter.restore();
    Lookups.clear();
    expect((await LiveGeoFilter.restore()).cityId).toBe(3);
    Lookups.switchHirer();
    await LiveGeoFilter._written;
    expect((await LiveGeoFilter.restore()).hasGeo).toBe(false);
    expect(fake.preferences.values.has(CITY_FILTER_KEY)).toBe(false);
  });
});

describe('query', () => {
  it('holds the geography with absent ids, then the dates that are set', async () => {
    const f = await LiveGeoFilter.restore({ date: new Date(2024, 2, 5) });
    f.countryId = 2;
    f.persist();
    expect(f.query).toEqual({ country_id: 2, state_id: null, city_id: null, date: '2024-03-05' });
    // Comparing the key list also fixes the order of the keys, which toEqual on an object would
    // not.
    expect(Object.keys(f.geo)).toEqual(['country_id', 'state_id', 'city_id']);
    const r = await LiveGeoFilter.restore({ from: new Date(2024, 2, 1), to: new Date(2024, 2, 5) });
    expect(r.query).toEqual({
      country_id: 2,
      state_id: null,
      city_id: null,
      date_from: '2024-03-01',
      date_to: '2024-03-05',
    });
  });
});
