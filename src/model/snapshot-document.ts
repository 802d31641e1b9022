// What the merge and the import of a data snapshot share: reading the document where the
// database lives (a snapshot of years of marks is megabytes of JSON, too much to parse on the
// page's thread and then clone across), and their progress lines on the debug output.

/** The names of the two procedures (registered in `snapshot-procedures`). */
export const MERGE_SNAPSHOT = 'mergeSnapshot';
export const IMPORT_SNAPSHOT = 'importSnapshot';

/** A snapshot as a procedure takes it: its JSON text, or the parsed document. */
export interface SnapshotInput {
  json?: string;
  /** The JSON text's UTF-8 bytes, decoded here: a snapshot that was just decrypted. */
  utf8?: Uint8Array;
  snapshot?: unknown;
  /** A bare array of habit objects (the older backup file form) is taken as the habits of a snapshot. */
  acceptHabitList?: boolean;
}

/** The sizes of the document's two main sections (0 for a missing one), for the callers' log lines. */
export interface SnapshotCounts {
  habits: number;
  categories: number;
}

export type Snapshot = Record<string, unknown>;

/** A backup whose JSON is neither a snapshot object nor (where accepted) a list of habits. */
export class SnapshotFormatError extends Error {
  constructor() {
    super('Invalid backup format');
    this.name = 'SnapshotFormatError';
  }
}

/**
 * A refused snapshot; its text form is "Exception: " and the message, as the restore-failed
 * message shows it.
 */
export class SnapshotException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export function isPlainObject(value: unknown): value is Snapshot {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** UTF-8 bytes of a snapshot that are not UTF-8. */
export class SnapshotEncodingError extends Error {
  constructor(cause: unknown) {
    super('The snapshot is not valid UTF-8');
    this.name = 'SnapshotEncodingError';
    Object.defineProperty(this, 'cause', { value: cause, configurable: true, writable: true });
  }
}

function decodeSnapshot(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    throw new SnapshotEncodingError(e);
  }
}

/**
 * The document of `input`; a JSON text that does not parse throws the parser's SyntaxError, bytes
 * that are not UTF-8 a SnapshotEncodingError.
 */
export function readSnapshotInput(input: unknown, now: () => Date = () => new Date()): unknown {
  const given = (input ?? {}) as SnapshotInput;
  const text = given.utf8 instanceof Uint8Array ? decodeSnapshot(given.utf8) : given.json;
  const document = typeof text === 'string' ? (JSON.parse(text) as unknown) : given.snapshot;
  if (!given.acceptHabitList) return document;
  if (Array.isArray(document)) {
    return {
      habits: document,
      events: {},
      categories: [],
      habit_categories: [],
      metadata: { imported_from: 'legacy_list', import_timestamp: localIsoText(now()) },
    };
  }
  if (!isPlainObject(document)) throw new SnapshotFormatError();
  return document;
}

export function snapshotCounts(document: Snapshot): SnapshotCounts {
  const length = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return { habits: length(document.habits), categories: length(document.categories) };
}

/** Local wall-clock time as ISO-8601 text without zone designator. */
export function localIsoText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The text of a failure as the progress lines give it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

let printer: (line: string) => void = (line) => console.debug(line);

/** The debug output of the merge and the import. */
/** A record title as the log lines show it. */
export function quoted(text: string): string {
  return `"${text}"`;
}

export function debugPrint(line: string): void {
  printer(line);
}

/** Sends the progress lines to `next` (tests); the answer restores the previous output. */
export function setSnapshotPrinter(next: (line: string) => void): () => void {
  const previous = printer;
  printer = next;
  return () => {
    printer = previous;
  };
}
