// The migration on a real PostgreSQL 15, applied by the Supabase CLI as a user would apply it to
// their own project; its row rules checked there through SQL; the version procedure raced by 20
// connections; and the local server running on that database through DATABASE_URL.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from './engine.js';
import { postgresBin, startCluster, type Cluster } from './pg-cluster.js';
import { signedInUser, startTestServer } from './test-server.js';

/**
 * Looked up while the module loads, because `skipIf` needs the answer when the cases are
 * collected.
 */
const bin = postgresBin();
if (!bin) console.warn('PostgreSQL 15 is not installed: the PostgreSQL tests are skipped (npm test installs it in CI).');

const root = resolve(serverDir, '../..');
const A = '0a000000-0000-4000-8000-00000000000a';
const B = '0b000000-0000-4000-8000-00000000000b';

// The cases share one database and run in order. The last one's check that A's profile stays
// hidden has something to hide only because an earlier case inserted that profile. When the block
// is skipped its hooks do not run, so `bin!` holds.
describe.skipIf(!bin)('on PostgreSQL', () => {
  let cluster: Cluster;
  let pool: pg.Pool;

  beforeAll(async () => {
    cluster = await startCluster(bin!);
    // The race below holds 20 connections at once. With a smaller `max` than that, its
    // `Promise.all` of connects would wait forever.
    pool = new pg.Pool({ connectionString: cluster.url, max: 25 });
    // What a Supabase project has before any migration.
    await pool.query(readFileSync(join(serverDir, 'stand-in.sql'), 'utf8'));
    // The throwaway cluster has no TLS, so it is turned off in the URL, and `--yes` answers the
    // prompt that would otherwise block the run.
    const push = spawnSync(
      join(root, 'node_modules/.bin/supabase'),
      ['db', 'push', '--workdir', join(root, 'backend'), '--db-url', `${cluster.url}?sslmode=disable`, '--yes'],
      { encoding: 'utf8', env: { ...process.env, DO_NOT_TRACK: '1', SUPABASE_TELEMETRY_DISABLED: '1' } },
    );
    if (push.status !== 0) throw new Error(`supabase db push failed: ${push.stdout}${push.stderr}`);
    await pool.query(`insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, 'a@x.test', 'x', now()), ($2, 'b@x.test', 'x', now())`, [A, B]);
  }, 120_000);

  afterAll(async () => {
    // The pool is closed before the cluster, so no idle connection is cut off by the immediate
    // stop. The optional calls cover a setup that failed halfway.
    await pool?.end();
    cluster?.stop();
  });

  /** Runs `sql` in a transaction as `role` with the claims of `sub`; answers rows or the error code. */
  async function as(role: 'anon' | 'authenticated', sub: string | null, sql: string, params: unknown[] = []) {
    const c = await pool.connect();
    try {
      await c.query('begin');
      // The third argument `true` limits role and claims to this transaction, so the pooled
      // connection goes back with neither and the next caller starts clean.
      await c.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [role, JSON.stringify(sub ? { sub, role } : { role })]);
      const r = await c.query(sql, params);
      await c.query('commit');
      return { rows: r.rows, count: r.rowCount };
    } catch (e) {
      // A failed statement leaves the transaction aborted; without the rollback the connection
      // would return to the pool in that state. The code is returned, not thrown, so that a
      // refusal can be compared like any other result.
      await c.query('rollback');
      return { error: (e as { code: string }).code };
    } finally {
      c.release();
    }
  }

  it('the Supabase CLI applied and recorded the migration', async () => {
    const r = await pool.query('select name from supabase_migrations.schema_migrations');
    expect(r.rows).toEqual([{ name: 'sync_schema' }]);
    const pub = await pool.query(`select tablename from pg_publication_tables where pubname = 'supabase_realtime'`);
    expect(pub.rows.map((x) => x.tablename)).toContain('profiles');
  });

  it('enforces the row rules for authenticated users and the anonymous role', async () => {
    // A's profile, version 1 and one backup are written first. Without them the empty reads and
    // zero counts below would prove nothing.
    expect(await as('authenticated', A, `insert into public.profiles (id, encryption_salt) values ($1, 'a') returning id`, [A])).toMatchObject({ count: 1 });
    expect(await as('authenticated', A, `select public.push_sync_version(0, 'a/sync_v1.enc') as v`)).toMatchObject({ rows: [{ v: 1 }] });
    await as('authenticated', A, `insert into public.backups (user_id, blob_path, habits_count) values ($1, 'a/backups/1.enc', 2)`, [A]);

    // Refusals come in two forms. Row rules filter reads, updates and deletes silently, giving no
    // rows or a count of 0, while a missing privilege or a new row that breaks a rule gives 42501.
    // The calls start as the array is built and run side by side on separate connections, so no
    // case may rely on another's effect.
    const cases: [string, Promise<unknown>, unknown][] = [
      ['B reads no profile of A', as('authenticated', B, 'select * from public.profiles'), { rows: [] }],
      ['B reads no backup of A', as('authenticated', B, 'select * from public.backups'), { rows: [] }],
      ['B updates nothing of A', as('authenticated', B, `update public.profiles set encryption_salt = 'b' where id = $1`, [A]), { count: 0 }],
      ['B deletes nothing of A', as('authenticated', B, `delete from public.backups where user_id = $1`, [A]), { count: 0 }],
      ['B inserts no row for A', as('authenticated', B, `insert into public.profiles (id) values ($1)`, [A]), { error: '42501' }],
      [
        'B upserts nothing onto A',
        as('authenticated', B, `insert into public.profiles (id, encryption_salt) values ($1, 'b') on conflict (id) do update set encryption_salt = excluded.encryption_salt`, [A]),
        { error: '42501' },
      ],
      ['A cannot set the version', as('authenticated', A, `update public.profiles set sync_version = 9 where id = $1`, [A]), { error: '42501' }],
      ['A cannot set the blob path', as('authenticated', A, `update public.profiles set sync_blob_path = 'x' where id = $1`, [A]), { error: '42501' }],
      ['A cannot date a backup', as('authenticated', A, `insert into public.backups (user_id, blob_path, created_at) values ($1, 'x', now())`, [A]), { error: '42501' }],
      ['anon reads app_settings', as('anon', null, 'select key from public.app_settings'), { rows: [{ key: 'self_hosted' }] }],
      ['anon reads no profiles', as('anon', null, 'select * from public.profiles'), { error: '42501' }],
      ['anon reads no backups', as('anon', null, 'select * from public.backups'), { error: '42501' }],
      ['anon pushes no version', as('anon', null, `select public.push_sync_version(0, 'x')`), { error: '42501' }],
      ['anon writes no settings', as('anon', null, `update public.app_settings set value = 'x'`), { error: '42501' }],
      ['B lists no objects of A', as('authenticated', B, `select name from storage.objects where bucket_id = 'sync-blobs'`), { rows: [] }],
      [
        'B writes no object into A\'s folder',
        as('authenticated', B, `insert into storage.objects (bucket_id, name, owner) values ('sync-blobs', $1, $2)`, [`${A}/sync_v9.enc`, B]),
        { error: '42501' },
      ],
    ];
    // `toMatchObject` ignores fields that are not named, such as `count` beside `rows`, but an
    // empty `rows` matches only an empty array.
    for (const [name, result, want] of cases) expect(await result, name).toMatchObject(want as object);
    // Read over the pool's own postgres connection, which row rules do not restrict. The values
    // from the start of the case show that none of the refused writes got through.
    expect((await pool.query('select sync_version, sync_blob_path, encryption_salt from public.profiles where id = $1', [A])).rows).toEqual([
      { sync_version: 1, sync_blob_path: 'a/sync_v1.enc', encryption_salt: 'a' },
    ]);
  });

  it('lets exactly one of 20 racing clients commit the next version', async () => {
    const racer = '0c000000-0000-4000-8000-00000000000c';
    await pool.query(`insert into auth.users (id, email, encrypted_password) values ($1, 'c@x.test', 'x')`, [racer]);
    // Two rounds: with 0 the racer has no profile yet, so the clients race to create the first
    // version; with 1 they race to advance an existing row.
    for (const expected of [0, 1]) {
      const clients = await Promise.all(Array.from({ length: 20 }, () => pool.connect()));
      try {
        // Every transaction is open and has its role before the first push is sent, so connection
        // setup does not spread out the race.
        for (const c of clients) {
          await c.query('begin');
          await c.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: racer, role: 'authenticated' })]);
        }
        // All start together; each commits what it got.
        const results = await Promise.all(
          clients.map(async (c, i) => {
            try {
              // The index gives each client its own blob path: in the first round client 3 offers
              // `sync_v1-3.enc`.
              const r = await c.query('select public.push_sync_version($1, $2) as v', [expected, `${racer}/sync_v${expected + 1}-${i}.enc`]);
              // Each client commits as soon as it has its answer. A statement that writes a row
              // waits for the transaction that changed it before, so holding all commits back
              // until every push had answered could hang the round.
              await c.query('commit');
              return r.rows[0].v as number;
            } catch (e) {
              await c.query('rollback');
              return (e as { code: string }).code;
            }
          }),
        );
        // Winners answer a number and losers an error code. In the first round that means a single
        // 1 and nineteen P0002, which together make up all 20, so no deadlock or other error can
        // hide among them.
        expect(results.filter((r) => r === expected + 1)).toHaveLength(1);
        expect(results.filter((r) => r === 'P0002')).toHaveLength(19);
      } finally {
        for (const c of clients) c.release();
      }
      // The stored version rises by one in each round, to 1 and then to 2, however many clients
      // tried.
      expect((await pool.query('select sync_version from public.profiles where id = $1', [racer])).rows).toEqual([{ sync_version: expected + 1 }]);
    }
  });

  it('serves the app through DATABASE_URL on the same database', async () => {
    const server = await startTestServer({ databaseUrl: cluster.url });
    try {
      const user = await signedInUser(server, 'pg-user@example.test');
      expect((await user.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${user.userId}/sync_v1.enc` })).data).toBe(1);
      // `single()` gives an error unless exactly one row comes back. A's and the racer's profiles
      // are in the same table, so this also shows that the user sees only their own.
      expect((await user.client.from('profiles').select('sync_version').single()).data).toEqual({ sync_version: 1 });
      // Asking for A's row by id gives an empty list, not an error, because the row rules filter
      // it out.
      expect((await user.client.from('profiles').select('*').eq('id', A)).data).toEqual([]);
    } finally {
      // Stopped here, while the cluster it is connected to still runs; `afterAll` takes that down
      // later.
      await server.stop();
    }
  });
});
