// Mounts the realtime socket on /realtime/v1/websocket, fed by the notify triggers of the
// realtime publication's tables.

import type { ApiRole } from '../engine.js';
import type { Api } from '../server.js';
import { RealtimeFeed } from './realtime-feed.js';
import { RealtimeHub, type RealtimeClaims } from './realtime-hub.js';

/**
 * The feed and the hub need each other: the hub asks the feed for columns and row queries, and the
 * feed publishes its changes into the hub. The hub is built first and then handed to start.
 */
export const mountRealtime: Api = async ({ http, services, onClose, onStopping }) => {
  const { engine, keys, config } = services;
  const feed = new RealtimeFeed({ asServer: (work) => engine.transaction(null, work), listen: (c, f) => engine.listen(c, f) });
  const hub = new RealtimeHub({
    isApiKey: async (key) => key === config.anonKey || key === config.serviceRoleKey,
    async verifyToken(token) {
      const check = await keys.verify(token);
      // The hub passes this message on to the client as the reason of a refused join or refresh.
      if (!check.ok) throw new Error(check.reason === 'expired' ? 'Token has expired' : 'Invalid token');
      return check.claims as RealtimeClaims;
    },
    columnsOf: (schema, table) => feed.columnsOf(schema, table),
    async readRowAs(claims, schema, table, key) {
      const q = feed.rowQuery(schema, table, key);
      // A null row makes the hub skip this subscriber for the change.
      if (!q) return null;
      const { rows } = await engine.transaction({ role: claims.role as ApiRole, claims }, (tx) =>
        tx.query<{ row: Record<string, unknown> }>(q.sql, q.params),
      );
      return rows[0]?.row ?? null;
    },
  });
  // Upgrades are taken only once start has resolved, so the key columns that rowQuery needs are
  // known before the first client joins.
  await feed.start(hub);
  http.on('upgrade', (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head)) socket.destroy();
  });
  onStopping(() => hub.close());
  onClose(() => feed.stop());
};
