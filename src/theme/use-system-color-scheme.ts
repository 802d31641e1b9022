import { useSyncExternalStore } from 'react';
import type { SystemMode } from '../themes';

const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  if (!list) return () => undefined;
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** The platform's light or dark mode right now. */
export function systemColorScheme(): SystemMode {
  return media()?.matches ? 'dark' : 'light';
}

/** The platform's light or dark mode; the calling view rebuilds when it changes. */
export function useSystemColorScheme(): SystemMode {
  return useSyncExternalStore(subscribe, systemColorScheme, () => 'light');
}
