// Runs every test: unit tests, then the browser tests against the stand-in backend.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './setup.mjs';

process.env.NG_CLI_ANALYTICS = 'false';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(join(root, path), 'utf8'));
  } catch {
    return null;
  }
}

const summaries = [];
let failed = false;

function step(name, command, args, options = {}) {
  console.log(`\n== ${name}`);
  const status = run(command, args, options);
  if (status !== 0) failed = true;
  return status;
}

try {
  ensureDependencies();
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}

// Unit tests (Vitest through the Angular builder).
rmSync(join(root, 'test-results/unit-report.json'), { force: true });
step('unit tests', 'npx', ['ng', 'test', '--watch=false']);
const unit = readJson('test-results/unit-report.json');
if (unit) {
  summaries.push(`unit: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`);
} else {
  summaries.push('unit: 0 passed, 1 failed');
  failed = true;
}

// Event-time dates, the day slots and the days grid must come out the same whatever zone the
// device is in, and texts written in the device's own zone must follow it.
const zoneSpecs = [
  'src/app/services/date.factory.spec.ts',
  'src/app/pages/base/day-meet-slots.spec.ts',
  'src/app/components/conf-days-grid/conf-days-grid.component.spec.ts',
  'src/app/pages/user/chat-list/chat-list-rows.spec.ts',
  'src/app/pages/user/meet/meet-form.spec.ts',
  'src/app/pages/user/program/program-day.spec.ts',
  'src/app/pages/user/program-event/program-event-view.spec.ts',
  'src/app/pages/user/attendee-profile/attendee-profile.page.spec.ts',
  'src/app/pages/user/chat/chat-days.spec.ts',
];
const zoneTotals = { passed: 0, failed: 0 };
for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati']) {
  const out = `test-results/unit-tz-${zone.replace(/\W+/g, '-')}.json`;
  rmSync(join(root, out), { force: true });
  step(`date tests, device zone ${zone}`, 'npx', [
    'ng', 'test', '--watch=false', ...zoneSpecs.flatMap((spec) => ['--include', spec]),
    '--reporters', 'json', '--reporters', 'default', '--output-file', out,
  ], { env: { ...process.env, TZ: zone } });
  const report = readJson(out);
  zoneTotals.passed += report?.numPassedTests ?? 0;
  zoneTotals.failed += report ? report.numFailedTests : 1;
  if (!report) failed = true;
}
summaries.push(`zones: ${zoneTotals.passed} passed, ${zoneTotals.failed} failed`);

// The bench harness's own arithmetic (medians, round order, budget lines, chunk sums).
rmSync(join(root, 'test-results/bench-report.json'), { force: true });
step('bench harness tests', 'npx', [
  'vitest', 'run', '--root', 'tools/bench', '--reporter', 'json', '--reporter', 'default', '--outputFile.json', join(root, 'test-results/bench-report.json'),
]);
const benchTests = readJson('test-results/bench-report.json');
summaries.push(benchTests ? `bench: ${benchTests.numPassedTests} passed, ${benchTests.numFailedTests} failed` : 'bench: 0 passed, 1 failed');
if (!benchTests) failed = true;

// Lint rules over the app, its templates, the stand-in, the browser tests and the bench.
step('lint', 'npx', ['eslint', '.']);

// The stand-in, the browser tests and the bench are TypeScript too: type-check them before running.
step('type-check of the stand-in and browser tests', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']);
step('type-check of the bench', 'npx', ['tsc', '-p', 'tools/bench/tsconfig.json']);

// The app as the stand-in serves it, and the harness page of the browser tests.
const built =
  step('build the app (local settings)', 'npx', ['ng', 'build', '--configuration', 'local']) === 0 &&
  step('build the test harness', 'npx', ['ng', 'build', 'harness']) === 0;

if (built) {
  rmSync(join(root, 'e2e/.artifacts/e2e-report.json'), { force: true });
  step('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  const e2e = readJson('e2e/.artifacts/e2e-report.json');
  if (e2e?.stats) {
    const bad = e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
    summaries.push(`browser: ${e2e.stats.expected} passed, ${bad} failed` + (e2e.stats.skipped ? `, ${e2e.stats.skipped} skipped` : ''));
  } else {
    summaries.push('browser: 0 passed, 1 failed');
    failed = true;
  }
} else {
  summaries.push('browser: 0 passed, 1 failed');
}

console.log('\n' + summaries.join('\n'));
process.exit(failed ? 1 : 0);
