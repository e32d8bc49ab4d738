// The employee form's pure half: its fields, the one write format of an employee, the edit's prefill and the
// reporting-manager texts.
import { isMap, readInt, readMaps, readText, type Json } from '../../../util/read';

/**
 * These names do double duty: they are the form's text keys and the keys under which prefill reads
 * the record. The `as const` lets FormTextKey be derived from the list, so a new field starts here
 * and the compiler then asks for its entry in TEXT_FIELDS.
 */
export const FORM_TEXT_KEYS = [
  'employee_code',
  'name',
  'designation',
  'department',
  'phone',
  'alternate_phone',
  'address',
  'emergency_contact_name',
  'emergency_contact_phone',
  'email',
  'password',
  'password_confirmation',
  'notes',
] as const;

export type FormTextKey = (typeof FORM_TEXT_KEYS)[number];

export type Capitals = 'characters' | 'words' | 'sentences' | 'off';

/**
 * Describes how one text input is drawn. `max` and `note` are data for the field; employeeBody
 * neither cuts nor checks by them.
 */
export interface TextFieldSpec {
  key: FormTextKey;
  label: string;
  max: number;
  capitals: Capitals;
  keyboard: 'text' | 'tel' | 'email';
  /** Lines at first; the field grows by two more. */
  lines: 1 | 2;
  note?: string;
}

/**
 * Fills in the usual case, a one-line text keyboard. `more` is spread last so that it overrides
 * the defaults: the phone's 'tel' replaces 'text' while `lines` stays 1.
 */
const text = (
  key: FormTextKey,
  label: string,
  max: number,
  capitals: Capitals,
  more: Partial<Pick<TextFieldSpec, 'keyboard' | 'lines' | 'note'>> = {},
): TextFieldSpec => ({ key, label, max, capitals, keyboard: 'text', lines: 1, ...more });

/**
 * The two password keys are excluded from the type, so they have no entry here. For all other keys
 * the Record type makes a missing entry a compile error.
 */
export const TEXT_FIELDS: Readonly<Record<Exclude<FormTextKey, 'password' | 'password_confirmation'>, TextFieldSpec>> =
  {
    employee_code: text('employee_code', 'Employee No. *', 30, 'characters'),
    name: text('name', 'Full name *', 255, 'words'),
    designation: text('designation', 'Designation', 255, 'words'),
    department: text('department', 'Department', 100, 'words'),
    phone: text('phone', 'Mobile number', 30, 'off', {
      keyboard: 'tel',
      note: 'Must match the number entered at app sign-in.',
    }),
    alternate_phone: text('alternate_phone', 'Alternate phone', 30, 'off', { keyboard: 'tel' }),
    address: text('address', 'Address', 500, 'sentences', { lines: 2 }),
    emergency_contact_name: text('emergency_contact_name', 'Emergency contact name', 100, 'words'),
    emergency_contact_phone: text('emergency_contact_phone', 'Emergency contact phone', 30, 'off', {
      keyboard: 'tel',
    }),
    email: text('email', 'Email', 255, 'off', {
      keyboard: 'email',
      note: 'Optional. Employees sign in with their Employee No.',
    }),
    notes: text('notes', 'Notes', 2000, 'sentences', { lines: 2 }),
  };

export const SECTIONS = ['Identity', 'Job', 'Contact', 'Login account', 'Notes'] as const;

/**
 * The key is what the form stores and sends, the label what is shown; a null key stands for no
 * choice.
 */
export type Choice = readonly [key: string | null, label: string];

/**
 * The first entry allows a choice to be taken back: picking the dash stores null, and employeeBody
 * sends that null. 'undisclosed' is different, being an answer of its own.
 */
export const GENDERS: readonly Choice[] = [
  [null, '—'],
  ['female', 'Female'],
  ['male', 'Male'],
  ['other', 'Other'],
  ['undisclosed', 'Prefer not to say'],
];

export const EMPLOYMENT_TYPES: readonly Choice[] = [
  [null, '—'],
  ['permanent', 'Permanent'],
  ['contract', 'Contract'],
  ['intern', 'Intern'],
  ['consultant', 'Consultant'],
];

/**
 * Has no null entry, unlike the two lists above, since `role` in FormValues is a plain string and
 * must have a value.
 */
export const ROLES: readonly Choice[] = [
  ['employee', 'Field employee'],
  ['manager', 'Manager'],
  ['city_admin', 'City admin'],
  ['admin', 'Administrator'],
];

export const DEPARTMENTS = ['Sales', 'Service', 'Operations', 'Collections', 'Field Support'] as const;

export const PHOTO_NOTE = 'JPG, PNG or WebP, up to 2 MB.';
/**
 * Text for display; employeeBody passes the passwords on without testing this rule.
 */
export const PASSWORD_NOTE = 'At least 8 characters with letters and numbers.';

/** Everything the form holds that goes to the server. */
export interface FormValues {
  /**
   * Held as typed, blanks included; trimming happens when the request body is built, so the cursor
   * and the text in a field are not disturbed.
   */
  texts: Record<FormTextKey, string>;
  role: string;
  gender: string | null;
  employmentType: string | null;
  /**
   * Dates are texts whose prefilled form is the first ten characters of the record's value, such
   * as "1990-05-06"; null means no date.
   */
  dateOfBirth: string | null;
  dateOfJoining: string | null;
  /**
   * The order matters: prefill puts the main manager first, and employeeBody sends the ids in the
   * order held here.
   */
  managerIds: number[];
  mustChangePassword: boolean;
}

/**
 * Makes a new object on each call, so a caller such as prefill may write into the result.
 */
export function emptyTexts(): Record<FormTextKey, string> {
  // Object.fromEntries loses the exact keys in its type. The cast restores them and holds because
  // the entries come from FORM_TEXT_KEYS itself.
  return Object.fromEntries(FORM_TEXT_KEYS.map((k) => [k, ''])) as Record<FormTextKey, string>;
}

/** The text without surrounding blanks, or null when nothing is left. */
export function trimmedOrNull(v: string): string | null {
  // " Sales " gives "Sales"; "   " and a lone tab give null.
  const t = v.trim();
  return t === '' ? null : t;
}

/** The request body of POST `employees` and PUT `employees/{id}`, keys in the server's order. */
export function employeeBody(v: FormValues, editing: boolean): Json {
  const t = v.texts;
  // Code and name are trimmed but stay '' when empty, whereas the optional texts become null. The
  // code is also put in capitals, so " emp4001 " is sent as "EMP4001". The manager ids are copied,
  // which keeps the body independent of the form's array.
  const body: Json = {
    employee_code: t.employee_code.trim().toUpperCase(),
    name: t.name.trim(),
    gender: v.gender,
    date_of_birth: v.dateOfBirth,
    designation: trimmedOrNull(t.designation),
    department: trimmedOrNull(t.department),
    employment_type: v.employmentType,
    date_of_joining: v.dateOfJoining,
    reporting_manager_ids: [...v.managerIds],
    phone: trimmedOrNull(t.phone),
    alternate_phone: trimmedOrNull(t.alternate_phone),
    address: trimmedOrNull(t.address),
    emergency_contact_name: trimmedOrNull(t.emergency_contact_name),
    emergency_contact_phone: trimmedOrNull(t.emergency_contact_phone),
    email: trimmedOrNull(t.email),
    role: v.role,
    notes: trimmedOrNull(t.notes),
  };
  // Leaving the keys out altogether, rather than sending them empty, keeps an edit from saying
  // anything about the password.
  if (!editing) {
    // Passwords go exactly as typed: blanks may be part of them.
    body['password'] = t.password;
    body['password_confirmation'] = t.password_confirmation;
    body['must_change_password'] = v.mustChangePassword;
  }
  return body;
}

/**
 * Treats an empty text like a missing one, so the `??` chains below move on to the next source;
 * with readText alone an empty account e-mail would end the search.
 */
const nonEmptyText = (v: unknown): string | null => {
  const t = readText(v);
  return t === null || t === '' ? null : t;
};

/** A manager as the record carries it, by id. */
export type KnownManagers = Map<number, Json>;

/**
 * `known` is kept beside the values because the form stores managers as bare ids; the records
 * supply the names when the options lack them.
 */
export interface Prefill {
  values: FormValues;
  known: KnownManagers;
}

/** The form's values for an edit, from the detail's `employee` map. */
export function prefill(e: Json): Prefill {
  const texts = emptyTexts();
  for (const key of FORM_TEXT_KEYS) {
    // The password fields of an edit start empty, whatever the record carries.
    if (key === 'password' || key === 'password_confirmation') continue;
    const t = readText(e[key]);
    // Null leaves the '' from emptyTexts in place, so every field has a string.
    if (t !== null) texts[key] = t;
  }
  const user = isMap(e['user']) ? e['user'] : {};
  // Replaces the e-mail the loop has just copied: the account's address comes first, then the
  // record's own, then ''.
  texts.email = nonEmptyText(user['email']) ?? nonEmptyText(e['email']) ?? '';
  // Cuts by position without parsing, so no time zone can shift the day:
  // "1990-05-06T00:00:00.000000Z" gives "1990-05-06".
  const date = (v: unknown) => nonEmptyText(v)?.slice(0, 10) ?? null;

  const known: KnownManagers = new Map();
  // An array decides the matter even when it is empty; the single map is looked at only when there
  // is no array. Either way the loop below gets a list.
  const list = Array.isArray(e['reporting_managers'])
    ? readMaps(e['reporting_managers'])
    : isMap(e['reporting_manager'])
      ? [e['reporting_manager']]
      : [];
  for (const m of list) {
    const id = readInt(m['id']);
    // Entries without a readable id are dropped, and of two with the same id the first is kept.
    if (id !== null && !known.has(id)) known.set(id, m);
  }
  const first = readInt(e['reporting_manager_id']);
  // The main manager is included even when the list does not mention them; they then have an id
  // but no record in `known`, and show as "#4" for id 4 unless the options contain them.
  const managerIds = first === null ? [] : [first];
  // A Map yields its keys in the order of insertion, so the others follow as listed. With main
  // manager 5 and the list 3, 5 the result is [5, 3], without a second 5.
  for (const id of known.keys()) if (id !== first) managerIds.push(id);

  return {
    values: {
      texts,
      role: nonEmptyText(user['role']) ?? nonEmptyText(e['role']) ?? 'employee',
      gender: nonEmptyText(e['gender']),
      employmentType: nonEmptyText(e['employment_type']),
      dateOfBirth: date(e['date_of_birth']),
      dateOfJoining: date(e['date_of_joining']),
      managerIds,
      mustChangePassword: true,
    },
    known,
  };
}

/** The candidates of `employees/options` without the edited employee. */
export function managerOptions(answer: unknown, editedId: number | null): Json[] {
  // Anything but an array counts as no candidates instead of failing.
  const list = Array.isArray(answer) ? readMaps(answer) : [];
  // With a null id, as when adding, nobody is removed. A candidate whose own id cannot be read
  // passes this filter and is left out later by managerChoices.
  return list.filter((o) => editedId === null || readInt(o['id']) !== editedId);
}

/**
 * A missing name or code leaves its place empty but keeps the brackets: a record with just the
 * name Asha reads "Asha ()".
 */
const nameAndCode = (m: Json): string => `${readText(m['name']) ?? ''} (${readText(m['employee_code']) ?? ''})`;

/**
 * The number appears from two upwards; none and one share the plain label.
 */
export function managersLabel(count: number): string {
  return count >= 2 ? `Reporting managers (${count})` : 'Reporting managers';
}

/** One line per chosen id, found among the options, then the known managers; "#" and the id when in neither. */
export function managerLines(ids: readonly number[], options: readonly Json[], known: KnownManagers): string[] {
  // Indexed once, so each chosen id is found without searching the list again. The first option
  // wins when an id occurs twice.
  const byId = new Map<number, Json>();
  for (const o of options) {
    const id = readInt(o['id']);
    if (id !== null && !byId.has(id)) byId.set(id, o);
  }
  return ids.map((id) => {
    // Options come before the known managers, so a name from the options replaces the one carried
    // by the employee's record.
    const m = byId.get(id) ?? known.get(id);
    return m ? nameAndCode(m) : `#${id}`;
  });
}

export interface ManagerChoice {
  id: number;
  label: string;
}

/** The sheet's rows: every option with its designation, then the known managers that are not options. */
export function managerChoices(options: readonly Json[], known: KnownManagers): ManagerChoice[] {
  const out: ManagerChoice[] = [];
  // Remembers the ids already offered, so a known manager who is also an option does not get a
  // second row.
  const seen = new Set<number>();
  for (const o of options) {
    const id = readInt(o['id']);
    // A row without an id could not be stored as a choice.
    if (id === null) continue;
    seen.add(id);
    const designation = nonEmptyText(o['designation']);
    // The dot is added together with the designation, giving "Asha (EMP1) · Lead" but plain "Ravi
    // (EMP2)" when the designation is empty.
    out.push({ id, label: nameAndCode(o) + (designation ? ` · ${designation}` : '') });
  }
  // Keeps managers already on the record visible, and so removable, even when the options no
  // longer list them.
  for (const [id, m] of known) if (!seen.has(id)) out.push({ id, label: nameAndCode(m) });
  return out;
}

/** The page's title. */
export function formTitle(employee: Json | null): string {
  // A missing record, not a missing name, decides for "Add employee"; a nameless record still
  // reads "Edit ".
  return employee ? `Edit ${readText(employee['name']) ?? ''}` : 'Add employee';
}

/** The largest photo accepted, in bytes. */
export const PHOTO_LIMIT = 2_097_152;
/**
 * Returned by choosePhoto for files above PHOTO_LIMIT; its 2 MB means 2 × 1024 × 1024 bytes, so
 * the two have to be changed together, along with PHOTO_NOTE.
 */
export const PHOTO_TOO_LARGE = 'The photo may not be larger than 2 MB.';
