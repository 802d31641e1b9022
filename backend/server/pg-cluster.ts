// A throwaway Debian PostgreSQL cluster for tests: initdb in a temp folder, started on a free
// loopback port, removed afterwards. As root the server runs as the postgres user.

import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The bin folder of the newest PostgreSQL 15 or later on the machine, if any. */
export function postgresBin(): string | undefined {
  // POSTGRES_BIN wins without a version check, but only if it holds `initdb`; otherwise the search
  // goes on in the Debian folders.
  if (process.env.POSTGRES_BIN && existsSync(join(process.env.POSTGRES_BIN, 'initdb'))) return process.env.POSTGRES_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  // Folder names that are not numbers become NaN and fail the `>= 15` test, so the sort only sees
  // numbers.
  const versions = readdirSync(base)
    .filter((v) => Number(v) >= 15 && existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so
    // PostgreSQL can bind that port.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** postgresql://postgres@127.0.0.1:PORT/postgres */
  readonly url: string;
  stop(): void;
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'vemu-pg-'));
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root, hence `runuser`. A command that could not be started has a
  // null status and throws here as well.
  const run = (cmd: string, args: string[]) => {
    const full = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]] as const : [join(bin, cmd), args] as const;
    const r = spawnSync(full[0], full[1], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    // `mkdtemp` creates the folder for its owner alone, so without this the postgres user could
    // not create the cluster in it.
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  // `-w` waits until the server accepts connections, so the returned URL works at once. The socket
  // goes into the temp folder, which the server's user can write to, and fsync is off because the
  // data need not survive a crash.
  run('pg_ctl', [
    '-D', data,
    '-l', join(dir, 'log'),
    '-w',
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=60`,
    'start',
  ]);
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode does not wait for open connections or write a checkpoint, as the data is
        // deleted next. The folder goes even when stopping fails.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
