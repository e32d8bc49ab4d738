// npm test: type check, lint and format check, unit and browser component tests, then the end-to-end journeys.
import { chromiumPath } from './chromium.mjs';
import { runSteps, staticSteps, testSteps } from './steps.mjs';

const chromium = chromiumPath();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

runSteps([...staticSteps, ...testSteps]);
console.log('\nAll checks passed.');
