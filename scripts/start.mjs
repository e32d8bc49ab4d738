// npm start: build the app, then serve it with the stand-in server and its demo data at http://127.0.0.1:5173.
// Extra arguments go to the server (npm start -- --port 8080).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

console.log('Building the app…');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.error || build.status !== 0) {
  console.error(`Build failed${build.error ? `: ${build.error.message}` : ''}.`);
  process.exit(build.status || 1);
}

const extra = process.argv.slice(2);
const args = [
  '--import',
  'tsx',
  'dev_server/main.ts',
  ...(extra.includes('--port') ? [] : ['--port', '5173']),
  ...extra,
];
// The demo never runs in test mode, whatever the shell has set.
const env = { ...process.env };
delete env.ZUNA_TEST;
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });

// Ctrl-C reaches the server too (same process group); wait for it to stop rather than leave it behind.
const forward = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));

server.on('error', (e) => {
  console.error(`Could not start the server: ${e.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
