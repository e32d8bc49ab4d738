// The form, the assignment page and the two dialogs, driven without a view.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { FakeClipboard, FakeFiles, FakeRandom } from '../../../platform/fakes';
import type { Json } from '../../../util/read';
import { _AssignPageState } from './assign_controller';
import { _OffboardDialogState, _PasswordDialogState } from './employee_dialogs_controller';
import { _EmployeeFormScreenState } from './employee_form_controller';
import { PHOTO_LIMIT } from './employee_form_model';

/**
 * The third entry is the query of a GET, the body of a POST or PUT, and the local file path of an
 * UPLOAD.
 */
type Call = [method: string, path: string, data?: unknown];

/** Answers every request from `answers` by path (an Error fails it) and records the calls and the order of events. */
function fakeApi(answers: Record<string, unknown>, log: string[] = []) {
  const calls: Call[] = [];
  const answer = async (method: string, path: string, data?: unknown) => {
    calls.push([method, path, data]);
    // A caller may pass its own log and add other events to it, which makes the order between
    // requests and those events testable.
    log.push(`${method} ${path}`);
    // Puts the answer off by one microtask, so the code under test carries on before it arrives,
    // as with a real request.
    await Promise.resolve();
    // The key with the method is tried first, then the bare path; with neither, the answer is an
    // empty object.
    const a = answers[`${method} ${path}`] ?? answers[path];
    if (a instanceof Error) throw a;
    return (a ?? {}) as Json;
  };
  return {
    calls,
    getAny: (p: string) => answer('GET', p),
    get: (p: string, q?: unknown) => answer('GET', p, q),
    post: (p: string, b?: unknown) => answer('POST', p, b),
    put: (p: string, b?: unknown) => answer('PUT', p, b),
    upload: (p: string, file: string) => answer('UPLOAD', p, file),
  };
}

/**
 * Builds the refusal as the server would send it, with status 422 and the message the form or
 * dialog has to show.
 */
const refused = (message: string) => new ApiException(422, message);

describe('the employee form', () => {
  // A null employee makes a form that creates with POST; a record makes one that edits with PUT.
  // Requests and the clearing of the lookups go into one shared log.
  const setup = (employee: Json | null, answers: Record<string, unknown>) => {
    const log: string[] = [];
    const api = fakeApi(answers, log);
    const files = new FakeFiles();
    const clipboard = new FakeClipboard();
    const form = new _EmployeeFormScreenState(employee, {
      api,
      photos: { files },
      clipboard,
      random: new FakeRandom(),
      clearLookups: () => log.push('Lookups.clear'),
    });
    return { form, api, files, clipboard, log };
  };

  it('writes, empties the pick lists, uploads the photo, then answers the saved employee', async () => {
    const { form, files, log } = setup(null, { 'POST employees': { id: 4001, name: 'Asha' } });
    // The file has to exist before it is chosen, because choosePhoto decides by its size.
    await files.write('/tmp/p.jpg', new Uint8Array(10));
    expect(await form.choosePhoto('/tmp/p.jpg')).toEqual({ kind: 'chosen' });
    form.setText('employee_code', 'emp4001 ');
    const out = await form.save();
    // The order matters: the photo's path needs the id 4001 that only the answer to the create
    // request supplies, and the pick lists are emptied once the write has succeeded.
    expect(log).toEqual(['POST employees', 'Lookups.clear', 'UPLOAD employees/4001/photo']);
    expect(out).toEqual({
      kind: 'saved',
      employee: { id: 4001, name: 'Asha' },
      toast: 'Employee created',
      photoError: null,
    });
    // The local copy is deleted after the upload, so no picked photo is left behind.
    expect(files.files.has('/tmp/p.jpg')).toBe(false);
  });

  it('still closes with the saved employee when the upload fails', async () => {
    // The employee already exists when the upload is refused, so the result is still "saved" and
    // the refusal travels beside it in photoError. Reporting a failure would invite a second save
    // and a duplicate.
    const { form, files } = setup(null, {
      'POST employees': { id: 4002 },
      'UPLOAD employees/4002/photo': refused('The photo must be an image.'),
    });
    await files.write('/tmp/p.jpg', new Uint8Array(10));
    await form.choosePhoto('/tmp/p.jpg');
    expect(await form.save()).toMatchObject({
      kind: 'saved',
      employee: { id: 4002 },
      photoError: 'The photo must be an image.',
    });
  });

  it('keeps every entry and shows the refusal when the save fails', async () => {
    const { form, log } = setup(
      { id: 7, name: 'Ravi', employee_code: 'EMP7' },
      {
        'PUT employees/7': refused('The employee code has already been taken.'),
      },
    );
    form.setText('name', 'Ravi K');
    expect(await form.save()).toEqual({ kind: 'failed' });
    // busy is false again after the refusal, so the user can correct the entry and save once more.
    expect([form.error, form.busy, form.values.texts.name]).toEqual([
      'The employee code has already been taken.',
      false,
      'Ravi K',
    ]);
    // Nothing was written, so the cached pick lists are still right and stay.
    expect(log).not.toContain('Lookups.clear');
  });

  it('asks for the options and drops the edited employee from them', async () => {
    // Employee 7 is the one being edited and must not be offered as their own manager, which
    // leaves only 8.
    const { form } = setup({ id: 7 }, { 'employees/options': [{ id: 7 }, { id: 8 }] });
    form.start();
    // start() returns before the options arrive; a zero timeout runs after all pending promise
    // steps, so the list is filled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(form.options.map((o) => o['id'])).toEqual([8]);
  });

  // Both sides of the limit: exactly PHOTO_LIMIT bytes is still accepted, one more is refused.
  it.each([
    [PHOTO_LIMIT, 'chosen'],
    [PHOTO_LIMIT + 1, 'refused'],
  ])('a photo of %i bytes is %s, the earlier choice kept otherwise', async (size, kind) => {
    const { form, files } = setup(null, {});
    await files.write('/tmp/a.jpg', new Uint8Array(5));
    // A small first choice gives the second something to replace or to leave in place.
    await form.choosePhoto('/tmp/a.jpg');
    await files.write('/tmp/b.jpg', new Uint8Array(size));
    expect((await form.choosePhoto('/tmp/b.jpg')).kind).toBe(kind);
    expect(form.photoPath).toBe(kind === 'chosen' ? '/tmp/b.jpg' : '/tmp/a.jpg');
    // The file not kept is deleted at once; the kept one when the page closes.
    expect([...files.files.keys()]).toEqual([form.photoPath]);
    form.dispose();
    // dispose() does not wait for the deletion it starts, so the check comes one timer turn later.
    await new Promise((r) => setTimeout(r, 0));
    expect(files.files.size).toBe(0);
  });

  it('"Generate" fills both fields, shows them, and says "(copied)" only when it was', async () => {
    const { form, clipboard } = setup(null, {});
    expect(await form.generate()).toBe('Generated: abcdefgh234 (copied)');
    expect([form.values.texts.password, form.values.texts.password_confirmation, form.passwordVisible]).toEqual([
      'abcdefgh234',
      'abcdefgh234',
      true,
    ]);
    clipboard.failure = new Error('denied');
    // The second call draws the next password from the same fake source. The failed copy changes
    // only the message; the new password still replaces the old one in both fields.
    expect(await form.generate()).toBe('Generated: npqrstuv567');
    expect(form.values.texts.password_confirmation).toBe('npqrstuv567');
  });
});

describe('the assignment page', () => {
  const preview = {
    employee: { name: 'Asha', employee_code: 'EMP4001' },
    current: { city: { name: 'Pune', code: 'PNQ' }, effective_from: '2024-01-10' },
    proposed_city: { name: 'Mumbai', code: 'BOM', state: { name: 'Maharashtra' } },
  };
  // With `transfer` false a submit writes the assignment at once; with true the first submit only
  // fetches a preview and the second writes.
  const setup = (transfer: boolean, answers: Record<string, unknown>) => {
    const api = fakeApi(answers);
    const page = new _AssignPageState({ id: 5, name: 'Asha', employee_code: 'EMP4001', city_name: 'Pune' }, transfer, {
      api,
      // Mumbai has no is_active flag and counts as active; only an explicit false removes a city
      // from the choice.
      cities: () =>
        Promise.resolve([
          { id: 1, name: 'Mumbai', code: 'BOM' },
          { id: 2, name: 'Closed', code: 'X', is_active: false },
        ]),
      // Pins the day, which the page takes as its effective date when none is set.
      today: () => '2024-03-01',
      adminName: () => 'Meera Iyer',
    });
    return { page, api };
  };

  it('offers only active cities and sends the body trimmed or null', async () => {
    const { page, api } = setup(false, {});
    page.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.cities.map((c) => c['id'])).toEqual([1]);
    page.setReason('   ');
    expect(await page.submit()).toEqual({ kind: 'done', message: 'Employee assigned' });
    // No city was chosen and the reason is only blanks, so both go out as null. The list is
    // complete: the cities did not come through this API.
    expect(api.calls).toEqual([
      ['POST', 'employees/5/assignments', { city_id: null, effective_from: '2024-03-01', reason: null }],
    ]);
  });

  it('reviews a transfer, goes back with the entries kept, then confirms it', async () => {
    const { page, api } = setup(true, { 'employees/5/transfer-preview': preview });
    page.setCity(1);
    page.setReason(' moved ');
    expect(page.mainLabel).toBe('Review transfer');
    // The first submit reads the preview and writes nothing, which the recorded GET below
    // confirms.
    expect(await page.submit()).toEqual({ kind: 'preview' });
    expect(api.calls[0]).toEqual(['GET', 'employees/5/transfer-preview', { city_id: 1 }]);
    expect(page.mainLabel).toBe('Confirm transfer');
    // The current assignment ends the day before the new one starts: 1 March 2024 less one day is
    // 29 February, a leap day. The reason is shown trimmed.
    expect(page.rows).toEqual([
      ['Employee', 'Asha (EMP4001)'],
      ['Current city', 'Pune (PNQ) since 10 Jan 2024'],
      ['Proposed new city', 'Mumbai (BOM), Maharashtra'],
      ['Effective date', '1 Mar 2024'],
      ['Current assignment ends', '29 Feb 2024'],
      ['Recorded administrator', 'Meera Iyer'],
      ['Reason', 'moved'],
    ]);
    page.back();
    // The entry keeps its spaces, because trimming happens only for the rows and the request body.
    expect([page.confirming, page.cityId, page.reason]).toEqual([false, 1, ' moved ']);
    // Going back drops the confirming step, so a fresh preview is needed before the next submit
    // can write.
    await page.submit();
    expect(await page.submit()).toEqual({ kind: 'done', message: 'Transfer recorded' });
    expect(api.calls.at(-1)).toEqual([
      'POST',
      'employees/5/transfer',
      { city_id: 1, effective_from: '2024-03-01', reason: 'moved' },
    ]);
  });

  it('asks the preview with city 0 and shows a refused confirmation on the entry step', async () => {
    // Without a current assignment the preview has null there, and the row must show a dash
    // instead of failing.
    const { page, api } = setup(true, {
      'employees/5/transfer-preview': { ...preview, current: null },
      'POST employees/5/transfer': refused('The employee is already assigned to this city.'),
    });
    await page.submit();
    // A missing city is asked for as 0 in the preview's query, whereas the assignment body above
    // carries null.
    expect(api.calls[0]?.[2]).toEqual({ city_id: 0 });
    expect(page.rows[1]).toEqual(['Current city', '—']);
    expect(page.rows[6]).toEqual(['Reason', '—']);
    expect(await page.submit()).toEqual({ kind: 'failed' });
    // A refused confirmation returns to the entry step, where the message is shown and the entries
    // can be changed.
    expect([page.confirming, page.error, page.busy]).toEqual([
      false,
      'The employee is already assigned to this city.',
      false,
    ]);
  });
});

describe('the offboarding and password dialogs', () => {
  it('refuses a blank reason itself and sends a trimmed one', async () => {
    const api = fakeApi({});
    // The third argument supplies today's date, which becomes the exit date in the request.
    const d = new _OffboardDialogState({ id: 3 }, api, () => '2024-03-01');
    d.setReason('   ');
    expect(await d._save()).toEqual({ kind: 'stay' });
    // The blank reason is stopped before any request, so the call list stays empty.
    expect([d.error, api.calls.length]).toEqual(['Enter the reason.', 0]);
    d.setReason(' resigned ');
    expect(await d._save()).toEqual({ kind: 'closed', value: true });
    expect(api.calls).toEqual([['POST', 'employees/3/offboard', { exit_date: '2024-03-01', reason: 'resigned' }]]);
  });

  it('shows the server message of a refused offboarding and stays open', async () => {
    const d = new _OffboardDialogState(
      { id: 3 },
      fakeApi({ 'employees/3/offboard': refused('The exit date is too far.') }),
    );
    d.setReason('left');
    expect(await d._save()).toEqual({ kind: 'stay' });
    // The reason is kept and busy is released, so the same dialog can be sent again.
    expect([d.error, d.busy, d.reason]).toEqual(['The exit date is too far.', false, 'left']);
  });

  it('sends passwords as typed with both boxes, and closes with the message', async () => {
    const api = fakeApi({ 'employees/3/password': { message: 'Password set.' } });
    const d = new _PasswordDialogState({ id: 3 }, { api, clipboard: new FakeClipboard(), random: new FakeRandom() });
    // Unlike the reason for offboarding, a password keeps its outer spaces: they may be part of
    // it, and both boxes must reach the server exactly as typed.
    d.set({ password: ' abc12345 ', confirmation: ' abc12345 ', mustChange: false, signOut: false });
    expect(await d._save()).toEqual({ kind: 'closed', value: 'Password set.' });
    expect(api.calls[0]?.[2]).toEqual({
      password: ' abc12345 ',
      password_confirmation: ' abc12345 ',
      must_change_password: false,
      sign_out: false,
    });
    const plain = new _PasswordDialogState(
      { id: 3 },
      { api: fakeApi({}), clipboard: new FakeClipboard(), random: new FakeRandom() },
    );
    // The empty answer has no message, so the dialog closes with its own text.
    expect(await plain._save()).toEqual({ kind: 'closed', value: 'Password updated.' });
  });

  it('"Generate" in the dialog names the reminder, with or without "(copied)"', async () => {
    const clipboard = new FakeClipboard();
    const d = new _PasswordDialogState({ id: 3 }, { api: fakeApi({}), clipboard, random: new FakeRandom() });
    expect(await d.generate()).toBe('Generated: abcdefgh234 (copied) — share it with the employee securely.');
    clipboard.failure = new Error('denied');
    expect(await d.generate()).toBe('Generated: npqrstuv567 — share it with the employee securely.');
    // Both boxes hold the second password and are readable, so it can still be passed on although
    // the copy failed.
    expect([d.password, d.confirmation, d.visible]).toEqual(['npqrstuv567', 'npqrstuv567', true]);
  });
});
