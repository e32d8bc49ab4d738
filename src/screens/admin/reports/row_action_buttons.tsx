// The buttons in a report row's action slot.
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { Perms } from '../../../perms';
import type { KitContext } from '../../../ui/kit';
import type { ReportController } from './report_controller';
import type { ReportRow } from './report_model';
import { _decideCorrection, _resolveException, type RowActionDeps } from './row_actions';
import { rowButtons } from './row_actions_model';
import './reports.css';

/** The row's buttons, possibly none. */
export function _actions(ctx: KitContext, c: ReportController, row: ReportRow, deps: RowActionDeps = {}): ReactNode[] {
  // The permission is read at each call, so a change shows when the row is next drawn. Approve and
  // reject go to the correction dialog, any other action to the exception one. The action is the
  // React key, so a row must not offer the same action twice. The click does not wait for the
  // result.
  return rowButtons(c.actions, row, Perms.can('resolve-exceptions')).map((b) => (
    <IonButton
      key={b.action}
      fill="outline"
      size="small"
      className="rep-action"
      style={{ '--color': b.colour, '--border-color': b.colour, color: b.colour }}
      onClick={() =>
        void (b.action === 'approve' || b.action === 'reject'
          ? _decideCorrection(ctx, c, row, b.action, deps)
          : _resolveException(ctx, c, row, b.action, deps))
      }
    >
      {b.label}
    </IonButton>
  ));
}
