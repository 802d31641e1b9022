/*
 * Exercises the SQL connection against the real WebAssembly engine, with a fresh in-memory
 * database in each test. Rows go in through `run` and come back through `all` and `value`, so
 * binding, stepping and column decoding are checked together.
 */
import { describe, expect, test } from 'vitest';
import { openMemoryConnection } from './sqlite-node';

describe('the SQLite connection', () => {
  test('values come back as stored, across the engine’s memory growing', async () => {
    const conn = await openMemoryConnection();
    conn.script('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
    const long = 'ä'.repeat(40) + 'x'.repeat(100);
    // The texts take different decoding paths: `plain` is short ASCII, the accented one is short
    // but not ASCII, and `long` is 180 UTF-8 bytes, past the 64-byte limit for the ASCII check.
    const values = [0, -7, 2 ** 53 - 1, 1.5, '', 'plain', 'ünïcödé ✓', long, null, new Uint8Array([0, 1, 255])];
    values.forEach((v, k) => conn.run('INSERT INTO t VALUES (?, ?)', [k, v]));
    conn.run('INSERT INTO t VALUES (?, ?)', [100, 2n ** 60n]);
    const before = conn.all('SELECT v FROM t ORDER BY k').map((r) => r.v);
    expect(before).toEqual([...values, 2n ** 60n]);

    // A big value makes the engine grow its memory, which replaces the buffer rows are read from.
    conn.run('INSERT INTO t VALUES (?, ?)', [200, new Uint8Array(64 * 1024 * 1024)]);
    expect(conn.value('SELECT length(v) FROM t WHERE k = 200')).toBe(64 * 1024 * 1024);
    conn.run('DELETE FROM t WHERE k = 200');
    // The length query answered an integer, read without the heap view; these texts and blobs are
    // the first values that need it renewed.
    expect(conn.all('SELECT v FROM t ORDER BY k').map((r) => r.v)).toEqual(before);
    conn.close();
  });

  test('a failing statement throws the engine’s message and leaves the connection usable', async () => {
    const conn = await openMemoryConnection();
    expect(() => conn.all('SELECT * FROM missing')).toThrow(/no such table: missing/);
    conn.script('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    conn.run('INSERT INTO t VALUES (1)');
    expect(() => conn.run('INSERT INTO t VALUES (1)')).toThrow(/UNIQUE constraint failed/);
    expect(conn.all('SELECT k FROM t')).toEqual([{ k: 1 }]);
    expect(conn.run('INSERT INTO t VALUES (?)', [2])).toEqual({ changes: 1, lastInsertRowId: 2 });
    conn.close();
  });
});
