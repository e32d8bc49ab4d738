/*
 * Renders the dashboard cards and the monthly card in a real browser and reads back their text,
 * colours, widths and button states. The dashboard takes its overview as a plain prop, while the
 * monthly card is driven by a real screen state over a client that holds each request until the
 * test answers it. That lets a test look at the card between a request and its answer. Permissions
 * and the page size are shared by the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { HeldClient, pathOf } from '../../../api/testing';
import { fetchRegisterMonthly } from '../../../api/admin/attendance_register';
import { Perms } from '../../../perms';
import { pageSize } from '../../../ui/core';
import { AppFrame, Body, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { _AttendanceRegisterScreenState } from './attendance_register_controller';
import { DashboardCards } from './dashboard_views';
import { MonthlyCard } from './monthly_card';

const MONTHLY = pathOf(fetchRegisterMonthly, {});

/**
 * The numbers are chosen to exercise derived values: the mix adds up to 104, pending review has to
 * be merged into incomplete, and 40 employees are sent out of a total of 120 so that the note
 * about the cut list appears.
 */
const OVERVIEW: Json = {
  totals: {
    employees: 120,
    pct: 91.5,
    present: 183,
    due: 200,
    absent: 9,
    incomplete: 5,
    pending_review: 3,
    late: 12,
    early: 2,
    corrected: 1,
    days: 7,
  },
  mix: [
    { key: 'present', label: 'Present', value: 100 },
    { key: 'absent', label: 'Absent', value: 4 },
  ],
  cities: [{ city: 'Pune', present: 10, absent: 2, incomplete: 1, pending_review: 2, late: 1, pct: 88.5 }],
  top_absence: [
    { name: 'Asha Rao', code: 'E1', late: 2, absent: 3, incomplete: 1, pending_review: 0 },
    { name: 'Ravi Kumar', code: 'E2', late: 0, absent: 0, incomplete: 1, pending_review: 1 },
  ],
  dates: [{ date: '2025-01-17', present: 10, incomplete: 1, absent: 0, late: 2 }],
  employees: Array.from({ length: 40 }, (_, i) => ({ name: `Employee ${i + 1}`, code: `E${i + 1}`, present: 5 })),
  employees_total: 120,
};

/**
 * Text of nested elements is joined without a space, which is why expectations such as
 * "104employee-days" look run together.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());

// Both values outlive a test; the paging test below counts on 50 rows to a page.
afterEach(() => {
  Perms.clear();
  pageSize.set(50);
});

describe('the dashboard cards', () => {
  test('the key figures’ hints, the mix legend, the city table, the absences and the employees’ note', async () => {
    const s = await render(
      <AppFrame>
        <Body>
          <DashboardCards overview={OVERVIEW} error="The dashboard is resting." />
        </Body>
      </AppFrame>,
    );
    const root = s.container;
    await until(() => root.querySelectorAll('.kit-kpi-card').length === 6);
    // Six cards give five hints, so one card shows its figure without any.
    expect(texts(root, '.kit-kpi-hint')).toEqual([
      '183 of 200 working days',
      'employee-days',
      '+ 3 pending review',
      '2 early departure(s)',
      'approved corrections',
    ]);
    expect(texts(root, '.att-error-line')).toEqual(['The dashboard is resting.']);
    expect(texts(root, '.att-mix-centre')).toEqual(['104employee-days']);
    // Shares are of the mix's own sum: 100 / 104 is 96.2%, shown as 96%, and 4 / 104 is 3.8%,
    // shown as 4%.
    expect(texts(root, '.att-legend-entry').slice(0, 2)).toEqual(['Present: 100 (96%)', 'Absent: 4 (4%)']);
    // Pending review counts into the city's incomplete; the attendance is a bar of its own.
    const city = root.querySelector('table[aria-label="City-wise attendance"] tbody tr')!;
    expect(texts(city, 'td')).toEqual(['Pune', '10', '2', '3', '1', '88.5%']);
    const bars = [...root.querySelectorAll('.att-absence')].map((a) => texts(a, '.att-seg'));
    // The segments are absent, then incomplete with pending review. Asha has 3 and 1 + 0; Ravi has
    // no absence, so that segment is left out and 1 + 1 leaves a single 2. Late days are no
    // segment and appear in the small line instead.
    expect(bars).toEqual([['3', '1'], ['2']]);
    expect(texts(root, '.att-absence-who small')).toEqual(['E1 · late 2', 'E2 · late 0']);
    expect(texts(root, '.att-card-note')).toEqual([
      'First 40 of 120 employees — filter by city or employee to see others',
    ]);
    // 40 employees at 96 each: the chart scrolls sideways beyond the phone's width.
    const scrollers = [...root.querySelectorAll<HTMLElement>('.chart-scroll')];
    await until(() => scrollers.at(-1)!.scrollWidth >= 40 * 96);
    await snap('attendance_dashboard', root.querySelector('[data-testid="body"]')!, '../../../..');
  });

  test('an empty range: the empty ring with its note, no legend, and the empty cards', async () => {
    const s = await render(
      <AppFrame>
        <Body>
          <DashboardCards overview={{ totals: {}, mix: [{ key: 'present', value: 0 }] }} error={null} />
        </Body>
      </AppFrame>,
    );
    const root = s.container;
    await until(() => root.querySelector('.att-ring') !== null);
    expect(texts(root, '.att-ring')).toEqual(['0No attendance in this range']);
    expect(root.textContent).toContain('Days before attendance go-live and days not yet over are not counted.');
    expect(root.querySelector('.att-card .att-legend')).toBeNull();
    expect(texts(root, '.kit-empty-text')).toEqual([
      'No attendance in this range.',
      'No absent or incomplete days.',
      'No attendance in this range.',
      'No attendance in this range.',
    ]);
    // With no totals sent, the second figure shows a dash and not a 0, which would read as a
    // measured result.
    expect(texts(root, '.kit-kpi-value')[1]).toBe('—');
  });
});

/**
 * The first row is the edge case: nulls for code, city and working days, a present count of 0, and
 * 74.9% just under the colour limit. The others are alike, so the totals can be worked out by
 * hand: 119 × 22 = 2,618 working days and 119 × 20 = 2,380 present.
 */
function monthlyRows(n: number): Json[] {
  return Array.from({ length: n }, (_, i) => ({
    employee_id: i + 1,
    employee_name: `Employee ${String(i + 1).padStart(3, '0')}`,
    employee_code: i === 0 ? null : `E${i + 1}`,
    city: i === 0 ? null : 'Pune',
    working_days: i === 0 ? null : 22,
    present: i === 0 ? 0 : 20,
    late: 1,
    attendance_pct: i === 0 ? 74.9 : 75,
    recorded: '150h 00m',
  }));
}

/**
 * Starts the state before rendering and waits for its monthly request, because the lookup of the
 * definition is asynchronous and there is nothing to answer until it has finished. The daily rows
 * and the overview are requested too but stay unanswered, which does not hold up the monthly
 * section.
 */
async function monthlyCard(answer: Json) {
  Perms.set({ permissions: { 'export-reports': true } });
  const api = new HeldClient();
  const state = new _AttendanceRegisterScreenState(null, {
    api,
    // Fixes the current month to January 2025, on which the month buttons and the requested months
    // depend.
    now: () => new Date(2025, 0, 18, 12),
    find: () => Promise.resolve({ key: 'attendance-register', filters: ['date_range'], columns: [] }),
  });
  state.start();
  await until(() => api.open(MONTHLY).length === 1);
  const s = await render(
    <AppFrame>
      <Body width={414}>
        <MonthlyCard s={state} />
      </Body>
    </AppFrame>,
  );
  await api.answer(MONTHLY, answer);
  return {
    api,
    state,
    root: s.container,
    rerender: () =>
      s.rerender(
        <AppFrame>
          <Body width={414}>
            <MonthlyCard s={state} />
          </Body>
        </AppFrame>,
      ),
  };
}

/**
 * The totals row sits in the same table body, so it is left out to count employees alone.
 */
const bodyRows = (root: Element) => [...root.querySelectorAll('tbody tr:not(.kit-table-totals)')];

describe('the monthly card', () => {
  test('cells, the total row on every page, paging without a request, and the month buttons', async () => {
    const answer = {
      label: 'January 2025',
      date_from: '2025-01-01',
      date_to: '2025-01-31',
      rows: monthlyRows(120),
      totals: { employees: 120, working_days: 2618, present: 2380, late: 120, attendance_pct: 90.9 },
    };
    const { api, state, root } = await monthlyCard(answer);
    await until(() => bodyRows(root).length === 50);
    expect(texts(root, '.att-grey')).toEqual(['January 2025 · 1 Jan – 31 Jan · 120 employee(s)']);
    const first = bodyRows(root)[0]!;
    // The fourth cell is the present count, sent as 0: a zero shows as a dash just like a missing
    // value. The missing code adds nothing to the name cell.
    expect(texts(first, 'td')).toEqual([
      'Employee 001',
      '—',
      '—',
      '—',
      '1',
      '—',
      '—',
      '—',
      '—',
      '—',
      '—',
      '150h 00m',
      '—',
      '74.9%',
    ]);
    const pct = (row: Element) => getComputedStyle(row.querySelector('.att-month-pct')!).color;
    // 74.9 is red and 75 is not, so the limit itself counts as good enough.
    expect(pct(first)).toBe('rgb(229, 72, 77)');
    expect(pct(bodyRows(root)[1]!)).toBe('rgb(5, 34, 80)');
    const totals = () => texts(root.querySelector('.kit-table-totals')!, 'td');
    expect(totals().slice(0, 4)).toEqual(['Total · 120 employees', '', '2,618', '2,380']);
    expect(root.textContent).toContain('1 / 3');

    const sent = api.sent.length;
    state.setMonthlyPage(3);
    // 120 rows at 50 a page leave 20 on the third page.
    await until(() => bodyRows(root).length === 20);
    expect(totals()[0]).toBe('Total · 120 employees');
    // All rows came with the one answer, so turning the page must not send anything.
    expect(api.sent.length).toBe(sent);

    const next = root.querySelector<HTMLIonButtonElement>('ion-button[aria-label="Next month"]')!;
    const exportButton = root.querySelector<HTMLIonButtonElement>('ion-button[aria-label="Export CSV"]')!;
    // January is the current month, so there is no next one; the answer shown belongs to the
    // newest request, so it can be exported.
    expect([next.disabled, exportButton.disabled]).toEqual([true, false]);
    await snap('attendance_monthly', root.querySelector('[data-testid="body"]')!, '../../../..');
    root.querySelector<HTMLElement>('ion-button[aria-label="Previous month"]')!.click();
    await until(() => api.open(MONTHLY).length === 1);
    expect(api.open(MONTHLY)[0]!.data).toMatchObject({ month: '2024-12' });
    // December's request is left unanswered on purpose: the table still holds January's answer,
    // and an export now would not match the label.
    await until(() => !next.disabled && exportButton.disabled);
    expect(root.querySelector('.att-month-label')!.textContent).toBe('December 2024');
  });

  test('one row has no total row; no rows say so', async () => {
    // Totals are sent here as well, so it is the single row that suppresses the total row.
    const one = await monthlyCard({ rows: monthlyRows(1), totals: { employees: 1 } });
    await until(() => bodyRows(one.root).length === 1);
    expect(one.root.querySelector('.kit-table-totals')).toBeNull();
    // This second card is rendered while the first is still on the page, so each check searches
    // its own root.
    const none = await monthlyCard({ rows: [] });
    await until(() => (none.root.textContent ?? '').includes('No attendance in this month.'));
    // Without a label, dates or totals the line falls back to dashes and a count of 0; the label's
    // leading space is trimmed away.
    expect(texts(none.root, '.att-grey')).toEqual(['· — – — · 0 employee(s)']);
  });
});
