// What the employee list and detail run to change an employee: each opens its page or dialog and reports
// whether the server changed something, so the caller knows whether to reload.
import { Lookups } from '../../../lookups';
import { openPage, pushPage, toast, type KitContext } from '../../../ui/kit';
import { readInt, readText, type Json } from '../../../util/read';
import { _AssignPage } from './assign_page';
import { showOffboardDialog, showPasswordDialog } from './employee_dialogs';
import { EmployeeFormScreen } from './employee_form_screen';
import { _pickImage } from './employee_photo';
import { _uploadPhoto } from './photo_upload';
import { _HistoryView } from './history_view';
import { dropPhotoFile } from './photo_files';

/** The saved employee map, or undefined when the form was left without saving; the form clears `Lookups` itself. */
export function _openForm(ctx: KitContext, employee?: Json | null): Promise<Json | undefined> {
  return pushPage<Json>(ctx, <EmployeeFormScreen employee={employee ?? null} />);
}

export async function _assign(ctx: KitContext, employee: Json, transfer: boolean): Promise<boolean> {
  const done = await pushPage<boolean>(ctx, <_AssignPage employee={employee} transfer={transfer} />);
  if (done !== true) return false;
  Lookups.clear();
  return true;
}

export async function _showHistory(ctx: KitContext, id: number): Promise<void> {
  await openPage(ctx, 'Assignment history', <_HistoryView id={id} />);
}

export async function _offboard(ctx: KitContext, employee: Json): Promise<boolean> {
  if ((await showOffboardDialog(employee)) !== true) return false;
  Lookups.clear();
  if (ctx.mounted) toast(ctx, `${readText(employee['name']) ?? ''} offboarded`);
  return true;
}

/** The caches stay as they are: a password changes nothing that a pick list shows. */
export async function _resetPassword(ctx: KitContext, employee: Json): Promise<boolean> {
  const message = await showPasswordDialog(ctx, employee);
  if (message === undefined) return false;
  if (ctx.mounted) toast(ctx, message);
  return true;
}

/** The detail's "photo": pick, then upload; true when the server stored it. */
export async function _changePhoto(ctx: KitContext, employee: Json): Promise<boolean> {
  const id = readInt(employee['id']);
  const path = await _pickImage(ctx);
  if (path === null || id === null) return false;
  if (!ctx.mounted) {
    await dropPhotoFile(path);
    return false;
  }
  return _uploadPhoto(ctx, id, path);
}
