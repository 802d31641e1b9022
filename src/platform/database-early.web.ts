// Imported first by the entry point: the database worker starts while the rest of the app's code
// is still being set up, so its engine, its file and the app's code load side by side.
import type { VemuModelApi } from './database';
import { openDatabase } from './database.web';
import { isResetLanding } from '../reset-landing';

/**
 * No settings stored yet: a first visit, whose introduction shows before the database opens, so
 * the engine's download does not hold up the first screen. Must agree with the page's markup,
 * which starts the worker on the same condition (vite.config.ts).
 */
export function isFirstVisit(): boolean {
  try {
    return globalThis.localStorage.getItem('vemu_settings') === null;
  } catch {
    return false;
  }
}

// The reset page of a mail link runs beside an open app and must not take its database.
let opening: Promise<VemuModelApi> | null = isResetLanding() || isFirstVisit() ? null : openDatabase();
// Whoever takes it handles a failure; until then it is not an unhandled rejection.
opening?.catch(() => {});

/** The database opened at load, the first time; a new open after that (a retry). */
export function takeDatabase(): Promise<VemuModelApi> {
  const early = opening;
  opening = null;
  return early ?? openDatabase();
}
