// The merge and the import of a data snapshot as procedures of the database's host: each is one
// message and one transaction, and a snapshot given as JSON text is parsed there.

import { registerProcedure } from './model-procedures';
import { IMPORT_SNAPSHOT, MERGE_SNAPSHOT, readSnapshotInput } from './snapshot-document';
import { importSnapshot } from './snapshot-import';
import { mergeSnapshot } from './snapshot-merge';

registerProcedure(MERGE_SNAPSHOT, (model, input, unit) => mergeSnapshot(model, readSnapshotInput(input), unit));
registerProcedure(IMPORT_SNAPSHOT, (model, input, unit) => importSnapshot(model, readSnapshotInput(input), unit));
