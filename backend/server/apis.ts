// The APIs the server mounts, in order.

import type { Api } from './server.js';
import { mountDev } from './dev.js';
import { mountStorage } from './storage/mount-storage.js';

export const apis: Api[] = [mountDev, mountStorage];
