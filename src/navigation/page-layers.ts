// What is on screen, including pages still sliding out: the layers of one drawing worked out
// from the previous ones. Pure, so it is tested on its own.

export interface Layer<T> {
  /** React key: stable while the page stays, new when it comes back after leaving. */
  readonly key: string;
  /** Which page or pushed screen this is. */
  readonly identity: string;
  readonly data: T;
  /**
   * Place in the DOM: creation order, or just below the staying layer a new one comes in under. A
   * staying layer keeps it, so its node never moves.
   */
  readonly order: number;
  readonly entering: boolean;
  /** An exiting layer that left from under another: it goes unseen instead of sliding over the top. */
  readonly leftCovered?: boolean;
}

export interface Layers<T> {
  readonly live: readonly Layer<T>[];
  readonly exiting: readonly Layer<T>[];
  readonly nextOrder: number;
}

export function emptyLayers<T>(): Layers<T> {
  return { live: [], exiting: [], nextOrder: 0 };
}

/**
 * The layers for the wanted identities, in stack order. A layer that stays keeps its key (and so
 * its state); one that went moves to `exiting`; one that is new gets a fresh key. `animate` false
 * (the first build) shows new layers without an entry transition.
 */
export function nextLayers<T>(
  prev: Layers<T>,
  wanted: ReadonlyArray<{ identity: string; data: T }>,
  animate = true,
): Layers<T> {
  let order = prev.nextOrder;
  const byIdentity = new Map(prev.live.map((l) => [l.identity, l]));
  const live = wanted.map(({ identity, data }) => {
    const old = byIdentity.get(identity);
    if (old) return { ...old, data };
    const o = order++;
    return { key: `${identity}#${o}`, identity, data, order: o, entering: animate };
  });
  // A page that comes in below a staying one (the home page in place of the splash) goes before it
  // in the DOM too, so the reading order follows the stack; the staying node does not move.
  let ceiling = Infinity;
  let step = 0.5;
  for (let i = live.length - 1; i >= 0; i--) {
    if (live[i].order > ceiling) {
      live[i] = { ...live[i], order: ceiling - step };
      step /= 2;
    }
    ceiling = live[i].order;
  }
  const kept = new Set(live.map((l) => l.identity));
  const top = prev.live[prev.live.length - 1];
  const gone = prev.live.filter((l) => !kept.has(l.identity)).map((l) => (l === top ? l : { ...l, leftCovered: true }));
  return { live, exiting: [...prev.exiting, ...gone], nextOrder: order };
}
