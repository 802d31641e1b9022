// Opening the app's database on the platform. The model answers every query of the data set; the
// failures a caller tells apart are the errors re-exported here.

import type { VemuModelApi } from '../model/vemu-model-api';

export {
  DatabaseInUseError,
  DatabaseNotInitializedError,
  DatabaseUnavailableError,
  DatabaseUnreadableError,
} from '../model/database-errors';
export type { VemuModelApi } from '../model/vemu-model-api';

/**
 * Opens, creates or upgrades the database and answers the model over it. Rejects with
 * DatabaseInUseError when another tab or window holds it, and with the open's own error otherwise.
 */
export type OpenDatabase = () => Promise<VemuModelApi>;
