// `npm run fuzz`: the seeded fuzz tests with their full counts (the test suite runs them with smaller ones).
// Each prints its figures on lines starting "fuzz:"; the run ends with the "N passed, N failed" line.
import { spawnSync } from 'node:child_process';

const run = spawnSync('node', ['tools/run-tests.mjs', 'fuzz', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, FUZZ: 'full', TEST_REPORT: '.vitest/fuzz-report.json' } });
process.exit(run.status ?? 1);
