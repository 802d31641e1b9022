// npm run bench: every bench/*.bench.ts in turn, each printing `BENCH <name> <value> <unit>` lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDebianCommand, ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
// Argon2id is checked against Debian's own implementation.
ensureDebianCommand('argon2');
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let status = 0;
for (const f of files) {
  const r = spawnSync('npx', ['tsx', join('bench', f)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) status = 1;
}
process.exit(status);
