// Procedures that read, decide and write in one go inside the database's host (the worker in the
// browser). Each runs as one transaction: a failure rolls back all of its writes. Register them
// here, at module load, so the worker and Node see the same set.

import type { VemuModelOperations } from './vemu-model-api';

export type ModelProcedure = (model: VemuModelOperations, argument: unknown) => Promise<unknown>;

const procedures = new Map<string, ModelProcedure>();

export function registerProcedure(name: string, procedure: ModelProcedure): void {
  procedures.set(name, procedure);
}

export function findProcedure(name: string): ModelProcedure | undefined {
  return procedures.get(name);
}
