// Acting on report rows: deciding correction requests and acknowledging or resolving
// tracking exceptions, each asked for a note and run under the kit's busy.
import { Api } from '../../../api';
import { decideCorrection, updateException, type CorrectionsApi } from '../../../api/admin/corrections';
import { askText, busy, type KitContext } from '../../../ui/kit';
import type { ReportController } from './report_controller';
import type { ReportRow } from './report_model';
import { decisionToast, DIALOGS, EXCEPTION_UPDATED, type RowAction } from './row_actions_model';

export interface RowActionDeps {
  api?: CorrectionsApi;
}

/** The client of the actions: the process's own unless a test gives one. */
export function correctionsApi(api?: CorrectionsApi): CorrectionsApi {
  return api ?? Api.instance;
}

/** The note, or undefined for Cancel, a dismissal or a view that has gone meanwhile. */
async function askNote(ctx: KitContext, action: RowAction): Promise<string | undefined> {
  const t = DIALOGS[action];
  const note = await askText(ctx, t.title, t.label, t.button);
  return note === undefined || !ctx.mounted ? undefined : note;
}

/** Asks for the note, then sends under `busy`; the report loads again (same page, filters and sort) once the server took it. */
async function act(
  ctx: KitContext,
  c: ReportController,
  action: RowAction,
  send: (note: string) => Promise<unknown>,
  success: string,
): Promise<void> {
  const note = await askNote(ctx, action);
  if (note === undefined) return;
  const done = await busy(ctx, () => send(note).then(() => true), { success });
  if (done) await c.load();
}

export function _decideCorrection(
  ctx: KitContext,
  c: ReportController,
  row: ReportRow,
  decision: 'approve' | 'reject',
  deps: RowActionDeps = {},
): Promise<void> {
  const api = correctionsApi(deps.api);
  return act(ctx, c, decision, (note) => decideCorrection(api, row['id'], { decision, note }), decisionToast(decision));
}

export function _resolveException(
  ctx: KitContext,
  c: ReportController,
  row: ReportRow,
  status: 'acknowledged' | 'resolved',
  deps: RowActionDeps = {},
): Promise<void> {
  const api = correctionsApi(deps.api);
  const send = (note: string) => updateException(api, row['id'], { resolution_status: status, resolution_note: note });
  return act(ctx, c, status, send, EXCEPTION_UPDATED);
}
