/*
 * Accepts WebSocket upgrades, keeps the joined channels of each connection, and sends them the row
 * changes they asked for. A join verifies a token and stores its claims with the parsed bindings;
 * a later access_token message replaces those claims or ends the channel. Published changes pass
 * through one promise queue, so they are delivered one after another. For each change the bindings
 * are matched in memory first, and only then is the row read with the claims of the callers
 * concerned. The database and token work comes in through the injected dependencies.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { decodeFrame, encodeFrame, parseRowFilter, rowMatches, type PhoenixMessage, type RowFilter, type Vsn } from './phoenix.js';

export interface RealtimeClaims {
  role: string;
  sub?: string;
  /**
   * Expiry in seconds since the epoch; deliver compares it with the clock for each change.
   */
  exp?: number;
  [claim: string]: unknown;
}

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface RowChange {
  schema: string;
  table: string;
  /** Deletions are not fed: a removed row can no longer be read to check who may see it. */
  type: 'INSERT' | 'UPDATE';
  /** The committed row, or null when it was too large to travel in the notification. */
  record: Record<string, unknown> | null;
  /** The primary key of the row. */
  key: Record<string, unknown>;
  /**
   * From the feed this holds only the key columns as they were before an update, and is null for
   * an insert.
   */
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

export interface RealtimeDeps {
  /** Whether the `apikey` of the socket URL is one of the project's keys. */
  isApiKey(key: string): Promise<boolean>;
  /** Claims of a valid token; throws with a short reason otherwise. */
  verifyToken(token: string): Promise<RealtimeClaims>;
  /** The row with this primary key as the caller sees it under row-level security, or null. */
  readRowAs(claims: RealtimeClaims, schema: string, table: string, key: Record<string, unknown>): Promise<Record<string, unknown> | null>;
  columnsOf(schema: string, table: string): Promise<ColumnInfo[]>;
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  /**
   * The text as the client sent it, echoed in the join reply; rowFilter is its parsed form, which
   * deliver uses.
   */
  filter?: string;
  rowFilter: RowFilter | null;
}

interface Channel {
  topic: string;
  /**
   * The reference of the join, sent again in frames the server starts itself, such as the close
   * after a refused token.
   */
  joinRef: string | null;
  claims: RealtimeClaims;
  bindings: Binding[];
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  /**
   * Also serves as the token of a join that brings none.
   */
  apiKey: string;
  channels: Map<string, Channel>;
  /**
   * Time in milliseconds of the last message; idle sockets are found by it.
   */
  lastSeen: number;
}

const SOCKET_PATH = '/realtime/v1/websocket';
/**
 * The check runs every 30 seconds, so a silent socket is cut between about 90 and 120 seconds
 * after its last message.
 */
const IDLE_LIMIT_MS = 90_000;
/**
 * DELETE is accepted in a join, but no change carries that type, so such a binding never fires.
 */
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * The realtime endpoint: Phoenix channels over WebSocket carrying `postgres_changes`. A change reaches
 * a channel only when one of its bindings matches it and the channel's token may read the row.
 */
export class RealtimeHub {
  /**
   * noServer leaves the HTTP upgrade to handleUpgrade. Messages are limited to 1 << 20 bytes,
   * which is 1 MiB.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly connections = new Set<Connection>();
  /**
   * Counts across all connections, so no two bindings of this hub share an id.
   */
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly idleTimer: NodeJS.Timeout;

  constructor(private readonly deps: RealtimeDeps) {
    this.idleTimer = setInterval(() => {
      const limit = Date.now() - IDLE_LIMIT_MS;
      // Terminating fires the socket's close event, whose handler takes the connection out of the
      // set.
      for (const c of this.connections) if (c.lastSeen < limit) c.ws.terminate();
    }, 30_000);
    // The timer alone does not keep the process running.
    this.idleTimer.unref();
  }

  /** Takes the upgrade when it is for the realtime socket; answers false otherwise. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The request URL holds only path and query; the base is there to make it parse and is not
    // used further.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== SOCKET_PATH) return false;
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    const apiKey = url.searchParams.get('apikey') ?? str(req.headers.apikey) ?? '';
    const refuse = (status: number, text: string) => {
      // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
      // written by hand.
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') {
      refuse(400, 'Bad Request');
      return true;
    }
    // The key check ends after this method has returned. True tells the caller only that the path
    // is ours and that the socket will be answered here, accepted or not.
    this.deps.isApiKey(apiKey).then(
      (ok) => {
        if (!ok) return refuse(403, 'Forbidden');
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, vsnParam, apiKey));
      },
      () => refuse(500, 'Internal Server Error'),
    );
    return true;
  }

  /** Sends a committed change to the channels that may see it, in the order changes arrive. */
  publish(change: RowChange): Promise<void> {
    // Each delivery waits for the one before. The catch keeps the chain resolved; without it one
    // failed delivery would make all later ones be skipped.
    this.queue = this.queue.then(() => this.deliver(change)).catch((error) => {
      console.error('realtime: delivery failed', error);
    });
    return this.queue;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  async close(): Promise<void> {
    clearInterval(this.idleTimer);
    // Closing the WebSocket server does not end its open clients, so they are terminated first;
    // otherwise the wait below could last as long as they stay connected.
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, vsn: Vsn, apiKey: string): void {
    const conn: Connection = { ws, vsn, apiKey, channels: new Map(), lastSeen: Date.now() };
    this.connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // Set before the binary test, so a message that is then ignored still counts as a sign of
      // life.
      conn.lastSeen = Date.now();
      if (isBinary) return;
      const msg = decodeFrame(vsn, data.toString());
      if (msg) {
        // Nothing awaits the handler, so a rejection has to be caught here.
        this.onMessage(conn, msg).catch((error) => console.error('realtime: message failed', error));
      }
    });
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => ws.terminate());
  }

  private send(conn: Connection, m: PhoenixMessage): void {
    // The socket may have closed while a token check or a row read was pending.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(conn.vsn, m));
  }

  private reply(conn: Connection, m: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    // The ref of the request is returned so that the client can pair the answer with its push.
    this.send(conn, { joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async onMessage(conn: Connection, m: PhoenixMessage): Promise<void> {
    // Heartbeats use a topic nobody joins, so they are answered before the check for a known
    // channel.
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return this.reply(conn, m, 'ok', {});
    switch (m.event) {
      case 'phx_join':
        return this.join(conn, m);
      case 'phx_leave':
        conn.channels.delete(m.topic);
        return this.reply(conn, m, 'ok', {});
      case 'access_token':
        return this.refreshToken(conn, m);
    }
    if (!conn.channels.has(m.topic)) return this.reply(conn, m, 'error', { reason: 'unmatched topic' });
    // Broadcast and presence are not offered; acknowledge so a client's push does not wait.
    this.reply(conn, m, 'ok', {});
  }

  private async join(conn: Connection, m: PhoenixMessage): Promise<void> {
    if (!m.topic.startsWith('realtime:')) return this.reply(conn, m, 'error', { reason: 'Invalid topic' });
    const config = (m.payload.config ?? {}) as Record<string, unknown>;
    const requested = config.postgres_changes ?? [];
    if (!Array.isArray(requested)) return this.reply(conn, m, 'error', { reason: 'Invalid postgres_changes' });
    let claims: RealtimeClaims;
    try {
      // The token is verified before any binding is stored, and its claims decide later which rows
      // the channel gets.
      claims = await this.deps.verifyToken(str(m.payload.access_token) ?? conn.apiKey);
    } catch (error) {
      return this.reply(conn, m, 'error', { reason: error instanceof Error ? error.message : 'Invalid token' });
    }
    const bindings: Binding[] = [];
    for (const raw of requested as Record<string, unknown>[]) {
      const event = str(raw?.event);
      const schema = str(raw?.schema);
      const table = str(raw?.table);
      const filter = str(raw?.filter);
      const rowFilter = filter === undefined ? null : parseRowFilter(filter);
      // One bad binding refuses the whole join. A null entry ends up here as well, since its event
      // and schema read as undefined.
      if (!event || !EVENTS.has(event.toUpperCase()) || !schema || (filter !== undefined && !rowFilter)) {
        return this.reply(conn, m, 'error', { reason: 'Invalid postgres_changes binding' });
      }
      bindings.push({ id: this.nextBindingId++, event, schema, table, filter, rowFilter });
    }
    // Joining a topic again on the same connection replaces the earlier channel, its claims and
    // its bindings.
    conn.channels.set(m.topic, { topic: m.topic, joinRef: m.joinRef, claims, bindings });
    // The bindings go back in the order they were requested, each with its id; change messages
    // later name the matching ids.
    this.reply(conn, m, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({ id, event, schema, table, filter })),
    });
    if (bindings.length > 0) {
      this.send(conn, {
        joinRef: m.joinRef,
        ref: null,
        topic: m.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: m.topic.slice('realtime:'.length) },
      });
    }
  }

  private async refreshToken(conn: Connection, m: PhoenixMessage): Promise<void> {
    const channel = conn.channels.get(m.topic);
    // A token for a topic that is not joined gets no answer.
    if (!channel) return;
    try {
      // Unlike join, this does not fall back to the API key when the message has no token.
      channel.claims = await this.deps.verifyToken(str(m.payload.access_token) ?? '');
    } catch (error) {
      // A refused token ends the channel rather than leaving it on the old rights.
      conn.channels.delete(m.topic);
      const message = error instanceof Error ? error.message : 'Invalid token';
      this.send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: m.topic,
        event: 'system',
        payload: { message, status: 'error', extension: 'system', channel: m.topic.slice('realtime:'.length) },
      });
      // Sent after the system message, so the client learns the reason before the channel closes.
      this.send(conn, { joinRef: channel.joinRef, ref: channel.joinRef, topic: m.topic, event: 'phx_close', payload: {} });
    }
  }

  private async deliver(change: RowChange): Promise<void> {
    // A change that came without its record is filtered on its key columns alone.
    const row = change.record ?? change.key;
    const now = Date.now() / 1000;
    const targets: { conn: Connection; channel: Channel; ids: number[] }[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        // Claims were checked at the join; a token that has run out since then gets nothing more,
        // though the channel stays until it is refreshed or left.
        if (channel.claims.exp !== undefined && channel.claims.exp <= now) continue;
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.event === '*' || b.event.toUpperCase() === change.type) &&
              b.schema === change.schema &&
              (b.table === undefined || b.table === '*' || b.table === change.table) &&
              (b.rowFilter === null || rowMatches(b.rowFilter, row)),
          )
          .map((b) => b.id);
        if (ids.length > 0) targets.push({ conn, channel, ids });
      }
    }
    // Without a matching binding the database is not asked at all.
    if (targets.length === 0) return;
    const columns = await this.deps.columnsOf(change.schema, change.table);
    // One row-level security check per distinct caller, not per channel.
    const seen = new Map<string, Promise<Record<string, unknown> | null>>();
    for (const { conn, channel, ids } of targets) {
      // The separator keeps the two parts apart: without it, role "ab" with sub "c" and role "a"
      // with sub "bc" would share one entry.
      const who = `${channel.claims.role}\u0000${channel.claims.sub ?? ''}`;
      let visible = seen.get(who);
      if (!visible) {
        // A caller without any right on the table sees nothing of it.
        visible = this.deps.readRowAs(channel.claims, change.schema, change.table, change.key).catch(() => null);
        seen.set(who, visible);
      }
      const current = await visible;
      // Null means that the caller may not see the row, that it is gone, or that the read failed;
      // each way nothing is sent.
      if (!current) continue;
      // The record is the one from the notification or, when that was too large, the row just read
      // for this caller. An insert has no old values and sends an empty object.
      this.send(conn, {
        joinRef: null,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: {
          ids,
          data: {
            schema: change.schema,
            table: change.table,
            commit_timestamp: change.commit_timestamp,
            type: change.type,
            columns,
            record: change.record ?? current,
            old_record: change.old_record ?? {},
            errors: null,
          },
        },
      });
    }
  }
}
