/*
 * Tests the row buttons and the correction sheet in a browser, from the click to the request that
 * is sent. Fake APIs record the requests instead of sending them, and in the row tests the
 * controller's own queries are recorded too, so a test can tell whether an action reloaded the
 * report. The row tests draw real results from a real controller; the sheet tests open the sheet
 * directly on a root page. Dialogs and toasts live outside the rendered component and are looked
 * up in the document, which is why they are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApiException } from '../../../api';
import { Perms } from '../../../perms';
import { useKitContext, type KitContext } from '../../../ui/kit';
import { AppFrame, Body, closeOverlays, renderRoot, shown, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { requestCorrection } from './correction_sheet';
import { ReportController } from './report_controller';
import { ReportResults } from './report_results';
import { _actions } from './row_action_buttons';

interface Sent {
  method: 'post' | 'patch';
  path: string;
  body: Json | undefined;
}

/**
 * Records the request before it decides the outcome, so refused ones are in the list as well. The
 * fail function is asked at each call, which lets a test refuse the first attempt and accept the
 * second.
 */
function fakeApi(sent: Sent[], fail: () => Error | null = () => null) {
  const answer = (method: Sent['method']) => (path: string, body?: Json) => {
    sent.push({ method, path, body });
    const e = fail();
    return e ? Promise.reject(e) : Promise.resolve({});
  };
  return { post: answer('post'), patch: answer('patch') };
}

const columns = [{ key: 'employee_name', label: 'Employee' }];

/**
 * Builds a controller over fixed rows and a page that shows them. The queries list gains one item
 * per load and the sent list one per action. Page is a component because useKitContext is a hook
 * and needs the frame around it.
 */
function setup(actions: string, rows: Json[]) {
  const queries: Json[] = [];
  const sent: Sent[] = [];
  const c = new ReportController(
    { key: 'rows', actions, columns },
    {
      api: {
        get: (_: string, q?: Json | null) => {
          // A load without a query is recorded as an empty object, so the length still counts
          // loads.
          queries.push(q ?? {});
          return Promise.resolve({ rows, total: 120 });
        },
      },
    },
  );
  const api = fakeApi(sent);
  function Page() {
    const ctx = useKitContext();
    return (
      <Body>
        <ReportResults controller={c} rowActions={(row) => _actions(ctx, c, row, { api })} />
      </Body>
    );
  }
  return { c, queries, sent, Page };
}

const ask = async (): Promise<HTMLElement> => shown('ion-modal.kit-ask-text');
/**
 * Several toasts can be present at once, so their texts are joined and the tests look for a part
 * of the result.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .map((t) => (typeof t.message === 'string' ? t.message : ''))
    .join('|');

// The permission is granted by default, and the exceptions test takes it away itself.
beforeEach(() => Perms.set({ permissions: { 'resolve-exceptions': true } }));
afterEach(async () => {
  await closeOverlays();
  Perms.clear();
});

describe('row actions', () => {
  test('a rejection sends the empty note, tells the user and reloads on the same page and sort', async () => {
    const { c, queries, sent, Page } = setup('corrections', [
      { id: 31, employee_name: 'Asha', can_decide: true },
      { id: 32, employee_name: 'Ravi', can_decide: false },
    ]);
    // Set before the first load, so that a reload which fell back to page 1 or the default order
    // would show up in the second query.
    c.page = 2;
    c.sort = 'employee_name';
    c.dir = 'desc';
    await c.load();
    await render(
      <AppFrame>
        <Page />
      </AppFrame>,
    );
    await expect.element(page.getByRole('button', { name: 'Reject' })).toBeVisible();
    // Two rows but one button: only row 31 has can_decide true.
    expect(page.getByRole('button', { name: 'Approve' }).elements()).toHaveLength(1);

    await page.getByRole('button', { name: 'Reject' }).click();
    const dialog = await ask();
    expect(dialog.textContent).toContain('Reject correction');
    expect(dialog.textContent).toContain('Reason for rejection');
    // The row's button and the dialog's confirm button are both called 'Reject'; the dialog's is
    // the last in the document.
    await page.getByRole('button', { name: 'Reject' }).last().click();
    // One query from the test's own load, one from the reload after the decision.
    await until(() => queries.length === 2);
    // An untouched note is sent as the empty text, not left out, and does not block the rejection.
    expect(sent).toEqual([
      { method: 'post', path: 'attendance-corrections/31/decision', body: { decision: 'reject', note: '' } },
    ]);
    expect(queries[1]).toMatchObject({ page: 2, sort: 'employee_name', dir: 'desc' });
    await until(() => toastText().includes('Correction rejected'));
  });

  test('a cancelled dialog sends nothing and loads nothing', async () => {
    const { c, queries, sent, Page } = setup('corrections', [{ id: 31, employee_name: 'Asha', can_decide: true }]);
    await c.load();
    await render(
      <AppFrame>
        <Page />
      </AppFrame>,
    );
    await page.getByRole('button', { name: 'Approve' }).click();
    await ask();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has gone, so the checks below see the state after the cancel and not
    // during it.
    await until(() => document.querySelector('ion-modal.kit-ask-text') === null);
    expect(sent).toEqual([]);
    expect(queries).toHaveLength(1);
  });

  test('an exception acknowledged with a trimmed note; without the permission no buttons', async () => {
    // The id 'x/1' holds a slash to prove that it is encoded as 'x%2F1' and does not split the
    // path. An exception already acknowledged still offers 'Ack', a resolved one does not, hence a
    // single button for the two rows.
    const rows = [
      { id: 'x/1', employee_name: 'Asha', resolution_status: 'acknowledged' },
      { id: 8, employee_name: 'Ravi', resolution_status: 'resolved' },
    ];
    const { c, sent, Page } = setup('exceptions', rows);
    await c.load();
    const s = await render(
      <AppFrame>
        <Page />
      </AppFrame>,
    );
    expect(page.getByRole('button', { name: 'Ack' }).elements()).toHaveLength(1);
    await snap('report_row_actions', undefined, '../../../..');
    await page.getByRole('button', { name: 'Ack' }).click();
    const dialog = await ask();
    expect(dialog.textContent).toContain('Acknowledge exception');
    await page.elementLocator(dialog.querySelector('textarea')!).fill('  on it  ');
    // The dialog's button has the full word, so this name does not match the row's 'Ack'.
    await page.getByRole('button', { name: 'Acknowledge' }).click();
    await until(() => sent.length === 1);
    expect(sent[0]).toEqual({
      method: 'patch',
      path: 'exceptions/x%2F1',
      body: { resolution_status: 'acknowledged', resolution_note: 'on it' },
    });
    await until(() => toastText().includes('Exception updated'));

    // The page is taken down and drawn again because the permission is read while the rows are
    // rendered. The controller keeps its rows, so no new load is needed.
    await s.unmount();
    Perms.set({ permissions: {} });
    await render(
      <AppFrame>
        <Page />
      </AppFrame>,
    );
    // Seeing the row first matters: zero buttons would prove nothing on a page that has not drawn
    // its rows yet.
    await expect.element(page.getByText('Asha')).toBeVisible();
    expect(document.querySelectorAll('ion-button.rep-action')).toHaveLength(0);
  });
});

describe('requestCorrection', () => {
  const employees: Json[] = [
    { id: 7, name: 'Asha Rao', employee_code: 'EMP102' },
    { id: 9, name: 'Ravi Kumar', employee_code: 'EMP1009' },
  ];
  // Months count from zero, so this is 20 March 2024, 11:00 local time. A fixed clock keeps the
  // picker's default and limit stable.
  const now = () => new Date(2024, 2, 20, 11, 0);
  const sheet = () => document.querySelector<HTMLElement>('ion-modal.rep-correction-sheet');
  const submit = () => page.getByRole('button', { name: 'Submit for approval' });

  // Fills all the fields but the reason, checking the pickers' defaults on the way. The exact
  // names matter: once chosen, a button reads 'Employee: Ravi Kumar (EMP1009)' and no longer
  // matches plain 'Employee', so this works just on an untouched sheet.
  async function pickAll(): Promise<void> {
    await page.getByRole('button', { name: 'Employee', exact: true }).click();
    await shown('ion-modal.kit-pick-sheet');
    expect(document.querySelector('ion-modal.kit-pick-sheet')!.textContent).not.toContain('All');
    await page.getByText('Ravi Kumar (EMP1009)').click();
    await expect.element(page.getByRole('button', { name: 'Employee: Ravi Kumar (EMP1009)' })).toBeVisible();
    await page.getByRole('button', { name: 'Date', exact: true }).click();
    const picker = (await shown('ion-modal.kit-date-dialog')).querySelector('ion-datetime')!;
    // The day offered first is today, which is also the latest allowed.
    expect([picker.value, picker.min, picker.max]).toEqual(['2024-03-20', '2024-01-01', '2024-03-20']);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('button', { name: 'Date: Wed, 20 Mar 2024' })).toBeVisible();
    for (const [name, start] of [
      ['In', '09:30'],
      ['Out', '18:30'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      const time = (await shown('ion-modal.kit-time-picker')).querySelector('ion-datetime')!;
      // The picker's value needs a full date, so a fixed day is put before the time. The defaults
      // are accepted as they stand, which gives 09:30 and 18:30.
      expect(time.value).toBe(`2024-01-01T${start}:00`);
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.element(page.getByRole('button', { name: `${name}: ${start}` })).toBeVisible();
    }
  }

  test('the submit rule, a refusal that keeps everything, then the same request accepted', async () => {
    const ctx: KitContext = await renderRoot();
    const sent: Sent[] = [];
    let refuse = true;
    const api = fakeApi(sent, () =>
      refuse ? new ApiException(422, 'The check-out must be after the check-in.') : null,
    );
    let reloaded = 0;
    // Not awaited here, since the promise settles only after the sheet is finished with, and the
    // test has yet to fill it in.
    const done = requestCorrection(ctx, () => reloaded++, { api, employees: () => Promise.resolve(employees), now });
    await shown('ion-modal.rep-correction-sheet');
    expect(sheet()!.textContent).toContain('EmployeeDateInOut');
    await expect.element(submit()).toBeDisabled();
    await pickAll();
    const reason = page.elementLocator(sheet()!.querySelector('textarea')!);
    // Eight characters, but four once trimmed, which is too short; the five of 'abcde' are enough.
    // The other fields are already filled, so the reason alone decides.
    await reason.fill('abcd    ');
    await expect.element(submit()).toBeDisabled();
    await reason.fill('abcde');
    await expect.element(submit()).toBeEnabled();
    await snap('report_correction_sheet', undefined, '../../../..');

    await submit().click();
    await until(() => toastText().includes('The check-out must be after the check-in.'));
    // After the refusal the sheet is still open with its choices, one request has been made and
    // the report has not been reloaded.
    expect(sheet()).not.toBeNull();
    expect(sent).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Employee: Ravi Kumar (EMP1009)' })).toBeVisible();
    expect(reloaded).toBe(0);

    refuse = false;
    await submit().click();
    await done;
    // Both attempts carry the same body, so nothing was lost or altered between the refusal and
    // the second try.
    expect(sent.map((s) => s.body)).toEqual([sent[0]!.body, sent[0]!.body]);
    expect(sent[0]).toEqual({
      method: 'post',
      path: 'attendance-corrections',
      body: { employee_id: 9, work_date: '2024-03-20', check_in: '09:30', check_out: '18:30', reason: 'abcde' },
    });
    expect(reloaded).toBe(1);
    // After the refusal's toast has gone: snack bars queue.
    await until(() => toastText().includes('Correction submitted for approval'), 8000);
  }, 30_000);

  test('an employee list that fails to load still opens the sheet, with nobody to choose', async () => {
    const ctx = await renderRoot();
    // Left unawaited because the test never submits or cancels; the cleanup after the test closes
    // the sheet.
    void requestCorrection(ctx, () => undefined, {
      api: fakeApi([]),
      employees: () => Promise.reject(new Error('offline')),
      now,
    });
    await shown('ion-modal.rep-correction-sheet');
    await page.getByRole('button', { name: 'Employee', exact: true }).click();
    const picker = await shown('ion-modal.kit-pick-sheet');
    // The failed list counts as an empty one: the picker opens without any item, and the error
    // does not keep the sheet from showing.
    expect(picker.querySelectorAll('ion-item')).toHaveLength(0);
  });
});
