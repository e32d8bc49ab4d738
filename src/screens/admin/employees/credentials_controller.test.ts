/*
 * Exercises the bulk credentials screen's state and the model functions under it, without a real
 * server. The first block calls the model directly with `settings()`. The others start from
 * `loaded()`, which runs the first load to its end and hands back the state with its `HeldClient`.
 * Requests there stay open until a test calls `api.answer` with data or an exception, so a test
 * can change the state between sending and answering. That is why most calls to `preview` and
 * `load` are started with `void` and not awaited.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { HeldClient } from '../../../api/testing';
import type { Json } from '../../../util/read';
import { _CredentialsScreenState } from './credentials_controller';
import { _body, _key, applyQuestion, previewLine, type CredentialSettings } from './credentials_model';

const person = (id: number, name: string, more: Json = {}): Json => ({
  id,
  name,
  employee_code: `EMP${id}`,
  email: `${name.split(' ')[0]!.toLowerCase()}@old.test`,
  city_id: 1,
  city_name: 'Pune',
  role: 'employee',
  ...more,
});

/**
 * Each inner array is one page of the list. The default roster is deliberately out of name order:
 * once loaded it reads asha, Bala, Zara.
 */
async function loaded(pages: Json[][] = [[person(3, 'Zara Khan'), person(1, 'asha Rao'), person(2, 'Bala Iyer')]]) {
  const api = new HeldClient();
  let cleared = 0;
  const c = new _CredentialsScreenState({ api, domain: 'field.test', clearLookups: () => cleared++ });
  c.start();
  // Answers go out one at a time, because `load` asks for the next page only after the previous
  // one has arrived. `last_page` equals the number of pages, which ends that loop exactly here.
  for (let i = 0; i < pages.length; i++) await api.answer('employees', { data: pages[i], last_page: pages.length });
  // `cleared` is handed out as a function, since a plain number would be copied now and stay 0.
  return { api, c, cleared: () => cleared };
}

/**
 * The ids are out of order and the domain and passwords have outer spaces, so that sorting shows
 * up against tick order and trimming against text kept as typed.
 */
const settings = (more: Partial<CredentialSettings> = {}): CredentialSettings => ({
  selection: [3, 1],
  emailMode: 'pattern',
  format: 'firstname',
  domain: ' field.test ',
  passwordMode: 'set',
  password: ' pw 1 ',
  confirmation: ' pw 1 ',
  mustChange: true,
  signOut: false,
  ...more,
});

describe('the settings key and the body', () => {
  it('keys the sorted ids, the mode, the format and the domain as typed', () => {
    expect(_key(settings())).toBe('1,3|pattern|firstname| field.test ');
  });

  it('sends the keys in order, the ids in tick order, the domain trimmed and the passwords as typed', () => {
    const b = _body(settings());
    // `Object.keys` returns string keys like these in insertion order, so comparing arrays checks
    // the order of the body as well as its contents.
    expect(Object.keys(b)).toEqual([
      'employee_ids',
      'email_mode',
      'email_pattern',
      'email_domain',
      'password_mode',
      'password',
      'password_confirmation',
      'must_change_password',
      'sign_out',
    ]);
    expect(b).toMatchObject({ employee_ids: [3, 1], email_domain: 'field.test', password: ' pw 1 ' });
    // With both modes on 'keep' the settings still hold a format, a domain and passwords, yet none
    // of them may reach the body.
    expect(Object.keys(_body(settings({ emailMode: 'keep', passwordMode: 'keep' })))).toEqual([
      'employee_ids',
      'email_mode',
      'password_mode',
      'must_change_password',
      'sign_out',
    ]);
  });

  // The last case still has `mustChange` true from the defaults: that flag alone does not count as
  // something to apply.
  it.each([
    [
      { emailMode: 'keep', passwordMode: 'keep', signOut: true },
      'This will sign them out now for 2 employee(s). Continue?',
    ],
    [
      { signOut: true },
      'This will change sign-in emails, set a new password, sign them out now for 2 employee(s). Continue?',
    ],
    [{ emailMode: 'keep', passwordMode: 'keep' }, null],
  ] as const)('asks %j as %j', (more, want) => expect(applyQuestion(settings(more))).toBe(want));

  // No row gives no line, and a `conflict` of null counts as none. The last row has a conflict but
  // no new address, so a dash stands in its place.
  it.each([
    [undefined, null],
    [
      { email: 'a@x', new_email: 'a@x' },
      { text: '→ unchanged', look: 'unchanged' },
    ],
    [
      { email: 'a@x', new_email: 'b@x', conflict: null },
      { text: '→ b@x', look: 'changed' },
    ],
    [
      { email: 'a@x', conflict: 'taken' },
      { text: '→ — · taken', look: 'conflict' },
    ],
  ])('shows the preview row %j as %j', (row, want) => expect(previewLine(row)).toEqual(want));
});

describe('the employees', () => {
  it('loads every page, leaves out administrators and deleted employees, sorted by lower-case name', async () => {
    // Of the five, 2 goes out by role and 4 by `deleted_at`. amy comes on the second page yet ends
    // up before Zed from the first, so the sort has to run over all pages together.
    const { api, c } = await loaded([
      [person(1, 'Zed'), person(2, 'Boss', { role: 'admin' })],
      [person(3, 'amy'), person(4, 'Gone', { deleted_at: '2024-01-01T00:00:00Z' }), person(5, 'Ben')],
    ]);
    expect(api.sent.map((r) => r.data)).toEqual([
      { per_page: 200, status: 'all', page: 1 },
      { per_page: 200, status: 'all', page: 2 },
    ]);
    // Plain character codes: upper case sorts before lower case only once lowered, so "amy" < "ben" < "zed".
    expect(c.employees?.map((e) => e['name'])).toEqual(['amy', 'Ben', 'Zed']);
  });

  it('keeps the employees loaded when a reload fails', async () => {
    const { api, c } = await loaded();
    // Awaiting this would never finish, as the answer is only given on the next line.
    void c.load();
    await api.answer('employees', new ApiException(500, 'Down.'));
    // Three employees remain because `load` collects pages in a local list and assigns `employees`
    // only after the last one.
    expect([c.employees?.length, c.loadError]).toEqual([3, 'Down.']);
  });

  it('searches name and number together, and selects all shown in order, hidden ticks staying', async () => {
    const { c } = await loaded([
      [person(10, 'Asha Rao'), person(11, 'Bala Iyer', { city_id: 2 }), person(12, 'Ravi Rao')],
    ]);
    // Ticked before the search, so that 11 is selected but hidden in the steps below.
    c.toggle(11, true);
    // Trimmed and lower-cased this is "rao emp1", which occurs in "asha rao emp10" and "ravi rao
    // emp12" across the space joining name and number. "bala iyer emp11" lacks it.
    c.setSearch(' RAO emp1 ');
    expect(c.shown.map((e) => e['id'])).toEqual([10, 12]);
    expect(c.allShownSelected).toBe(false);
    c.selectAllShown(true);
    // The shown ids are appended behind 11, which was ticked first; the list is not re-sorted.
    expect(c.selection).toEqual([11, 10, 12]);
    c.selectAllShown(false);
    expect(c.selection).toEqual([11]);
    c.setSearch('nobody');
    // `every` is true for an empty list, so without its length check `allShownSelected` would
    // report true when nothing matches.
    expect(c.allShownSelected).toBe(false);
    c.selectAllShown(true);
    expect(c.selection).toEqual([11]);
  });
});

describe('preview, then apply', () => {
  it('says to select someone first and sends nothing', async () => {
    const { api, c } = await loaded();
    // This one can be awaited without an answer: an empty selection makes `preview` return before
    // it sends anything.
    await c.preview();
    expect(c.message).toBe('Select at least one employee.');
    expect(api.sent.filter((r) => r.method === 'post')).toEqual([]);
  });

  it('counts conflicts, which block Apply until a new preview; the password settings keep it', async () => {
    const { api, c } = await loaded();
    c.toggle(3, true);
    c.toggle(1, true);
    void c.preview();
    // Apply is closed here twice over: the request is still out, and no preview key has been
    // stored yet.
    expect(c.canApply).toBe(false);
    await api.answer('employees/credentials/preview', {
      rows: [
        { employee_id: 3, email: 'z@old', new_email: 'zara@f', conflict: 'taken' },
        { employee_id: 1, email: 'a@old', new_email: 'asha@f', conflict: 'taken' },
      ],
    });
    expect(c.message).toBe('2 email conflict(s) — change the format or untick those employees.');
    c.toggle(3, false);
    c.toggle(1, false);
    c.toggle(2, true);
    // The stored key begins "1,3|" while the selection now gives "2|", and the old rows still
    // carry their conflicts. Unticking the conflicting employees is therefore not enough.
    expect(c.canApply).toBe(false);
    void c.preview();
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'b' }] });
    expect(c.canApply).toBe(true);
    c.choose({ passwordMode: 'set', password: 'x', signOut: true });
    expect(c.canApply).toBe(true);
  });

  it('drops the preview when the mode, the format or the domain changes, even back again', async () => {
    const { api, c } = await loaded();
    c.toggle(2, true);
    c.setEmailMode('pattern');
    void c.preview();
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'bala@f' }] });
    expect(c.canApply).toBe(true);
    c.setFormat('code');
    // Back at the first format, the key text is the same as when the preview was made. Only the
    // emptied key and rows keep Apply closed.
    c.setFormat('firstnamelastname');
    expect([c.canApply, c.previewRows.size, c.previewKey]).toEqual([false, 0, '']);
    void c.preview();
    await api.answer('employees/credentials/preview', { rows: [] });
    // The body trims the domain, so the request would not differ, but the key holds the text as
    // typed and even one trailing space drops the preview.
    c.setDomain(`${c.domain} `);
    expect(c.canApply).toBe(false);
  });

  it('stores an answer under the settings sent, and drops one that arrives after a format change', async () => {
    const { api, c } = await loaded();
    c.toggle(2, true);
    c.setEmailMode('pattern');
    void c.preview();
    // Ticked while the request is out. The key was taken before sending and names employee 2 only.
    c.toggle(1, true);
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'bala@f' }] });
    // Made for employee 2 alone: Apply waits for a preview of the selection now ticked.
    expect(c.canApply).toBe(false);
    c.toggle(1, false);
    // Ticks leave the stored preview alone, so going back to the selection it was made for opens
    // Apply again.
    expect(c.canApply).toBe(true);

    void c.preview();
    c.setFormat('code');
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'x' }] });
    // The late answer stores nothing, yet it must still end `busy`, or the screen would stay
    // locked.
    expect([c.previewRows.size, c.canApply, c.busy]).toEqual([0, false, false]);
  });

  it('shows a failed preview in the message and keeps the old preview', async () => {
    const { api, c } = await loaded();
    c.toggle(2, true);
    void c.preview();
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'b' }] });
    void c.preview();
    await api.answer('employees/credentials/preview', new ApiException(422, 'The password is too weak.'));
    // One row is left from the first preview: the failure path touches only the message and
    // `busy`.
    expect([c.message, c.previewRows.size, c.busy]).toEqual(['The password is too weak.', 1, false]);
  });

  it('after an apply shows the new addresses, clears the pick lists, the preview and the passwords', async () => {
    const { api, c, cleared } = await loaded();
    c.toggle(2, true);
    c.setEmailMode('pattern');
    c.choose({ passwordMode: 'set', password: 'Field2024', confirmation: 'Field2024' });
    void c.preview();
    await api.answer('employees/credentials/preview', { rows: [{ employee_id: 2, email: 'b', new_email: 'bala@f' }] });
    expect(c.applyQuestion()).toContain('1 employee(s)');
    // The promise is kept rather than awaited, so that the request can be inspected and answered
    // before the result is read.
    const done = c.apply();
    expect(api.sent.at(-1)).toMatchObject({ path: 'employees/credentials/apply', data: { password: 'Field2024' } });
    await api.answer('employees/credentials/apply', { message: 'Updated 1 employee.' });
    expect(await done).toBe('Updated 1 employee.');
    // The new address comes from the preview row. The answer to the apply carries only a message.
    expect(c.employees?.find((e) => e['id'] === 2)?.['email']).toBe('bala@f');
    // The emptied preview key is what closes Apply here, since the selection itself survives, as
    // the next line checks.
    expect([cleared(), c.previewRows.size, c.password, c.confirmation, c.canApply]).toEqual([1, 0, '', '', false]);
    expect(c.selection).toEqual([2]);
  });

  it('says there is nothing to apply with both modes kept and no sign-out', async () => {
    const { c } = await loaded();
    // Someone is ticked, so the null below comes from the settings and not from an empty
    // selection.
    c.toggle(2, true);
    expect(c.applyQuestion()).toBeNull();
    expect(c.message).toBe('Choose an email format, a new password, or sign-out.');
  });

  it('shows a failed apply in the message', async () => {
    const { api, c } = await loaded();
    c.toggle(2, true);
    c.choose({ signOut: true });
    // No preview was made: `apply` sends the settings as they are, and checking `canApply`
    // beforehand is up to its caller.
    const done = c.apply();
    await api.answer('employees/credentials/apply', new ApiException(422, 'Resolve the conflicts first.'));
    expect([await done, c.message, c.busy]).toEqual([null, 'Resolve the conflicts first.', false]);
  });
});
