// The view-tree side of the catalogue: the provider re-renders its texts when the locale changes,
// without remounting anything below it, so forms keep what the user typed.

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { S } from './l10n';
import { deviceLocale, type DeviceLocale } from './l10n-device';

const LocalizationContext = createContext<S | null>(null);

export interface LocalizationProviderProps {
  children?: ReactNode;
  /** The follower of the device's language; the app's own one by default. */
  source?: DeviceLocale;
}

export function LocalizationProvider({ children, source = deviceLocale }: LocalizationProviderProps) {
  // getSnapshot starts the source when needed: the locale is loaded during the first render.
  const s = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  return <LocalizationContext.Provider value={s}>{children}</LocalizationContext.Provider>;
}

/** The accessor of the nearest provider; using it outside one is a programming error. */
export function useS(): S {
  const s = useContext(LocalizationContext);
  if (!s) throw new Error('useS() needs a <LocalizationProvider> above it');
  return s;
}

/** As `useS`, or null outside a provider. */
export function useMaybeS(): S | null {
  return useContext(LocalizationContext);
}
