// npm run backend: the local server alone, until SIGTERM or SIGINT.

import { resolve } from 'node:path';
import { DataDirLockedError, serverDir } from './engine.js';
import { startBackend } from './server.js';

/**
 * Null when DATABASE_URL is set, since no local folder is used then. `||` makes an empty
 * BACKEND_DATA_DIR count as unset; a relative one is resolved against the working directory.
 */
const dataDir = process.env.DATABASE_URL ? null : resolve(process.env.BACKEND_DATA_DIR || resolve(serverDir, '../../.backend-data'));

try {
  const server = await startBackend({ dataDir });
  const where = server.config.databaseUrl ? 'the Postgres of DATABASE_URL' : `PGlite in ${dataDir}`;
  console.log(`Backend is served at ${server.url}/ (${where})`);
  console.log(`  mail outbox: ${server.url}/_dev/outbox`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so `stop` runs once and its outcome alone decides
    // the exit code.
    if (stopping) return;
    stopping = true;
    console.log(`backend: ${signal}, closing`);
    server.stop().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // `process.send` exists only when a parent spawned this process with an IPC channel; run from a
  // shell, this does nothing.
  process.send?.({ ready: server.url, anonKey: server.anonKey });
} catch (e) {
  if (e instanceof DataDirLockedError) {
    console.error(`backend: ${e.message}`);
  } else {
    console.error('backend: could not start:', e instanceof Error ? e.message : e);
  }
  process.exit(1);
}
