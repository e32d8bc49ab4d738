// Tracking and the daily work report through the server's failures: an offline start,
// a session the server closed, error answers before a reload, a report answered 500.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type Control } from './fixtures';
import { expectHome, shot, signIn } from './helpers';
import { addPhoto, fillReport, openDailyWork } from './work_report_steps';

const HOME = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };
/** About 330 m north of home per step: each one is movement, so each fix is recorded. */
const at = (step: number) => ({ ...HOME, latitude: Number((HOME.latitude + step * 0.003).toFixed(4)) });

interface StoredPoint {
  id: number;
  session_id: number | null;
  client_event_id: string | null;
  latitude: number;
}

/** The demo's own points, there before the journey began. */
let seeded = 0;

/** The points the app uploaded in this journey. */
async function uploaded(control: Control): Promise<StoredPoint[]> {
  const db = await control.state('trackPoints');
  return (db['trackPoints'] as StoredPoint[]).filter((p) => p.id > seeded);
}

const latitudes = async (control: Control) => (await uploaded(control)).map((p) => p.latitude);

async function moveTo(context: BrowserContext, step: number): Promise<void> {
  await context.setGeolocation(at(step));
}

const day = (page: Page) => page.getByTestId('home-tab-0');

/** Signed in on the page's own clock, tracking, the first point on the server. */
async function trackingOnline(page: Page, control: Control): Promise<void> {
  await page.clock.install();
  await signIn(page, 'EMP102');
  await expectHome(page);
  await expect(day(page).getByText('Tracking active')).toBeVisible();
  await expect.poll(() => latitudes(control)).toContain(HOME.latitude);
}

test.beforeEach(async ({ context, control }) => {
  const db = await control.state('trackPoints');
  seeded = Math.max(0, ...(db['trackPoints'] as StoredPoint[]).map((p) => p.id));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
});

test('an app started with the server unreachable starts tracking and uploads once it answers', async ({
  page,
  context,
  control,
}) => {
  await trackingOnline(page, control);

  // The server goes away: a point recorded now waits on the phone.
  await control.fault({ path: '**', drop: true });
  await moveTo(context, 1);
  await page.clock.fastForward('01:05');
  await expect(day(page).getByText(/^Offline – 1 point\(s\) will upload when back online$/)).toBeVisible();

  // Started again without the server: the offline home, not tracking.
  await page.reload();
  await expect(day(page).getByText('Not tracking')).toBeVisible();
  await expect(day(page).getByText('Asha Rao')).toBeHidden();
  await shot(page, 'offline-start');

  await control.clearFaults();
  await moveTo(context, 2);
  await page.clock.fastForward('00:21');
  await expect(day(page).getByText('Tracking active')).toBeVisible();
  await expect(day(page).getByText('Asha Rao')).toBeVisible();
  await expect.poll(() => latitudes(control)).toEqual(expect.arrayContaining([at(1).latitude, at(2).latitude]));
  await shot(page, 'offline-start-resumed');
});

test('after the server answers 409 once, every point recorded after it reaches the server', async ({
  page,
  context,
  control,
}) => {
  await trackingOnline(page, control);
  const first = (await uploaded(control))[0]!.session_id;

  await control.fault({ method: 'POST', path: 'tracking/sessions/*/locations', status: 409, times: 1 });
  await moveTo(context, 1);
  await page.clock.fastForward('01:05');
  // A new session opens for what follows.
  await expect
    .poll(async () => {
      const db = await control.state('trackingSessions');
      return (db['trackingSessions'] as { id: number }[]).filter((s) => s.id !== first && s.id > first!).length;
    })
    .toBeGreaterThan(0);
  for (const step of [2, 3]) {
    await moveTo(context, step);
    await page.waitForTimeout(300);
  }
  await page.clock.fastForward('01:05');
  await expect.poll(() => latitudes(control)).toEqual(expect.arrayContaining([at(2).latitude, at(3).latitude]));
  const later = (await uploaded(control)).filter((p) => p.latitude >= at(2).latitude);
  expect(later.every((p) => p.session_id !== first)).toBe(true);
  await expect(day(page).getByText('Tracking active')).toBeVisible();
});

test('a reload after error answers loses no point, and each is stored once', async ({ page, context, control }) => {
  await control.fault({
    method: 'POST',
    path: 'tracking/sessions/*/locations',
    status: 500,
    body: { message: 'Server error' },
  });
  await signIn(page, 'EMP102');
  await expectHome(page);
  await expect(day(page).getByText('Server error', { exact: false })).toBeVisible();
  for (const step of [1, 2]) {
    await moveTo(context, step);
    await expect(
      day(page).getByText(`${step + 1} GPS point(s) will upload when the connection is back.`),
    ).toBeVisible();
  }

  // Nothing is due for another minute; the reload ends the page with the last points unsaved by the throttle.
  await control.clearFaults();
  await page.reload();
  await expectHome(page);
  await expect
    .poll(() => latitudes(control), { timeout: 20_000 })
    .toEqual(expect.arrayContaining([HOME.latitude, at(1).latitude, at(2).latitude]));
  const points = await uploaded(control);
  const ids = points.map((p) => p.client_event_id);
  expect(new Set(ids).size).toBe(ids.length);
  // Recorded once before the reload: each of those positions came exactly once.
  for (const step of [0, 1]) expect(points.filter((p) => p.latitude === at(step).latitude)).toHaveLength(1);
});

test('a report answered 500 is stored with its photo once the server recovers; the photo was picked offline', async ({
  page,
  context,
  control,
}) => {
  await page.clock.install();
  await signIn(page, 'EMP102');
  await expectHome(page);
  await openDailyWork(page);
  await context.setOffline(true);
  await fillReport(page, 'Checked the Hebbal site', 'Visit the Yelahanka depot');
  await addPhoto(page);
  await control.fault({
    method: 'PUT',
    path: 'my/work-report',
    status: 500,
    body: { message: 'The server had a problem.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('note').getByText(/saved on this phone/i)).toBeVisible();

  // Back online: the photo goes, the report meets the 500 and keeps it shown, then goes with the next retry.
  await context.setOffline(false);
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('note').getByText(/Not sent yet: The server had a problem\./)).toBeVisible();
  await shot(page, 'report-500');
  await page.clock.fastForward('00:31');
  await expect
    .poll(async () => JSON.stringify((await control.state('workReports'))['workReports']))
    .toContain('Checked the Hebbal site');
  const { workReports, workPhotos } = (await control.state('workReports', 'workPhotos')) as {
    workReports: unknown[];
    workPhotos: { id: number }[];
  };
  expect(workPhotos.length).toBeGreaterThan(0);
  const photoId = workPhotos.at(-1)!.id;
  expect(JSON.stringify(workReports)).toMatch(new RegExp(`"photo_ids":\\[${photoId}\\]|${photoId}`));
  await expect(
    page.getByRole('note').getByText('Saved. You can change it and save again until the end of the day.'),
  ).toBeVisible();
});
