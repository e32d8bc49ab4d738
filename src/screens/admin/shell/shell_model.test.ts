/*
 * Checks the shell's view-free rules, mostly with tables of input and expected output: the badge
 * and alert titles, the missing-report notice, the avatar letter and menu, the hirer rows and the
 * More menu. The functions work from their arguments alone, so no setup is needed and the cases do
 * not depend on each other. Several rows feed values of an unexpected type, which shows that
 * counts are read loosely and flags strictly.
 */
import { describe, expect, it } from 'vitest';
import {
  alertCount,
  alertSheetTitles,
  avatarEntries,
  avatarLetter,
  badgeLabel,
  hirerRows,
  moreGroups,
  reportMissing,
} from './shell_model';

describe('badge and alert sheet', () => {
  // In the fifth row 2.9 is cut to 2 and 'n/a' counts as 0, so the badge is 2, while the
  // exceptions title repeats 'n/a'. The two rows with 90 and 9 stand on either side of the limit:
  // 99 is written out, one more unread makes 100 and '99+'.
  it.each([
    // alerts, unread, badge, team updates, device approvals, tracking exceptions
    [null, 0, null, 'Team updates', '0 device approval(s) waiting', '0 open tracking exception(s) today'],
    [null, 3, '3', '3 new team update(s)', '0 device approval(s) waiting', '0 open tracking exception(s) today'],
    [{ pending_devices: 2, open_exceptions: 1 }, 1, '4', '1 new team update(s)', '2 device', '1 open'],
    // Counts sent as texts still count; the exceptions title keeps the server's text.
    [{ pending_devices: '5', open_exceptions: '2.0' }, 0, '7', 'Team updates', '5 device', '2.0 open'],
    [{ pending_devices: 2.9, open_exceptions: 'n/a' }, 0, '2', 'Team updates', '2 device', 'n/a open'],
    [{ pending_devices: 90, open_exceptions: 9 }, 0, '99', 'Team updates', '90 device', '9 open'],
    [{ pending_devices: 90, open_exceptions: 9 }, 1, '99+', '1 new team update(s)', '90 device', '9 open'],
    [{}, 250, '99+', '250 new team update(s)', '0 device', '0 open'],
  ])('%o with %i unread', (alerts, unread, badge, team, devices, exceptions) => {
    expect(badgeLabel(alertCount(alerts, unread))).toBe(badge);
    const t = alertSheetTitles(alerts, unread);
    expect(t.teamUpdates).toBe(team);
    // Compared by prefix, as the shorter rows give just the start of the title.
    expect(t.deviceApprovals.startsWith(devices)).toBe(true);
    expect(t.trackingExceptions.startsWith(exceptions)).toBe(true);
  });

  it('hides the badge at 0 and below', () => {
    expect(badgeLabel(0)).toBeNull();
    expect(badgeLabel(-2)).toBeNull();
  });
});

describe('the missing-report notice', () => {
  // The text 'true' does not pass for true, and a missing `submitted_at` counts like null: not
  // submitted.
  it.each([
    [{ required: true, working_day: true }, true],
    [{ required: true, working_day: true, submitted_at: null }, true],
    [{ required: true, working_day: true, submitted_at: '2026-12-26T10:00:00Z' }, false],
    [{ required: true, working_day: false }, false],
    [{ required: false, working_day: true }, false],
    [{ required: 'true', working_day: true }, false],
    [{}, false],
  ])('%o → %s', (report, shown) => {
    expect(reportMissing(report)).toBe(shown);
  });
});

describe('the app bar', () => {
  // A blank name is treated like an empty or missing one, and an accented letter keeps its accent.
  it.each([
    [{ name: 'meera Iyer' }, 'M'],
    [{ name: '' }, '?'],
    [{ name: '   ' }, '?'],
    [{}, '?'],
    [{ name: 'Ōsaka office' }, 'Ō'],
  ])('letter of %o', (me, letter) => {
    expect(avatarLetter(me)).toBe(letter);
  });

  // Columns: profile, has an employee record, expected values in menu order. The text 'true' makes
  // no super administrator.
  it.each([
    [{ super_admin: true }, true, ['profile', 'pw', 'hirer', 'out']],
    [{ super_admin: 'true' }, false, ['pw', 'out']],
    [{}, true, ['profile', 'pw', 'out']],
  ])('avatar menu of %o (employee %s)', (me, hasEmployee, values) => {
    expect(avatarEntries(me, hasEmployee).map((e) => e.value)).toEqual(values);
  });
});

describe('the hirer sheet', () => {
  // The third has no readable id and must not appear in the rows.
  const hirers = [
    { id: 1, hirer_key: 'QFS', name: 'Quillbay Field Services', is_active: true },
    { id: 3, hirer_key: 'SRV', name: 'Sunrise Retail Ventures', is_active: false },
    { id: 'x', hirer_key: 'BAD', name: 'No id' },
  ];

  it('lists "All hirers" first, marks suspended hirers and ticks the current choice', () => {
    expect(hirerRows(hirers, null)).toEqual([
      { id: null, title: 'All hirers', subtitle: null, ticked: true },
      { id: 1, title: 'QFS · Quillbay Field Services', subtitle: null, ticked: false },
      { id: 3, title: 'SRV · Sunrise Retail Ventures', subtitle: 'Suspended', ticked: false },
    ]);
    expect(
      hirerRows(hirers, 3)
        .filter((r) => r.ticked)
        .map((r) => r.id),
    ).toEqual([3]);
    // A choice the list no longer holds ticks nothing.
    expect(hirerRows(hirers, 9).some((r) => r.ticked)).toBe(false);
  });
});

describe('the More menu', () => {
  // Reduces the groups to group title → entry titles in menu order. An omitted group reads as
  // undefined, which is how the table below states its absence.
  const menu = (perms: string[], tracked: boolean, hasEmployee: boolean) =>
    Object.fromEntries(
      moreGroups({ can: (k) => perms.includes(k), tracked, hasEmployee }).map((g) => [
        g.title,
        g.entries.map((e) => e.title),
      ]),
    );

  // Expected in every case: neither permissions nor an employee record change this group.
  const reports = [
    'All reports',
    'Summary dashboards',
    'Attendance register',
    'Work reports',
    'Route replay',
    'Movement timeline',
    'Route comparison',
    'Tracking exceptions',
  ];
  const account = ['Change password / e-mail', 'Sign out'];
  const cities = ['City management', 'Employee management'];

  // Columns: label, permissions, tracked, has an employee record, and the groups to compare. A
  // group a row does not name goes unchecked, apart from the reports and account groups, which
  // every case checks.
  it.each([
    ['no permissions, no employee', [], false, false, { 'City and employee assignment': cities }],
    [
      'every permission',
      ['manage-employees', 'manage-devices', 'manage-settings'],
      false,
      false,
      {
        'City and employee assignment': [...cities, 'Login credentials'],
        'Access & security': ['Device approvals', 'GPS settings', 'Holidays', 'Data retention'],
      },
    ],
    [
      'devices without settings',
      ['manage-devices'],
      false,
      false,
      { 'Access & security': ['Device approvals', 'Data retention'] },
    ],
    ['settings without devices', ['manage-settings'], false, false, { 'Access & security': undefined }],
    [
      'a tracked employee',
      [],
      true,
      true,
      {
        'My account': [
          'Personal break',
          'My dashboard',
          'My profile',
          'My attendance',
          'My movement',
          'Daily work',
          'Withdraw GPS consent',
        ],
      },
    ],
    [
      'an employee who is not tracked',
      [],
      false,
      true,
      { 'My account': ['Personal break', 'My profile', 'My attendance', 'My movement', 'Daily work'] },
    ],
    ['tracked without an employee', [], true, false, { 'My account': undefined }],
  ])('%s', (_label, perms, tracked, hasEmployee, expected) => {
    const m = menu(perms, tracked, hasEmployee);
    expect(m['Reports & analytics']).toEqual(reports);
    expect(m['Account']).toEqual(account);
    // The group's title serves as the message, so a failure tells which group differs.
    for (const [group, entries] of Object.entries(expected)) expect(m[group], group).toEqual(entries);
    // Object keys like these keep their insertion order, so the first and last key are the first
    // and last group, whatever was left out between them.
    expect(Object.keys(m)[0]).toBe('City and employee assignment');
    expect(Object.keys(m).at(-1)).toBe('Account');
  });

  it('opens "All reports" under "Reports & analytics" and the account under "Account"', () => {
    // With everything granted no entry is hidden, so a title can be looked up across all groups.
    const entries = moreGroups({ can: () => true, tracked: true, hasEmployee: true }).flatMap((g) => g.entries);
    const action = (title: string) => entries.find((e) => e.title === title)?.action;
    expect(action('All reports')).toEqual({ kind: 'go', title: 'Reports & analytics', page: 'reportsHub' });
    expect(action('Change password / e-mail')).toEqual({ kind: 'go', title: 'Account', page: 'account' });
    expect(action('Tracking exceptions')).toEqual({ kind: 'push', page: 'trackingExceptions' });
    expect(action('Personal break')).toEqual({ kind: 'break' });
  });
});
