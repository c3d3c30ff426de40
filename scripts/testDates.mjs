// `npm run test:dates`: the unit and browser tests with the machine's clock moved to awkward instants
// in China time, where a test that adds days to "today" or reads the machine's year breaks.
//   npm run test:dates                      all three instants
//   npm run test:dates -- leap --workers=4  one instant; other arguments go to Playwright
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureDependencies, run } from './setup.mjs';

const INSTANTS = {
  'year-end': '2026-12-31T23:30:00+08:00',
  leap: '2028-02-29T08:55:00+08:00',
  'month-end': '2027-04-30T23:50:00+08:00',
};

const args = process.argv.slice(2);
const chosen = args.filter((a) => a in INSTANTS);
const playwrightArgs = args.filter((a) => !(a in INSTANTS));
const names = chosen.length ? chosen : Object.keys(INSTANTS);

function hasFaketime() {
  try {
    execSync('faketime -f +0 true', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureFaketime() {
  if (hasFaketime()) return;
  const root = process.getuid?.() === 0;
  if (process.platform === 'linux' && root && existsSync('/usr/bin/apt-get')) {
    run(
      'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime)',
    );
    if (hasFaketime()) return;
  }
  console.error('No faketime found. Install it (Debian: apt-get install faketime) and run again.');
  process.exit(1);
}

ensureDependencies();
ensureFaketime();
const { chromiumPath } = await import('./chromium.mjs');
if (!chromiumPath()) {
  console.error('No Chromium found. Run `npm test` once (it installs Chromium on Debian) or set CHROMIUM_PATH.');
  process.exit(1);
}
// the build does not depend on the date: made once, at the real time
run('npx vite build');

/**
 * Runs a command with every process it starts shifted to the instant. An offset from the real
 * clock, not a start time: each process (test workers, Chromium's own) then reads the same moving
 * time, and timers run as usual. The monotonic clocks move by the same offset (still steady):
 * keeping them real while the wall clock is shifted slows Chromium down by seconds a page.
 */
function atInstant(at, cmd) {
  const offset = Math.round((Date.parse(at) - Date.now()) / 1000);
  console.log(`\n$ [${at}] ${cmd.join(' ')}`);
  const res = spawnSync('faketime', ['-f', `${offset >= 0 ? '+' : ''}${offset}s`, ...cmd], {
    stdio: 'inherit',
  });
  return res.status === 0;
}

const results = [];
for (const name of names) {
  const at = INSTANTS[name];
  const unit = atInstant(at, ['npx', 'vitest', 'run']);
  const browser = atInstant(at, ['npx', 'playwright', 'test', ...playwrightArgs]);
  results.push({ name, at, unit, browser });
}

console.log('');
for (const r of results) {
  console.log(`${r.name.padEnd(10)} ${r.at}  unit ${r.unit ? 'passed' : 'FAILED'}, browser ${r.browser ? 'passed' : 'FAILED'}`);
}
process.exit(results.every((r) => r.unit && r.browser) ? 0 : 1);
