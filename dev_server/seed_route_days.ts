// Employee-days for the route tools: a day with reporting gaps whose last points reach the server
// after midnight, a day of one point, an empty day, and days of thousands of points. Asked for through
// the scenario below; the plain demo is left as it is.
import type { Db, Employee, Json, TrackPoint } from './db';
import { ScenarioError } from './db';
import { officeMoment } from './calendar';
import { dateOf } from './facts';

const MINUTE = 60_000;

function employeeOf(db: Db, params: Json): Employee {
  const code = typeof params.employee === 'string' ? params.employee : 'EMP102';
  const e = db.employees.find((x) => x.employee_code === code);
  if (!e) throw new ScenarioError(`No employee ${JSON.stringify(params.employee)}.`);
  return e;
}

function dateParam(params: Json): string {
  const d = params.date;
  if (typeof d !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(d))
    throw new ScenarioError('date (year-month-day) is required.');
  return d;
}

function clearDay(db: Db, employee: Employee, date: string): void {
  db.trackPoints = db.trackPoints.filter((p) => p.employee_id !== employee.id || dateOf(db, p.captured_at) !== date);
}

/** Points every `stepMs` along a slow loop around the city's centre, from `startMin` minutes after midnight. */
function addPoints(
  db: Db,
  employee: Employee,
  date: string,
  startMin: number,
  count: number,
  stepMs: number,
  shape: (i: number, p: TrackPoint) => void = () => undefined,
): number {
  const city = db.city(employee.city_id);
  const lat0 = city?.centre_latitude ?? 12.97;
  const lng0 = city?.centre_longitude ?? 77.59;
  const start = officeMoment(date, startMin, db.tracking.utc_offset_minutes);
  for (let i = 0; i < count; i++) {
    const a = (i / Math.max(count, 1)) * 2 * Math.PI;
    const at = new Date(start + i * stepMs).toISOString();
    const p: TrackPoint = {
      id: db.nextId('trackPoints'),
      employee_id: employee.id,
      session_id: null,
      client_event_id: null,
      latitude: Math.round((lat0 + 0.03 * Math.sin(a)) * 1e6) / 1e6,
      longitude: Math.round((lng0 + 0.03 * Math.cos(a)) * 1e6) / 1e6,
      accuracy: [8, 14, 35, 60][i % 4] ?? 10,
      altitude: null,
      speed: i % 10 < 7 ? 4.2 : 0.1,
      heading: null,
      battery_level: 80,
      is_mocked: false,
      captured_at: at,
      received_at: at,
    };
    shape(i, p);
    db.trackPoints.push(p);
  }
  return count;
}

/** {date, employee?, kind: "gaps" | "one" | "empty" | "large", points?}: replaces the employee's points of that day. */
export function routeDay(db: Db, params: Json): Json {
  const employee = employeeOf(db, params);
  const date = dateParam(params);
  clearDay(db, employee, date);
  let made = 0;
  switch (params.kind) {
    case 'gaps':
      // Three stretches 20 and 40 minutes apart; the evening's points were sent after midnight.
      made += addPoints(db, employee, date, 9 * 60, 30, MINUTE);
      made += addPoints(db, employee, date, 9 * 60 + 50, 30, MINUTE);
      made += addPoints(db, employee, date, 23 * 60, 40, MINUTE, (_i, p) => {
        p.received_at = new Date(officeMoment(date, 24 * 60 + 3, db.tracking.utc_offset_minutes)).toISOString();
      });
      break;
    case 'one':
      made += addPoints(db, employee, date, 10 * 60, 1, MINUTE);
      break;
    case 'empty':
      break;
    case 'large': {
      const n = typeof params.points === 'number' ? Math.min(Math.max(1, Math.trunc(params.points)), 50_000) : 5000;
      made += addPoints(db, employee, date, 8 * 60, n, Math.max(1000, Math.floor((10 * 3600_000) / n)));
      break;
    }
    default:
      throw new ScenarioError('kind must be "gaps", "one", "empty" or "large".');
  }
  return { employee_id: employee.id, points: made };
}
