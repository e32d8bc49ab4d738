/*
 * Runs the back-office home and the notification list in a real browser page, where mounting,
 * computed styles and local time can be checked. The first suite swaps four tab bodies for
 * counters that write their creation and disposal to one shared log, so the number on a button and
 * the log entries together tell whether a tab was kept or built again. The second suite renders
 * rows from plain items, reads their styles from the DOM, then rerenders with an empty list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installPlatform } from '../../../platform';
import { fakePlatform } from '../../../platform/fakes';
import { Tracker } from '../../../tracker';
import { FakeApi } from '../../../tracker/testing';
import { AppFrame } from '../../../ui/kit/testing';
import { ChangeNotifier } from '../../../util/change_notifier';
import { NotificationList } from '../../notifications';
import { BackOfficeHome } from './home_screen';
import type * as Pages from './pages';

/**
 * Holds `+name` for a creation and `-name` for a disposal. It is emptied in place before each
 * test, since the counters write to this very array.
 */
const life: string[] = [];

/** A tab body with state of its own, telling when it is created and disposed. */
function Counter({ name }: { name: string }): ReactNode {
  // Lost at unmount, so a button back at 0 means a new tab body, and one still at 1 the same body.
  const [n, setN] = useState(0);
  useEffect(() => {
    life.push(`+${name}`);
    return () => void life.push(`-${name}`);
  }, [name]);
  return (
    <button type="button" onClick={() => setN((x) => x + 1)}>
      {name} {n}
    </button>
  );
}

// `Counter` is named inside arrow functions, so it is looked up at render and not while the
// hoisted mock is set up. The other exports of the module stay real.
vi.mock('./pages', async (original) => ({
  ...(await original<typeof Pages>()),
  DashboardScreen: () => <Counter name="dashboard" />,
  LiveMapScreen: () => <Counter name="live" />,
  EmployeesScreen: () => <Counter name="employees" />,
  ReportsHubScreen: () => <Counter name="reports" />,
}));

class Centre extends ChangeNotifier {
  unread = 0;
}

beforeEach(() => {
  life.length = 0;
  installPlatform(fakePlatform());
});

describe('the back-office tabs', () => {
  test('keep the dashboard, employees and reports alive, and create the live map at every choice', async () => {
    const fakes = fakePlatform();
    // The profile has no employee record, so the refresh asks for no work report.
    const api = { hirerId: null, get: (path: string) => Promise.resolve(path === 'me' ? { name: 'Meera' } : {}) };
    await render(
      <AppFrame>
        <BackOfficeHome
          me={{ name: 'Meera' }}
          tracker={new Tracker(new FakeApi(), { ...fakes, now: () => Date.now() })}
          onLogout={() => Promise.resolve()}
          onWithdrawConsent={() => Promise.resolve()}
          onRebuild={() => undefined}
          onStartBreak={() => undefined}
          onProfile={() => undefined}
          deps={{ api, notifications: new Centre(), clearLookups: () => undefined }}
        />
      </AppFrame>,
    );
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await page.getByRole('button', { name: 'dashboard 0' }).click();
    await expect.element(page.getByRole('button', { name: 'dashboard 1' })).toBeInTheDocument();
    // Exactly three entries: the live map is not built before its first choice. Sorting makes the
    // check independent of the mount order.
    expect(life.sort()).toEqual(['+dashboard', '+employees', '+reports']);

    await tab('Live map').click();
    await page.getByRole('button', { name: 'live 0' }).click();
    await expect.element(page.getByRole('button', { name: 'live 1' })).toBeVisible();
    await tab('Employees').click();
    await page.getByRole('button', { name: 'employees 0' }).click();
    // `toContain` does not wait; the click on the Employees body before it makes sure the tab
    // change has been drawn.
    expect(life).toContain('-live');

    await tab('Live map').click();
    // A new live map, and the others as they were.
    await expect.element(page.getByRole('button', { name: 'live 0' })).toBeVisible();
    await tab('Home').click();
    await expect.element(page.getByRole('button', { name: 'dashboard 1' })).toBeVisible();
    await tab('Employees').click();
    await expect.element(page.getByRole('button', { name: 'employees 1' })).toBeVisible();
    // Each of the three was already seen once above, so a total of three means none was built a
    // second time.
    expect(life.filter((e) => e === '+dashboard' || e === '+employees' || e === '+reports')).toHaveLength(3);
    expect(life.filter((e) => e === '+live')).toHaveLength(2);
  });
});

describe('the notification rows', () => {
  test('show the look of the type, the weight and the dot of unread entries, and the empty text', async () => {
    const screen = await render(
      <AppFrame>
        <NotificationList
          items={[
            { id: 2, type: 'employee_offline', title: 'Asha went offline', body: 'No location for 10 minutes.' },
            { id: 1, type: 'policy_notice', title: 'Policy', created_at: '2026-12-26T04:30:00Z', read_at: 'x' },
          ]}
        />
      </AppFrame>,
    );
    // Rows are expected in the order of the items: the unread entry, then the read one, whose
    // `read_at` of 'x' is no date but still counts as read.
    const rows = [...document.querySelectorAll<HTMLElement>('.ntf-row')];
    expect(rows).toHaveLength(2);
    const weight = (row: HTMLElement) => getComputedStyle(row.querySelector('.ntf-title')!).fontWeight;
    expect([weight(rows[0]!), weight(rows[1]!)]).toEqual(['800', '600']);
    expect(rows.map((r) => r.querySelector('[aria-label="Unread"]') !== null)).toEqual([true, false]);
    const iconColour = (row: HTMLElement) => getComputedStyle(row.querySelector('.ntf-icon ion-icon')!).color;
    expect([iconColour(rows[0]!), iconColour(rows[1]!)]).toEqual(['rgb(229, 72, 77)', 'rgb(91, 107, 133)']);
    // Missing texts stay empty; the time shows in local time.
    expect(rows[1]!.querySelector('.ntf-body')!.textContent).toMatch(/^\d{1,2} Dec 2026 \d\d:\d\d$/);

    await screen.rerender(
      <AppFrame>
        <NotificationList items={[]} />
      </AppFrame>,
    );
    await expect
      .element(
        page.getByText(
          'Nothing yet. Sign-ins, sign-outs, offline alerts and daily work of your employees show up here.',
        ),
      )
      .toBeVisible();
  });
});
