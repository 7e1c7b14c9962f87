// The whole check: install what is missing, type-check, lint, unit tests, build, size budget, browser tests; the time of
// each stage, then one closing line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensureNodePackages, TEST_BUILD_DIR, TEST_BUILD_ENV } from './ensure.mjs';

/** Seconds spent per stage, in the order the stages first ran. */
const stageSeconds = new Map();
function timed(stage, work) {
  const started = performance.now();
  try {
    return work();
  } finally {
    stageSeconds.set(stage, (stageSeconds.get(stage) ?? 0) + (performance.now() - started) / 1000);
  }
}

timed('install check', () => {
  ensureNodePackages();
  ensureBrowser();
});

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function step(stage, title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = timed(stage, () => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }));
  if (result.status !== 0) console.log(`=== ${title}: failed (exit ${result.status})`);
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest(path) {
  const report = readJson(path);
  if (!report) return false;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
}

/**
 * Runs checks that each keep one core busy at the same time; each one's output is printed whole once all have ended, in
 * the given order. A stage's time is that of its longest check, counted from the common start.
 */
async function sideBySide(checks) {
  const started = performance.now();
  const results = await Promise.all(
    checks.map(
      ({ cmd, args }) =>
        new Promise((resolve) => {
          const child = spawn(cmd, args, { env: process.env });
          let output = '';
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
          const end = (status) => resolve({ status, output, seconds: (performance.now() - started) / 1000 });
          child.on('error', (error) => {
            output += `${error.message}\n`;
            end(null);
          });
          child.on('close', end);
        }),
    ),
  );
  return checks.map(({ stage, title }, i) => {
    const { status, output, seconds } = results[i];
    console.log(`\n=== ${title}`);
    process.stdout.write(output);
    if (status !== 0) console.log(`=== ${title}: failed (exit ${status})`);
    stageSeconds.set(stage, Math.max(stageSeconds.get(stage) ?? 0, seconds));
    return status === 0;
  });
}

const checks = await sideBySide([
  { stage: 'type-check', title: 'type-check (app)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', '.'] },
  { stage: 'type-check', title: 'type-check (service, tests, scripts)', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.node.json'] },
  { stage: 'lint', title: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
]);
if (checks.includes(false)) broken = true;

const vitest = (name, tz, files = []) => {
  const out = `${reports}/${name}.json`;
  const ok = step(
    'unit tests',
    `unit tests (TZ=${tz})`,
    'npx',
    ['vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...files],
    { TZ: tz },
  );
  return countVitest(out) && ok;
};
// Date wording depends on the zone: the whole suite runs in China's zone, the date code again in one with DST.
if (!vitest('unit', 'Asia/Shanghai')) broken = true;
if (
  !vitest('unit-dst', 'America/New_York', [
    'src/utils',
    'src/models',
    'src/pages/SummaryPage/periodTexts.test.ts',
    'src/pages/SummaryPage/chartFigures.test.ts',
  ])
)
  broken = true;

if (!step('build', 'build', 'npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV)) broken = true;
else {
  // Counted as one test, so that a build grown over the budget shows in the closing line.
  if (step('size budget', 'size budget', 'node', ['scripts/sizeBudget.mjs', TEST_BUILD_DIR])) passed += 1;
  else failed += 1;
  const out = `${reports}/e2e.json`;
  const ok = step('browser tests', 'browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  const report = readJson(out);
  if (report?.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
  } else broken = true;
  if (!ok && !report?.stats?.unexpected) broken = true;
}

console.log('\n=== time per stage (type-check and lint side by side)');
for (const [stage, seconds] of stageSeconds) console.log(`${stage.padEnd(14)} ${seconds.toFixed(1).padStart(6)} s`);
console.log(`${'total'.padEnd(14)} ${(performance.now() / 1000).toFixed(1).padStart(6)} s`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
