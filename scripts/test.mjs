// npm test: type checks, unit and integration suites (Node), browser suites (Chromium),
// closing with one line that sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDebianCommand, ensureDependencies, ensurePostgres, root } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
const postgres = ensurePostgres();
// Argon2id is checked against Debian's own implementation.
ensureDebianCommand('argon2');

let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;
}

for (const project of ['tsconfig.json', 'tsconfig.worker.json', 'tsconfig.node.json']) {
  if (run('npx', ['tsc', '-p', project, '--noEmit']) === 0) passed++;
  else failed++;
}

// Per run, so two runs side by side in one tree do not read or remove each other's results.
const resultsDir = join(root, '.vitest-results', String(process.pid));
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

function suite(name, args, env) {
  const out = join(resultsDir, `${name}.json`);
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env);
  if (!existsSync(out)) {
    failed++;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that failed to load counts as a failure even when no test in it ran.
  if (status !== 0 && r.numFailedTests === 0) failed++;
}

suite('unit', [], postgres ? { POSTGRES_BIN: postgres } : {});
// Computations that must not depend on the device's offset, again in the zones farthest from UTC.
const zoneFiles = [
  'src/habits/streak.test.ts',
  'src/habits/calendar/calendar-pages.test.ts',
  'src/model/records.test.ts',
  'src/statistics/statistics.test.ts',
];
suite('unit-tz-kiritimati', zoneFiles, { TZ: 'Pacific/Kiritimati' });
suite('unit-tz-pago-pago', zoneFiles, { TZ: 'Pacific/Pago_Pago' });
suite('e2e', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });

rmSync(resultsDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
