// The APIs the server mounts, in order.

import type { Api } from './server.js';
import { mountAuth } from './auth.js';
import { mountDev } from './dev.js';
import { mountFunctions } from './functions/mount-functions.js';
import { mountRealtime } from './realtime/mount-realtime.js';
import { mountRest } from './rest.js';
import { mountStorage } from './storage/mount-storage.js';

/**
 * Each entry is a function of the Api type; an API whose mount function is left out of this array
 * is not mounted through it.
 */
export const apis: Api[] = [mountDev, mountAuth, mountRest, mountStorage, mountRealtime, mountFunctions];
