// The build that browser tests and benchmarks run against: the production build with the debug
// globals (the page's model and services) switched on.
import { spawnSync } from 'node:child_process';
import { root } from './ensure.mjs';

/** Builds into `outDir`; `env` may stamp a version (VEMU_VERSION) or the like. Throws on failure. */
export function testBuild(outDir, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VEMU_TEST_HOOKS: '1', ...env },
  });
  if (r.status !== 0) throw new Error('vite build failed');
}
