// City management from the More menu: adding a city with a drawn boundary and centre, keeping a
// MultiPolygon through an edit, deactivating a city with staff, opening an employee, and the errors.
import type { Page, Request } from '@playwright/test';
import { checkA11y } from './a11y';
import { test, expect } from './fixtures';
import { shot, signIn } from './helpers';

const ADMIN = ['admin@zuna.test', 'Admin@1234'] as const;

test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The part of a stored city these tests use. The boundary stays unknown because it is only
 * compared as a whole and never read into.
 */
interface SeededCity {
  id: number;
  code: string;
  name: string;
  boundary: unknown;
  is_active: boolean;
}

/**
 * Returns right after the click without waiting for the list, so callers have to wait for
 * something on the page themselves.
 */
async function openCities(page: Page): Promise<void> {
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByText('City management', { exact: true }).click();
}

/**
 * Enter sends the search, so callers do not rely on the list filtering while text is typed.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Name or code');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The name is matched from start to end, so "Pune" does not also find "Pune East". It goes into
 * the pattern as it is and must therefore hold no characters with a special meaning there.
 */
const card = (page: Page, name: string) =>
  page.locator('.city-card').filter({ has: page.locator('.city-card-name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * The popover is named after the label without its required mark, so "Country *" would look for a
 * dialog called "Country". The final check waits until it has closed, as an open popover would
 * cover the next field.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const popover = page.getByRole('dialog', { name: label.replace(' *', '') });
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

const bodyOf = (r: Request): Record<string, unknown> => r.postDataJSON() as Record<string, unknown>;

test('the administrator adds a city with a drawn boundary and centre, and finds it again', async ({
  page,
  control,
}) => {
  await openCities(page);
  await expect(page.getByText('Employees assigned')).toBeVisible();
  await shot(page, 'cities_list');
  await checkA11y(page, 'city list');

  await page.getByRole('button', { name: 'Add city' }).click();
  await expect(page.getByRole('banner').getByText('Add city', { exact: true })).toBeVisible();
  await choose(page, 'Country', 'India');
  await choose(page, 'State', 'Maharashtra (MH)');
  await page.getByRole('textbox', { name: 'City name *' }).fill('Lonavala');
  // Typed in lower case on purpose: the request further down must carry "LNV-1", so the form turns
  // the code into capitals when it saves.
  await page.getByRole('textbox', { name: 'City code *' }).fill('lnv-1');
  await page.getByRole('textbox', { name: 'Zone' }).click();
  await page.locator('.city-zones').getByText('West Zone', { exact: true }).click();
  await expect(page.getByText('No boundary. Open the map editor to draw one and set the centre.')).toBeVisible();
  await checkA11y(page, 'city form');

  await page.getByRole('button', { name: 'Open map editor' }).click();
  const map = page.getByTestId('boundary-map');
  await expect(page.getByText('Tap the map to add boundary points (0 so far).', { exact: false })).toBeVisible();
  // Positions are pixels from the map's top left corner. The three taps form a triangle, the
  // smallest shape that can be a polygon.
  for (const [x, y] of [
    [100, 150],
    [260, 150],
    [260, 300],
  ] as const)
    await map.click({ position: { x, y } });
  await expect(page.getByText('(3 so far)', { exact: false })).toBeVisible();
  await expect(page.locator('.city-point')).toHaveCount(3);
  // One insert handle per edge. Three points have three edges because the one from the last point
  // back to the first counts too; an open line would have only two.
  await expect(page.locator('.city-insert')).toHaveCount(3);
  // A tap on a point selects it; it never adds one.
  await page.locator('.city-point').nth(1).click();
  // nth counts from zero, so nth(1) is the point the page calls "Point 2".
  await expect(page.getByText('Point 2 selected: tap the map to move it here, or delete it.')).toBeVisible();
  await expect(page.locator('.city-point')).toHaveCount(3);
  // While a point is selected, a tap on the map moves it. The same point is tapped again to let go
  // of it before the centre is placed.
  await page.locator('.city-point').nth(1).click();
  await page.locator('ion-segment-button', { hasText: 'Centre' }).click();
  // This spot lies inside the triangle: at x = 200 the top edge is at y = 150 and the slanted edge
  // at about y = 244, with 220 in between.
  await map.click({ position: { x: 200, y: 220 } });
  await expect(page.locator('.city-pin')).toHaveCount(1);
  await shot(page, 'city_editor');
  await checkA11y(page, 'boundary editor');
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByText('Polygon with 3 points.')).toBeVisible();
  // The centre taken from the map is written with exactly seven decimals, trailing zeros included.
  await expect(page.getByRole('spinbutton', { name: 'Centre latitude' })).toHaveValue(/^\d+\.\d{7}$/);
  // Checks the method as well as the address, because the list is read from the same address with
  // GET. The wait is created before "Save city" so the request cannot be missed.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/cities'));
  await shot(page, 'city_form');
  await page.getByRole('button', { name: 'Save city' }).click();
  const body = bodyOf(await saved);
  // Compares names and order, so a field added to or dropped from the request fails here even when
  // its value would be empty.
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
  expect(body).toMatchObject({ name: 'Lonavala', code: 'LNV-1', zone: 'West Zone', is_active: true });
  // In a GeoJSON polygon the first ring is the outer one. It must end on its starting position, so
  // the 3 drawn points become 4 positions, with the last equal to the first.
  const ring = (body['boundary'] as { coordinates: number[][][] }).coordinates[0]!;
  expect(ring).toHaveLength(4);
  expect(ring[3]).toEqual(ring[0]);
  await expect(page.getByText('City saved')).toBeVisible();

  await search(page, 'Lonavala');
  await expect(card(page, 'Lonavala')).toBeVisible();
  await expect(card(page, 'Lonavala').getByText('Boundary', { exact: true })).toBeVisible();
  await card(page, 'Lonavala').click();
  await expect(page.getByText('Lonavala (LNV-1)')).toBeVisible();
  await expect(page.locator('.kit-info-row', { hasText: 'Boundary' })).toContainText('Configured');
  await expect(page.locator('.kit-info-row', { hasText: 'Created by' })).toContainText('Meera Iyer');
  // The detail page has a map of its own, separate from the editor's. One pin shows that the saved
  // centre came back from the server.
  await expect(page.getByTestId('city-map').locator('.city-pin')).toHaveCount(1);
  await expect(page.getByTestId('city-map').locator('canvas')).toHaveCount(1);
  await expect(page.getByText('No employees are assigned to this city.')).toBeVisible();
  await shot(page, 'city_detail_new');
  await checkA11y(page, 'city detail');

  // Reads what the server stored and compares it with what was sent, so a boundary changed on the
  // way in would show. The city is found by its code in capitals.
  const { cities } = (await control.state('cities')) as { cities: SeededCity[] };
  expect(cities.find((c) => c.code === 'LNV-1')?.boundary).toEqual(body['boundary']);
});

test('an untouched MultiPolygon goes back to the server unchanged', async ({ page, control }) => {
  // Taken before the edit, because the save replaces the stored city and this copy is what the
  // sent boundary is compared with.
  const { cities } = (await control.state('cities')) as { cities: SeededCity[] };
  const thane = cities.find((c) => c.code === 'THN')!;
  await openCities(page);
  await search(page, 'Thane');
  await card(page, 'Thane').getByRole('button', { name: 'Actions for Thane' }).click();
  await page.locator('ion-popover').getByText('Edit', { exact: true }).click();
  await expect(page.getByRole('banner').getByText('Edit city: Thane')).toBeVisible();
  await expect(page.getByText('Boundary configured (multi-part or with holes).', { exact: false })).toBeVisible();
  await shot(page, 'city_form_multipolygon');
  // Into text mode and back: the kept value stays what it was.
  await page.getByRole('button', { name: 'Edit as GeoJSON' }).click();
  // Only the beginning is checked: the text is laid out with one space of indent and still names
  // the MultiPolygon type.
  await expect(page.getByRole('textbox', { name: 'GeoJSON' })).toHaveValue(/^\{\n "type": "MultiPolygon",/);
  await shot(page, 'city_form_geojson');
  await page.getByRole('button', { name: 'Back to map editor' }).click();
  await expect(page.getByText('Boundary configured (multi-part or with holes).', { exact: false })).toBeVisible();
  // Changes a different field, so the request shows both things at once: the edit arrives and the
  // boundary next to it stays the same.
  await page.getByRole('textbox', { name: 'Zone' }).fill('North Zone');
  const saved = page.waitForRequest((r) => r.method() === 'PUT');
  await page.getByRole('button', { name: 'Save city' }).click();
  const body = bodyOf(await saved);
  // A deep comparison: every part, hole and position must match in value and order, so redrawing
  // the shape as a simple polygon would fail.
  expect(body['boundary']).toEqual(thane.boundary);
  expect(body['zone']).toBe('North Zone');
  await expect(page.getByText('City saved')).toBeVisible();
});

test('deactivating a city with staff warns, and the city shows under "Inactive"; its employee opens', async ({
  page,
}) => {
  await openCities(page);
  await search(page, 'Nashik');
  await card(page, 'Nashik').click();
  await expect(page.getByText('Employees currently assigned')).toBeVisible();
  // The seed gives this city 8 employees. The same number has to appear in the warning below, so
  // the two checks change together.
  await expect(page.getByText('8 employee(s)', { exact: true })).toBeVisible();
  await shot(page, 'city_detail');
  // Limited to the page's own buttons, since the question that follows has a "Deactivate" button
  // too.
  await page.locator('.city-buttons').getByRole('button', { name: 'Deactivate' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Deactivate city')).toBeVisible();
  await expect(alert).toContainText(
    '8 employee(s) are currently assigned. They keep their assignment, but no new assignments or transfers into this city will be possible.',
  );
  await shot(page, 'city_deactivate');
  await alert.getByRole('button', { name: 'Deactivate' }).click();
  await expect(page.getByText('City updated')).toBeVisible();
  // The open detail page must show the new status by itself, without being left and opened again.
  await expect(page.locator('.city-header')).toContainText('Inactive');

  // An employee of the city opens from its card.
  const first = page.locator('.city-employee').first();
  // Read before the click, because the card is out of sight once the employee's page covers it.
  const name = (await first.locator('.city-employee-name').textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('banner').getByText(name, { exact: true })).toBeVisible();
  // Asks for hidden, not absent: the city page may stay in the DOM under the employee's page and
  // is shown again by "Back".
  await expect(page.getByText('Employees currently assigned')).toBeHidden();
  await shot(page, 'city_employee_opened');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Employees currently assigned')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).last().click();
  // The search for the city is still in force after going back. Clearing it leaves the status
  // filter alone to decide which cards are listed.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.locator('.kit-chip-main', { hasText: 'Any status' }).click();
  await page.locator('ion-modal').getByText('Inactive', { exact: true }).click();
  await expect(card(page, 'Nashik')).toBeVisible();
  // hasText ignores case and accepts part of a word, so "Active" also matches "Inactive". Leaving
  // out the cards with "Inactive" keeps just the active ones, and there must be none.
  await expect(page.locator('.city-card').filter({ hasText: 'Active' }).filter({ hasNotText: 'Inactive' })).toHaveCount(
    0,
  );
  await shot(page, 'cities_inactive');
});

test('a save the server refuses shows its message in the red box and keeps the fields', async ({ page }) => {
  await openCities(page);
  await page.getByRole('button', { name: 'Add city' }).click();
  await choose(page, 'Country', 'India');
  await choose(page, 'State', 'Maharashtra (MH)');
  await page.getByRole('textbox', { name: 'City name *' }).fill('Pune East');
  // Pune's code, already taken.
  await page.getByRole('textbox', { name: 'City code *' }).fill('pnq');
  await page.getByRole('button', { name: 'Save city' }).click();
  // toHaveText compares the whole text of the box, so the server's sentence must stand there with
  // nothing added.
  await expect(page.locator('.city-error-box')).toHaveText('The code has already been taken.');
  await expect(page.getByRole('textbox', { name: 'City name *' })).toHaveValue('Pune East');
  // The field still holds the code as typed, in lower case: a refused save must not rewrite what
  // the user entered.
  await expect(page.getByRole('textbox', { name: 'City code *' })).toHaveValue('pnq');
  await shot(page, 'city_form_refused');
});

test('a failed first load shows the error view, and its retry loads the list', async ({ page, control }) => {
  // Takes the steps of openCities one by one, because the fault has to be set between opening More
  // and opening the city list.
  await signIn(page, ...ADMIN);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  // Set only now: the home's own pick lists ask for the cities too.
  await control.fault({
    method: 'GET',
    path: 'cities',
    status: 503,
    body: { message: 'Cities are resting.' },
    times: 1,
  });
  await page.getByText('City management', { exact: true }).click();
  await expect(page.getByText('Cities are resting.')).toBeVisible();
  await shot(page, 'cities_error');
  // The single fault was used up by the first load, so this retry reaches the real list.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Employees assigned')).toBeVisible();
});
