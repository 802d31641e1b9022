// Argon2id off the page's thread.

import { type DeriveRequest, type DeriveResponse, argon2idHere } from './key-derivation';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<DeriveRequest>) => {
  const { id, password, salt } = event.data;
  // Either answer carries the request's id back, by which the page finds the waiting promise. The
  // key's buffer is transferred, not copied, so it is detached in this thread afterwards.
  argon2idHere(password, salt).then(
    (key) => self.postMessage({ id, ok: true, key } satisfies DeriveResponse, [key.buffer]),
    (e: unknown) => {
      const error = e instanceof Error ? e : new Error(String(e));
      self.postMessage({ id, ok: false, message: error.message, name: error.name } satisfies DeriveResponse);
    },
  );
});
