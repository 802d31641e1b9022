// The local Supabase-compatible server: one HTTP server over one engine, with the APIs mounted
// on their prefixes.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveConfig, type BackendConfig } from './config.js';
import { openEngine, type Engine } from './engine.js';
import { applyCors, Router, sendJson, type Services } from './http.js';
import { Keys } from './keys.js';
import { Outbox } from './mail.js';
import { apis } from './apis.js';

/** What an API gets to plug itself in. */
export interface ApiHost {
  readonly router: Router;
  readonly services: Services;
  /** The Node server, for `upgrade` (WebSocket) listeners. */
  readonly http: Server;
  /** Runs at shutdown, after the last request and before the engine closes. */
  onClose(fn: () => Promise<void> | void): void;
  /** Runs as soon as the server stops taking requests: ends long-lived connections (WebSockets), which the HTTP server would wait for. */
  onStopping(fn: () => Promise<void> | void): void;
}

export type Api = (host: ApiHost) => Promise<void> | void;

export interface BackendServer {
  readonly url: string;
  readonly config: BackendConfig;
  readonly engine: Engine;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** Shifts the clock get_server_time reads, from the next request on. */
  setTimeOffset(seconds: number): void;
  /** Finishes running requests, then closes the APIs and the engine. */
  stop(): Promise<void>;
}

export interface StartOptions extends Partial<BackendConfig> {
  /** A dump of a database to start from, in memory or in a new data directory (see the test server). */
  template?: Blob;
}

export async function startBackend(options: StartOptions = {}): Promise<BackendServer> {
  const { template, ...partial } = options;
  const config = await resolveConfig(partial);
  const engine = await openEngine({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, template });
  const keys = new Keys(config.jwtSecret);
  const router = new Router();
  let url = '';
  let offset = config.timeOffsetSeconds;
  const services: Services = {
    config,
    engine,
    keys,
    outbox: new Outbox(config.log),
    url: () => url,
    requestSettings: (): Record<string, string> => (offset ? { 'vemu.server_time_offset': `${offset} seconds` } : {}),
  };

  let inFlight = 0;
  let drained: (() => void) | undefined;
  const http = createServer((req, res) => {
    inFlight++;
    res.on('close', () => {
      inFlight--;
      if (inFlight === 0) drained?.();
    });
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let parsed: URL;
    try {
      parsed = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { message: 'Bad request' });
      return;
    }
    const found = router.find(parsed.pathname);
    if (!found) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    Promise.resolve()
      .then(() => found.handler({ req, res, url: parsed, path: found.rest, services }))
      .catch((e: unknown) => {
        config.log(`backend: ${req.method} ${parsed.pathname} failed: ${e instanceof Error ? e.stack : String(e)}`);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
        else res.destroy();
      });
  });
  http.keepAliveTimeout = 5000;

  const closers: (() => Promise<void> | void)[] = [];
  const stoppers: (() => Promise<void> | void)[] = [];
  const host: ApiHost = { router, services, http, onClose: (fn) => void closers.push(fn), onStopping: (fn) => void stoppers.push(fn) };
  try {
    for (const api of apis) await api(host);
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(config.port, config.host, () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
  const address = http.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${shownHost}:${address.port}`;

  let stopping: Promise<void> | undefined;
  return {
    url,
    config,
    engine,
    anonKey: config.anonKey,
    serviceRoleKey: config.serviceRoleKey,
    setTimeOffset(seconds) {
      offset = seconds;
    },
    stop() {
      stopping ??= (async () => {
        const closed = new Promise<void>((resolve) => http.close(() => resolve()));
        for (const fn of stoppers) await Promise.resolve(fn()).catch(() => {});
        http.closeIdleConnections();
        if (inFlight > 0) {
          await Promise.race([new Promise<void>((resolve) => (drained = resolve)), new Promise((r) => setTimeout(r, 5000))]);
        }
        http.closeAllConnections();
        await closed;
        for (const fn of closers.reverse()) await Promise.resolve(fn()).catch(() => {});
        await engine.close();
      })();
      return stopping;
    },
  };
}
