import { describe, expect, it } from 'vitest';
import { HttpError } from './router';
import { blankFails, check, labelled, readRange, rules, validate, type Rule } from './validate';

const one = (value: unknown, ...list: Rule[]) => check({ the_field: value }, { the_field: list })['the_field'];

describe('declared rules', () => {
  it.each([
    ['required', undefined, [rules.required()], 'The the field field is required.'],
    ['required on an empty list', [], [rules.required()], 'The the field field is required.'],
    ['text', 5, [rules.text()], 'The the field must be a text.'],
    ['boolean', 'yes', [rules.boolean()], 'The the field field must be true or false.'],
    ['flag', '2', [rules.flag()], 'The the field field must be true or false.'],
    ['positive integer', '0', [rules.positiveInt()], 'The the field field must be a positive integer.'],
    ['positive integer', '1.5', [rules.positiveInt()], 'The the field field must be a positive integer.'],
    ['date', '2024-02-30', [rules.date()], 'The the field is not a valid date (year-month-day).'],
    ['date and time', '2024-02-03', [rules.dateTime()], 'The the field field must be a date and time.'],
    ['time', '24:00', [rules.time()], 'The the field must be a time of day (HH:MM).'],
    ['max', '201', [rules.max(200)], 'The the field field must not be greater than 200.'],
    ['max length', 'abcd', [rules.maxLength(3)], 'The the field may not be longer than 3 characters.'],
    ['min length once trimmed', ' ab  ', [rules.minLength(3)], 'The the field must be at least 3 characters.'],
    ['one of', 'c', [rules.oneOf(['a', 'b'])], 'The selected the field is invalid.'],
    ['a message of its own', 'c', [rules.oneOf(['a'], 'Pick a or nothing.')], 'Pick a or nothing.'],
    ['filled, on blanks', '   ', [rules.filled()], 'The the field field is required.'],
    ['filled, on a number', 7, [rules.filled()], 'The the field field is required.'],
    ['a list of', [1, 'x'], [rules.listOf(Number.isInteger, 'Whole numbers only.')], 'Whole numbers only.'],
  ])('%s', (_name, value, list, message) => {
    expect(one(value, ...list)).toEqual([message]);
  });

  it.each([
    ['positive integer', '12', rules.positiveInt()],
    ['date', '2024-02-29', rules.date()],
    ['time', '9:05', rules.time()],
    ['one of', 'a', rules.oneOf(['a'])],
  ])('lets a good %s pass', (_name, value, rule) => {
    expect(one(value, rule)).toBeUndefined();
  });

  it('lets empty values pass every rule but required, and blankFails refuses the empty text only', () => {
    for (const v of [undefined, null, '']) expect(one(v, rules.date(), rules.positiveInt())).toBeUndefined();
    expect(one('', blankFails(rules.dateTime()))).toEqual(['The the field field must be a date and time.']);
    expect(one(null, blankFails(rules.dateTime()))).toBeUndefined();
    expect(one('', rules.present(), blankFails(rules.boolean()))).toEqual([
      'The the field field must be true or false.',
    ]);
    expect(one(null, rules.present(), blankFails(rules.boolean()))).toEqual(['The the field field is required.']);
  });

  it('gives the first failing rule per field, with its label, and words the 422 as the server does', () => {
    const schema = {
      a: [rules.required(), rules.date()],
      b: labelled('check out', rules.required(), rules.time()),
      c: [rules.positiveInt()],
    };
    expect(check({ a: 'x', b: 'late' }, schema)).toEqual({
      a: ['The a is not a valid date (year-month-day).'],
      b: ['The check out must be a time of day (HH:MM).'],
    });
    let error: unknown;
    try {
      validate({}, schema);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      status: 422,
      message: 'The a field is required. (and 1 more error)',
      errors: { a: ['The a field is required.'], b: ['The check out field is required.'] },
    });
  });

  it('reads a period with its defaults and refuses a reversed or too long one', () => {
    const q = (s: string) => new URLSearchParams(s);
    const defaults = { from: '2024-03-01', to: '2024-03-07' };
    expect(readRange(q(''), defaults)).toEqual(defaults);
    expect(readRange(q('date_to=2024-03-02'), defaults)).toEqual({ from: '2024-03-01', to: '2024-03-02' });
    expect(() => readRange(q('date_to=2024-02-01'), defaults)).toThrow(
      'The date to must be a date after or equal to date from.',
    );
    expect(() => readRange(q(''), defaults, 5)).toThrow('The period may not be longer than 5 days.');
    expect(() => readRange(q('date_from=soon'), defaults)).toThrow(
      'The date from is not a valid date (year-month-day).',
    );
  });
});
