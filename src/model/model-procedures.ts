// Procedures that read, decide and write in one go inside the database's host (the worker in the
// browser). Each runs as one transaction: a failure rolls back all of its writes. Register them
// here, at module load, so the worker and Node see the same set.

import type { VemuModelOperations } from './vemu-model-api';

/** What a procedure may do beside the model's operations. */
export interface ProcedureUnit {
  /**
   * Runs `step` under a savepoint of the procedure's transaction: when it throws, its writes are
   * rolled back and the error passes on, while what ran before stays in the transaction.
   */
  savepoint<T>(step: () => Promise<T>): Promise<T>;
}

export type ModelProcedure = (model: VemuModelOperations, argument: unknown, unit: ProcedureUnit) => Promise<unknown>;

const procedures = new Map<string, ModelProcedure>();

export function registerProcedure(name: string, procedure: ModelProcedure): void {
  procedures.set(name, procedure);
}

export function findProcedure(name: string): ModelProcedure | undefined {
  return procedures.get(name);
}
