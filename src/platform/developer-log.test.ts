/*
 * Exercises the log through its single module-wide sink: one test swaps in a recorder, the other
 * spies on the console behind the default sink, then swaps in a sink that throws. Each test
 * restores the sink itself, or later lines would go to the wrong place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeveloperLog, LogLevel, recordLog, setLogSink } from './developer-log';

// Undoes the console spies even after a failed assertion, but does not reset the log's sink.
afterEach(() => vi.restoreAllMocks());

describe('developer log', () => {
  it('writes named lines with their level and attached error', () => {
    const rec = recordLog();
    const err = new Error('boom');
    const a = new DeveloperLog('SyncService');
    a.info('Push started (expectedVersion=0)');
    a.warning('Push: version conflict', err);
    new DeveloperLog('EncryptionService').info('Secure storage read failed', err);
    // Stopping restores the previous sink; the collected entries stay readable.
    rec.stop();
    // `info` writes at `LogLevel.normal` (0), not `LogLevel.info` (800), even with an error
    // attached.
    expect(rec.entries).toEqual([
      { name: 'SyncService', message: 'Push started (expectedVersion=0)', level: LogLevel.normal, error: undefined },
      { name: 'SyncService', message: 'Push: version conflict', level: 900, error: err },
      { name: 'EncryptionService', message: 'Secure storage read failed', level: 0, error: err },
    ]);
    expect(rec.messages('EncryptionService')).toEqual(['Secure storage read failed']);
  });

  it('prints warnings as warnings and the rest as debug output, and a failing sink fails nothing', () => {
    // The console sink looks up `console.debug` and `console.warn` per line, so spies set after
    // import still catch them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = new Error('x');
    new DeveloperLog('SyncManager').info('scheduleSync');
    new DeveloperLog('SyncManager').warning('conflict', err);
    expect(debug).toHaveBeenCalledWith('[SyncManager] scheduleSync');
    expect(warn).toHaveBeenCalledWith('[SyncManager] conflict', err);

    const restore = setLogSink(() => {
      throw new Error('sink down');
    });
    // `log` catches what the sink throws, so the caller carries on.
    expect(() => new DeveloperLog('X').info('still fine')).not.toThrow();
    restore();
  });
});
