import { ObservableStore, type StoreListener } from '../helpers/observable-store';
import type { HabitData } from '../model/records';
import { createContext, useContext, useSyncExternalStore } from 'react';

/** What a view reads; a new object after every change, so it suits `useSyncExternalStore`. */
export interface AppStateSnapshot {
  readonly statisticsOpen: boolean;
  readonly settingsOpen: boolean;
  readonly onboardingOpen: boolean;
  readonly whatsNewOpen: boolean;
  readonly createHabitOpen: boolean;
  readonly syncOpen: boolean;
  readonly profileOpen: boolean;
  readonly editedHabit: HabitData | null;
}

export type AppStateListener = StoreListener;

/**
 * The screen flags behind the main page stack. They live only in memory: every start begins with
 * all of them off. Each go operation stores its argument and notifies, also when nothing changed.
 */
export class AppStateManager extends ObservableStore<AppStateSnapshot> {
  private _statisticsOpen = false;
  private _settingsOpen = false;
  private _onboardingOpen = false;
  private _whatsNewOpen = false;
  private _createHabitOpen = false;
  private _syncOpen = false;
  private _profileOpen = false;
  private _editedHabit: HabitData | null = null;

  constructor() {
    super('AppStateManager');
  }

  get statisticsOpen(): boolean {
    return this._statisticsOpen;
  }
  get settingsOpen(): boolean {
    return this._settingsOpen;
  }
  get onboardingOpen(): boolean {
    return this._onboardingOpen;
  }
  get whatsNewOpen(): boolean {
    return this._whatsNewOpen;
  }
  get createHabitOpen(): boolean {
    return this._createHabitOpen;
  }
  get syncOpen(): boolean {
    return this._syncOpen;
  }
  get profileOpen(): boolean {
    return this._profileOpen;
  }
  get editedHabit(): HabitData | null {
    return this._editedHabit;
  }

  goStatistics(open: boolean): void {
    this._statisticsOpen = open;
    this.notifyListeners();
  }

  goSettings(open: boolean): void {
    this._settingsOpen = open;
    this.notifyListeners();
  }

  goOnboarding(open: boolean): void {
    this._onboardingOpen = open;
    this.notifyListeners();
  }

  goWhatsNew(open: boolean): void {
    this._whatsNewOpen = open;
    this.notifyListeners();
  }

  goCreateHabit(open: boolean): void {
    this._createHabitOpen = open;
    this.notifyListeners();
  }

  goSync(open: boolean): void {
    this._syncOpen = open;
    this.notifyListeners();
  }

  goProfile(open: boolean): void {
    this._profileOpen = open;
    this.notifyListeners();
  }

  /** Opens the editor for `habit`; none closes it. */
  goEditHabit(habit: HabitData | null | undefined): void {
    this._editedHabit = habit ?? null;
    this.notifyListeners();
  }

  protected makeSnapshot(): AppStateSnapshot {
    return Object.freeze({
      statisticsOpen: this._statisticsOpen,
      settingsOpen: this._settingsOpen,
      onboardingOpen: this._onboardingOpen,
      whatsNewOpen: this._whatsNewOpen,
      createHabitOpen: this._createHabitOpen,
      syncOpen: this._syncOpen,
      profileOpen: this._profileOpen,
      editedHabit: this._editedHabit,
    });
  }
}

// --- in the view tree ---

/** Holds the one `AppStateManager` of the app; the root view provides it. */
export const AppStateManagerContext = createContext<AppStateManager | null>(null);

/** The screen flags from the view tree, without listening to them. */
export function useAppStateManager(): AppStateManager {
  const manager = useContext(AppStateManagerContext);
  if (!manager) throw new Error('useAppStateManager: no AppStateManager above this view');
  return manager;
}

/** The current flags; the calling view rebuilds whenever they change. */
export function useAppState(manager?: AppStateManager): AppStateSnapshot {
  const fromTree = useContext(AppStateManagerContext);
  const store = manager ?? fromTree;
  if (!store) throw new Error('useAppState: no AppStateManager above this view');
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
