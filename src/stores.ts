// The app's observable stores in the view tree: the root view provides them, screens read them.
// The screen flags have their own context beside the navigation.

import { createContext, useContext, useSyncExternalStore } from 'react';
import type { HabitsManager, HabitsSnapshot } from './habits/habits-manager';
import type { SettingsManager, SettingsSnapshot } from './settings/settings-manager';

export const SettingsManagerContext = createContext<SettingsManager | null>(null);
export const HabitsManagerContext = createContext<HabitsManager | null>(null);

/** The settings store, without listening to it. */
export function useSettingsManager(): SettingsManager {
  const manager = useContext(SettingsManagerContext);
  if (!manager) throw new Error('useSettingsManager: no SettingsManager above this view');
  return manager;
}

/** The current settings; the calling view rebuilds whenever they change. */
export function useSettings(): SettingsSnapshot {
  const manager = useSettingsManager();
  return useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
}

/** The habits store, without listening to it. */
export function useHabitsManager(): HabitsManager {
  const manager = useContext(HabitsManagerContext);
  if (!manager) throw new Error('useHabitsManager: no HabitsManager above this view');
  return manager;
}

/** The current habits; the calling view rebuilds whenever they change. */
export function useHabits(): HabitsSnapshot {
  const manager = useHabitsManager();
  return useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
}
