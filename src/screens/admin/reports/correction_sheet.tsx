// The back office's request to correct one employee's attendance on one day: a
// bottom sheet whose request waits for an approver's decision.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { calendarOutline, chevronDown, logInOutline, logOutOutline, personOutline } from 'ionicons/icons';
import { requestAttendanceCorrection, type CorrectionsApi } from '../../../api/admin/corrections';
import { Lookups } from '../../../lookups';
import {
  busy,
  clockText,
  fmtDay,
  isoDate,
  pickableUntilToday,
  pickDate,
  pickTime,
  showOverlay,
  toast,
  useShown,
  type Clock,
  type KitContext,
} from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { _toInt } from './report_model';
import { pickOne } from './pick_one';
import { correctionsApi } from './row_actions';
import {
  CORRECTION_SUBMITTED,
  correctionBody,
  EMPTY_DRAFT,
  employeeLabel,
  type CorrectionDraft,
} from './row_actions_model';
import './reports.css';

/**
 * Collects an employee, a day, times and a reason into a draft, and sends it as a correction
 * request. `requestCorrection` loads the employees first, opens the sheet and waits for its
 * result; the sheet turns the draft into a request body on every render and can send only when
 * there is one. A request that succeeds closes the sheet with true, which leads to the toast and
 * then to `after`. The optional deps replace the API, the employee list and the clock.
 */
export interface CorrectionDeps {
  api?: CorrectionsApi;
  employees?: () => Promise<Json[]>;
  now?: () => Date;
}

/**
 * Where the time pickers open when the draft has no time yet. They are not filled in by
 * themselves: a time enters the draft only once it is picked.
 */
const FIRST_IN: Clock = { hour: 9, minute: 30 };
const FIRST_OUT: Clock = { hour: 18, minute: 30 };

/** Opens the sheet; after a request the server took, tells the user and runs `after` (the report's reload). */
export async function requestCorrection(
  ctx: KitContext,
  after: () => unknown,
  deps: CorrectionDeps = {},
): Promise<void> {
  let employees: Json[];
  try {
    // The call is made inside the `try`, so a loader that throws at once is caught just like one
    // whose promise rejects.
    employees = await (deps.employees ?? (() => Lookups.employees()))();
  } catch {
    // Without the list nobody can be chosen, so nothing can be sent; the sheet still says what it is for.
    employees = [];
  }
  // The page may have gone while the list was loading; then no sheet is opened.
  if (!ctx.mounted) return;
  const api = correctionsApi(deps.api);
  const now = deps.now ?? (() => new Date());
  const sent = await showOverlay<boolean>(false, (c) => (
    <IonModal
      isOpen={c.open}
      className="kit-list-sheet rep-correction-sheet"
      aria-label="Request a correction"
      onDidDismiss={c.onDidDismiss}
    >
      <CorrectionSheet
        ctx={ctx}
        employees={employees}
        now={now}
        send={(body) => requestAttendanceCorrection(api, body)}
        onSent={() => c.close(true)}
      />
    </IonModal>
  ));
  // Without a sent request there is nothing to announce or reload, and without the page there is
  // nowhere to do it.
  if (!sent || !ctx.mounted) return;
  toast(ctx, CORRECTION_SUBMITTED);
  // Awaited, so the caller's promise settles only after the reload, and an error from `after`
  // reaches the caller.
  await after();
}

function CorrectionSheet(props: {
  ctx: KitContext;
  employees: readonly Json[];
  now: () => Date;
  send: (body: Json) => Promise<unknown>;
  onSent: () => void;
}): ReactNode {
  const [draft, setDraft] = useState<CorrectionDraft>(EMPTY_DRAFT);
  const shown = useShown();
  const sending = useRef(false);
  const set = (patch: Partial<CorrectionDraft>): void => {
    // Pickers can answer after the sheet has gone, hence the check. The patch is merged into the
    // latest draft, so a slow picker doesn't undo fields changed meanwhile.
    if (shown.current) setDraft((d) => ({ ...d, ...patch }));
  };
  const chosen = props.employees.find((e) => _toInt(e['id']) === draft.employeeId);
  // Null means the draft can't be sent yet; this one value both disables the button and stops
  // `submit`.
  const body = correctionBody(draft);

  const chooseEmployee = async (): Promise<void> => {
    // An employee without a readable id is left out, as the request could not name them. The extra
    // brackets matter: `flatMap` removes one level, so `[[7, label]]` adds the pair `[7, label]`
    // to the list.
    const entries = props.employees.flatMap((e) => {
      const id = _toInt(e['id']);
      return id === null ? [] : [[id, employeeLabel(e)] as const];
    });
    const picked = await pickOne('Employee', entries, draft.employeeId);
    // A closed picker or a null value leaves the earlier choice as it was.
    if (picked && picked.value !== null) set({ employeeId: picked.value });
  };
  const chooseDate = async (): Promise<void> => {
    const picked = await pickDate(draft.date ?? props.now(), pickableUntilToday(props.now));
    if (picked) set({ date: picked });
  };
  const chooseTime = async (which: 'checkIn' | 'checkOut'): Promise<void> => {
    // A time already picked is where the picker opens again: sign-out starts at 18:30 the first
    // time, but at 17:45 once 17:45 has been chosen.
    const start = draft[which] ?? (which === 'checkIn' ? FIRST_IN : FIRST_OUT);
    const picked = await pickTime(start, which === 'checkIn' ? 'Sign-in time' : 'Sign-out time');
    if (picked) set({ [which]: picked });
  };
  const submit = async (): Promise<void> => {
    // `sending` is a ref because it changes at once. With state, two quick taps could both see the
    // old value before the next render and send the request twice.
    if (body === null || sending.current) return;
    sending.current = true;
    // The sheet's own context: the error toast shows while the sheet is open.
    const ok = await busy(props.ctx, () => props.send(body).then(() => true));
    // Cleared whatever `ok` is, so after a failure the user can submit the same draft again.
    sending.current = false;
    if (ok && shown.current) props.onSent();
  };

  return (
    <div className="kit-list-sheet-body rep-correction-body">
      <div className="kit-list-sheet-handle" aria-hidden="true" />
      <h2 className="rep-correction-title">Request a correction</h2>
      <SheetRow
        icon={personOutline}
        label="Employee"
        value={chosen ? employeeLabel(chosen) : null}
        end={chevronDown}
        onTap={chooseEmployee}
      />
      <SheetRow
        icon={calendarOutline}
        label="Date"
        value={draft.date ? fmtDay(isoDate(draft.date)) : null}
        onTap={chooseDate}
      />
      <div className="rep-correction-times">
        <SheetRow
          icon={logInOutline}
          label="In"
          value={draft.checkIn ? clockText(draft.checkIn) : null}
          onTap={() => chooseTime('checkIn')}
        />
        <SheetRow
          icon={logOutOutline}
          label="Out"
          value={draft.checkOut ? clockText(draft.checkOut) : null}
          onTap={() => chooseTime('checkOut')}
        />
      </div>
      <IonTextarea
        className="rep-correction-reason"
        label="Reason (at least 5 characters)"
        labelPlacement="floating"
        fill="outline"
        rows={2}
        autoGrow
        value={draft.reason}
        onIonInput={(e) => set({ reason: e.detail.value ?? '' })}
      />
      <div className="rep-grey rep-correction-note">
        Corrections never change the recorded sign-ins; an approver who did not raise the request decides.
      </div>
      <IonButton expand="block" disabled={body === null} onClick={() => void submit()}>
        Submit for approval
      </IonButton>
    </div>
  );
}

function SheetRow(props: {
  icon: string;
  /** What the row shows until a value is chosen; also its name for screen readers. */
  label: string;
  /**
   * Null means nothing is chosen yet.
   */
  value: string | null;
  end?: string;
  onTap: () => void | Promise<void>;
}): ReactNode {
  // Once a value is chosen, the visible text no longer says which field it belongs to, so the
  // aria-label joins the two as "label: value". Before that, the text is the label itself and
  // needs no aria-label.
  const text = props.value ?? props.label;
  return (
    <button
      type="button"
      className="rep-correction-row"
      aria-label={props.value === null ? undefined : `${props.label}: ${props.value}`}
      onClick={() => void props.onTap()}
    >
      <IonIcon icon={props.icon} aria-hidden="true" className="rep-correction-icon" />
      <span className="rep-grow">{text}</span>
      {props.end ? <IonIcon icon={props.end} aria-hidden="true" className="rep-correction-icon" /> : null}
    </button>
  );
}
