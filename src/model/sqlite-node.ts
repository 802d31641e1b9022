// The database in Node (tests, benchmarks, tools): the WebAssembly SQLite build over an in-memory
// database, optionally loaded from the bytes of a database file.
//
// The package's Node entry points at a file its release does not ship, so the browser build is
// loaded from its file path; its loader fetches the .wasm by URL, which Node's fetch cannot do
// for file: URLs, so that one fetch is served from disk while the module initialises.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type init from '@sqlite.org/sqlite-wasm';
import { Oo1Connection, type Sqlite3, quietFailedStatements } from './sqlite-connection';

let loading: Promise<Sqlite3> | undefined;

async function load(): Promise<Sqlite3> {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
  const moduleUrl = pathToFileURL(join(packageDir, 'sqlite-wasm', 'jswasm', 'sqlite3.mjs')).href;
  const realFetch = globalThis.fetch;
  const realWarn = console.warn;
  globalThis.fetch = (async (input: string | URL | Request, options?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.protocol !== 'file:') return realFetch(input, options);
    return new Response(await readFile(url), { headers: { 'Content-Type': 'application/wasm' } });
  }) as typeof fetch;
  // Its OPFS part announces that it cannot run outside a browser worker; that is expected here.
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('OPFS')) return;
    realWarn(...args);
  };
  try {
    const mod = (await import(/* @vite-ignore */ moduleUrl)) as { default: typeof init };
    const sqlite3 = await mod.default();
    quietFailedStatements(sqlite3);
    return sqlite3;
  } finally {
    globalThis.fetch = realFetch;
    console.warn = realWarn;
  }
}

/** The engine, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3> {
  loading ??= load().catch((e) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * A new in-memory database, empty or holding a copy of `image` (the bytes of a database file).
 * Throws when the bytes are not a database.
 */
export async function openMemoryConnection(image?: Uint8Array): Promise<Oo1Connection> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image && image.length > 0) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`Cannot load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
    }
    // A file that is not a database is only noticed on the first read.
    try {
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw e;
    }
  }
  return new Oo1Connection(sqlite3, db);
}
