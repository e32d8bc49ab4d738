// Which actions the list's card menu and the detail's app-bar menu offer, as pure entry lists over the
// record, the detail's answer and the user's permissions.
import {
  arrowUndoOutline,
  calendarOutline,
  cameraOutline,
  createOutline,
  idCardOutline,
  keyOutline,
  locationOutline,
  logOutOutline,
  personAddOutline,
  personRemoveOutline,
  phonePortraitOutline,
  playOutline,
  syncOutline,
  timeOutline,
  trashOutline,
  eyeOffOutline,
} from 'ionicons/icons';
import { GREEN, ORANGE, RED } from '../../../ui/core';
import type { Json } from '../../../util/read';
import type { Can, DetailFlags } from './employees_model';

/**
 * A new key here also needs a line in `ENTRIES`, which the compiler enforces, and a place in
 * `OFFERED`, which it does not: a key left out of that set is silently filtered from both menus.
 */
export type EntryKey =
  | 'view'
  | 'edit'
  | 'pw'
  | 'assign'
  | 'transfer'
  | 'history'
  | 'phones'
  | 'resetdev'
  | 'signout'
  | 'photo'
  | 'rmphoto'
  | 'offboard'
  | 'reactivate'
  | 'delete'
  | 'restore'
  | 'replay'
  | 'attendance';

export interface MenuEntry {
  key: EntryKey;
  label: string;
  icon: string;
  colour?: string;
}

/** A menu line: an entry, or a divider between groups. */
export type MenuLine = MenuEntry | 'divider';

/**
 * The `Record` type makes a missing or unknown key a compile error. The key itself is left out of
 * the values because `entry` adds it from the lookup.
 */
const ENTRIES: Record<EntryKey, Omit<MenuEntry, 'key'>> = {
  view: { label: 'View profile', icon: idCardOutline },
  edit: { label: 'Edit', icon: createOutline },
  pw: { label: 'Reset password', icon: keyOutline },
  assign: { label: 'Assign to city', icon: locationOutline },
  transfer: { label: 'Transfer to another city', icon: locationOutline },
  history: { label: 'Assignment history', icon: timeOutline },
  phones: { label: 'Phones', icon: phonePortraitOutline },
  resetdev: { label: 'Reset phone binding', icon: syncOutline },
  signout: { label: 'Sign out everywhere', icon: logOutOutline },
  photo: { label: 'Change photo', icon: cameraOutline },
  rmphoto: { label: 'Remove photo', icon: eyeOffOutline },
  offboard: { label: 'Offboard (left organisation)', icon: personRemoveOutline, colour: ORANGE },
  reactivate: { label: 'Reactivate', icon: personAddOutline },
  delete: { label: 'Delete', icon: trashOutline, colour: RED },
  restore: { label: 'Restore', icon: arrowUndoOutline, colour: GREEN },
  replay: { label: 'Route replay', icon: playOutline },
  attendance: { label: 'Attendance register', icon: calendarOutline },
};

/**
 * The spread order matters: a given label comes last and so overrides the default, while an
 * undefined one adds nothing and the default stays. `entry('photo', 'Upload photo')` keeps the
 * camera icon and changes only the text.
 */
function entry(key: EntryKey, label?: string): MenuEntry {
  return { key, ...ENTRIES[key], ...(label !== undefined ? { label } : {}) };
}

/**
 * The entries whose page or dialog stands. The employee form, assignments, offboarding, passwords,
 * photos and phones add their keys here together with their launchers, so no menu line is dead.
 */
export const OFFERED: ReadonlySet<EntryKey> = new Set<EntryKey>([
  'view',
  'phones',
  'edit',
  'pw',
  'assign',
  'transfer',
  'history',
  'photo',
  'offboard',
  'resetdev',
  'signout',
  'rmphoto',
  'reactivate',
  'delete',
  'restore',
  'replay',
  'attendance',
]);

/**
 * Derived from the table, so it follows any added key. The cast is needed because `Object.keys` is
 * typed as plain strings.
 */
export const ALL_ENTRIES: ReadonlySet<EntryKey> = new Set(Object.keys(ENTRIES) as EntryKey[]);

/** Drops what is not offered, and dividers left at an end or doubled. */
function offeredOnly(lines: readonly MenuLine[], offered: ReadonlySet<EntryKey>): MenuLine[] {
  const out: MenuLine[] = [];
  for (const l of lines) {
    if (l === 'divider') {
      // A divider goes in only after an entry, which rules out a leading one and two in a row. If
      // all entries between two dividers are dropped, the second divider goes too.
      if (out.length > 0 && out.at(-1) !== 'divider') out.push(l);
    } else if (offered.has(l.key)) out.push(l);
  }
  // One `pop` is enough, since the loop never leaves two dividers side by side.
  if (out.at(-1) === 'divider') out.pop();
  return out;
}

/** The list card's menu. */
export function _menu(r: Json, can: Can, offered: ReadonlySet<EntryKey> = OFFERED): MenuEntry[] {
  const employees = can('manage-employees');
  const assignments = can('manage-assignments');
  const devices = can('manage-devices');
  // Null, a missing field and an empty text all count as not deleted.
  const deleted = r['deleted_at'] !== null && r['deleted_at'] !== undefined && r['deleted_at'] !== '';
  // Only a literal true is active; a missing field or a 1 counts as inactive and leads to
  // 'reactivate' instead of 'offboard'.
  const active = r['is_active'] === true;
  // A city that is merely scheduled counts as placed, so such an employee is offered 'transfer'
  // rather than 'assign'.
  const placed =
    (r['assignment_id'] !== null && r['assignment_id'] !== undefined) ||
    (r['scheduled_city'] !== null && r['scheduled_city'] !== undefined && r['scheduled_city'] !== '');
  const out: MenuEntry[] = [entry('view')];
  // Deletion outranks the active state: whatever `is_active` says, a deleted record gets at most
  // 'view' and 'restore'.
  if (deleted) {
    if (employees) out.push(entry('restore'));
  } else {
    if (employees) out.push(entry('edit'), entry('pw'));
    if (active && assignments) out.push(entry(placed ? 'transfer' : 'assign'));
    out.push(entry('history'));
    if (devices) out.push(entry('phones'));
    if (active && devices) out.push(entry('resetdev'));
    if (active && employees) out.push(entry('offboard'));
    if (!active && employees) out.push(entry('reactivate'));
    if (employees) out.push(entry('delete'));
  }
  // The cast holds because no divider was pushed above and the filter adds none.
  return offeredOnly(out, offered) as MenuEntry[];
}

/** The detail's app-bar menu. */
export function _menuItems(
  e: Json,
  flags: DetailFlags,
  hasCity: boolean,
  can: Can,
  offered: ReadonlySet<EntryKey> = OFFERED,
): MenuLine[] {
  const { manage, deleted, active } = flags;
  const devices = can('manage-devices');
  // These three need no permission here and stay in the menu for a deleted employee as well.
  const out: MenuLine[] = [entry('replay'), entry('attendance'), entry('history')];
  if (devices) out.push(entry('phones'));
  // The key is 'assign' in both cases and only the label changes, unlike the list's menu, which
  // switches to the 'transfer' key. Whoever handles the key must find out from elsewhere whether a
  // city exists.
  if (!deleted && active && can('manage-assignments'))
    out.push(entry('assign', hasCity ? 'Transfer to another city' : 'Assign to city'));
  if (manage && deleted) out.push(entry('restore'));
  // An active employee without a photo gets, after the divider, edit, password, sign-out and
  // "Upload photo", then a second divider, offboard and delete; 'resetdev' joins them with the
  // devices permission. With a photo the label becomes "Change photo" and 'rmphoto' follows it.
  if (manage && !deleted) {
    const photo = e['has_photo'] === true;
    out.push('divider', entry('edit'), entry('pw'));
    if (active && devices) out.push(entry('resetdev'));
    if (active) out.push(entry('signout'));
    out.push(entry('photo', photo ? 'Change photo' : 'Upload photo'));
    if (photo) out.push(entry('rmphoto'));
    out.push('divider', entry(active ? 'offboard' : 'reactivate'), entry('delete'));
  }
  return offeredOnly(out, offered);
}
