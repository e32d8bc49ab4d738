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

export async function _decideCorrection(
  ctx: KitContext,
  c: ReportController,
  row: ReportRow,
  decision: 'approve' | 'reject',
  deps: RowActionDeps = {},
): Promise<void> {
  const note = await askNote(ctx, decision);
  if (note === undefined) return;
  const api = correctionsApi(deps.api);
  const done = await busy(ctx, () => decideCorrection(api, row['id'], { decision, note }).then(() => true), {
    success: decisionToast(decision),
  });
  if (done) await c.load();
}

export async function _resolveException(
  ctx: KitContext,
  c: ReportController,
  row: ReportRow,
  status: 'acknowledged' | 'resolved',
  deps: RowActionDeps = {},
): Promise<void> {
  const note = await askNote(ctx, status);
  if (note === undefined) return;
  const api = correctionsApi(deps.api);
  const done = await busy(
    ctx,
    () => updateException(api, row['id'], { resolution_status: status, resolution_note: note }).then(() => true),
    { success: EXCEPTION_UPDATED },
  );
  if (done) await c.load();
}
