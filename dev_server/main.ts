// Starts the stand-in server: node --import tsx dev_server/main.ts [--port 5173] [--host 127.0.0.1] [--test] [--large]
import { parseArgs } from 'node:util';
import { Db } from './db';
import { DEMO_STAFF, demoAccounts, FIRST_CODE, installDemo, LARGE_STAFF } from './seed';
import { passwordOverridden, passwordSettings } from './settings';
import { startServer } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5173' },
    host: { type: 'string', default: '127.0.0.1' },
    test: { type: 'boolean', default: false },
    /** The benches' organisation of 2,000 employees in place of the demo's 300. */
    large: { type: 'boolean', default: false },
  },
});

/**
 * Number() turns text such as "80a" into NaN and "80.5" into a fraction; isInteger rejects both,
 * so the process exits with code 2 before any data is built. Port 0 passes the check.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`dev_server: --port must be a port number, not "${values.port}".`);
  process.exit(2);
}

/**
 * The same store is handed to the server and read again below for the passwords and the last
 * employee code.
 */
const db = installDemo(new Db(), { staff: values.large ? LARGE_STAFF : DEMO_STAFF });
/**
 * Only the exact value "1" switches test mode on through the environment; "true" does not.
 */
const wantTest = values.test || process.env.ZUNA_TEST === '1';
const running = await startServer({ db, port, host: values.host, testMode: wantTest });

console.log(`ZUNA stand-in server at ${running.url}${running.testMode ? ' (test mode: /__control is open)' : ''}`);
// wantTest is just the request, while running.testMode is what the started server reports, so the
// warning appears when the two differ.
if (wantTest && !running.testMode) console.warn('Test mode needs --host 127.0.0.1; /__control stays closed.');
console.log('Sign in as:');
// A password set through the environment is the operator's own secret: name its setting instead of echoing it.
const rows = demoAccounts.map((a) => ({
  ...a,
  shown: passwordOverridden(a.password) ? `(from ${passwordSettings[a.password]})` : db.settings[a.password],
}));
/**
 * Widths are measured on the final texts, after any password was replaced by its setting's name,
 * so the columns still line up.
 */
const loginWidth = Math.max(...rows.map((a) => a.login.length));
const passwordWidth = Math.max(...rows.map((a) => a.shown.length));
for (const a of rows) console.log(`  ${a.login.padEnd(loginWidth)}  ${a.shown.padEnd(passwordWidth)}  ${a.label}`);
const lastCode = db.employees.at(-1)?.employee_code ?? `EMP${FIRST_CODE}`;
console.log(`Other employees (EMP106, EMP107, EMP${FIRST_CODE} to ${lastCode}) use the employee password.`);
console.log('Press Ctrl-C to stop.');

/**
 * Makes shutdown run once: a second Ctrl-C or a SIGTERM during closing returns early, and the exit
 * waits until close() has resolved.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
