/*
 * Checks the pure functions behind the city screens: list figures, coordinate reading, the wording
 * of a status change, form checks, the request body and the map camera. Plain values go in and
 * results are compared directly, so the tests share no state and need no order. Many inputs are
 * near misses, such as the text 'true' in place of a boolean, because the functions are strict
 * about which types they accept.
 */
import { describe, expect, it } from 'vitest';
import {
  centreText,
  cityBody,
  cityFigures,
  cityKpis,
  cityMapCamera,
  codeError,
  coordError,
  coordField,
  employeeCountText,
  readDecimal,
  togglePlan,
  zoneSuggestions,
} from './cities_model';

describe('the city list figures', () => {
  it('count over the whole list, a missing employee count adding 0, hints in plain digits', () => {
    // 1,200 regular rows plus one whose flags are texts and whose employee count is missing.
    const list = [
      ...Array.from({ length: 1200 }, (_, i) => ({ is_active: i > 0, employee_count: 2, has_boundary: i % 2 === 0 })),
      { is_active: 'true', has_boundary: 'yes' },
    ];
    const f = cityFigures(list);
    // Only row 0 of the regular ones is inactive, giving 1199; 1200 times 2 employees gives 2400;
    // the even indexes give 600 boundaries. The last row adds to cities alone, since 'true' and
    // 'yes' are not the boolean true.
    expect(f).toEqual({ cities: 1201, active: 1199, employees: 2400, withBoundary: 600 });
    // Derived from the figures: 1201 - 600 = 601 without a boundary, and 1201 - 1199 = 2 inactive.
    expect(cityKpis(f).map((k) => [k.label, k.value, k.hint])).toEqual([
      ['Cities', '1,201', '1199 active'],
      ['Employees assigned', '2,400', null],
      ['With boundary', '600', '601 without'],
      ['Inactive', '2', null],
    ]);
    // The same missing count that adds 0 to the sum is shown as a dash on the card, so unknown is
    // not mistaken for none.
    expect(employeeCountText(list.at(-1)!)).toBe('—');
  });

  it('read zero everywhere for an empty list', () => {
    expect(cityKpis(cityFigures([])).map((k) => k.hint)).toEqual(['0 active', null, '0 without', null]);
  });
});

describe('centre coordinates', () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['  -12.25 ', -12.25],
    ['.5', 0.5],
    ['1e2', 100],
    ['0x10', null],
    ['', null],
    ['  ', null],
    ['Infinity', null],
    ['12,5', null],
    [true, null],
    [null, null],
  ])('readDecimal(%j) is %j', (v, n) => {
    expect(readDecimal(v)).toBe(n);
  });

  it('shows both with four decimals, and nothing with one of them missing or not a number', () => {
    // 77.59455 lies on the half at the fifth decimal and goes away from zero to 77.5946; text and
    // number are accepted side by side.
    expect(centreText({ centre_latitude: '12.97164', centre_longitude: 77.59455 })).toBe('12.9716, 77.5946');
    expect(centreText({ centre_latitude: 12.97 })).toBeNull();
    expect(centreText({ centre_latitude: 12.97, centre_longitude: 'east' })).toBeNull();
  });
});

describe('the status change', () => {
  // The plan is partial, so each row names just the parts it is about. In the last row is_active
  // is the text 'true', which counts as inactive, so the plan is to activate and its 9 employees
  // raise no warning.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof togglePlan>>]>([
    [
      'deactivating with employees warns after two line breaks',
      { name: 'Pune', is_active: true, employee_count: 3 },
      {
        activate: false,
        title: 'Deactivate city',
        confirmLabel: 'Deactivate',
        danger: true,
        message:
          'Deactivate Pune?\n\n3 employee(s) are currently assigned. They keep their assignment, but no new ' +
          'assignments or transfers into this city will be possible.',
      },
    ],
    ['deactivating without a count', { name: 'Pune', is_active: true }, { message: 'Deactivate Pune?' }],
    [
      'activating never warns and is not red',
      { name: 'Pune', is_active: 'true', employee_count: 9 },
      { activate: true, title: 'Activate city', message: 'Activate Pune?', danger: false },
    ],
  ])('%s', (_, city, plan) => {
    expect(togglePlan(city)).toMatchObject(plan);
  });
});

describe('the form', () => {
  it.each<[string, string | null]>([
    ['abc-1_X', null],
    ['  ', 'Required'],
    ['AB C', 'Only letters, digits, - and _'],
    ['ÄB', 'Only letters, digits, - and _'],
  ])('code %j', (code, message) => {
    expect(codeError(code)).toBe(message);
  });

  // The columns are the field itself, the other field, the limit and the message. The limits
  // themselves are allowed, and an empty field is judged only by whether the other one is filled.
  it.each<[string, string, 90 | 180, string | null]>([
    ['91', '', 90, 'Between -90.0 and 90.0'],
    ['-90', '1', 90, null],
    ['90', '1', 90, null],
    ['180.5', '1', 180, 'Between -180.0 and 180.0'],
    ['0x10', '1', 90, 'Between -90.0 and 90.0'],
    ['', '12', 180, 'Enter both latitude and longitude'],
    [' ', ' ', 90, null],
  ])('coordinate %j beside %j within %d', (own, other, limit, message) => {
    expect(coordError(own, other, limit)).toBe(message);
  });

  it('suggests the zones that contain the typed text, in order', () => {
    // Every name contains the empty text, so all five zones are offered.
    expect(zoneSuggestions('')).toHaveLength(5);
    // The search ignores case and keeps the order of the zone list: 'st' occurs in 'west' and
    // 'east'.
    expect(zoneSuggestions('ST')).toEqual(['West Zone', 'East Zone']);
  });

  it('writes editor coordinates with 7 decimals', () => {
    expect(coordField(22.5)).toBe('22.5000000');
  });

  it('sends the body in order, trimmed, the code upper-cased and no boundary as the empty text', () => {
    const body = cityBody(
      {
        countryId: 1,
        stateId: 2,
        name: ' Pune ',
        code: ' abc-1_x ',
        zone: ' ',
        lat: ' ',
        lng: '',
        active: false,
      },
      null,
    );
    // The keys are compared as an array because toMatchObject below does not look at their order.
    expect(Object.keys(body)).toEqual([
      'country_id',
      'state_id',
      'name',
      'code',
      'zone',
      'centre_latitude',
      'centre_longitude',
      'boundary',
      'is_active',
    ]);
    expect(body).toMatchObject({ name: 'Pune', code: 'ABC-1_X', zone: '', centre_latitude: '', boundary: '' });
  });
});

describe('the city map camera', () => {
  const p = (lat: number, lng: number) => ({ lat, lng });
  it('fits two points even in two rings, else the centre at 11, else India at 4', () => {
    // Points are counted over all rings together, so 1 + 1 is enough to fit. A single point gives
    // no area to frame, and the centre is used instead.
    expect(cityMapCamera([[p(1, 1)], [p(2, 2)]], p(5, 5))).toMatchObject({ kind: 'fit', padding: 28, maxZoom: 15 });
    expect(cityMapCamera([[p(1, 1)]], p(5, 5))).toEqual({ kind: 'centre', at: p(5, 5), zoom: 11 });
    expect(cityMapCamera([], null)).toEqual({ kind: 'centre', at: p(22.5, 79), zoom: 4 });
  });
});
