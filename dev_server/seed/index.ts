// The demo organisation: the seeder the server's start-up gives a db, its test scenarios, and the sign-ins to show.
import { Db, type DbOptions, type Seeder } from '../db';
import { seedDemo } from './demo';
import { builtInScenarios } from './scenarios';
import { DEMO_STAFF, LARGE_STAFF } from './staff';

export { permissionKeys } from './accounts';
export { consentPolicyText, demoAccounts, type DemoAccount, type PasswordKey } from './demo';
export { DEMO_STAFF, FIRST_CODE, LARGE_STAFF } from './staff';

export const demoSeeder =
  (staff = DEMO_STAFF): Seeder =>
  (db) =>
    seedDemo(db, staff);

export interface DemoOptions {
  /** Employees of the organisation, the named demo people included. */
  staff?: number;
}

/** Gives a db the demo data and the scenarios that tests ask for, and seeds it. */
export function installDemo(db: Db, opts: DemoOptions = {}): Db {
  for (const [name, scenario] of Object.entries(builtInScenarios)) db.defineScenario(name, scenario);
  // The benches' organisation for once; a later reset goes back to the one chosen at start.
  db.defineScenario('large', (d) => {
    const keep = d.seeder;
    d.seeder = demoSeeder(LARGE_STAFF);
    try {
      d.reset();
    } finally {
      d.seeder = keep;
    }
    return { employees: d.employees.length };
  });
  db.seeder = demoSeeder(opts.staff);
  db.reset();
  return db;
}

/** A db holding the demo data, for tests that run routes without a server. */
export function demoDb(opts: Omit<DbOptions, 'seed'> & DemoOptions = {}): Db {
  const { staff, ...rest } = opts;
  return installDemo(new Db(rest), { staff });
}
