// npm run check: type check, lint and format check, the fast half of npm test.
import { runSteps, staticSteps } from './steps.mjs';

runSteps(staticSteps);
console.log('\nChecks passed.');
