// Shared set-up for start, test and bench: dependencies and a Chromium to drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Makes sure that what the scripts rely on is present and, where allowed, installs it. Each ensure
 * function looks first and returns early when nothing is missing. System packages are installed
 * through apt-get only as root with CI set, and the same lookup then runs again, so the answer
 * reflects what is on disk. The endings differ: a missing Chromium throws, while a missing command
 * or PostgreSQL is reported and answered with undefined.
 */
const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'node_modules', '.vemu-deps-stamp');

/**
 * Hashes the manifests in a fixed order and skips one that does not exist, so an edit to either
 * changes the digest and makes the stamp stale.
 */
function depsHash() {
  const h = createHash('sha256');
  for (const f of ['package.json', 'package-lock.json']) {
    const p = join(root, f);
    if (existsSync(p)) h.update(readFileSync(p));
  }
  return h.digest('hex');
}

export function ensureDependencies() {
  const want = depsHash();
  // The stamp lies inside node_modules, so deleting that folder also forces a new install.
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === want) return;
  const useCi = existsSync(join(root, 'package-lock.json'));
  console.log(`Installing dependencies (npm ${useCi ? 'ci' : 'install'})…`);
  const r = spawnSync('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('npm install failed');
  // Reached only when npm succeeded, so a failed install is tried again on the next run.
  writeFileSync(stampFile, want);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    // An empty PATH entry is skipped because join would turn it into a path relative to the
    // current folder.
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over without a message, and the search
  // goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return (
    onPath('chromium') ??
    onPath('chromium-browser') ??
    ['/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => existsSync(p))
  );
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (process.env.CI && isRoot) {
    console.log('No Chromium found: installing Debian\'s chromium…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    throw new Error(
      'No Chromium found for the browser tests. Install one (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

/**
 * A Debian command the tests need, installed from its package when missing (apt-get only as
 * root under CI). Answers its path, or undefined when it is still not there.
 */
export function ensureDebianCommand(command, pkg = command) {
  let found = onPath(command);
  if (found) return found;
  if (process.env.CI && process.getuid?.() === 0) {
    console.log(`No ${command} found: installing Debian's ${pkg}…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', pkg], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = onPath(command);
  }
  if (!found) console.warn(`No ${command} found: the tests that compare against it will fail (Debian: apt-get install ${pkg}).`);
  return found;
}

/**
 * Debian's PostgreSQL 15 (or later) for the backend's tests on a real Postgres: its bin folder,
 * installed first when missing and allowed (root in CI); undefined when it is not there.
 */
export function ensurePostgres() {
  // Version folders are compared as numbers, and a name that is not a number becomes NaN and fails
  // the test. Requiring initdb leaves out folders without the server's programs. With 15 and 17
  // both complete, the answer is /usr/lib/postgresql/17/bin.
  const find = () => {
    const base = '/usr/lib/postgresql';
    if (!existsSync(base)) return undefined;
    const v = readdirSync(base)
      .filter((d) => Number(d) >= 15 && existsSync(join(base, d, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))[0];
    return v ? join(base, v, 'bin') : undefined;
  };
  let found = find();
  if (found) return found;
  if (process.env.CI && process.getuid?.() === 0) {
    console.log("No PostgreSQL found: installing Debian's postgresql…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env });
    found = find();
  }
  if (!found) console.log('No PostgreSQL 15 found: its backend tests are skipped (Debian: apt-get install postgresql).');
  return found;
}

export { root };
