// The APIs the server mounts, in order.

import type { Api } from './server.js';
import { mountDev } from './dev.js';

export const apis: Api[] = [mountDev];
