// A part of the view that nobody needs at once is built in a transition: React renders it in
// short slices between frames instead of in one long task.

import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `children` at once, or, when `deferred` at the first build, one transition later. Only
 * the first build's `deferred` counts: once built, the children follow every change at once.
 */
export function BuildInTransition({ deferred, children }: { deferred: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(!deferred);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built ? children : null;
}
