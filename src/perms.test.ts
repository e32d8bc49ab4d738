/*
 * Checks that the static `Perms` state turns a profile into strict yes-or-no answers. That state
 * outlasts a case, so the first check relies on running before any `set`.
 */
import { describe, expect, it } from 'vitest';
import { Perms } from './perms';

describe('Perms', () => {
  it('unlocks only on the boolean true', () => {
    expect(Perms.can('export-reports')).toBe(false);
    Perms.set({ permissions: { 'export-reports': true, 'manage-employees': 1, 'manage-devices': 'true' } });
    expect(['export-reports', 'manage-employees', 'manage-devices', 'manage-cities'].map((k) => Perms.can(k))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // `set` replaces the whole map, so the grant from the profile before must be gone.
    Perms.set({ name: 'No permissions' });
    expect(Perms.can('export-reports')).toBe(false);
  });

  it.each([
    [{ employee: { id: 1 } }, false, true],
    [{ tracked: true, employee: null }, true, false],
    [{ tracked: 'true' }, false, false],
  ])('tracked and hasEmployee of %o', (profile, tracked, hasEmployee) => {
    Perms.set(profile);
    expect([Perms.tracked, Perms.hasEmployee]).toEqual([tracked, hasEmployee]);
  });
});
