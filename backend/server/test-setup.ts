// Global set-up of the test runs: the migrated database copy that test servers start from is made
// once here, before the workers start, instead of by every worker at once.

import { makeTemplate } from './test-server.js';

export async function setup(): Promise<void> {
  await makeTemplate();
}
