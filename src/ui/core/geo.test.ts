/*
 * Checks the chips' logic without any view. Tables run `changeCountry` and `changeState` under the
 * rules of three screens, with `pick` and `clear` as separate cases because some rules treat them
 * differently. Further tests cover narrowing and labels. `GeoLists` is run against sources whose
 * state answers are settled by hand, so a late answer can be made to arrive after a newer one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../util/read';
import {
  changeCountry,
  changeState,
  cityLabel,
  GEO_RULES,
  GeoLists,
  narrowedCities,
  type GeoChoice,
  type GeoVia,
} from './geo';

// Pune lies in country 1, state 10; Austin in country 2, state 20.
const cities: Json[] = [
  { id: 5, name: 'Pune', country_id: 1, state_id: 10 },
  { id: 6, name: 'Austin', country_id: 2, state_id: 20 },
];
/**
 * A consistent starting choice: city 5 lies in both this country and this state, so `keepInside`
 * has something to keep.
 */
const pune: GeoChoice = { countryId: 1, stateId: 10, cityId: 5 };
type Screen = keyof typeof GEO_RULES;

describe('what a new country does to the city', () => {
  it.each<[Screen, number | null, GeoVia, number | null]>([
    ['liveMap', 2, 'pick', null],
    ['liveMap', null, 'clear', null],
    ['reportBar', null, 'pick', null],
    ['reportBar', null, 'clear', null],
    ['employeeList', 1, 'pick', 5],
    ['employeeList', 2, 'pick', null],
    ['employeeList', null, 'pick', 5],
    ['employeeList', null, 'clear', 5],
  ])('%s: country %s by %s leaves city %s, and always clears the state', (screen, country, via, city) => {
    // Picking country 1 while it is already chosen would return null, so this row starts from
    // country 2. City 5 has `country_id` 1 and therefore stays.
    const from = screen === 'employeeList' && country === 1 ? { ...pune, countryId: 2 } : pune;
    expect(changeCountry(from, country, via, GEO_RULES[screen], cities)).toEqual({
      countryId: country,
      stateId: null,
      cityId: city,
    });
  });

  it('the same country picked again changes nothing', () => {
    // Only a `pick` is compared with the current choice; a `clear` always yields a new choice.
    expect(changeCountry(pune, 1, 'pick', GEO_RULES.liveMap, cities)).toBeNull();
  });

  it('keepInside clears a city that is not in the list, since it cannot be shown to lie inside', () => {
    const unknown = { countryId: 2, stateId: null, cityId: 99 };
    expect(changeCountry(unknown, 1, 'pick', GEO_RULES.employeeList, cities)?.cityId).toBeNull();
  });
});

describe('what a new state does to the city', () => {
  it.each<[Screen, number | null, GeoVia, number | null]>([
    ['liveMap', 11, 'pick', null],
    ['liveMap', null, 'clear', null],
    ['reportBar', null, 'pick', null],
    ['reportBar', null, 'clear', 5],
    ['employeeList', 11, 'pick', null],
    ['employeeList', null, 'pick', 5],
    ['employeeList', null, 'clear', 5],
  ])('%s: state %s by %s leaves city %s', (screen, state, via, city) => {
    // The country must come through unchanged; only the state and perhaps the city move. Under
    // `reportBar` the same null state drops the city by `pick` and keeps it by `clear`.
    expect(changeState(pune, state, via, GEO_RULES[screen], cities)).toEqual({
      countryId: 1,
      stateId: state,
      cityId: city,
    });
  });

  it('keepInside keeps a city of the new state', () => {
    // Starts in state 11 so that picking 10 is a real change; city 5 has `state_id` 10.
    const inCountry = { countryId: 1, stateId: 11, cityId: 5 };
    expect(changeState(inCountry, 10, 'pick', GEO_RULES.employeeList, cities)?.cityId).toBe(5);
  });
});

describe('city lists', () => {
  it('narrows to the chosen country and state, and labels code and inactive', () => {
    expect(narrowedCities(cities, { countryId: 2, stateId: null, cityId: null }).map((c) => c['id'])).toEqual([6]);
    // Both conditions must hold: state 20 belongs to country 2, so with country 1 no city passes.
    expect(narrowedCities(cities, { countryId: 1, stateId: 20, cityId: null })).toEqual([]);
    expect(cityLabel({ name: 'Pune', code: 'PNQ', is_active: false })).toBe('Pune (PNQ) – inactive');
    expect(cityLabel({ name: 'Pune', code: '' })).toBe('Pune');
  });
});

describe('GeoLists', () => {
  // Each states request is parked in `asked` in call order, to be answered or failed later.
  // Countries resolve at once and cities always fail.
  function deferredStates() {
    const asked: { country: number; answer: (l: Json[]) => void; fail: () => void }[] = [];
    const lists = new GeoLists({
      countries: () => Promise.resolve([{ id: 1 }, { id: 2 }]),
      cities: () => Promise.reject(new Error('offline')),
      states: (country) =>
        new Promise((resolve, reject) =>
          asked.push({ country, answer: resolve, fail: () => reject(new Error('offline')) }),
        ),
    });
    return { lists, asked };
  }

  it('keeps a states answer only while its country is still the one asked for', async () => {
    const { lists, asked } = deferredStates();
    // This sends the request for country 1, `asked[0]`; the next line makes country 2 the one
    // asked for, `asked[1]`.
    lists.start(true, 1);
    const second = lists.loadStates(2);
    asked[1]!.answer([{ id: 20, name: 'Texas' }]);
    await second;
    asked[0]!.answer([{ id: 10, name: 'Maharashtra' }]);
    // `start` doesn't return the promise of its states load, so this one turn of the microtask
    // queue lets the stale answer be handled before the check.
    await Promise.resolve();
    expect(lists.states.map((s) => s['id'])).toEqual([20]);
    expect([lists.countries.length, lists.cities]).toEqual([2, []]);
  });

  it('empties the states at once for another country or none, and asks only once per country', async () => {
    const { lists, asked } = deferredStates();
    const first = lists.loadStates(1);
    asked[0]!.answer([{ id: 10 }]);
    await first;
    // The country is already the one asked for, so the call returns before reaching the source.
    void lists.loadStates(1);
    expect(asked).toHaveLength(1);
    void lists.loadStates(2);
    // No await comes first: `loadStates` empties the list synchronously, before the new answer
    // exists.
    expect(lists.states).toEqual([]);
    asked[1]!.fail();
    // Null is a change too, but it returns before the source is asked, so the count stays at two.
    await lists.loadStates(null);
    expect([lists.states, asked.length]).toEqual([[], 2]);
  });
});
