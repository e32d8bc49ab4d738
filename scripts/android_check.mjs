// The Android project, as far as it can be checked without the Android SDK: syncs it as a fresh clone
// would (generated files removed first), then reads the result with xmllint.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, syncAndroid } from './android_sync.mjs';

const app = path.join(root, 'android', 'app');
const main = path.join(app, 'src', 'main');
const assets = path.join(main, 'assets');
const web = path.join(assets, 'public');
const manifest = path.join(main, 'AndroidManifest.xml');
const strings = path.join(main, 'res', 'values', 'strings.xml');
const dist = path.join(root, 'dist');

/** What the tracker, the notifications, the photos and the battery request need of Android. */
const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
].map((p) => `android.permission.${p}`);

// Written by every sync and ignored by git, so a fresh clone has none of them.
const GENERATED = [
  dist,
  web,
  path.join(assets, 'capacitor.config.json'),
  path.join(assets, 'capacitor.plugins.json'),
  path.join(main, 'res', 'xml', 'config.xml'),
  path.join(root, 'android', 'capacitor-cordova-android-plugins'),
];

// Capacitor adds these beside the web build for Cordova plugins.
const CAPACITOR_EXTRAS = new Set(['cordova.js', 'cordova_plugins.js']);

function xmllintMissing() {
  const r = spawnSync('xmllint', ['--version'], { stdio: 'ignore' });
  return r.error !== undefined;
}

function xmllint(args) {
  const r = spawnSync('xmllint', args, { encoding: 'utf8' });
  return { ok: r.status === 0, out: r.stdout ?? '', err: (r.stderr ?? '').trim() };
}

/** An XPath 1.0 expression's value as text ("" when it selects nothing). */
function xpath(file, expr) {
  const r = xmllint(['--xpath', expr, file]);
  return r.ok ? r.out.trim() : '';
}

const ns = (name) => `*[local-name()='${name}']`;
const attr = (name) => `@*[local-name()='${name}']`;

function filesUnder(dir, rel = '') {
  const out = [];
  for (const e of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = path.join(rel, e.name);
    if (e.isDirectory()) out.push(...filesUnder(dir, r));
    else out.push(r);
  }
  return out;
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The problems of the synced project; none when it is sound. */
function androidProblems() {
  const problems = [];

  // Every XML file of the project is well formed (the web build's copy aside).
  for (const rel of filesUnder(path.join(app, 'src'))) {
    const file = path.join(app, 'src', rel);
    if (!rel.endsWith('.xml') || file.startsWith(web + path.sep)) continue;
    const r = xmllint(['--noout', file]);
    if (!r.ok) problems.push(`${path.relative(root, file)} is not well formed: ${r.err}`);
  }

  const declared = new Set(
    [...xpath(manifest, `//${ns('uses-permission')}/${attr('name')}`).matchAll(/"([^"]+)"/g)].map((m) => m[1]),
  );
  for (const p of REQUIRED_PERMISSIONS) {
    if (!declared.has(p)) problems.push(`the manifest does not declare ${p}`);
  }

  // Release builds refuse clear-text traffic; only the debug source set may allow it.
  const appNode = `/${ns('manifest')}/${ns('application')}`;
  if (xpath(manifest, `string(${appNode}/${attr('networkSecurityConfig')})`) !== '@xml/network_security_config') {
    problems.push('the manifest does not name @xml/network_security_config');
  }
  if (xpath(manifest, `string(${appNode}/${attr('usesCleartextTraffic')})`) === 'true') {
    problems.push('the manifest allows clear-text traffic');
  }
  const security = path.join(main, 'res', 'xml', 'network_security_config.xml');
  if (
    !existsSync(security) ||
    xpath(security, 'string(/network-security-config/base-config/@cleartextTrafficPermitted)') !== 'false' ||
    xpath(security, "count(//*[@cleartextTrafficPermitted='true'])") !== '0'
  ) {
    problems.push('the release network security config does not refuse clear-text traffic');
  }

  // The tracker's ongoing notification: its channel's name and a status-bar icon that exists.
  const appString = (name) => xpath(strings, `string(/resources/string[@name='${name}'])`);
  const channel = appString('capacitor_background_geolocation_notification_channel_name');
  if (channel !== 'Background Location') problems.push(`the tracker's channel is named "${channel}"`);
  const [iconType, iconName] = appString('capacitor_background_geolocation_notification_icon').split('/');
  const resDirs = readdirSync(path.join(main, 'res'));
  const iconFound = resDirs.some(
    (d) =>
      (d === iconType || d.startsWith(`${iconType}-`)) &&
      readdirSync(path.join(main, 'res', d)).some((f) => f.replace(/\..*$/, '') === iconName),
  );
  if (!iconType || !iconName || !iconFound) problems.push("the tracker's notification icon is not a resource");

  // Id and name as capacitor.config.ts gives them; the version from the file the app reads.
  const capConfig = readJson(path.join(assets, 'capacitor.config.json'));
  if (appString('app_name') !== capConfig.appName) problems.push(`app_name is not "${capConfig.appName}"`);
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  if (!/applicationId capacitorConfig\.appId/.test(gradle) || !gradle.includes("'../src/app_version.json'")) {
    problems.push('app/build.gradle does not take the id and version from the app');
  }
  const version = readJson(path.join(root, 'src', 'app_version.json'));
  if (typeof version.version !== 'string' || !Number.isInteger(version.build) || version.build < 1) {
    problems.push('src/app_version.json needs a version text and a positive whole build number');
  }
  if (!gradle.includes("'../../node_modules/@capacitor/background-runner/android/src/main/libs'")) {
    problems.push("app/build.gradle lacks the background runner's library folder");
  }

  // Every Capacitor plugin of package.json is registered with the native side.
  const pkg = readJson(path.join(root, 'package.json'));
  const registered = new Set(readJson(path.join(assets, 'capacitor.plugins.json')).map((p) => p.pkg));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const own = path.join(root, 'node_modules', name, 'package.json');
    if (existsSync(own) && readJson(own).capacitor?.android && !registered.has(name)) {
      problems.push(`the plugin ${name} is not in capacitor.plugins.json`);
    }
  }

  // The web assets are the build just made, file for file.
  const built = filesUnder(dist);
  const copied = new Set(filesUnder(web));
  for (const rel of built) {
    if (!copied.has(rel)) problems.push(`android lacks the built ${rel}`);
    else if (digest(path.join(dist, rel)) !== digest(path.join(web, rel))) problems.push(`android has an old ${rel}`);
    copied.delete(rel);
  }
  for (const rel of copied) {
    if (!CAPACITOR_EXTRAS.has(rel)) problems.push(`android has ${rel}, which the build did not make`);
  }
  const runner = capConfig.plugins?.BackgroundRunner?.src;
  if (typeof runner !== 'string' || !existsSync(path.join(web, runner))) {
    problems.push("the background runner's script is not in the web assets");
  }

  return problems;
}

if (xmllintMissing()) {
  console.error('xmllint not found. Install it (Debian: apt-get install -y libxml2-utils).');
  process.exit(1);
}
try {
  for (const p of GENERATED) rmSync(p, { recursive: true, force: true });
  syncAndroid();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
const problems = androidProblems();
if (problems.length > 0) {
  console.error(`The Android project has ${problems.length} problem(s):\n${problems.map((p) => `- ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('The Android project is synced and sound.');
