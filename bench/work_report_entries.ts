// A day answer of the work-report review as large as the benches ask: every employee on every day.
import type { Json } from '../src/util/read';

const STATES = ['submitted', 'submitted', 'submitted', 'submitted', 'missing', 'not_yet', 'off'];
const WORDS = ['Visited the dealer', 'Stock check', 'Demo for a customer', 'Collected the order', 'Shelf audit'];

export function dayEntries(days: number, employees: number, state?: string): Json[] {
  const out: Json[] = [];
  for (let d = 0; d < days; d++) {
    const date = new Date(Date.UTC(2025, 1, 28 - d)).toISOString().slice(0, 10);
    for (let e = 0; e < employees; e++) {
      const activities = Array.from({ length: 1 + ((d + e) % 3) }, (_, i) => ({
        description: WORDS[(d + e + i) % WORDS.length],
        status: i === 0 ? 'completed' : 'in_progress',
        remark: i === 1 ? 'Customer asked for a call back' : null,
        photos: [],
      }));
      out.push({
        work_date: date,
        state: state ?? STATES[(d * 7 + e) % STATES.length],
        employee_id: e + 1,
        employee_name: `Employee ${e + 1}`,
        employee_code: `EMP${1000 + e}`,
        designation: 'Field officer',
        city: 'Pune',
        submitted_at: `${date}T18:20:00`,
        channel: 'app',
        activities,
        plan_date: date,
        plan: [{ description: 'Call the depot', remark: null }],
      });
    }
  }
  return out;
}
