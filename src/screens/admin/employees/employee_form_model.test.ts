/*
 * Pins down the pure functions behind the employee form, with plain records and no screen or
 * network. The first group checks what a set of form values becomes in the request body, the
 * second how a stored record turns into form values, and the third how manager options and known
 * managers are merged into labels. Some cases chain the functions, for example feeding the result
 * of `prefill` into `employeeBody`, so a change to one can break tests named after another.
 */
import { describe, expect, it } from 'vitest';
import {
  employeeBody,
  emptyTexts,
  managerChoices,
  managerLines,
  managerOptions,
  managersLabel,
  prefill,
  type FormValues,
} from './employee_form_model';

/**
 * Makes complete form values from the few that matter to a test. `texts` is built last on purpose:
 * `...over` would otherwise put the partial texts in place of the full set, and the missing keys
 * would be undefined.
 */
const values = (
  over: Partial<Omit<FormValues, 'texts'>> & { texts?: Partial<FormValues['texts']> } = {},
): FormValues => ({
  role: 'employee',
  gender: null,
  employmentType: null,
  dateOfBirth: null,
  dateOfJoining: null,
  managerIds: [],
  mustChangePassword: true,
  ...over,
  texts: { ...emptyTexts(), ...over.texts },
});

describe('the request body', () => {
  it('keeps the server order; passwords and the flag only when creating', () => {
    // The array is compared in order, so moving a key in `employeeBody` fails here even though the
    // JSON would mean the same.
    const keys = Object.keys(employeeBody(values(), false));
    expect(keys).toEqual([
      'employee_code',
      'name',
      'gender',
      'date_of_birth',
      'designation',
      'department',
      'employment_type',
      'date_of_joining',
      'reporting_manager_ids',
      'phone',
      'alternate_phone',
      'address',
      'emergency_contact_name',
      'emergency_contact_phone',
      'email',
      'role',
      'notes',
      'password',
      'password_confirmation',
      'must_change_password',
    ]);
    // A password is typed on purpose, to show that editing leaves it out even when the field is
    // filled.
    const edit = employeeBody(values({ texts: { password: 'secret123' } }), true);
    expect(Object.keys(edit)).not.toContain('password');
    expect(edit).not.toHaveProperty('password_confirmation');
    expect(edit).not.toHaveProperty('must_change_password');
  });

  // Each row is key, typed text and sent value. Blank input ends in three ways: '' for the
  // employee code and name, null for optional texts, and unchanged for passwords, where "  " stays
  // two blanks.
  it.each([
    ['employee_code', ' emp4001 ', 'EMP4001'],
    ['employee_code', '   ', ''],
    ['name', '  Asha Rao ', 'Asha Rao'],
    ['name', '', ''],
    ['designation', '   ', null],
    ['department', ' Sales ', 'Sales'],
    ['phone', '', null],
    ['address', ' 12 Hill Rd \n', '12 Hill Rd'],
    ['email', '  ', null],
    ['notes', '\t', null],
    ['password', ' pass word1 ', ' pass word1 '],
    ['password_confirmation', '  ', '  '],
  ] as const)('%s %j is sent as %j', (key, typed, sent) => {
    expect(employeeBody(values({ texts: { [key]: typed } }), false)[key]).toEqual(sent);
  });

  // Untouched choices must be sent as explicit nulls, and no managers as an empty list, so that
  // the keys are present in the body.
  it('sends choices, cleared dates and no managers as null and an empty list', () => {
    const b = employeeBody(values({ gender: 'female', mustChangePassword: false, role: 'manager' }), false);
    expect(b).toMatchObject({
      gender: 'female',
      employment_type: null,
      date_of_birth: null,
      reporting_manager_ids: [],
      role: 'manager',
      must_change_password: false,
    });
  });
});

describe('the prefill of an edit', () => {
  // The three rows walk the fallback chain: the account's address, then the record's own when the
  // account's is empty, then ''.
  it.each([
    ['the account e-mail wins', { email: 'own@x.test', user: { email: 'login@x.test' } }, 'login@x.test'],
    ['else the own e-mail', { email: 'own@x.test', user: { email: '' } }, 'own@x.test'],
    ['else empty', { email: null }, ''],
  ])('%s', (_, record, email) => {
    const p = prefill({ id: 1, ...record });
    expect(p.values.texts.email).toBe(email);
    // Goes the full way back: the empty address shown in the field is sent as null, not as ''.
    expect(employeeBody(p.values, true)['email']).toBe(email === '' ? null : email);
  });

  // One record covers several rules at once: a numeric phone becomes text, null becomes '', the
  // account's 'admin' beats the record's 'manager', and an empty gender becomes null.
  it('reads texts, the role of the account and the date part of timestamps', () => {
    const { values: v } = prefill({
      id: 9,
      employee_code: 'EMP9',
      phone: 9876543210,
      address: null,
      role: 'manager',
      user: { role: 'admin' },
      gender: '',
      employment_type: 'contract',
      date_of_birth: '1990-05-06T00:00:00.000000Z',
      date_of_joining: '2023-01-02',
      password: 'never',
    });
    // The record carries a password, yet the field stays empty, because prefill skips both
    // password keys.
    expect(v.texts).toMatchObject({ employee_code: 'EMP9', phone: '9876543210', address: '', password: '' });
    expect([v.role, v.gender, v.employmentType, v.dateOfBirth, v.dateOfJoining]).toEqual([
      'admin',
      null,
      'contract',
      '1990-05-06',
      '2023-01-02',
    ]);
    // With neither an account nor a role of its own, the record falls back to 'employee'.
    expect(prefill({ id: 9 }).values.role).toBe('employee');
  });

  // In the first row 5 is listed second but named by reporting_manager_id, so the result is [5,
  // 3]. In the third row an empty list still counts as the list, and manager 7 of the map is
  // ignored.
  it.each([
    [
      'a list, the main manager first',
      {
        reporting_manager_id: 5,
        reporting_managers: [
          { id: 3, name: 'C' },
          { id: 5, name: 'E' },
        ],
      },
      [5, 3],
    ],
    ['one map', { reporting_manager: { id: 7, name: 'G' } }, [7]],
    ['the list wins over the map', { reporting_managers: [], reporting_manager: { id: 7 } }, []],
    ['an id without a map', { reporting_manager_id: 4 }, [4]],
  ])('managers from %s', (_, record, ids) => {
    expect(prefill({ id: 1, ...record }).values.managerIds).toEqual(ids);
  });
});

describe('reporting managers', () => {
  // Ravi has an empty designation and Self none at all, which covers both ways of having nothing
  // to append. Id 9 plays the edited employee.
  const options = [
    { id: 1, name: 'Asha', employee_code: 'EMP1', designation: 'Lead' },
    { id: 2, name: 'Ravi', employee_code: 'EMP2', designation: '' },
    { id: 9, name: 'Self', employee_code: 'EMP9' },
  ];
  // Id 2 is also among the options, under another name, to show which source wins; id 6 is known
  // from the record alone.
  const known = prefill({
    id: 9,
    reporting_managers: [
      { id: 2, name: 'Old Ravi' },
      { id: 6, name: 'Gone', employee_code: 'EMP6' },
    ],
  }).known;

  it('never offers the edited employee', () => {
    expect(managerOptions(options, 9).map((o) => o.id)).toEqual([1, 2]);
    expect(managerOptions(options, null)).toHaveLength(3);
    // A list wrapped in a map is not unwrapped: anything but an array gives no options.
    expect(managerOptions({ data: options }, null)).toEqual([]);
  });

  it('shows a line per id from the options, then the known managers, else "#" and the id', () => {
    // The lines keep the order of the ids. 6 is found among the known managers, 2 is in both and
    // takes the option's "Ravi" over "Old Ravi", and 44 is in neither.
    expect(managerLines([6, 2, 44], options, known)).toEqual(['Gone (EMP6)', 'Ravi (EMP2)', '#44']);
    expect([managersLabel(0), managersLabel(1), managersLabel(2)]).toEqual([
      'Reporting managers',
      'Reporting managers',
      'Reporting managers (2)',
    ]);
  });

  it('offers every option with its designation, then known managers that are not options', () => {
    // Self is already gone through managerOptions, Ravi's empty designation adds no dot, and 6 is
    // appended after the options while 2 is not repeated.
    expect(managerChoices(managerOptions(options, 9), known)).toEqual([
      { id: 1, label: 'Asha (EMP1) · Lead' },
      { id: 2, label: 'Ravi (EMP2)' },
      { id: 6, label: 'Gone (EMP6)' },
    ]);
  });
});
