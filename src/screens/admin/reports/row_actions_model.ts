// The rules of report row actions and of the correction request: which buttons a row
// offers, the dialogs' texts, and when a request may be sent. No React here.
import { clockText, GREEN, isoDate, ORANGE, RED, textOf, type Clock } from '../../../ui/core';
import type { Json } from '../../../util/read';
import type { ReportRow } from './report_model';

export type RowAction = 'approve' | 'reject' | 'acknowledged' | 'resolved';

export interface RowButton {
  action: RowAction;
  label: string;
  colour: string;
}

/** The buttons of a row, by the report's family, the user's permission and the row. */
export function rowButtons(family: string | null, row: ReportRow, canResolve: boolean): RowButton[] {
  if (family === 'corrections' && row['can_decide'] === true) {
    return [
      { action: 'approve', label: 'Approve', colour: GREEN },
      { action: 'reject', label: 'Reject', colour: RED },
    ];
  }
  if (family === 'exceptions' && canResolve && row['resolution_status'] !== 'resolved') {
    return [
      { action: 'acknowledged', label: 'Ack', colour: ORANGE },
      { action: 'resolved', label: 'Resolve', colour: GREEN },
    ];
  }
  return [];
}

export interface AskTexts {
  title: string;
  label: string;
  button: string;
}

export const DIALOGS: Readonly<Record<RowAction, AskTexts>> = {
  approve: { title: 'Approve correction', label: 'Approval note (optional)', button: 'Approve' },
  reject: { title: 'Reject correction', label: 'Reason for rejection', button: 'Reject' },
  acknowledged: { title: 'Acknowledge exception', label: 'Resolution note (optional)', button: 'Acknowledge' },
  resolved: { title: 'Resolve exception', label: 'Resolution note (optional)', button: 'Resolve' },
};

export const EXCEPTION_UPDATED = 'Exception updated';
export const CORRECTION_SUBMITTED = 'Correction submitted for approval';
export const decisionToast = (decision: 'approve' | 'reject'): string =>
  `Correction ${decision === 'approve' ? 'approved' : 'rejected'}`;

export const MIN_REASON = 5;

/** What the correction sheet holds while it is open; all of it starts empty. */
export interface CorrectionDraft {
  employeeId: number | null;
  date: Date | null;
  checkIn: Clock | null;
  checkOut: Clock | null;
  reason: string;
}

export const EMPTY_DRAFT: CorrectionDraft = { employeeId: null, date: null, checkIn: null, checkOut: null, reason: '' };

/** The request body once everything is chosen and the reason is long enough; else null. */
export function correctionBody(d: CorrectionDraft): Json | null {
  const reason = d.reason.trim();
  if (d.employeeId === null || d.date === null || d.checkIn === null || d.checkOut === null) return null;
  if (reason.length < MIN_REASON) return null;
  return {
    employee_id: d.employeeId,
    work_date: isoDate(d.date),
    check_in: clockText(d.checkIn),
    check_out: clockText(d.checkOut),
    reason,
  };
}

/** "Asha Rao (EMP102)". */
export function employeeLabel(e: Json): string {
  const t = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));
  return `${t(e['name'])} (${t(e['employee_code'])})`;
}
