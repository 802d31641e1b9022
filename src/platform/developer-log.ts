// The developer log: named, levelled lines for whoever debugs the app, with the error attached
// where there is one. Nothing here is shown to the user. Never pass a password or key text.

export const LogLevel = {
  /** The level of a line that names none. */
  normal: 0,
  info: 800,
  warning: 900,
  severe: 1000,
} as const;

export interface LogEntry {
  readonly name: string;
  readonly message: string;
  readonly level: number;
  readonly error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

function consoleSink(entry: LogEntry): void {
  const line = `[${entry.name}] ${entry.message}`;
  const write = entry.level >= LogLevel.warning ? console.warn : console.debug;
  if (entry.error === undefined) write(line);
  else write(line, entry.error);
}

let sink: LogSink = consoleSink;

/** Sends every following line to `next` (tests); the answer restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects the lines written until `stop`, instead of printing them. */
export function recordLog(): { readonly entries: LogEntry[]; messages(name?: string): string[]; stop(): void } {
  const entries: LogEntry[] = [];
  const stop = setLogSink((e) => entries.push(e));
  return {
    entries,
    messages: (name) => entries.filter((e) => name === undefined || e.name === name).map((e) => e.message),
    stop,
  };
}

export interface LogOptions {
  readonly level?: number;
  readonly error?: unknown;
}

export function log(name: string, message: string, options: LogOptions = {}): void {
  try {
    sink({ name, message, level: options.level ?? LogLevel.normal, error: options.error });
  } catch {
    // A log line never fails the work it describes.
  }
}

/** A log under one name, as each service keeps it. */
export class DeveloperLog {
  constructor(readonly name: string) {}

  /** A line at the default level, with the error attached when given. */
  info(message: string, error?: unknown): void {
    log(this.name, message, { error });
  }

  warning(message: string, error?: unknown): void {
    log(this.name, message, { level: LogLevel.warning, error });
  }

  severe(message: string, error?: unknown): void {
    log(this.name, message, { level: LogLevel.severe, error });
  }
}
