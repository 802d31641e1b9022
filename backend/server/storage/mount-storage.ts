// Mounts the storage API on /storage/v1, with object bytes beside the database's data directory.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callerOf, type RequestContext } from '../http.js';
import type { Api } from '../server.js';
import { BlobStore } from './blob-store.js';
import { StorageApi, type StorageDb } from './storage-api.js';
import { storageErrors, StorageHttpError } from './storage-errors.js';
import { handleStorage } from './storage-routes.js';

const PREFIX = '/storage/v1';

/** Where object bytes live: set by BACKEND_STORAGE_DIR, else beside the PGlite directory, else a temp dir. */
function storageDir(dataDir: string | null, env: NodeJS.ProcessEnv): { dir: string; temporary: boolean } {
  if (env.BACKEND_STORAGE_DIR) return { dir: env.BACKEND_STORAGE_DIR, temporary: false };
  // Trailing slashes are cut so that `/data/db/` gives `/data/db-storage`, a sibling, and not
  // `/data/db/-storage` inside the database's own directory.
  if (dataDir) return { dir: `${dataDir.replace(/[/\\]+$/, '')}-storage`, temporary: false };
  return { dir: mkdtempSync(join(tmpdir(), 'vemu-storage-')), temporary: true };
}

/**
 * `startBackend` awaits this before it listens, so the temp directory is cleared and leftover
 * files are swept while no upload can be running.
 */
export const mountStorage: Api = async ({ router, services, onClose }) => {
  const { engine, config } = services;
  const { dir, temporary } = storageDir(engine.dataDir, process.env);
  // Rows in a database reached by URL can outlive this process, while a temp directory takes their
  // bytes with it.
  if (temporary && config.databaseUrl) {
    config.log(`backend: object bytes are kept in ${dir} until the server stops; set BACKEND_STORAGE_DIR to keep them`);
  }
  const blobs = new BlobStore(dir);
  await blobs.init();
  const db: StorageDb = {
    // The request settings are read anew for each transaction, so a changed time offset applies
    // without mounting again.
    asCaller: (claims, work) =>
      engine.transaction({ role: claims.role as 'anon' | 'authenticated' | 'service_role', claims }, work, services.requestSettings()),
    asServer: (work) => engine.transaction(null, work),
  };
  const api = new StorageApi(db, blobs);
  const swept = await api.recover();
  if (swept > 0) config.log(`backend: removed ${swept} object file(s) left without a row by an interrupted upload`);
  if (temporary) {
    // Also when the process ends without stopping the server, as a test run may.
    const remove = () => rmSync(dir, { recursive: true, force: true });
    // Exit listeners can't wait for promises, hence the synchronous delete. A normal stop takes
    // the listener off again, so servers started in turn in one process don't pile them up.
    process.once('exit', remove);
    onClose(() => {
      process.off('exit', remove);
      remove();
    });
  }

  const claimsOf = async (ctx: RequestContext) => {
    const check = await callerOf(ctx);
    if (check.ok) return check.caller.claims as { role: string; sub?: string };
    // A missing or wrong API key gets its own 401 body; other failed checks use the storage API's
    // general unauthorized error.
    if (check.reason === 'no-api-key' || check.reason === 'bad-api-key') {
      throw new StorageHttpError(401, '401', 'Unauthorized', check.message);
    }
    throw storageErrors.unauthorized(check.message);
  };

  router.mount(PREFIX, async (ctx) => {
    // The raw path, not the parsed one: URL parsing folds "..", which must be refused instead.
    const raw = (ctx.req.url ?? '').split('?')[0];
    // `/storage/v1/object/a` gives `/object/a`. A raw path such as `/x/../storage/v1/object/a` is
    // routed here after folding but lacks the prefix, so it becomes null and is answered as an
    // invalid key.
    const path = raw.startsWith(`${PREFIX}/`) ? raw.slice(PREFIX.length) : null;
    const handled =
      path !== null &&
      (await handleStorage({ api, claimsOf: () => claimsOf(ctx) }, ctx.req, ctx.res, path));
    if (!handled && !ctx.res.headersSent) {
      const e = path === null ? storageErrors.invalidKey(raw) : storageErrors.notFoundRoute();
      ctx.res.writeHead(e.httpStatus, { 'Content-Type': 'application/json; charset=utf-8' });
      ctx.res.end(JSON.stringify(e.body()));
    }
  });
};
