// The organisation's holidays, one year at a time; they are the tracker's holidays in every profile.
import type { Db } from '../../db';
import { weekday } from '../../calendar';
import { todayOf } from '../../facts';
import { backOfficeUser } from '../../list';
import { HttpError, ok, type Router } from '../../router';
import { rules, validate } from '../../validate';

/**
 * Indexed by the number weekday() gives, so Sunday has to stay at 0; the same numbers are looked
 * up in weekly_off.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function register(router: Router, db: Db): void {
  router.on('GET', 'settings/holidays', (req) => {
    backOfficeUser(db, req);
    // A missing year takes the first four characters of today, so 2024-03-05 gives 2024.
    const year = req.query.get('year') ?? todayOf(db).slice(0, 4);
    validate({ year }, { year: [rules.check((v) => (/^\d{4}$/.test(String(v)) ? null : 'The year is invalid.'))] });
    const t = db.tracking;
    // filter makes a new array, so the sort does not reorder the stored holidays.
    const data = t.holidays
      .filter((h) => h.date.startsWith(`${year}-`))
      .sort((a, b) => a.date.localeCompare(b.date))
      .map((h) => ({
        id: h.date,
        date: h.date,
        name: h.name,
        weekday: DAY_NAMES[weekday(h.date)],
        past: h.date < todayOf(db),
        on_weekly_off: t.weekly_off.includes(weekday(h.date)),
      }));
    // Taken from all holidays, not just the chosen year, so the choice of years stays the same
    // whichever one is open. A year drops out with its last holiday.
    const years = [...new Set(t.holidays.map((h) => Number(h.date.slice(0, 4))))].sort((a, b) => a - b);
    return ok({
      data,
      years,
      weekly_off: t.weekly_off,
      work_hours: { start: db.settings.attendance.shift_start, end: db.settings.attendance.shift_end },
      auto_logout_at: t.auto_logout_at,
    });
  });

  router.on('POST', 'settings/holidays', (req) => {
    backOfficeUser(db, req);
    validate(req.body, {
      date: [rules.required(), rules.date()],
      name: [rules.required(), rules.text(), rules.minLength(2), rules.maxLength(80)],
    });
    const date = req.body['date'] as string;
    const name = (req.body['name'] as string).trim();
    // A date already listed is renamed in place, so posting the same date again adds no second
    // entry.
    const listed = db.tracking.holidays.find((h) => h.date === date);
    if (listed) listed.name = name;
    else db.tracking.holidays.push({ date, name });
    return ok({ message: listed ? 'Holiday renamed.' : 'Holiday added.' });
  });

  router.on('DELETE', 'settings/holidays/:id', (req) => {
    backOfficeUser(db, req);
    const before = db.tracking.holidays.length;
    // A new array replaces the old one, so code still holding the old array does not see the
    // removal. An unchanged length means that no date matched, which gives the 404.
    db.tracking.holidays = db.tracking.holidays.filter((h) => h.date !== req.params['id']);
    if (db.tracking.holidays.length === before) throw new HttpError(404, 'No such holiday.');
    return ok({ message: 'Holiday removed.' });
  });
}
