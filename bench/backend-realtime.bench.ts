// Realtime latency of the local backend: from the commit of push_sync_version to the event at a
// subscribed device, beside a bare NOTIFY on the same engine (what the hub's work adds to).
//
//   npx tsx bench/backend-realtime.bench.ts

import { makeUser } from '../backend/server/test-clients';
import { startTestServer } from '../backend/server/test-server';
import { median, percentile, report } from './report';

const RUNS = 40;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Both figures take the commit time from the database's clock, read just before its commit. */
async function main(): Promise<void> {
  const s = await startTestServer();
  try {
    const engine = s.server.engine;
    const bare: number[] = [];
    let waiting: ((at: number) => void) | undefined;
    const stop = await engine.listen('bench_floor', (payload) => waiting?.(Date.now() - Date.parse(payload)));
    for (let i = 0; i < RUNS; i++) {
      const got = new Promise<number>((resolve) => (waiting = resolve));
      await engine.transaction(null, (q) =>
        q.query(`select pg_notify('bench_floor', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`),
      );
      bare.push(await got);
      await pause(20);
    }
    await stop();

    const device = await makeUser(s);
    const other = await makeUser(s);
    await device.client.realtime.setAuth();
    const latencies: number[] = [];
    let onEvent: ((ms: number) => void) | undefined;
    const channel = device.client
      .channel(`public:profiles:${device.id}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${device.id}` }, (p) =>
        onEvent?.(Date.now() - Date.parse(p.commit_timestamp)),
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(status)))),
    );
    // Another user's subscription on the same server, so each event passes the per-caller check.
    const bystander = other.client.channel(`public:profiles:${other.id}`).on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles' }, () => {});
    await other.client.realtime.setAuth();
    await new Promise<void>((resolve) => bystander.subscribe((status) => status === 'SUBSCRIBED' && resolve()));

    for (let v = 0; v < RUNS; v++) {
      const got = new Promise<number>((resolve) => (onEvent = resolve));
      const { error } = await device.client.rpc('push_sync_version', { expected_version: v, new_blob_path: `${device.id}/sync_v${v + 1}.enc` });
      if (error) throw new Error(error.message);
      latencies.push(await got);
      await pause(20);
    }
    await device.client.removeAllChannels();
    await other.client.removeAllChannels();

    const floor = { name: 'bare NOTIFY', value: median(bare) };
    report('backend.realtimeLatency', median(latencies), 'ms', floor);
    report('backend.realtimeLatency.p99', percentile(latencies, 99), 'ms');
    report('backend.realtimeLatency.bareNotify', floor.value, 'ms');
  } finally {
    await s.stop();
  }
}

await main();
