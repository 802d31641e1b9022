// The local backend: a one-row select through supabase-js (as a device reads its sync version)
// beside a bare SQL read of the same row on the same engine; and the time from starting the
// server process to its first answered request, on a new and on an existing data directory.
//
//   npx tsx bench/backend.bench.ts

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverDir } from '../backend/server/engine';
import { signedInUser, startTestServer } from '../backend/server/test-server';
import { median, percentile, report } from './report';

/**
 * Each loop below runs 660 times and drops the first 60 timings, so connection set-up and cold
 * code stay out of the percentiles.
 */
const RUNS = 600;
const WARM_UP = 60;

/**
 * Times the same one-row read twice on one server, first through the REST client and then as plain
 * SQL, so that the SQL figures can serve as the baselines of the REST ones.
 */
async function restLatency(): Promise<void> {
  const s = await startTestServer();
  try {
    const user = await signedInUser(s, 'bench@example.test');
    // Moves the new user's version from 0 to 1, the value that the loop below expects in every
    // answer.
    await user.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${user.userId}/sync_v1.enc` });
    const rest: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const t0 = performance.now();
      const { data, error } = await user.client.from('profiles').select('sync_version').eq('id', user.userId).maybeSingle();
      const t = performance.now() - t0;
      // Checked after the clock has stopped, so the check costs nothing in the figure; an error or
      // a wrong row ends the benchmark instead of counting as a fast read.
      if (error || data?.sync_version !== 1) throw new Error(`unexpected answer: ${JSON.stringify(error ?? data)}`);
      if (i >= WARM_UP) rest.push(t);
    }
    const sql: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const t0 = performance.now();
      await s.server.engine.transaction(null, (q) => q.query('select sync_version from public.profiles where id = $1', [user.userId]));
      const t = performance.now() - t0;
      if (i >= WARM_UP) sql.push(t);
    }
    const sqlP50 = { name: 'backend.sql.p50', value: median(sql) };
    const sqlP99 = { name: 'backend.sql.p99', value: percentile(sql, 99) };
    report(sqlP50.name, sqlP50.value, 'ms');
    report(sqlP99.name, sqlP99.value, 'ms');
    report('backend.rest.p50', median(rest), 'ms', sqlP50);
    report('backend.rest.p99', percentile(rest, 99), 'ms', sqlP99);
  } finally {
    await s.stop();
  }
}

/** Milliseconds from forking `npm run backend`'s entry to its first answered REST request. */
async function coldStart(dataDir: string): Promise<number> {
  // The clock starts before the fork, so the figure includes starting Node and loading the
  // TypeScript entry through tsx.
  const t0 = performance.now();
  // Port 0 lets the system pick a free port, so the address has to come back over the ipc channel.
  // The child's standard output is dropped, while its errors still show.
  const child = fork(join(serverDir, 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    // Settles on the first message that carries `ready`. A child that exits before then rejects
    // the promise, so a failed start does not wait forever; an exit after that changes nothing,
    // since the promise is already settled.
    const ready = await new Promise<{ ready: string; anonKey: string }>((resolve, reject) => {
      child.on('message', (m: { ready?: string; anonKey?: string }) => m.ready && resolve(m as { ready: string; anonKey: string }));
      child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    });
    const res = await fetch(`${ready.ready}/rest/v1/app_settings?select=value&key=eq.self_hosted`, { headers: { apikey: ready.anonKey } });
    if (res.status !== 200) throw new Error(`first request answered ${res.status}`);
    return performance.now() - t0;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.on('exit', r));
  }
}

async function main(): Promise<void> {
  await restLatency();
  const dir = mkdtempSync(join(tmpdir(), 'vemu-bench-backend-'));
  try {
    // This subdirectory does not exist yet, so the first start below has to create its data and
    // the three later ones find it there. Swapping the two reports would mix the cases.
    const data = join(dir, 'data');
    report('backend.cold.newDirectory', await coldStart(data), 'ms');
    const runs: number[] = [];
    // One start at a time: coldStart returns after its child has exited, so two servers never
    // share the directory.
    for (let i = 0; i < 3; i++) runs.push(await coldStart(data));
    report('backend.cold', median(runs), 'ms');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
