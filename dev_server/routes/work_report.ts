// The employee's daily work report and its photos.
import type { Db, Json, User, WorkActivity, WorkPhoto, WorkPlanRow, WorkReport } from '../db';
import { parseMultipart } from '../multipart';
import { currentUser } from '../profile';
import { HttpError, ok, validation, type Req, type Router } from '../router';
import { isDate, isWorkingDay, nextWorkingDay, shiftDate } from '../calendar';
import { todayOf } from '../facts';
import { blankFails, check, rules, type Rule } from '../validate';

/**
 * The value is what a report stores and what readReport accepts; the label is for display and
 * travels with each reportMap answer. Dropping a value here makes a resent activity that still
 * carries it fail validation.
 */
export const STATUSES: readonly { value: string; label: string }[] = [
  { value: 'completed', label: 'Completed' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'pending', label: 'Pending' },
  { value: 'postponed', label: 'Postponed' },
  { value: 'cancelled', label: 'Cancelled' },
];

/**
 * 10,485,760 bytes, measured on the raw file part before it grows as base64. A photo of exactly
 * this size passes.
 */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** How far back a report may still be sent (an offline phone catches up later). */
const MAX_DAYS_BACK = 7;
/**
 * Applies to the activities and to the plan separately, so 50 of each pass together, while 51 in
 * either list fail.
 */
const MAX_ROWS = 50;
const MAX_PHOTOS_PER_ACTIVITY = 10;
const CHOOSE_STATUS = 'Choose a valid status for each activity.';

/**
 * Builds the base of absolute links from the request itself, so they point at the host name the
 * client used. Anything but exactly "https" in the forwarded header gives http.
 */
function origin(req: Req): string {
  const host = req.headers.host ?? '127.0.0.1';
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/**
 * The path must stay in step with the last route in register, which serves the bytes.
 */
export function photoUrl(req: Req, id: number): string {
  return `${origin(req)}/api/v1/my/work-report/photos/${id}`;
}

/**
 * Leaves out the base64 data; a client fetches the image through the url.
 */
export function photoMap(req: Req, p: WorkPhoto): Json {
  return { id: p.id, url: photoUrl(req, p.id), text: p.text, taken_at: p.taken_at };
}

/** The `DailyWorkReport` of a user for a date, whether saved or not. */
export function reportMap(db: Db, req: Req, user: User, date: string): Json {
  // The PUT route updates an existing report for the same user and date instead of adding a
  // second, so the first match is the report.
  const saved = db.workReports.find((r) => r.user_id === user.id && r.work_date === date);
  const working = isWorkingDay(db.tracking, date);
  const photo = (id: number) => db.workPhotos.find((p) => p.id === id);
  return {
    date,
    plan_date: nextWorkingDay(db.tracking, date),
    working_day: working,
    required: working && user.employee_id !== null,
    submitted_at: saved?.submitted_at ?? null,
    activities: (saved?.activities ?? []).map((a) => ({
      id: a.id,
      description: a.description,
      status: a.status,
      remark: a.remark,
      photos: a.photo_ids.flatMap((id) => {
        // An id whose photo is no longer stored yields an empty list, which flatMap drops, so the
        // answer holds no gaps.
        const p = photo(id);
        return p ? [photoMap(req, p)] : [];
      }),
    })),
    plan: (saved?.plan ?? []).map((r) => ({ id: r.id, description: r.description, remark: r.remark })),
    statuses: STATUSES.map((s) => ({ ...s })),
  };
}

/** A work date the server still takes: a real date, not in the future, at most a week back. */
function workDateRules(db: Db): Rule[] {
  return [
    rules.required(),
    rules.date(),
    rules.check((v) => {
      // Dates are compared as text, which works because year-month-day strings sort in calendar
      // order. If today is the 10th, the 11th passes and the 12th fails.
      const t = todayOf(db);
      // A phone ahead of the office clock may already be on the next day.
      if ((v as string) > shiftDate(t, 1)) return 'The work date cannot be in the future.';
      // The bound itself is still accepted: with today the 10th, the 3rd passes and the 2nd fails.
      if ((v as string) < shiftDate(t, -MAX_DAYS_BACK))
        return `The work date must be within the last ${MAX_DAYS_BACK} days.`;
      return null;
    }),
  ];
}

/**
 * Neither field is required here, because a blank description is allowed for an activity with a
 * photo; readReport decides that.
 */
const rowText = { description: [rules.text(), rules.maxLength(500)], remark: [rules.text(), rules.maxLength(1000)] };

/** A row's checked texts, its messages under the row's key, and the texts trimmed (none when blank). */
function rowTexts(
  row: Json,
  key: string,
  errors: Record<string, string[]>,
): { description: string; remark: string | null } {
  // Messages land under keys such as activities.2.description, so a client can place them beside
  // the right row. The check sees the texts as sent, before trimming.
  for (const [field, messages] of Object.entries(check(row, rowText))) errors[`${key}.${field}`] = messages;
  const trimmed = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  return { description: trimmed(row.description) ?? '', remark: trimmed(row.remark) };
}

/**
 * Turns the request body into rows ready to store, or throws one validation error holding the
 * messages of both lists. It changes no stored report itself, so the caller can save the result in
 * one step.
 */
function readReport(
  db: Db,
  user: User,
  body: Json,
  previous: WorkReport | undefined,
): { activities: WorkActivity[]; plan: WorkPlanRow[] } {
  // This record also collects the row messages below; any entry in it at the end refuses the whole
  // report.
  const errors = check(body, { work_date: workDateRules(db), saved_at: [blankFails(rules.dateTime())] });
  const statusRules = {
    status: [
      rules.required(CHOOSE_STATUS),
      rules.oneOf(
        STATUSES.map((s) => s.value),
        CHOOSE_STATUS,
      ),
    ],
  };
  // An activity may keep its id only if the earlier version of this same report had it. Other ids
  // sent by the client are ignored and replaced with new ones.
  const knownIds = new Set((previous?.activities ?? []).map((a) => a.id));
  // Shared by all activities of the report, so a photo listed twice is refused whether the repeat
  // is in the same row or another.
  const usedPhotos = new Set<number>();

  const activities: WorkActivity[] = [];
  if (!Array.isArray(body.activities) || body.activities.length === 0) {
    errors.activities = ['Add at least one activity for the day.'];
  } else if (body.activities.length > MAX_ROWS) {
    errors.activities = [`At most ${MAX_ROWS} activities per day.`];
  } else {
    body.activities.forEach((raw: unknown, i) => {
      const key = `activities.${i}`;
      // null and arrays also have typeof "object", so they are ruled out by name. The return skips
      // just this row; later rows are still checked.
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        errors[key] = ['Each activity must be an object.'];
        return;
      }
      const a = raw as Json;
      const { description, remark } = rowTexts(a, key, errors);
      // Sets the message once, however many of the status rules fail.
      if (check(a, statusRules).status) errors[`${key}.status`] = [CHOOSE_STATUS];
      const ids: number[] = [];
      // A missing or null list means no photos. On an update this clears the earlier ones, since
      // the stored rows are replaced.
      if (a.photo_ids !== undefined && a.photo_ids !== null) {
        if (!Array.isArray(a.photo_ids) || !a.photo_ids.every((x) => Number.isInteger(x))) {
          errors[`${key}.photo_ids`] = ['The photo ids must be a list of whole numbers.'];
        } else if (a.photo_ids.length > MAX_PHOTOS_PER_ACTIVITY) {
          errors[`${key}.photo_ids`] = [`At most ${MAX_PHOTOS_PER_ACTIVITY} photos per activity.`];
        } else {
          for (const id of a.photo_ids as number[]) {
            // Only the user's own photos, each in one activity.
            if (!db.workPhotos.some((p) => p.id === id && p.user_id === user.id) || usedPhotos.has(id)) {
              // An unknown id, another user's photo and a repeated photo get the same message.
              errors[`${key}.photo_ids`] = ['A photo of this activity was not found.'];
            }
            usedPhotos.add(id);
            ids.push(id);
          }
        }
      }
      // Runs after the photo ids, because a photo can stand in for the text. A description that
      // already failed its own rules comes back as an empty text if it was not a string, and keeps
      // its first message.
      if (description === '' && ids.length === 0 && !errors[`${key}.description`]) {
        errors[`${key}.description`] = ['Describe each activity or add a photo.'];
      }
      const id =
        Number.isInteger(a.id) && knownIds.has(a.id as number) ? (a.id as number) : db.nextId('workActivities');
      // The empty status only satisfies the type: a status that is not text has already failed
      // above, so the row is not stored.
      activities.push({
        id,
        description,
        status: typeof a.status === 'string' ? a.status : '',
        remark,
        photo_ids: ids,
      });
    });
  }

  const plan: WorkPlanRow[] = [];
  if (!Array.isArray(body.plan) || body.plan.length === 0) {
    errors.plan = ['Add at least one activity to the plan for the next working day.'];
  } else if (body.plan.length > MAX_ROWS) {
    errors.plan = [`At most ${MAX_ROWS} planned activities.`];
  } else {
    body.plan.forEach((raw: unknown, i) => {
      const key = `plan.${i}`;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        errors[key] = ['Each planned activity must be an object.'];
        return;
      }
      const r = raw as Json;
      const { description, remark } = rowTexts(r, key, errors);
      if (description === '' && !errors[`${key}.description`])
        errors[`${key}.description`] = ['Describe each planned activity.'];
      // Planned rows get a fresh id on each save, unlike activities, so nothing should hold on to
      // a plan row's id across updates.
      plan.push({ id: db.nextId('workPlanRows'), description, remark });
    });
  }
  if (Object.keys(errors).length > 0) throw validation(errors);
  return { activities, plan };
}

/** Tells the back office of the employee's hirer, as the real server's feed does. */
function announce(db: Db, user: User, date: string, first: boolean): void {
  const employee = db.employeeOf(user);
  if (!employee) return;
  const created = db.nowIso();
  for (const u of db.users) {
    // Leaves the back-office users who are super admins, whatever their hirer, and those of the
    // employee's own hirer. The author gets no notice of their own report.
    if (!u.back_office || u.id === user.id || (!u.super_admin && u.hirer_id !== employee.hirer_id)) continue;
    db.notifications.push({
      id: db.nextId('notifications'),
      user_id: u.id,
      type: 'work_report_submitted',
      title: `${employee.name} ${first ? 'submitted' : 'updated'} the daily work report`,
      body: `${employee.name} (${employee.employee_code}) reported the work of ${date}.`,
      created_at: created,
      read_at: null,
    });
  }
}

/** A rough reading of what the photo holds; the real server runs text recognition. */
function readPhotoText(bytes: Buffer, takenAt: string | null, type: string): string {
  const kind = type.replace('image/', '').toUpperCase();
  // The first 16 characters run to the minute: 2030-01-02T08:30:15Z becomes 2030-01-02 08:30.
  const when = takenAt ? ` taken ${takenAt.slice(0, 16).replace('T', ' ')} UTC` : '';
  // Small files still show 1 KB: 300 bytes round to 0 and are lifted to 1.
  return `${kind} photo, ${Math.max(1, Math.round(bytes.length / 1024))} KB${when}`;
}

/**
 * Goes by the leading bytes, not the file name or the type the client declares; the result later
 * becomes the Content-Type when the photo is served.
 */
function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF length, which varies, so they are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

/**
 * Guards the two routes that write. Reading stays open to a user without an employee, whose report
 * then has required set to false.
 */
function requireEmployee(db: Db, user: User): void {
  if (!db.employeeOf(user)) throw new HttpError(403, 'Only employees keep a daily work report.');
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'my/work-report', (req) => {
    const user = currentUser(db, req);
    const date = req.query.get('date') ?? todayOf(db);
    if (!isDate(date)) throw validation({ date: ['The date is not a valid date (year-month-day).'] });
    return ok(reportMap(db, req, user, date));
  });

  router.on('PUT', 'my/work-report', (req) => {
    const user = currentUser(db, req);
    requireEmployee(db, user);
    // Needed before validation to find the earlier report. A value that is not text becomes empty,
    // and readReport then refuses the work date itself.
    const date = typeof req.body.work_date === 'string' ? req.body.work_date : '';
    const previous = db.workReports.find((r) => r.user_id === user.id && r.work_date === date);
    // Throws on bad input, so it has to come before the first change to the stored reports.
    const { activities, plan } = readReport(db, user, req.body, previous);
    const now = db.nowIso();
    const savedAt = typeof req.body.saved_at === 'string' ? req.body.saved_at : null;
    if (previous) {
      // Both lists are replaced, not merged, and submitted_at keeps the time of the first
      // submission.
      Object.assign(previous, { activities, plan, saved_at: savedAt, updated_at: now });
    } else {
      db.workReports.push({
        id: db.nextId('workReports'),
        user_id: user.id,
        employee_id: user.employee_id,
        work_date: date,
        activities,
        plan,
        saved_at: savedAt,
        submitted_at: now,
        updated_at: now,
      });
    }
    announce(db, user, date, !previous);
    return ok(reportMap(db, req, user, date));
  });

  router.on('POST', 'my/work-report/photos', (req) => {
    const user = currentUser(db, req);
    requireEmployee(db, user);
    const parts = parseMultipart(req.raw, req.headers['content-type']);
    if (parts === null) throw validation({ photo: ['Send the photo as multipart form data.'] });
    const field = (name: string) => {
      // A plain form field has no filename; the photo below is found by the opposite test, so a
      // file sent as work_date does not count.
      const p = parts.find((x) => x.name === name && x.filename === null);
      return p ? p.data.toString('utf8') : undefined;
    };
    const workDate = field('work_date');
    const takenAt = field('taken_at');
    const errors = check(
      { work_date: workDate, taken_at: takenAt },
      { work_date: workDateRules(db), taken_at: [rules.dateTime()] },
    );
    const file = parts.find((p) => p.name === 'photo' && p.filename !== null);
    let type: string | null = null;
    // The tests run from cheap to specific, and the last one also stores the detected type for use
    // below.
    if (!file || file.data.length === 0) errors.photo = ['The photo field is required.'];
    else if (file.data.length > MAX_PHOTO_BYTES) errors.photo = ['The photo may not be larger than 10 MB.'];
    else if ((type = imageType(file.data)) === null) errors.photo = ['The photo must be a JPEG, PNG or WebP image.'];
    // A missing file or unknown type has already set a message; naming both here lets the compiler
    // treat them as present afterwards.
    if (Object.keys(errors).length > 0 || !file || type === null) throw validation(errors);
    const taken = takenAt ? takenAt : null;
    const photo: WorkPhoto = {
      id: db.nextId('workPhotos'),
      user_id: user.id,
      work_date: workDate as string,
      taken_at: taken,
      content_type: type,
      data: file.data.toString('base64'),
      text: readPhotoText(file.data, taken, type),
      created_at: db.nowIso(),
    };
    // The photo is stored on its own, not yet tied to an activity. A later PUT attaches it by
    // listing its id in photo_ids.
    db.workPhotos.push(photo);
    return { status: 201, body: { ...photoMap(req, photo), work_date: photo.work_date } };
  });

  router.on('GET', 'my/work-report/photos/:id', (req) => {
    const user = currentUser(db, req);
    // Text such as "abc" becomes NaN, fails the integer test and ends as a 404.
    const id = Number(req.params.id);
    const photo = Number.isInteger(id) ? db.workPhotos.find((p) => p.id === id) : undefined;
    // The owner, and the back office of the owner's hirer (the work-report review shows them).
    const owner = photo ? db.user(photo.user_id) : undefined;
    const ownerEmployee = owner ? db.employeeOf(owner) : undefined;
    const allowed =
      photo !== undefined &&
      (photo.user_id === user.id ||
        (user.back_office &&
          (user.super_admin || (ownerEmployee !== undefined && ownerEmployee.hirer_id === user.hirer_id))));
    // A photo that exists but is not allowed gets the same 404 as a missing one, so the answer
    // does not reveal which ids exist.
    if (!photo || !allowed) throw new HttpError(404, 'Photo not found.');
    return {
      status: 200,
      bytes: Buffer.from(photo.data, 'base64'),
      headers: { 'Content-Type': photo.content_type, 'Cache-Control': 'private, max-age=3600' },
    };
  });
}
