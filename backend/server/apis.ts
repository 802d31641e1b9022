// The APIs the server mounts, in order.

import type { Api } from './server.js';
import { mountDev } from './dev.js';
import { mountRealtime } from './realtime/mount-realtime.js';
import { mountStorage } from './storage/mount-storage.js';

export const apis: Api[] = [mountDev, mountStorage, mountRealtime];
