// npm test: type-check, unit tests, then the phone projects and the browser journeys against a fresh build.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root, run } from './ensure-deps.mjs';
import { ensureChromium } from './find-chromium.mjs';

ensureDeps();
const chromium = ensureChromium();

const reports = join(root, 'e2e', 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');

const steps = [
  ['Type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']],
  ['Type-check', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['Type-check', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']],
  ['Type-check', 'npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json']],
  ['Type-check', 'npx', ['tsc', '--noEmit', '-p', 'scripts/check-content/tsconfig.json']],
  // Style, and the layering: no feature imports another, nothing below reaches up into one.
  ['Lint', 'npx', ['eslint', '.']],
  // One layout for the whole tree: `npm run format` writes it.
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]],
  ['Build', 'npm', ['run', 'build', '-w', 'app']],
  // A sync of this build leaves the committed phone projects as they are, and every plugin the native
  // adapters import is registered in both.
  ['Native projects', 'node', ['app/scripts/native-check.mjs']],
  ['Browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

let failedStep = null;
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport };
  if (run(command, args, { env }) !== 0) {
    failedStep = name;
    // Later steps still run so one report shows every failing test, except the journeys need a build.
    if (name === 'Build') break;
  }
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

const unit = counts(unitReport, (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: r.numPendingTests ?? 0 }));
const e2e = counts(e2eReport, (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
  skipped: r.stats?.skipped ?? 0,
}));

console.log(`\nUnit tests: ${unit.passed} passed, ${unit.failed} failed. Browser journeys: ${e2e.passed} passed, ${e2e.failed} failed.`);
const failed = unit.failed + e2e.failed + (failedStep && unit.failed + e2e.failed === 0 ? 1 : 0);
console.log(`${unit.passed + e2e.passed} passed, ${failed} failed, ${unit.skipped + e2e.skipped} skipped`);
if (failedStep) console.error(`Failed step: ${failedStep}`);
process.exit(failedStep ? 1 : 0);
