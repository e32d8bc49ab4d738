// The employee's daily work report and its photos.
import type { Db, Json, User, WorkActivity, WorkPhoto, WorkPlanRow, WorkReport } from '../db';
import { parseMultipart } from '../multipart';
import { currentUser } from '../profile';
import { HttpError, ok, validation, type Req, type Router } from '../router';
import { officeDate } from '../seed';

export const STATUSES: readonly { value: string; label: string }[] = [
  { value: 'completed', label: 'Completed' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'pending', label: 'Pending' },
  { value: 'postponed', label: 'Postponed' },
  { value: 'cancelled', label: 'Cancelled' },
];

const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** How far back a report may still be sent (an offline phone catches up later). */
const MAX_DAYS_BACK = 7;
const MAX_ROWS = 50;
const MAX_PHOTOS_PER_ACTIVITY = 10;

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

function isDate(v: unknown): v is string {
  return typeof v === 'string' && DATE_RE.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;
}

function isDateTime(v: unknown): v is string {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v));
}

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function today(db: Db): string {
  return officeDate(db.now(), db.tracking.utc_offset_minutes);
}

function isWorkingDay(db: Db, date: string): boolean {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  if (db.tracking.weekly_off.includes(weekday)) return false;
  return !db.tracking.holidays.some((h) => h.date === date);
}

function nextWorkingDay(db: Db, date: string): string {
  let d = addDays(date, 1);
  // Bounded: a week of days off everywhere must not loop for ever.
  for (let i = 0; i < 14 && !isWorkingDay(db, d); i++) d = addDays(d, 1);
  return d;
}

function origin(req: Req): string {
  const host = req.headers.host ?? '127.0.0.1';
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function photoUrl(req: Req, id: number): string {
  return `${origin(req)}/api/v1/my/work-report/photos/${id}`;
}

export function photoMap(req: Req, p: WorkPhoto): Json {
  return { id: p.id, url: photoUrl(req, p.id), text: p.text, taken_at: p.taken_at };
}

/** The `DailyWorkReport` of a user for a date, whether saved or not. */
export function reportMap(db: Db, req: Req, user: User, date: string): Json {
  const saved = db.workReports.find((r) => r.user_id === user.id && r.work_date === date);
  const working = isWorkingDay(db, date);
  const photo = (id: number) => db.workPhotos.find((p) => p.id === id);
  return {
    date,
    plan_date: nextWorkingDay(db, date),
    working_day: working,
    required: working && user.employee_id !== null,
    submitted_at: saved?.submitted_at ?? null,
    activities: (saved?.activities ?? []).map((a) => ({
      id: a.id,
      description: a.description,
      status: a.status,
      remark: a.remark,
      photos: a.photo_ids.flatMap((id) => {
        const p = photo(id);
        return p ? [photoMap(req, p)] : [];
      }),
    })),
    plan: (saved?.plan ?? []).map((r) => ({ id: r.id, description: r.description, remark: r.remark })),
    statuses: STATUSES.map((s) => ({ ...s })),
  };
}

/** A work date the server still takes: a real date, not in the future, at most a week back. */
function checkWorkDate(db: Db, v: unknown): string | null {
  if (v === undefined || v === null || v === '') return 'The work date field is required.';
  if (!isDate(v)) return 'The work date is not a valid date (year-month-day).';
  const t = today(db);
  // A phone ahead of the office clock may already be on the next day.
  if (v > addDays(t, 1)) return 'The work date cannot be in the future.';
  if (v < addDays(t, -MAX_DAYS_BACK)) return `The work date must be within the last ${MAX_DAYS_BACK} days.`;
  return null;
}

function optionalText(
  v: unknown,
  max: number,
  label: string,
  key: string,
  errors: Record<string, string[]>,
): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    errors[key] = [`The ${label} must be a text.`];
    return null;
  }
  if (v.length > max) errors[key] = [`The ${label} may not be longer than ${max} characters.`];
  const t = v.trim();
  return t === '' ? null : t;
}

function readReport(
  db: Db,
  user: User,
  body: Json,
  previous: WorkReport | undefined,
): { activities: WorkActivity[]; plan: WorkPlanRow[] } {
  const errors: Record<string, string[]> = {};
  const dateProblem = checkWorkDate(db, body.work_date);
  if (dateProblem) errors.work_date = [dateProblem];
  if (body.saved_at !== undefined && body.saved_at !== null && !isDateTime(body.saved_at)) {
    errors.saved_at = ['The saved at field must be a date and time.'];
  }
  const statusValues = new Set(STATUSES.map((s) => s.value));
  const knownIds = new Set((previous?.activities ?? []).map((a) => a.id));
  const usedPhotos = new Set<number>();

  const activities: WorkActivity[] = [];
  if (!Array.isArray(body.activities) || body.activities.length === 0) {
    errors.activities = ['Add at least one activity for the day.'];
  } else if (body.activities.length > MAX_ROWS) {
    errors.activities = [`At most ${MAX_ROWS} activities per day.`];
  } else {
    body.activities.forEach((raw: unknown, i) => {
      const key = `activities.${i}`;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        errors[key] = ['Each activity must be an object.'];
        return;
      }
      const a = raw as Json;
      const description = optionalText(a.description, 500, 'description', `${key}.description`, errors) ?? '';
      const remark = optionalText(a.remark, 1000, 'remark', `${key}.remark`, errors);
      if (typeof a.status !== 'string' || !statusValues.has(a.status)) {
        errors[`${key}.status`] = ['Choose a valid status for each activity.'];
      }
      const ids: number[] = [];
      if (a.photo_ids !== undefined && a.photo_ids !== null) {
        if (!Array.isArray(a.photo_ids) || !a.photo_ids.every((x) => Number.isInteger(x))) {
          errors[`${key}.photo_ids`] = ['The photo ids must be a list of whole numbers.'];
        } else if (a.photo_ids.length > MAX_PHOTOS_PER_ACTIVITY) {
          errors[`${key}.photo_ids`] = [`At most ${MAX_PHOTOS_PER_ACTIVITY} photos per activity.`];
        } else {
          for (const id of a.photo_ids as number[]) {
            // Only the user's own photos, each in one activity.
            if (!db.workPhotos.some((p) => p.id === id && p.user_id === user.id) || usedPhotos.has(id)) {
              errors[`${key}.photo_ids`] = ['A photo of this activity was not found.'];
            }
            usedPhotos.add(id);
            ids.push(id);
          }
        }
      }
      if (description === '' && ids.length === 0 && !errors[`${key}.description`]) {
        errors[`${key}.description`] = ['Describe each activity or add a photo.'];
      }
      const id =
        Number.isInteger(a.id) && knownIds.has(a.id as number) ? (a.id as number) : db.nextId('workActivities');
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
      const description = optionalText(r.description, 500, 'description', `${key}.description`, errors) ?? '';
      const remark = optionalText(r.remark, 1000, 'remark', `${key}.remark`, errors);
      if (description === '' && !errors[`${key}.description`])
        errors[`${key}.description`] = ['Describe each planned activity.'];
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
  const when = takenAt ? ` taken ${takenAt.slice(0, 16).replace('T', ' ')} UTC` : '';
  return `${kind} photo, ${Math.max(1, Math.round(bytes.length / 1024))} KB${when}`;
}

function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

function requireEmployee(db: Db, user: User): void {
  if (!db.employeeOf(user)) throw new HttpError(403, 'Only employees keep a daily work report.');
}

export function register(router: Router, db: Db): void {
  router.on('GET', 'my/work-report', (req) => {
    const user = currentUser(db, req);
    const date = req.query.get('date') ?? today(db);
    if (!isDate(date)) throw validation({ date: ['The date is not a valid date (year-month-day).'] });
    return ok(reportMap(db, req, user, date));
  });

  router.on('PUT', 'my/work-report', (req) => {
    const user = currentUser(db, req);
    requireEmployee(db, user);
    const date = typeof req.body.work_date === 'string' ? req.body.work_date : '';
    const previous = db.workReports.find((r) => r.user_id === user.id && r.work_date === date);
    const { activities, plan } = readReport(db, user, req.body, previous);
    const now = db.nowIso();
    const savedAt = typeof req.body.saved_at === 'string' ? req.body.saved_at : null;
    if (previous) {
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
      const p = parts.find((x) => x.name === name && x.filename === null);
      return p ? p.data.toString('utf8') : undefined;
    };
    const errors: Record<string, string[]> = {};
    const workDate = field('work_date');
    const dateProblem = checkWorkDate(db, workDate);
    if (dateProblem) errors.work_date = [dateProblem];
    const takenAt = field('taken_at');
    if (takenAt !== undefined && takenAt !== '' && !isDateTime(takenAt))
      errors.taken_at = ['The taken at field must be a date and time.'];
    const file = parts.find((p) => p.name === 'photo' && p.filename !== null);
    let type: string | null = null;
    if (!file || file.data.length === 0) errors.photo = ['The photo field is required.'];
    else if (file.data.length > MAX_PHOTO_BYTES) errors.photo = ['The photo may not be larger than 10 MB.'];
    else if ((type = imageType(file.data)) === null) errors.photo = ['The photo must be a JPEG, PNG or WebP image.'];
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
    db.workPhotos.push(photo);
    return { status: 201, body: { ...photoMap(req, photo), work_date: photo.work_date } };
  });

  router.on('GET', 'my/work-report/photos/:id', (req) => {
    const user = currentUser(db, req);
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
    if (!photo || !allowed) throw new HttpError(404, 'Photo not found.');
    return {
      status: 200,
      bytes: Buffer.from(photo.data, 'base64'),
      headers: { 'Content-Type': photo.content_type, 'Cache-Control': 'private, max-age=3600' },
    };
  });
}
