// The actions on one employee and the two menus' dispatchers. Every action tells its caller whether
// the server changed something, so the caller knows whether to reload.
import { createElement } from 'react';
import type { Api } from '../../../api';
import {
  deleteEmployee,
  deleteEmployeePhoto,
  fetchEmployee,
  postEmployeeAction,
  type SimpleAction,
} from '../../../api/admin/employees';
import { Lookups } from '../../../lookups';
import { busy, confirm, openPage, pushPage, toast, type KitContext } from '../../../ui/kit';
import { readInt, readMap, readText, type Json } from '../../../util/read';
import { openLazily } from '../../lazy_link';
import { openRouteReplay } from '../route_tools/links';
import { _assign, _changePhoto, _offboard, _openForm, _resetPassword, _showHistory } from './employee_launchers';
import type { EntryKey } from './employee_menus';

export type ActionsApi = Pick<Api, 'postBare' | 'delete'>;

const nameOf = (e: Json): string => readText(e['name']) ?? '';
const idOf = (e: Json): number => readInt(e['id']) ?? 0;

/** The server's `message`, else our own text. */
function told(answer: Json, fallback: string): string {
  const m = readText(answer['message']);
  return m !== null && m.trim() !== '' ? m : fallback;
}

/** Confirm, send under the spinner, clear the pick lists and say so. True when the server changed it. */
export async function _simplePost(
  ctx: KitContext,
  title: string,
  message: string,
  send: () => Promise<Json>,
  success: string,
  confirmLabel: string,
  danger = false,
): Promise<boolean> {
  if (!(await confirm(ctx, title, message, confirmLabel, { danger }))) return false;
  if (!ctx.mounted) return false;
  const answer = await busy(ctx, send);
  if (answer === undefined) return false;
  Lookups.clear();
  if (ctx.mounted) toast(ctx, told(answer, success));
  return true;
}

function post(api: ActionsApi, e: Json, action: SimpleAction) {
  return () => postEmployeeAction(api, idOf(e), action);
}

export const _restore = (ctx: KitContext, e: Json, api: ActionsApi) =>
  _simplePost(
    ctx,
    `Restore ${nameOf(e)}?`,
    'The record returns as inactive; use Reactivate to allow sign-in again.',
    post(api, e, 'restore'),
    'Employee restored',
    'Restore',
  );

export const _reactivate = (ctx: KitContext, e: Json, api: ActionsApi) =>
  _simplePost(
    ctx,
    `Reactivate ${nameOf(e)}?`,
    'Their next app sign-in binds a new phone, and you will need to assign a city again if needed.',
    post(api, e, 'reactivate'),
    'Employee reactivated',
    'Reactivate',
  );

export const _resetDevice = (ctx: KitContext, e: Json, api: ActionsApi) =>
  _simplePost(
    ctx,
    'Reset phone binding?',
    'The current phone is signed out and the next sign-in binds the new phone automatically.',
    post(api, e, 'reset-device'),
    'Device binding reset',
    'Reset',
  );

export const _signOut = (ctx: KitContext, e: Json, api: ActionsApi) =>
  _simplePost(
    ctx,
    'Sign out everywhere?',
    `Sign ${nameOf(e)} out of the app and portal on every device?`,
    post(api, e, 'sign-out'),
    'Signed out everywhere',
    'Sign out',
    true,
  );

export const _delete = (ctx: KitContext, e: Json, api: ActionsApi) =>
  _simplePost(
    ctx,
    `Delete ${nameOf(e)} (${readText(e['employee_code']) ?? ''})?`,
    'Their login is disabled, phones are revoked and tracking stops. GPS and assignment history are kept for audit, and the record can be restored later.',
    () => deleteEmployee(api, idOf(e)),
    'Employee deleted',
    'Delete',
    true,
  );

/** True when the photo was removed. */
export async function _removePhoto(ctx: KitContext, id: number, api: ActionsApi): Promise<boolean> {
  const ok = await confirm(ctx, 'Remove photo?', 'The default icon is shown instead.', 'Remove', { danger: true });
  if (!ok || !ctx.mounted) return false;
  return (await busy(ctx, () => deleteEmployeePhoto(api, id), { success: 'Photo removed' })) !== undefined;
}

const pages = () => import('../shell/pages');

/** The attendance register of one employee. */
export function openAttendance(ctx: KitContext, employeeId: number): Promise<unknown> {
  return openLazily(ctx, pages, (m) =>
    pushPage(
      ctx,
      createElement(m.ReportScreen, { reportKey: 'attendance-register', params: { employee_id: employeeId } }),
    ),
  );
}

export { openRouteReplay };

/** The phones page of one employee; resolves when it closes. */
export function openPhones(ctx: KitContext, e: Json): Promise<unknown> {
  return openLazily(ctx, pages, (m) =>
    openPage(ctx, `Phones · ${nameOf(e)}`, createElement(m.DevicesScreen, { employeeId: idOf(e) })),
  );
}

/** The bulk login credentials; resolves when the page closes. */
export function openCredentials(ctx: KitContext): Promise<unknown> {
  return openLazily(ctx, pages, (m) => openPage(ctx, 'Login credentials', createElement(m.CredentialsScreen)));
}

/** What the list hands its dispatcher. */
export interface ListHost {
  /** Also reads the whole record that an edit needs. */
  readonly api: ActionsApi & Pick<Api, 'get'>;
  /** Opens the detail; the list reloads when it closes. */
  open(id: number): void;
  /** The current page again, while the list is shown. */
  reload(): void;
}

/** The list card menu's dispatcher. */
export async function _action(ctx: KitContext, key: EntryKey, r: Json, host: ListHost): Promise<void> {
  let changed: boolean;
  switch (key) {
    case 'view':
      host.open(idOf(r));
      return;
    case 'phones':
      void openPhones(ctx, r);
      return;
    case 'edit': {
      // The form edits the whole record, which the list's row does not hold.
      const answer = await busy(ctx, () => fetchEmployee(host.api, idOf(r)));
      if (answer === undefined || !ctx.mounted) return;
      changed = (await _openForm(ctx, readMap(answer['employee']))) !== undefined;
      break;
    }
    case 'pw':
      changed = await _resetPassword(ctx, r);
      break;
    case 'assign':
    case 'transfer':
      changed = await _assign(ctx, r, key === 'transfer');
      break;
    case 'history':
      await _showHistory(ctx, idOf(r));
      return;
    case 'offboard':
      changed = await _offboard(ctx, r);
      break;
    case 'resetdev':
      changed = await _resetDevice(ctx, r, host.api);
      break;
    case 'reactivate':
      changed = await _reactivate(ctx, r, host.api);
      break;
    case 'delete':
      changed = await _delete(ctx, r, host.api);
      break;
    case 'restore':
      changed = await _restore(ctx, r, host.api);
      break;
    default:
      return;
  }
  if (changed && ctx.mounted) host.reload();
}

/** What the detail hands its dispatcher. */
export interface DetailHost {
  readonly api: ActionsApi;
  readonly id: number;
  readonly e: Json;
  /** `e` with the current city's name as `city_name`. */
  readonly emp: Json;
  readonly hasCity: boolean;
  readonly shown: boolean;
  load(): Promise<void>;
  bumpPhoto(): void;
  /** Closes the page with a value for its opener. */
  close(value: unknown): void;
}

/** The detail's dispatcher, for its menu and its buttons. */
export async function _act(ctx: KitContext, key: EntryKey, d: DetailHost): Promise<void> {
  let changed = false;
  switch (key) {
    case 'phones':
      // Decisions there change the detail's phones.
      await openPhones(ctx, d.e);
      changed = true;
      break;
    case 'edit':
      changed = (await _openForm(ctx, d.e)) !== undefined;
      break;
    case 'pw':
      changed = await _resetPassword(ctx, d.e);
      break;
    case 'assign':
      changed = await _assign(ctx, d.emp, d.hasCity);
      break;
    case 'offboard':
      changed = await _offboard(ctx, d.emp);
      break;
    case 'history':
      void _showHistory(ctx, d.id);
      return;
    case 'photo':
      if (d.shown && (await _changePhoto(ctx, d.e))) {
        d.bumpPhoto();
        changed = true;
      }
      break;
    case 'resetdev':
      changed = await _resetDevice(ctx, d.e, d.api);
      break;
    case 'signout':
      changed = await _signOut(ctx, d.e, d.api);
      break;
    case 'reactivate':
      changed = await _reactivate(ctx, d.e, d.api);
      break;
    case 'restore':
      changed = await _restore(ctx, d.e, d.api);
      break;
    case 'rmphoto':
      if (await _removePhoto(ctx, d.id, d.api)) {
        d.bumpPhoto();
        changed = true;
      }
      break;
    case 'delete':
      if ((await _delete(ctx, d.e, d.api)) && d.shown) d.close(true);
      return;
    case 'replay':
      void openRouteReplay(ctx, d.id, null);
      return;
    case 'attendance':
      void openAttendance(ctx, d.id);
      return;
    default:
      return;
  }
  if (changed && d.shown) {
    Lookups.clear();
    await d.load();
  }
}
