// Declared checks of request input, answering 422 with `errors` as the real server does. Each field has a
// list of rules; the first that fails gives the field's message. Only `required` looks at an empty value
// (missing, null or the empty text), the others let it pass.
import { daysBetween, isDate } from './calendar';
import { validation, type Json } from './router';

/** A rule's verdict on a value: its message when it fails, else null. Only rules marked `checksEmpty` see empty values. */
export interface Rule {
  (value: unknown, label: string, input: Json): string | null;
  checksEmpty?: boolean;
  /** Sees the empty text, though not a missing value or null. */
  seesBlank?: boolean;
}

export interface Field {
  label: string;
  rules: Rule[];
}

export type Schema = Record<string, Rule[] | Field>;

type Message = string | ((label: string) => string);
const say = (m: Message, label: string) => (typeof m === 'string' ? m : m(label));

export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

const TIME_RE = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** A rule that also refuses the empty text (it still lets a missing value or null pass). */
export const blankFails = (rule: Rule): Rule =>
  Object.assign((v: unknown, label: string, input: Json) => rule(v === '' ? ' ' : v, label, input), {
    checksEmpty: false,
    seesBlank: true,
  });

/** A field's label other than its key with spaces. */
export const labelled = (label: string, ...rules: Rule[]): Field => ({ label, rules });

const when =
  (fails: (v: unknown, input: Json) => boolean, fallback: Message) =>
  (message?: Message): Rule =>
  (v, label, input) =>
    fails(v, input) ? say(message ?? fallback, label) : null;

export const rules = {
  required: (message?: Message): Rule =>
    Object.assign(
      (v: unknown, label: string) =>
        isEmpty(v) || (Array.isArray(v) && v.length === 0)
          ? say(message ?? ((l) => `The ${l} field is required.`), label)
          : null,
      { checksEmpty: true },
    ),
  text: when(
    (v) => typeof v !== 'string',
    (l) => `The ${l} must be a text.`,
  ),
  boolean: when(
    (v) => typeof v !== 'boolean',
    (l) => `The ${l} field must be true or false.`,
  ),
  /** "0" or "1", as query flags come. */
  flag: when(
    (v) => v !== '0' && v !== '1',
    (l) => `The ${l} field must be true or false.`,
  ),
  positiveInt: when(
    (v) => !(typeof v === 'number' ? Number.isInteger(v) && v >= 1 : /^\d+$/.test(String(v)) && Number(v) >= 1),
    (l) => `The ${l} field must be a positive integer.`,
  ),
  date: when(
    (v) => !isDate(v),
    (l) => `The ${l} is not a valid date (year-month-day).`,
  ),
  dateTime: when(
    (v) => typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(v) || Number.isNaN(Date.parse(v)),
    (l) => `The ${l} field must be a date and time.`,
  ),
  time: when(
    (v) => typeof v !== 'string' || !TIME_RE.test(v),
    (l) => `The ${l} must be a time of day (HH:MM).`,
  ),
  max: (n: number, message?: Message): Rule =>
    when(
      (v) => Number(v) > n,
      (l) => `The ${l} field must not be greater than ${n}.`,
    )(message),
  maxLength: (n: number, message?: Message): Rule =>
    when(
      (v) => typeof v === 'string' && v.length > n,
      (l) => `The ${l} may not be longer than ${n} characters.`,
    )(message),
  /** At least n characters once trimmed. */
  minLength: (n: number, message?: Message): Rule =>
    when(
      (v) => typeof v === 'string' && v.trim().length < n,
      (l) => `The ${l} must be at least ${n} characters.`,
    )(message),
  oneOf: (allowed: readonly unknown[], message?: Message): Rule =>
    when(
      (v) => !allowed.includes(v),
      (l) => `The selected ${l} is invalid.`,
    )(message),
  /** Not missing and not null; the empty text counts as given (for fields whose other rules refuse it). */
  present: (message?: Message): Rule =>
    Object.assign(
      (v: unknown, label: string) =>
        v === undefined || v === null ? say(message ?? ((l) => `The ${l} field is required.`), label) : null,
      { checksEmpty: true },
    ),
  /** Present and, once trimmed, not blank; anything but a text counts as missing. */
  filled: (message?: Message): Rule =>
    Object.assign(
      (v: unknown, label: string) =>
        typeof v !== 'string' || v.trim() === '' ? say(message ?? ((l) => `The ${l} field is required.`), label) : null,
      { checksEmpty: true },
    ),
  /** A list whose every entry passes the test. */
  listOf: (test: (entry: unknown) => boolean, message: Message): Rule =>
    when((v) => !Array.isArray(v) || !v.every(test), message)(),
  /** A time of day later than the valid time in the field `other` (a missing or invalid one is that field's error). */
  timeAfter: (other: string, message: Message): Rule =>
    when((v, input) => {
      const first = input[other];
      return typeof first === 'string' && TIME_RE.test(first) && timeMinutes(v as string) <= timeMinutes(first);
    }, message)(),
  /** A check of its own: the message, or null; with `empty` it also sees missing and empty values. */
  check: (fn: (v: unknown, input: Json) => string | null, opts: { empty?: boolean } = {}): Rule =>
    Object.assign((v: unknown, _label: string, input: Json) => fn(v, input), { checksEmpty: opts.empty === true }),
};

/** The hours and minutes of a value that passed `rules.time`. */
export function timeMinutes(v: string): number {
  const m = TIME_RE.exec(v)!;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The query as a plain map (the first value of each key). */
export function queryInput(query: URLSearchParams): Json {
  const out: Json = {};
  for (const [k, v] of query) if (!(k in out)) out[k] = v;
  return out;
}

/** The messages of the fields that fail, in the schema's order. */
export function check(input: Json, schema: Schema): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const { label, rules: list } = Array.isArray(spec) ? { label: key.replace(/_/g, ' '), rules: spec } : spec;
    const value = input[key];
    for (const rule of list) {
      const sees = rule.checksEmpty === true || (value === '' && rule.seesBlank === true);
      if (isEmpty(value) && !sees) continue;
      const message = rule(value, label, input);
      if (message !== null) {
        errors[key] = [message];
        break;
      }
    }
  }
  return errors;
}

/** Throws the 422 when a field fails; `more` adds checks that need the fields already read. */
export function validate(input: Json, schema: Schema, more: Record<string, string[]> = {}): void {
  const errors = { ...check(input, schema), ...more };
  if (Object.keys(errors).length > 0) throw validation(errors);
}

export interface Range {
  from: string;
  to: string;
}

/** `date_from` and `date_to` of the query, each with its default; 422 for unreadable, reversed or too long ranges. */
export function readRange(query: URLSearchParams | Json, defaults: Range, maxDays: number | null = null): Range {
  const q = query instanceof URLSearchParams ? queryInput(query) : query;
  const errors = check(q, { date_from: [rules.date()], date_to: [rules.date()] });
  const from = isEmpty(q['date_from']) ? defaults.from : (q['date_from'] as string);
  const to = isEmpty(q['date_to']) ? defaults.to : (q['date_to'] as string);
  if (Object.keys(errors).length === 0) {
    if (to < from) errors['date_to'] = ['The date to must be a date after or equal to date from.'];
    else if (maxDays !== null && daysBetween(from, to) > maxDays)
      errors['date_to'] = [`The period may not be longer than ${maxDays} days.`];
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  return { from, to };
}

/** One of the allowed words of a query key, or its default; 422 for any other. */
export function readChoice<T extends string>(
  query: URLSearchParams,
  key: string,
  allowed: readonly T[],
  fallback: T | null,
): T | null {
  const v = query.get(key);
  validate({ [key]: v }, { [key]: [rules.oneOf(allowed)] });
  return v === null || v === '' ? fallback : (v as T);
}
