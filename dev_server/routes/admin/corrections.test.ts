/*
 * Exercises corrections and tracking exceptions end to end against a test server whose clock is
 * fixed. Most steps go through the app's own API functions, and raw calls are used where a test
 * needs the status or the error keys of a refusal. The tests also read and change the server's
 * database directly, which works because it lives in the same process. That shared state is reset
 * before each test, so no test depends on what another left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decideCorrection, requestAttendanceCorrection, updateException } from '../../../src/api/admin/corrections';
import { fetchReportPage } from '../../../src/api/admin/analytics';
import type { Json } from '../../db';
import { testServer } from '../../testing';

// Tuesday 5 March 2024 at the office; Monday the 4th is a past working day, Sunday the 3rd a day off.
const srv = testServer(() => new Date('2024-03-05T06:30:00Z'));
// The tests raise requests, decide them and even take a permission away, so each has to start from
// fresh data.
beforeEach(() => srv.db.reset());

/** A generated employee of the manager's hirer without any request on the Monday. */
function someone(): number {
  // Used for its hirer_id, so that the employee found is one the manager may see and decide on.
  const manager = srv.db.employees.find((e) => e.employee_code === 'EMP101')!;
  // The length test leaves out six-character codes such as EMP101. Skipping anyone with a request
  // on the Monday matters because a pending one would turn the first submission into a 409.
  const e = srv.db.employees.find(
    (x) =>
      x.employee_code.startsWith('EMP1') &&
      x.employee_code.length > 6 &&
      x.hirer_id === manager.hirer_id &&
      x.is_active &&
      !srv.db.attendanceCorrections.some((c) => c.employee_id === x.id && c.work_date === '2024-03-04'),
  )!;
  return e.id;
}

/**
 * Valid as it stands, so a test that overrides one field knows which one caused the refusal.
 */
const body = (employee_id: number, extra: Json = {}): Json => ({
  employee_id,
  work_date: '2024-03-04',
  check_in: '09:05',
  check_out: '18:10',
  reason: 'Phone was off',
  ...extra,
});

async function rowsOf(login: string, key: string, employee_id: number): Promise<Json[]> {
  // Both ends of the range are the Monday, so the callers can take the first row as that
  // employee's day.
  const a = await fetchReportPage(srv.client(login), key, {
    employee_id,
    date_from: '2024-03-04',
    date_to: '2024-03-04',
  });
  return a['rows'] as Json[];
}

/**
 * Any success counts as 200, even where the route answers 201. A failure without a status gives 0,
 * which matches none of the expected codes and so fails the test.
 */
const statusOf = async (p: Promise<unknown>): Promise<number> =>
  p.then(
    () => 200,
    (e: { status?: number }) => e.status ?? 0,
  );

describe('attendance corrections', () => {
  it('a request waits undecidable for its raiser, blocks a second one, and an approval corrects the day', async () => {
    const id = someone();
    await requestAttendanceCorrection(srv.client('admin@zuna.test'), body(id));
    const [mine] = await rowsOf('admin@zuna.test', 'attendance-corrections', id);
    // The raiser sees the request but may not decide it; the manager, reading the same report
    // next, may.
    expect(mine).toMatchObject({ correction_status: 'pending', can_decide: false, check_in: '09:05' });
    const [theirs] = await rowsOf('manager@zuna.test', 'attendance-corrections', id);
    expect(theirs!['can_decide']).toBe(true);

    // A different user is refused too, because the block is per employee and day and not per
    // raiser.
    expect(await statusOf(requestAttendanceCorrection(srv.client('manager@zuna.test'), body(id)))).toBe(409);
    // The request is still pending, so this 403 comes from the raiser check alone.
    expect(await statusOf(decideCorrection(srv.client('admin@zuna.test'), mine!['id'], { decision: 'approve' }))).toBe(
      403,
    );

    // The blanks around the note are there to show that it is trimmed before being stored.
    await decideCorrection(srv.client('manager@zuna.test'), mine!['id'], { decision: 'approve', note: ' ok ' });
    const [day] = await rowsOf('manager@zuna.test', 'daily-attendance', id);
    expect(day).toMatchObject({ corrected: true, correction_status: 'approved' });
    expect(srv.db.attendanceCorrections.find((c) => c.id === mine!['id'])).toMatchObject({ decision_note: 'ok' });
    // The manager did not raise it, so the raiser check passes and the answer is the 409 for a
    // decided request.
    expect(await statusOf(decideCorrection(srv.client('manager@zuna.test'), mine!['id'], { decision: 'reject' }))).toBe(
      409,
    );
  });

  // Each case breaks one field and names the one key expected in the errors. The reason 'abcd   '
  // has seven characters but four after trimming, one below the minimum of five.
  it.each([
    ['an unknown employee', { employee_id: 999999 }, 'employee_id'],
    ['today', { work_date: '2024-03-05' }, 'work_date'],
    ['a day off', { work_date: '2024-03-03' }, 'work_date'],
    ['a day before go-live', { work_date: '2020-01-06' }, 'work_date'],
    ['a time without two minute digits', { check_in: '9:5' }, 'check_in'],
    ['a sign-out before the sign-in', { check_out: '08:00' }, 'check_out'],
    ['a reason of four letters and blanks', { reason: 'abcd   ' }, 'reason'],
  ])('refuses %s with 422', async (_, extra, field) => {
    const r = await srv.call('POST', 'attendance-corrections', body(someone(), extra), srv.tokenOf('admin@zuna.test'));
    expect(r.status).toBe(422);
    // Compares the full key list, so an extra error on another field fails the case as well.
    expect(Object.keys(r.body['errors'] as Json)).toEqual([field]);
  });

  it('decisions: 422 for another word, 404 for an unknown id, 403 for an employee', async () => {
    // Taken from the generated data, since this test raises no request of its own.
    const pending = srv.db.attendanceCorrections.find((c) => c.status === 'pending')!;
    const t = srv.tokenOf('admin@zuna.test');
    const decide = (id: string, decision: string, token = t) =>
      srv.call('POST', `attendance-corrections/${id}/decision`, { decision }, token);
    // The three refusals come from different stages: the body check, the record lookup and the
    // right to be there at all.
    expect((await decide(String(pending.id), 'maybe')).status).toBe(422);
    expect((await decide('999999', 'approve')).status).toBe(404);
    expect((await decide(String(pending.id), 'approve', srv.tokenOf('EMP102'))).status).toBe(403);
  });
});

describe('tracking exceptions', () => {
  it('acknowledged keeps note, who and when; resolved ends it; rights and words are checked', async () => {
    // This is the stored object itself, so the later expectations see the route's changes without
    // fetching it again.
    const open = srv.db.exceptions.find((x) => x.status === 'open')!;
    const admin = srv.db.findUser('admin@zuna.test')!;
    await updateException(srv.client('admin@zuna.test'), open.id, {
      resolution_status: 'acknowledged',
      resolution_note: ' looking ',
    });
    expect(open).toMatchObject({ status: 'acknowledged', resolution_note: 'looking', resolved_by: admin.id });
    // An exact time can be expected because the server's clock stands still.
    expect(open.resolved_at).toBe('2024-03-05T06:30:00.000Z');
    const [row] = (
      await fetchReportPage(srv.client('admin@zuna.test'), 'tracking-exceptions', {
        employee_id: open.employee_id,
        resolution: 'acknowledged',
        date_from: open.occurred_at.slice(0, 10),
        date_to: '2024-03-05',
      })
    )['rows'] as Json[];
    expect(row).toMatchObject({ id: open.id, resolution_status: 'acknowledged' });

    const t = srv.tokenOf('admin@zuna.test');
    const patch = (status: string, token = t) =>
      srv.call('PATCH', `exceptions/${open.id}`, { resolution_status: status }, token);
    // An exception cannot be put back to open through this route.
    expect((await patch('open')).status).toBe(422);
    // Changed directly in the database; the reset before the next test restores it.
    srv.db.findUser('manager@zuna.test')!.permissions['resolve-exceptions'] = false;
    expect((await patch('resolved', srv.tokenOf('manager@zuna.test'))).status).toBe(403);
    // Resolving after acknowledging is allowed, and the 409 that follows shows that resolved is
    // final.
    expect((await patch('resolved')).status).toBe(200);
    expect((await patch('acknowledged')).status).toBe(409);
    expect((await srv.call('PATCH', 'exceptions/999999', { resolution_status: 'resolved' }, t)).status).toBe(404);
  });
});
