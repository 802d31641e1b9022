// The worker side of the database: every request runs as one whole model operation, strictly one
// after another in the order received, so a write the page did not wait for can never land inside
// a transaction.

import { errorToData } from './database-errors';
import { type DatabaseRequest, type DatabaseResponse, HOSTED_OPERATIONS, type MessageEndpoint } from './database-protocol';
import type { VemuModelApi } from './vemu-model-api';

function isRequest(data: unknown): data is DatabaseRequest {
  const r = data as DatabaseRequest;
  return typeof r === 'object' && r !== null && typeof r.id === 'number' && typeof r.op === 'string' && Array.isArray(r.args);
}

export interface ServeOptions {
  /** Runs before each request. */
  beforeRequest?: () => void;
  /** Gives a failed request's error the form the page should see (e.g. storage full). */
  mapError?: (e: unknown) => unknown;
}

export function serveModel(endpoint: MessageEndpoint, model: VemuModelApi, options: ServeOptions = {}): void {
  let queue: Promise<void> = Promise.resolve();

  const reply = (response: DatabaseResponse) => {
    try {
      endpoint.postMessage(response);
    } catch (e) {
      // A result that cannot be cloned still gets an answer.
      endpoint.postMessage({ id: response.id, ok: false, error: errorToData(e) } satisfies DatabaseResponse);
    }
  };

  const handle = async (request: DatabaseRequest) => {
    try {
      options.beforeRequest?.();
      if (!HOSTED_OPERATIONS.has(request.op)) throw new TypeError(`Unknown database operation: ${request.op}`);
      const operation = (model as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[request.op];
      const result = await operation.apply(model, request.args);
      reply({ id: request.id, ok: true, result });
    } catch (e) {
      reply({ id: request.id, ok: false, error: errorToData(options.mapError ? options.mapError(e) : e) });
    }
  };

  endpoint.addEventListener('message', (event) => {
    if (!isRequest(event.data)) return;
    const request = event.data;
    queue = queue.then(() => handle(request));
  });
  endpoint.start?.();
}
