// The demo organisation: the seeder the server's start-up gives a db, its test scenarios, and the sign-ins to show.
import { Db, type DbOptions } from '../db';
import { seedDemo } from './demo';
import { builtInScenarios } from './scenarios';

export { consentPolicyText, demoAccounts, permissionKeys, type DemoAccount, type PasswordKey } from './demo';

/** Gives a db the demo data and the scenarios that tests ask for, and seeds it. */
export function installDemo(db: Db): Db {
  for (const [name, scenario] of Object.entries(builtInScenarios)) db.defineScenario(name, scenario);
  db.seeder = seedDemo;
  db.reset();
  return db;
}

/** A db holding the demo data, for tests that run routes without a server. */
export function demoDb(opts: Omit<DbOptions, 'seed'> = {}): Db {
  return installDemo(new Db(opts));
}
