// Runs every test (Node and Chromium projects) and prints the closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && process.platform === 'linux' && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('Installing Debian chromium for the browser tests...');
    const r = spawnSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq --no-install-recommends chromium'], { stdio: 'inherit' });
    return r.status === 0 && !!findChromium();
  }
  console.error('No Chromium found: install chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return false;
}

if (!ensureChromium()) process.exit(1);
mkdirSync('.vitest', { recursive: true });
// Runs beside each other (the full fuzz run and the suite) keep their own reports.
const report = process.env.TEST_REPORT || '.vitest/report.json';
const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit' });
let passed = 0;
let failed = 0;
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests;
  failed = json.numFailedTests;
} catch {
  failed = Math.max(failed, 1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
