// Messages between the page and the database worker: one request per model operation, answered
// by one response with the same id. Everything crosses by structured clone.

import type { DatabaseFileApi, ErrorData } from './database-errors';
import { OPERATION_NAMES, type VemuModelApi } from './vemu-model-api';

/** The side of a channel both ends use: a Worker, the worker's global scope, or a MessagePort. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  /** MessagePorts deliver only after start(). */
  start?(): void;
}

export interface DatabaseRequest {
  id: number;
  op: string;
  args: unknown[];
}

export type DatabaseResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: ErrorData };

/** The operations the host answers: the model's own, opening, the units of work and the raw read. */
export const HOSTED_OPERATIONS: ReadonlySet<string> = new Set<string>([
  ...OPERATION_NAMES,
  'initDatabase',
  'transaction',
  'runProcedure',
  'readRawTables',
  ...(['exportDatabaseFile', 'startEmptyDatabase', 'openReport'] satisfies Array<keyof DatabaseFileApi>),
] satisfies Array<keyof VemuModelApi | keyof DatabaseFileApi>);

/** The Web Lock that the worker holding the database keeps for its whole life. */
export const DATABASE_LOCK_NAME = 'vemu-database';

/** The channel on which the page that holds the database answers who-holds questions. */
export const HOLDER_CHANNEL = 'vemu-database-holder';

export type HolderMessage = { type: 'who-holds' } | { type: 'held' };

/**
 * From a page to its database worker: the page is going away (a reload, a navigation), so the
 * worker must stop answering that it holds the database, or the next page would be refused; or it
 * is back (from the back-forward cache).
 */
export type PageLifeMessage = { type: 'page-gone' } | { type: 'page-back' };
