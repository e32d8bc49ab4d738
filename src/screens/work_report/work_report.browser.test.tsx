/*
 * Renders the daily work form in a browser and drives it as a user would, with the platform, the
 * server's answers and the report load replaced while the form and the outbox are the real ones. A
 * tap on Save goes through the form into the outbox and on to the fake server, whose scripted
 * answer comes back as a toast, a notice or a closed page. The shared variables are rebuilt before
 * each test. A test scripts load, the put answers or the image queue before the step that uses
 * them. One group shows the form as a tab body, the other as the sign-out gate's page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { ApiException, NetworkError } from '../../api';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { AppFrame, closeOverlays, renderRoot, until } from '../../ui/kit/testing';
import { pushPage } from '../../ui/kit';
import type { Json } from '../../util/read';
import { WorkReportOutbox, type OutboxApi } from '../../work_report_outbox';
import type { WorkReportFormDeps } from './form_controller';
import { serverReport, TODAY } from './testing';
import { WorkReportScreen } from '.';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** PUT answers in order; an empty queue accepts the report. */
class FakeServer implements OutboxApi {
  token: string | null = 'tok';
  /**
   * An Error entry makes the put reject, a Json entry is returned as it stands. With nothing
   * queued, shift gives undefined and the fallback echoes the sent activities and plan with a
   * submission time.
   */
  puts: (Json | Error)[] = [];
  /**
   * Filled before the answer is chosen, so a rejected put is recorded too, and a length of 0
   * proves that no report was put at all.
   */
  sent: Json[] = [];
  put(_path: string, body: Json): Promise<Json> {
    this.sent.push(body);
    const next = this.puts.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(
      next ?? serverReport({ submitted_at: '2024-03-05T05:00:00Z', activities: body.activities, plan: body.plan }),
    );
  }
  upload(): Promise<Json> {
    return Promise.resolve({ id: 1, url: 'http://server/p/1', text: '' });
  }
}

let fakes: FakePlatform;
let server: FakeServer;
let outbox: WorkReportOutbox;
let load: () => Promise<Json>;

/**
 * Call it after beforeEach, as the outbox is taken at the call. The load function is looked up
 * later, when the form fetches, so a test may replace it until then.
 */
function deps(): WorkReportFormDeps {
  return {
    outbox,
    fetchReport: () => load(),
    today: () => TODAY,
    photoDir: () => Promise.resolve('/docs/work-photos'),
    pickImage: (source) =>
      fakes.imagePicker.pick({ source, maxWidth: 1600, maxHeight: 1600, quality: 80, camera: 'rear' }),
  };
}

/**
 * Compares the whole message, and looks at every toast in the document because more than one can
 * be up at a time.
 */
const toastShown = (text: string) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text);

/**
 * The first Activity field is today's and the second the plan's, which holds while each section
 * has a single card.
 */
async function fillReport(): Promise<void> {
  await page.getByRole('textbox', { name: 'Activity' }).first().fill('Visited the depot');
  // A plain querySelector does not wait as a locator does; the fill above has already waited for
  // the card to be there.
  await userEvent.click(document.querySelector('[data-testid="today-card"] ion-select')!);
  await page.getByRole('radio', { name: 'Completed' }).click();
  // The closing popover still lies over the page, so the plan field is filled after it has left
  // the document.
  await until(() => document.querySelector('ion-popover') === null);
  await page.getByRole('textbox', { name: 'Activity' }).nth(1).fill('Meet the dealer');
}

function Embedded(): ReactNode {
  return <WorkReportScreen embedded forSignOut={false} startOffline={false} deps={deps()} />;
}

beforeEach(() => {
  fakes = fakePlatform();
  installPlatform(fakes);
  server = new FakeServer();
  // Months count from 0, so this is 5 March at 10:00 local time: the same day as TODAY, and the
  // hour the offline notice shows.
  outbox = new WorkReportOutbox({ api: server, platform: fakes, now: () => new Date(2024, 2, 5, 10, 0) });
  load = () => Promise.resolve(serverReport());
});

afterEach(async () => {
  outbox.dispose();
  // Overlays are not part of the rendered tree. A toast left open could satisfy toastShown in the
  // next test.
  await closeOverlays();
});

describe('the form as a tab body', () => {
  test('a fresh form has one empty card in each section and refuses to save it unchanged', async () => {
    await render(
      <AppFrame>
        <Embedded />
      </AppFrame>,
    );
    await expect.element(page.getByText("Today's report · Tue 5 Mar")).toBeVisible();
    await expect.element(page.getByText('Plan for next working day · Wed 6 Mar')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="today-card"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="plan-card"]')).toHaveLength(1);
    await expect
      .element(page.getByText("Before signing out, report today's activities and plan the next working day."))
      .toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => toastShown('Add at least one activity for today.'));
    // The refusal comes from the form itself: no put reached the server.
    expect(server.sent).toHaveLength(0);
  });

  test('online: saves, says so, and shows the submitted notice', async () => {
    await render(
      <AppFrame>
        <Embedded />
      </AppFrame>,
    );
    await fillReport();
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() => toastShown('Daily work saved'));
    await expect
      .element(page.getByText('Saved. You can change it and save again until the end of the day.'))
      .toBeVisible();
    expect(server.sent[0]).toMatchObject({
      activities: [{ description: 'Visited the depot', status: 'completed', remark: '', photo_ids: [] }],
      plan: [{ description: 'Meet the dealer', remark: '' }],
      work_date: TODAY,
    });
  });

  test('offline: kept on the phone, with its own text and notice', async () => {
    load = () => Promise.reject(new NetworkError('offline'));
    // The failed load and the failed put are separate. Without this entry the fake would accept
    // the report, and the save would not end up waiting on the phone.
    server.puts.push(new NetworkError('offline'));
    await render(
      <AppFrame>
        <Embedded />
      </AppFrame>,
    );
    await expect.element(page.getByText('No connection. Fill in today', { exact: false })).toBeVisible();
    await fillReport();
    await page.getByRole('button', { name: 'Save' }).click();
    await until(() =>
      toastShown('No connection. Saved on this phone; it will be sent automatically when you are back online.'),
    );
    await expect.element(page.getByText('Saved on this phone at 10:00', { exact: false })).toBeVisible();
    // The null error marks a report that waits for a connection, not a refused one. With nothing
    // pending the expression is undefined, which toBeNull rejects, so the line also proves that
    // the entry exists.
    expect(outbox.pendingFor(TODAY)?.error).toBeNull();
  });

  test('a photo from the camera is copied into the photo folder and shown in the strip', async () => {
    fakes.imagePicker.queue.push({ data: JPEG, mimeType: 'image/jpeg' });
    await render(
      <AppFrame>
        <Embedded />
      </AppFrame>,
    );
    await page.getByRole('button', { name: 'Photo' }).click();
    await page.getByText('Take photo').click();
    await expect.element(page.getByText('The text is read from the photo once it is saved.')).toBeVisible();
    expect(fakes.imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 1600, maxHeight: 1600, quality: 80, camera: 'rear' },
    ]);
    // The fake keeps its files in a map keyed by path, so one key under the folder means one copy
    // was written.
    expect([...fakes.files.files.keys()].filter((k) => k.startsWith('/docs/work-photos/'))).toHaveLength(1);
    await page.screenshot({ path: '../../../test-results/screens/work_report_photo.png' });
  });

  test('a waiting photo whose path lies outside the photo folder shows as missing and is never read', async () => {
    const foreign = '/sdcard/DCIM/private.jpg';
    // The file really exists, so the broken picture comes from where its path lies and not from a
    // missing file.
    await fakes.files.write(foreign, JPEG);
    // Set before the save and the render, so that no call for a display address can slip by
    // uncounted.
    const shown = vi.spyOn(fakes.files, 'displayUrl');
    // Goes straight to the outbox, since the form's own route copies a picture into the photo
    // folder first.
    await outbox.save(
      [{ description: 'x', status: 'completed', remark: '', photos: [{ path: foreign, taken_at: 't' }] }],
      [{ description: 'y', remark: '' }],
      TODAY,
    );
    await render(
      <AppFrame>
        <Embedded />
      </AppFrame>,
    );
    await expect
      .element(page.getByText('Not sent: A photo of this report can no longer be read.', { exact: false }))
      .toBeVisible();
    await expect.element(page.getByText('The text is read from the photo once it is saved.')).toBeVisible();
    expect(document.querySelectorAll('.kit-photo-broken')).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the form of the sign-out gate', () => {
  // The result is wrapped in an object because an async function flattens a returned promise:
  // awaiting openGate would otherwise wait until the page closes.
  async function openGate(): Promise<{ result: Promise<boolean | undefined> }> {
    const ctx = await renderRoot();
    return {
      result: pushPage<boolean>(
        ctx,
        <WorkReportScreen report={serverReport()} embedded={false} forSignOut startOffline={false} deps={deps()} />,
      ),
    };
  }

  test('a refusal of the server (422) is shown, not reported as saved, and the page stays open', async () => {
    server.puts.push(new ApiException(422, 'The work date must be within the last 7 days.'));
    const closed = vi.fn();
    // Awaiting the result here would hang, as the page is meant to stay open; the spy records a
    // close instead.
    void (await openGate()).result.then(closed);
    await expect.element(page.getByText('Daily work')).toBeVisible();
    await fillReport();
    await page.getByRole('button', { name: 'Save and sign out' }).click();
    await until(() => toastShown('The work date must be within the last 7 days.'));
    await expect
      .element(
        page.getByText(
          'Not sent: The work date must be within the last 7 days. Change it and save again, or discard it.',
        ),
      )
      .toBeVisible();
    // Checked after the refusal is on screen, when the save has its outcome and a success toast
    // would have been raised.
    expect(toastShown('Daily work saved')).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    await page.screenshot({ path: '../../../test-results/screens/work_report_refused.png' });
  });

  test('a save closes the page with true', async () => {
    const { result } = await openGate();
    await fillReport();
    await page.getByRole('button', { name: 'Save and sign out' }).click();
    await expect(result).resolves.toBe(true);
  });
});
