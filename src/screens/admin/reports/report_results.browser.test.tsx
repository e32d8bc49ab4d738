/*
 * Renders ReportResults in a browser against a real ReportController whose api is a stub, so that
 * clicks, requests and the drawn result are checked together. A test builds the controller and the
 * request log with setup, usually loads, then mounts the view with show and reads the page or the
 * last logged query. Permissions, the table or cards flag and the page size live outside the
 * component, so the hooks set them around the tests to keep one test from changing the next. The
 * closing table of cases checks reportCell alone, one value at a time, without a controller.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Perms } from '../../../perms';
import { pageSize, useKitContext } from '../../../ui/kit';
import { AppFrame, Body, closeOverlays, shown, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { ApiException } from '../../../api';
import { reportCell } from './report_cells';
import { ReportController } from './report_controller';
import { reportDisplay } from './report_display';
import { columnsOf } from './report_model';
import { ReportResults } from './report_results';

/**
 * The order matters: the tests expect these labels in this order, and the numeric flags by
 * position, with "num" and "km" at indexes 3 and 4. The replay column is last and is the one the
 * sort sheet must leave out.
 */
const columns = [
  { key: 'employee_name', label: 'Employee', type: 'emp' },
  { key: 'city_name', label: 'City', type: 'city' },
  { key: 'work_date', label: 'Date', type: 'date' },
  { key: 'visits', label: 'Visits', type: 'num' },
  { key: 'distance_km', label: 'Distance', type: 'km' },
  { key: 'status', label: 'Status', type: 'badge' },
  { key: 'attendance', label: 'Attendance', type: 'att' },
  { key: 'route', label: 'Route', type: 'replay' },
];

/**
 * Rows differ by number: odd ones are open and even ones resolved, and just row 1 is late. The
 * null route is deliberate, since a replay link is built from employee_id and work_date and not
 * from the column's own value.
 */
const row = (i: number): Json => ({
  employee_id: i,
  employee_name: `Employee ${i}`,
  employee_code: `EMP${100 + i}`,
  designation: 'Field officer',
  city_name: 'Pune',
  zone: 'West',
  work_date: '2024-03-05',
  visits: 1234.46,
  distance_km: 12.5,
  status: i % 2 ? 'open' : 'resolved',
  attendance: 'present',
  late: i === 1 ? 1 : 0,
  route: null,
});

/**
 * The answer is looked up again for each request, so a test can replace it halfway and change what
 * later requests get, while those already under way keep their old promise.
 */
interface Served {
  queries: Json[];
  answer: (q: Json) => Promise<Json>;
}

/**
 * The query is logged before the answer is asked for, so a request that fails or never settles is
 * still counted. A missing query is logged as an empty object.
 */
function setup(def: Json, answer: Served['answer'], initial?: Json) {
  const served: Served = { queries: [], answer };
  const api = {
    get: (_: string, q?: Json | null) => {
      served.queries.push(q ?? {});
      return served.answer(q ?? {});
    },
  };
  // The test's definition is spread last, so it can add "require" or "actions" and could also
  // replace the default key or columns.
  const c = new ReportController({ key: 'visits', columns, ...def }, { api, initial });
  return { c, served };
}

/**
 * A component rather than a bare button, as a row action may be any node.
 */
function Actions(): ReactNode {
  return <button type="button">Approve</button>;
}

/**
 * With actions on, just the rows with a truthy can_decide get a button and the others return an
 * empty list. With actions off, no callback is passed at all, which the view must accept too.
 */
async function show(c: ReportController, actions = false) {
  const s = await render(
    <AppFrame>
      <Body>
        <ReportResults
          controller={c}
          rowActions={actions ? (r) => (r['can_decide'] ? [<Actions key="a" />] : []) : undefined}
        />
      </Body>
    </AppFrame>,
  );
  // The render result is handed back for the tests that need its locators.
  return s;
}

/**
 * Read from the page at the moment of the call, so it must follow an awaited expectation. It gives
 * an empty string when the view is not mounted.
 */
const text = () => document.querySelector('.rep-results')?.textContent ?? '';
/**
 * Includes the sort mark, as in "Visits ▲", and an empty string for the action column.
 */
const headings = () => [...document.querySelectorAll('.kit-table th')].map((t) => t.textContent);

// The permission is the boolean true; a test below shows that 1 does not count. The flag is set
// back to table because the mode and card tests leave it on cards.
beforeEach(() => {
  Perms.set({ permissions: { 'export-reports': true } });
  ReportResults.asTable = true;
});
// Overlays go first, while the permissions they were opened under still hold. The page size of 50
// is what the pager numbers below are worked out from.
afterEach(async () => {
  await closeOverlays();
  Perms.clear();
  pageSize.set(50);
});

describe('ReportResults states', () => {
  test('a missing required filter: dash count, the message, export disabled, no pager, nothing sent', async () => {
    // The stub would answer with 90 rows in total, so a request sent by mistake would show up in
    // the count as well as in the log.
    const { c, served } = setup({ require: ['employee_id'] }, () => Promise.resolve({ rows: [row(1)], total: 90 }));
    await c.load();
    await show(c);
    await expect.element(page.getByText('Select an employee to load this report.')).toBeVisible();
    expect(text()).toContain('— record(s)');
    await expect.element(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    expect(document.querySelector('.kit-pager')).toBeNull();
    // load was called, yet the controller itself held the request back; the view does not have to
    // guard against it.
    expect(served.queries).toEqual([]);
  });

  test('spinner first; then rows and pager at the answer’s page; a failed reload keeps the count and hides the pager', async () => {
    // Holds the resolver of the newest pending request, as each call to this answer overwrites it.
    // The empty function just gives it a value before the first request.
    let release: (a: Json) => void = () => undefined;
    const { c, served } = setup({}, () => new Promise((r) => (release = r)));
    void c.load();
    await show(c);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The pager must follow the page in the answer. At 50 a page, page 3 starts at 2 × 50 + 1 =
    // 101 and ends at the total of 120, and 120 rows make 3 pages.
    release({ rows: [row(1), row(2)], total: 120, page: 3 });
    await expect.element(page.getByText('120 record(s)')).toBeVisible();
    await expect.element(page.getByText('101–120 of 120')).toBeVisible();
    expect(document.querySelector('.kit-pager-page')?.textContent).toBe('3 / 3');

    // The reload runs under a thin bar over the rows kept.
    void c.load();
    // The big spinner is for a first load without rows. Once there is a result, a reload leaves
    // the two rows in place.
    await expect.element(page.getByRole('progressbar', { name: 'Reloading' })).toBeVisible();
    expect(document.querySelectorAll('.kit-table tbody tr')).toHaveLength(2);
    // This affects the next request alone. The reload above is still pending, and release still
    // belongs to it, because the rejecting answer does not set it.
    served.answer = () => Promise.reject(new ApiException(500, 'Report failed to run.'));
    await page.getByRole('button', { name: 'Previous page' }).click();
    // The older reload answers after the newer page request was sent. Its empty result must be
    // dropped, or the count would fall from 120 to 0 and the error would be lost.
    release({ rows: [], total: 0 });
    await expect.element(page.getByText('Report failed to run.')).toBeVisible();
    // The pager counts back from the answer's page 3, so page 2 is asked for.
    expect(served.queries.at(-1)).toMatchObject({ page: 2 });
    expect(text()).toContain('120 record(s)');
    // The failed load keeps the last result, hence the count, but an error hides the pager, so
    // "Try again" is the way on.
    expect(document.querySelector('.kit-pager')).toBeNull();

    // A successful retry clears the error, and zero rows give the empty text instead of a table
    // with no body.
    served.answer = () => Promise.resolve({ rows: [], total: 0 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('No records for these filters.')).toBeVisible();
  });

  test('export shows only with its permission', async () => {
    // The number 1 is truthy but not the boolean true, and the button must stay away.
    Perms.set({ permissions: { 'export-reports': 1 } });
    const { c } = setup({}, () => Promise.resolve({ rows: [row(1)], total: 1 }));
    await c.load();
    await show(c);
    await expect.element(page.getByText('1 record(s)')).toBeVisible();
    expect(page.getByRole('button', { name: 'Export CSV' }).elements()).toHaveLength(0);
  });
});

describe('ReportResults header and sort sheet', () => {
  test('sorting: no replay column offered, asc then desc then asc, another column asc, default order', async () => {
    // The initial parameters name a column without a direction, which counts as ascending, hence
    // the "▲" on the first headings.
    const { c, served } = setup({}, () => Promise.resolve({ rows: [row(1)], total: 1 }), { sort: 'visits' });
    // Starts away from the first page, so that the later check for page 1 proves that sorting goes
    // back to it.
    c.page = 4;
    await c.load();
    await show(c);
    await expect.element(page.getByRole('button', { name: 'Visits' })).toBeVisible();
    expect(headings()).toContain('Visits ▲');

    const choose = async (entry: string) => {
      // The sort button is named after the current column, or "Sort" in the default order, so its
      // name changes between calls. The anchors keep the pattern to whole names.
      await page.getByRole('button', { name: /^(Sort|Employee|City|Date|Visits|Distance|Status|Attendance)$/ }).click();
      const sheet = await shown('ion-modal.rep-sort-sheet');
      if (entry === 'Distance') await snap('report_sort_sheet', undefined, '../../../..');
      // Eight entries: the default order and seven of the eight columns. "Route" is missing
      // because a replay column cannot be sorted by.
      expect([...sheet.querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual([
        'Default order',
        'Employee',
        'City',
        'Date',
        'Visits',
        'Distance',
        'Status',
        'Attendance',
      ]);
      [...sheet.querySelectorAll('ion-item')].find((i) => i.textContent === entry)!.click();
      // Waits until the sheet has left the page; otherwise the next call could find the closing
      // sheet and click in it.
      await until(() => document.querySelector('ion-modal.rep-sort-sheet') === null);
    };
    // Visits is already sorted ascending, so choosing it again turns it to descending and sends
    // page 1 instead of 4.
    await choose('Visits');
    await until(() => headings().includes('Visits ▼'));
    expect(served.queries.at(-1)).toMatchObject({ sort: 'visits', dir: 'desc', page: 1 });
    await choose('Visits');
    await until(() => headings().includes('Visits ▲'));
    await choose('Distance');
    await until(() => headings().includes('Distance ▲'));
    await choose('Default order');
    await until(() => !headings().some((h) => h?.endsWith('▲')));
    // The default order is sent as no sort key at all, not as an empty one.
    expect(served.queries.at(-1)).not.toHaveProperty('sort');
    await expect.element(page.getByRole('button', { name: 'Sort' })).toBeVisible();

    // Closing the sheet without a choice sends nothing.
    const sent = served.queries.length;
    await page.getByRole('button', { name: 'Sort' }).click();
    // Dismissing resolves with undefined, which differs from the empty string of "Default order",
    // so neither the sort nor the page is touched.
    await (await shown('ion-modal.rep-sort-sheet')).dismiss();
    expect(served.queries).toHaveLength(sent);
  });

  test('the mode switch flips the one flag for every report', async () => {
    const { c } = setup({}, () => Promise.resolve({ rows: [row(1)], total: 1 }));
    await c.load();
    await show(c);
    await page.getByRole('button', { name: 'Show as cards' }).click();
    await expect.element(page.getByRole('button', { name: 'Show as table' })).toBeVisible();
    // Both names read the same value, so the choice holds for the next report opened as well.
    expect([ReportResults.asTable, reportDisplay.asTable]).toEqual([false, false]);
    expect(document.querySelector('.kit-table')).toBeNull();
    expect(document.querySelectorAll('.rep-card')).toHaveLength(1);
  });
});

describe('ReportResults table and cards', () => {
  test('table: numeric columns right-aligned, cells at most 240 wide, an empty last column for actions', async () => {
    // Repeated eight times, the name has 176 characters, far more than a cell of 240 pixels can
    // show on one line.
    const long = { ...row(1), city_name: 'A very long city name '.repeat(8) };
    // It is the definition's "actions" that adds the last column, whether or not a row has a
    // button to put in it.
    const { c } = setup({ actions: 'corrections' }, () =>
      Promise.resolve({ rows: [long, { ...row(2), can_decide: true }], total: 2 }),
    );
    await c.load();
    const s = await show(c, true);
    await expect.element(page.getByText('2 record(s)')).toBeVisible();
    expect(headings()).toEqual([...columns.map((col) => col.label), '']);
    const numeric = [...document.querySelectorAll('.kit-table th')].map((t) => t.classList.contains('kit-num'));
    // Nine flags for eight columns: the last one belongs to the action column, which is never
    // numeric.
    expect(numeric).toEqual([false, false, false, true, true, false, false, false, false]);
    for (const cell of document.querySelectorAll('.rep-cell')) {
      expect(cell.getBoundingClientRect().width).toBeLessThanOrEqual(240);
    }
    const lastCells = [...document.querySelectorAll('.kit-table tbody tr')].map(
      (tr) => tr.lastElementChild?.textContent,
    );
    // The row without can_decide still has its last cell, left empty, so the rows stay as wide as
    // the headings.
    expect(lastCells).toEqual(['', 'Approve']);
    await snap('report_table', s.getByTestId('body').element(), '../../../..');
  });

  test('cards: employee header, lines without it and the replay, footer with replay and actions', async () => {
    // Must be set before rendering, as the test never touches the mode switch.
    ReportResults.asTable = false;
    const { c } = setup({ actions: 'corrections' }, () =>
      Promise.resolve({
        rows: [
          { ...row(1), can_decide: true },
          { ...row(2), employee_id: null, designation: '' },
        ],
        total: 2,
      }),
    );
    await c.load();
    const s = await show(c, true);
    await expect.element(page.getByText('Employee 1', { exact: true })).toBeVisible();
    const [first, second] = [...document.querySelectorAll('.rep-card')];
    // The texts of the name and the line below it run together here because textContent puts no
    // space between elements.
    expect(first!.querySelector('.rep-card-head')?.textContent).toBe('Employee 1EMP101 · Field officer');
    const labels = (card: Element) => [...card.querySelectorAll('.rep-line-label')].map((l) => l.textContent);
    // Employee has moved to the header and Route to the footer, which leaves six of the eight
    // columns as lines.
    expect(labels(first!)).toEqual(['City', 'Date', 'Visits', 'Distance', 'Status', 'Attendance']);
    // The replay link comes before the row's actions.
    expect(first!.querySelector('.rep-card-foot')?.textContent).toBe('ReplayApprove');
    // Without an employee id: no header, the employee as a plain line, no footer.
    expect(second!.querySelector('.rep-card-head')).toBeNull();
    expect(labels(second!)[0]).toBe('Employee');
    // Without an employee id there is no replay link, and without can_decide no action, so nothing
    // is left to put in a footer.
    expect(second!.querySelector('.rep-card-foot')).toBeNull();
    await snap('report_cards', s.getByTestId('body').element(), '../../../..');
  });
});

/**
 * reportCell needs the kit context, and a hook can be called only while a component renders, hence
 * this wrapper. The raw column goes through columnsOf, as a definition's columns do.
 */
function Cell(props: { column: Json; row: Json }): ReactNode {
  const ctx = useKitContext();
  return <div data-testid="cell">{reportCell(ctx, columnsOf({ columns: [props.column] })[0]!, props.row)}</div>;
}

describe('reportCell', () => {
  // Name, column, row, expected text and, where the text is not enough, a selector. Near misses
  // sit side by side: the text "t" sets a flag but "true" does not, and an unreadable percentage
  // gives "0.0%" where a missing one gives a dash. 3725 seconds are 1 hour, 2 minutes and 5
  // seconds, shown as "1h 02m" with the seconds dropped.
  test.each<[string, Json, Json, string, string?]>([
    [
      'emp with an id',
      { type: 'emp' },
      { v: 'x', employee_id: '7', employee_name: 'Asha', employee_code: 'E7' },
      'AshaE7',
      '.rep-emp',
    ],
    ['emp without an id', { type: 'emp' }, { v: 'Asha' }, 'Asha'],
    ['city missing', { type: 'city' }, { v: '' }, 'Unassigned', '.rep-grey'],
    ['city with zone', { type: 'city' }, { v: 'Pune', zone: 'West' }, 'PuneWest'],
    ['date', { type: 'date' }, { v: '2024-03-05' }, '5 Mar 2024'],
    ['time', { type: 'time' }, { v: '09:30:00' }, '09:30'],
    ['flag t', { type: 'flag' }, { v: 't' }, '', '.rep-flag'],
    ['flag 0', { type: 'flag' }, { v: 0 }, '—'],
    ['flag "true"', { type: 'flag' }, { v: 'true' }, '—'],
    ['num', { type: 'num' }, { v: 1234 }, '1,234'],
    ['km', { type: 'km' }, { v: '3.10' }, '3.1 km'],
    ['km missing', { type: 'km' }, {}, '—'],
    ['pct text', { type: 'pct' }, { v: 'n/a' }, '0.0%'],
    ['pct missing', { type: 'pct' }, {}, '—'],
    ['sec', { type: 'sec' }, { v: 3725 }, '1h 02m'],
    ['badge n/a', { type: 'badge' }, { v: 'n/a' }, 'N/a', '.kit-tone-neutral'],
    ['badge ok', { type: 'badge' }, { v: 'ok' }, 'Ok', '.kit-tone-neutral'],
    ['badge open', { type: 'badge' }, { v: 'open' }, 'Open', '.kit-tone-negative'],
    ['att', { type: 'att' }, { v: 'present', late: 1, corrected: true }, 'PresentLate ArrivalCorrected'],
    ['coords', { type: 'coords' }, { v: [18.5, 73.8] }, '18.5, 73.8', '.rep-coords'],
    ['coords single', { type: 'coords' }, { v: [18.5] }, '—'],
    ['replay', { type: 'replay' }, { v: null, employee_id: 3, work_date: '2024-03-05' }, 'Replay'],
    ['replay without date', { type: 'replay' }, { employee_id: 3 }, '—'],
    ['json', { type: 'json' }, { v: '{"a":1,"b":[2]}' }, 'a: 1 · b: [2]'],
    ['other', { type: 'whatever' }, { v: 5 }, '5'],
    ['other empty', {}, { v: '' }, '—'],
  ])('%s', async (_, column, r, expected, selector) => {
    // The case's column is spread last and brings just a type, or nothing at all in the last case.
    // The key "v" is what ties the column to the row's value.
    const s = await render(
      <AppFrame>
        <Cell column={{ key: 'v', label: 'V', ...column }} row={r} />
      </AppFrame>,
    );
    const cell = s.getByTestId('cell').element();
    // Compares the whole text, so an unwanted extra label fails too.
    expect(cell.textContent).toBe(expected);
    // For the set flag the expected text is empty, and this selector is the only proof that a mark
    // was drawn.
    if (selector) expect(cell.querySelector(selector)).not.toBeNull();
  });
});
