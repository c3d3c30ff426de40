// `npm test`: installs what is missing, then lint, type check, unit tests (the server's once more on PostgreSQL),
// build, phone-project sync and browser tests.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const { chromiumPath } = await import('./chromium.mjs');
const { POSTGRES_TESTS, testOnPostgres } = await import('./testPostgres.mjs');
const { ensurePostgres } = await import('./postgres.mjs');

function ensureChromium() {
  if (chromiumPath()) return;
  const root = process.getuid?.() === 0;
  if (process.platform === 'linux' && root && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    if (chromiumPath()) return;
  }
  console.error('No Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
ensureChromium();

// the server tests run once more on a PostgreSQL of their own, unless TEST_PG_URL names one
if (!process.env.TEST_PG_URL) {
  try {
    ensurePostgres();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

// Without a CJK font Chromium draws the Chinese screens as boxes, and the screenshots show nothing.
function ensureCjkFont() {
  if (process.platform !== 'linux') return;
  try {
    if (execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim()) return;
  } catch {
    // no fontconfig: try the install below
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    try {
      run(
        'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk)',
      );
      return;
    } catch {
      // the tests hold without it; only the screenshots suffer
    }
  }
  console.warn('No CJK font found: screenshots will show boxes for Chinese (Debian: apt-get install fonts-noto-cjk).');
}
ensureCjkFont();

mkdirSync('.tmp', { recursive: true });
let failed = false;
const step = (cmd) => {
  try {
    run(cmd);
  } catch {
    failed = true;
  }
};

run('node scripts/lint.mjs');
run('npx vue-tsc --noEmit -p tsconfig.json');
// On CI, as the browser tests do, a failed test runs once more: the races between instances and the
// sign-in limiter's waits hold against timers, which a loaded machine can stretch; a fault fails twice.
const retry = process.env.CI ? ['--retry=1'] : [];
step(['npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json', ...retry].join(' '));
// the stand-in's server tests once more, on PostgreSQL
try {
  if (
    (await testOnPostgres(POSTGRES_TESTS, ['--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit-pg.json', ...retry])) !== 0
  )
    failed = true;
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  failed = true;
}
run('npx vite build');
// copies the build into android/ and ios/; needs neither an Android SDK nor Xcode
step('npx cap sync');
step('npx playwright test');

const counts = { passed: 0, failed: 0, skipped: 0 };
for (const file of ['.tmp/unit.json', '.tmp/unit-pg.json']) {
  try {
    const unit = JSON.parse(readFileSync(file, 'utf8'));
    counts.passed += unit.numPassedTests;
    counts.failed += unit.numFailedTests;
    counts.skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
  } catch {
    failed = true;
  }
}
try {
  const e2e = JSON.parse(readFileSync('.tmp/e2e.json', 'utf8'));
  counts.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  counts.failed += e2e.stats.unexpected;
  counts.skipped += e2e.stats.skipped;
} catch {
  failed = true;
}
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failed || counts.failed ? 1 : 0);
