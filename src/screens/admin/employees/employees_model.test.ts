/*
 * Pins the texts, badges and small rules of the employee screens, and the entries their two menus
 * offer. The text tests pass plain server rows and a fixed moment to the model's functions and
 * compare the finished strings. The menu tests pass a row, state flags and a permission check,
 * then reduce the lines to their keys, so that order and grouping are compared as one array.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../util/read';
import { _menu, _menuItems, ALL_ENTRIES, OFFERED, type EntryKey, type MenuLine } from './employee_menus';
import {
  _ago,
  _attendanceBadge,
  _launchTarget,
  _roleLabel,
  cardText,
  countText,
  distanceText,
  hasCity,
  todayEntry,
} from './employees_model';

/**
 * The offset is written out, so ages measured from this moment do not depend on the time zone of
 * the machine.
 */
const NOW = new Date('2025-03-05T10:00:00+05:30');
/**
 * Builds a permission check that grants exactly the named keys and refuses the rest.
 */
const can =
  (...keys: string[]) =>
  (k: string) =>
    keys.includes(k);
const ALL = can('manage-employees', 'manage-assignments', 'manage-devices');
/**
 * A divider is a bare string without a key, so it is shown as "|" and its position is compared
 * along with the entries.
 */
const keys = (lines: readonly MenuLine[]) => lines.map((l) => (l === 'divider' ? '|' : l.key));

describe('links handed to the dialler and the mail application', () => {
  // Each row is a stored link and what may be handed on. In the third one the digits 91, 98450, 99
  // and 1 run together behind the leading plus, while the plus inside "1+2" is lost because it
  // does not come first.
  it.each([
    ['tel:+91 98450 41102', 'tel:+919845041102'],
    ['tel:98450-41102', 'tel:9845041102'],
    ['tel:+91 98450?body=x&99#1', 'tel:+9198450991'],
    ['tel:1+2', 'tel:12'],
    ['tel:call me', null],
    ['tel:', null],
    ['mailto:asha.rao@zuna.test', 'mailto:asha.rao@zuna.test'],
    ['mailto:a@b.test?cc=evil@x.test&body=hi#f', 'mailto:a@b.test%3Fcc%3Devil@x.test%26body%3Dhi%23f'],
    ['mailto:', null],
  ])('%s', (link, target) => {
    expect(_launchTarget(link)).toBe(target);
  });
});

describe('list texts', () => {
  it.each([
    [1, '1 employee'],
    [0, '0 employees'],
    [1250, '1,250 employees'],
  ])('counts %d', (n, text) => expect(countText(n)).toBe(text));

  it('labels roles, any other by its words', () => {
    expect(['employee', 'city_admin', 'area_lead', '', null].map(_roleLabel)).toEqual([
      'Field employee',
      'City admin',
      'Area lead',
      '—',
      '—',
    ]);
  });

  it('writes a card, "Deleted" before "Left", and the unreadable GPS time as it came', () => {
    // This row is both deleted and inactive, so it shows which badge wins. The empty designation
    // must vanish from the job line without leaving a separator.
    const t = cardText(
      {
        name: 'Asha Rao',
        employee_code: 'EMP102',
        email: 'asha@zuna.test',
        designation: '',
        department: 'Sales',
        role: 'employee',
        is_active: false,
        deleted_at: '2025-03-01T10:00:00Z',
        city_name: 'Pune',
        state_name: 'Maharashtra',
        effective_from: '2024-04-01',
        scheduled_city: 'Goa',
        scheduled_from: '2025-03-20',
        last_gps_update: 'soon',
        tracking_status: 'not_started',
      },
      NOW,
    );
    // "soon" cannot be parsed, so the age is empty and the GPS line ends right after its
    // separator. Only the label of the status is compared, not its tone.
    expect(t).toMatchObject({
      badge: { label: 'Deleted', tone: 'negative' },
      codeLine: 'EMP102 · asha@zuna.test',
      jobLine: 'Sales · Field employee',
      city: 'Pune · Maharashtra · since 1 Apr 2024',
      scheduled: 'Goa from 20 Mar 2025',
      gps: 'Last GPS soon · ',
      status: { label: 'Not started' },
    });
    // With nearly everything missing, the job line still has two parts: one dash for designation
    // and department together, one for the role.
    const bare = cardText({ name: 'X', employee_code: 'E1', is_active: true }, NOW);
    expect([bare.badge, bare.city, bare.jobLine, bare.gps]).toEqual([null, null, '— · —', 'No GPS update today']);
    expect(cardText({ is_active: false }, NOW).badge).toEqual({ label: 'Left', tone: 'critical' });
  });

  it('tells the age of the last GPS update', () => {
    // From 09:48 to 10:00 are 720 seconds, given as 12 minutes.
    expect(_ago('2025-03-05T09:48:00+05:30', NOW)).toBe('12 min ago');
    expect(_ago(null, NOW)).toBe('');
  });
});

describe('detail rules', () => {
  it('sums the distance, an unreadable day counting as nothing', () => {
    expect(distanceText([{ distance_km: 12.5 }, { distance_km: 'x' }, {}])).toBe('12.5 km');
    // A number sent as text counts like a number, and null adds nothing.
    expect(distanceText([{ distance_km: '12.5' }, { distance_km: null }])).toBe('12.5 km');
    expect(distanceText([])).toBe('0.0 km');
  });

  it("finds today's entry also as a full timestamp", () => {
    const days = [{ work_date: '2025-03-04' }, { work_date: '2025-03-05T00:00:00+05:30', sessions: 2 }];
    expect(todayEntry(days, '2025-03-05')).toEqual(days[1]);
    // The slice leaves only the day before, so nothing matches.
    expect(todayEntry(days.slice(0, 1), '2025-03-05')).toBeNull();
  });

  it('counts a scheduled assignment as a city', () => {
    expect(hasCity({ current_assignment: { city: { name: 'Pune' } } }, null)).toBe(true);
    // No current assignment here, so the scheduled entry alone decides, although an ended one
    // stands before it.
    expect(hasCity({}, [{ status: 'ended' }, { status: 'scheduled' }])).toBe(true);
    expect(hasCity({ current_assignment: null }, [{ status: 'ended' }])).toBe(false);
  });

  it('labels attendance, any other status by its words', () => {
    expect(_attendanceBadge('not_yet')).toEqual({ label: 'Not signed in yet', tone: 'neutral' });
    expect(_attendanceBadge('pending_review').label).toBe('Pending review');
  });
});

describe('the list menu', () => {
  const active: Json = { id: 1, is_active: true, assignment_id: 4 };
  // Each row gives the employee, the permissions held and the keys expected in menu order.
  it.each<[string, Json, (k: string) => boolean, string[]]>([
    [
      'an active placed employee, every right',
      active,
      ALL,
      ['view', 'edit', 'pw', 'transfer', 'history', 'phones', 'resetdev', 'offboard', 'delete'],
    ],
    [
      'only a scheduled city is placed too',
      { is_active: true, scheduled_city: 'Goa' },
      can('manage-assignments'),
      ['view', 'transfer', 'history'],
    ],
    ['unplaced', { is_active: true }, can('manage-assignments'), ['view', 'assign', 'history']],
    [
      'left the organisation',
      { is_active: false, assignment_id: 4 },
      ALL,
      ['view', 'edit', 'pw', 'history', 'phones', 'reactivate', 'delete'],
    ],
    ['deleted', { is_active: false, deleted_at: '2025-01-01' }, ALL, ['view', 'restore']],
    ['deleted, without the right', { deleted_at: '2025-01-01' }, can('manage-devices'), ['view']],
    [
      'phone reset needs only the devices right',
      active,
      can('manage-devices'),
      ['view', 'history', 'phones', 'resetdev'],
    ],
  ])('%s', (_name, r, rights, want) => {
    // The full set of entries is passed in, so these rows test the rules for state and rights
    // whatever the default set holds.
    expect(keys(_menu(r, rights, ALL_ENTRIES))).toEqual(want);
  });

  it('offers by default only the entries whose pages stand', () => {
    expect(keys(_menu(active, ALL))).toEqual([
      'view',
      'edit',
      'pw',
      'transfer',
      'history',
      'phones',
      'resetdev',
      'offboard',
      'delete',
    ]);
    // A deleted employee takes another path through the menu, and its entries must obey the
    // default set as well.
    for (const e of _menu({ deleted_at: 'x' }, ALL)) expect(OFFERED.has(e.key)).toBe(true);
  });
});

describe('the detail menu', () => {
  // The arguments are three booleans in a row, so mind their order: manage, deleted, active.
  const flags = (manage: boolean, deleted: boolean, active: boolean) => ({ manage, deleted, active });
  // The boolean after the flags says whether the employee has a city, and the function after it is
  // the permission check.
  it.each<[string, Json, ReturnType<typeof flags>, boolean, (k: string) => boolean, string[]]>([
    [
      'an active employee with a photo, every right',
      { has_photo: true },
      flags(true, false, true),
      true,
      ALL,
      [
        'replay',
        'attendance',
        'history',
        'phones',
        'assign',
        '|',
        'edit',
        'pw',
        'resetdev',
        'signout',
        'photo',
        'rmphoto',
        '|',
        'offboard',
        'delete',
      ],
    ],
    [
      'left, without a photo',
      {},
      flags(true, false, false),
      false,
      ALL,
      ['replay', 'attendance', 'history', 'phones', '|', 'edit', 'pw', 'photo', '|', 'reactivate', 'delete'],
    ],
    [
      'deleted keeps the views and offers restore',
      {},
      flags(true, true, false),
      false,
      ALL,
      ['replay', 'attendance', 'history', 'phones', 'restore'],
    ],
    [
      'without manage the menu ends after the assignment',
      { has_photo: true },
      flags(false, false, true),
      true,
      ALL,
      ['replay', 'attendance', 'history', 'phones', 'assign'],
    ],
    [
      'the phone reset also needs manage',
      {},
      flags(true, false, true),
      false,
      can('manage-devices'),
      [
        'replay',
        'attendance',
        'history',
        'phones',
        '|',
        'edit',
        'pw',
        'resetdev',
        'signout',
        'photo',
        '|',
        'offboard',
        'delete',
      ],
    ],
  ])('%s', (_name, e, f, city, rights, want) => {
    expect(keys(_menuItems(e, f, city, rights, ALL_ENTRIES))).toEqual(want);
  });

  it('labels the move and the photo by what there is', () => {
    const lines = _menuItems({ has_photo: false }, flags(true, false, true), true, ALL, ALL_ENTRIES);
    // Dividers are skipped before the key is read, since they are plain strings. An entry that is
    // not offered gives undefined, which fails the match.
    const label = (k: string) => lines.find((l) => l !== 'divider' && l.key === k);
    expect(label('assign')).toMatchObject({ label: 'Transfer to another city' });
    expect(label('photo')).toMatchObject({ label: 'Upload photo' });
    // The same employee without a city: the key stays `assign` and only the label changes.
    expect(_menuItems({}, flags(true, false, true), false, ALL, ALL_ENTRIES)).toContainEqual(
      expect.objectContaining({ key: 'assign', label: 'Assign to city' }),
    );
  });

  it('drops dividers left without entries between them', () => {
    // The middle group keeps three entries and the last one keeps `delete`, so a divider still
    // stands between each pair of groups.
    const some = new Set<EntryKey>(['replay', 'attendance', 'resetdev', 'signout', 'rmphoto', 'delete']);
    expect(keys(_menuItems({ has_photo: true }, flags(true, false, true), true, ALL, some))).toEqual([
      'replay',
      'attendance',
      '|',
      'resetdev',
      'signout',
      'rmphoto',
      '|',
      'delete',
    ]);
  });
});
