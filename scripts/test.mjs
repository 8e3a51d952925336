// `npm test`: lint, type check, unit tests, build, start-up JavaScript budget, browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
const counts = { passed: 0, failed: 0, skipped: 0 };
let failedStep = null;

function step(name, cmd, args, report) {
  if (failedStep) return;
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (report) addCounts(report);
  if (r.status !== 0) failedStep = name;
}

function addCounts(file) {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += json.numPassedTests ?? 0;
    counts.failed += json.numFailedTests ?? 0;
    counts.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  } catch {
    // the runner died before writing its report; its exit status says so
  }
}

const reporters = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
step('lint', 'npx', ['eslint', '.']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('type check', 'npx', ['tsc', '--noEmit']);
step(
  'unit tests',
  'npx',
  ['vitest', 'run', ...reporters('test-results/unit.json')],
  'test-results/unit.json',
);
// The budget is measured on the build users get: the harness pages' entries would split the first screen's
// chunks differently and add their gzip overhead.
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('start-up JavaScript budget', 'node', ['scripts/bundle_size.mjs']);
// The browser tests need the harness pages in the build.
process.env.KELU_HARNESS = '1';
step('build with the test harness', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step(
  'browser tests',
  'node',
  ['e2e/run.mjs', ...reporters('test-results/e2e.json')],
  'test-results/e2e.json',
);

if (failedStep) console.log(`\nFailed at: ${failedStep}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
