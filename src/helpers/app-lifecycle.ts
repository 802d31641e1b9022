// The app's lifecycle. On the web only two states occur: `paused` when the page is hidden and
// `resumed` when it is shown again.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle as an observer sees it. */
export interface AppLifecycle {
  /** Follows the changes; the answer stops following. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The page's visibility: hidden is the app going to the background, visible its return. */
export const pageLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
