// Acting on report rows: attendance corrections raised from the back office and decided by
// another approver, and tracking exceptions acknowledged or resolved.
import type { Db, Employee, User } from '../../db';
import { isWorkingDay } from '../../calendar';
import { goLiveOf, todayOf } from '../../facts';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { created, HttpError, ok, type Req, type Router } from '../../router';
import { rules, validate } from '../../validate';

/**
 * Measured on the trimmed reason, so padding with blanks does not help to reach it.
 */
const MIN_REASON = 5;
/**
 * Shared by the reason, the decision note and the resolution note.
 */
const MAX_TEXT = 1000;

/**
 * Returns the user so that handlers can go on to the hirer scope. A permission that is absent
 * counts as refused, because the comparison is with true itself.
 */
function withRight(db: Db, req: Req, right: string): User {
  const user = backOfficeUser(db, req);
  if (user.permissions[right] !== true) throw new HttpError(403, 'This action is unauthorized.');
  return user;
}

/** A path id of a record: a whole number, else nothing matches. */
const pathId = (raw: string | undefined): number => (raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : -1);

/**
 * An unknown, deleted or out-of-scope employee gives undefined alike, so the caller has one case
 * to handle and one message to show.
 */
function employeeInScope(db: Db, req: Req, user: User, id: number): Employee | undefined {
  const scope = hirerScope(db, user, req);
  const e = db.employee(id);
  return e && e.deleted_at === null && inScope(scope, e.hirer_id) ? e : undefined;
}

export function register(router: Router, db: Db): void {
  router.on('POST', 'attendance-corrections', (req) => {
    const user = withRight(db, req, 'view-attendance');
    const body = req.body;
    // Trimmed before validation so that the length rules count real text. Anything but a string is
    // passed on unchanged for the text rule to judge.
    const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : body['reason'];
    // A copy, so the request body keeps the reason as it was sent.
    const input = { ...body, reason };
    const today = todayOf(db);
    validate(input, {
      employee_id: [
        rules.required(),
        rules.positiveInt(),
        rules.check((v) => (employeeInScope(db, req, user, Number(v)) ? null : 'The selected employee is invalid.')),
      ],
      work_date: [
        rules.required(),
        rules.date(),
        rules.check((v, all) => {
          const date = v as string;
          // Dates are compared as text, which follows the calendar for year-month-day. Today
          // itself is refused: '2024-03-05' is not before '2024-03-05'.
          if (date >= today) return 'Only a past day can be corrected.';
          // May be undefined when the employee is invalid. The joining date is then skipped, and
          // the fault is reported on employee_id by its own rule.
          const e = employeeInScope(db, req, user, Number(all['employee_id']));
          if (date < goLiveOf(db) || (e?.date_of_joining != null && date < e.date_of_joining))
            return 'There is no attendance to correct on this day.';
          // Comes after the range checks, so a day before go-live gets that message even if it was
          // also a day off.
          if (!isWorkingDay(db.tracking, date)) return 'This day is not a working day.';
          return null;
        }),
      ],
      check_in: [rules.required(), rules.time()],
      check_out: [
        rules.required(),
        rules.time(),
        rules.timeAfter('check_in', 'The check-out must be after the check-in.'),
      ],
      reason: [rules.required(), rules.text(), rules.minLength(MIN_REASON), rules.maxLength(MAX_TEXT)],
    });
    const employeeId = Number(body['employee_id']);
    const workDate = body['work_date'] as string;
    // Just pending requests block. Once one has been approved or rejected, another may be raised
    // for the same day.
    if (
      db.attendanceCorrections.some(
        (c) => c.employee_id === employeeId && c.work_date === workDate && c.status === 'pending',
      )
    ) {
      throw new HttpError(409, 'A correction for this employee and day is already waiting for a decision.');
    }
    // The raiser is kept in user_id, which the decision route compares with the decider. Times are
    // padded to five characters, so '9:05' is stored as '09:05'.
    const row = {
      id: db.nextId('attendanceCorrections'),
      user_id: user.id,
      employee_id: employeeId,
      work_date: workDate,
      check_in: (body['check_in'] as string).padStart(5, '0'),
      check_out: (body['check_out'] as string).padStart(5, '0'),
      reason: reason as string,
      status: 'pending' as const,
      created_at: db.nowIso(),
      decided_at: null,
    };
    db.attendanceCorrections.push(row);
    return created({ message: 'Correction submitted for approval.', correction: row });
  });

  router.on('POST', 'attendance-corrections/:id/decision', (req) => {
    const user = withRight(db, req, 'view-attendance');
    const scope = hirerScope(db, user, req);
    // pathId gives -1 for anything but digits, so a malformed id ends in the 404 below.
    const c = db.attendanceCorrections.find((x) => x.id === pathId(req.params['id']));
    const employee = c ? db.employee(c.employee_id) : undefined;
    // The scope is that of the correction's employee, since the row holds no hirer. This precedes
    // the body check, so a 422 is given just for a request the user may see.
    if (!c || !employee || !inScope(scope, employee.hirer_id))
      throw new HttpError(404, 'Correction request not found.');
    validate(req.body, {
      decision: [rules.required(), rules.oneOf(['approve', 'reject'])],
      note: [rules.text(), rules.maxLength(MAX_TEXT)],
    });
    // Tested before the status, so the raiser gets 403 even after someone else has decided.
    if (c.user_id === user.id) throw new HttpError(403, 'A correction is decided by someone other than who raised it.');
    if (c.status !== 'pending') throw new HttpError(409, 'This correction has already been decided.');
    // Changes the stored row in place. Every check that can refuse is above this point, so a
    // refused decision changes nothing.
    c.status = req.body['decision'] === 'approve' ? 'approved' : 'rejected';
    c.decided_at = db.nowIso();
    c.decided_by = user.id;
    c.decision_note = typeof req.body['note'] === 'string' ? req.body['note'].trim() : null;
    return ok({ message: `Correction ${c.status}.`, correction: c });
  });

  router.on('PATCH', 'exceptions/:id', (req) => {
    const user = withRight(db, req, 'resolve-exceptions');
    const scope = hirerScope(db, user, req);
    const x = db.exceptions.find((e) => e.id === pathId(req.params['id']));
    const employee = x ? db.employee(x.employee_id) : undefined;
    // The same lookup as for corrections: through the employee to the hirer, with one answer for
    // unknown and out of scope.
    if (!x || !employee || !inScope(scope, employee.hirer_id)) throw new HttpError(404, 'Exception not found.');
    validate(req.body, {
      resolution_status: [rules.required(), rules.oneOf(['acknowledged', 'resolved'])],
      resolution_note: [rules.text(), rules.maxLength(MAX_TEXT)],
    });
    // Resolved is the end state. An acknowledged exception may be acknowledged again or resolved.
    if (x.status === 'resolved') throw new HttpError(409, 'This exception is already resolved.');
    x.status = req.body['resolution_status'] as 'acknowledged' | 'resolved';
    // Each update replaces the note, and one sent without a note stores null over an earlier text.
    x.resolution_note = typeof req.body['resolution_note'] === 'string' ? req.body['resolution_note'].trim() : null;
    // Set on acknowledgement too, so these two fields tell who acted last and when, not that the
    // exception is resolved.
    x.resolved_by = user.id;
    x.resolved_at = db.nowIso();
    return ok({ message: 'Exception updated.', exception: x });
  });
}
