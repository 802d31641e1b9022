// The observable store of habits and categories, in the small form the app shell needs: it
// loads the habits once, renews the cards on a new day, and holds the root view's context.

import type { Category, HabitData } from '../model/records';
import type { CategoryRepository } from '../repositories/category-repository';
import type { EventRepository } from '../repositories/event-repository';
import type { HabitRepository } from '../repositories/habit-repository';
import type { NotificationService } from '../services/notification-service';
import type { BackupService, SyncManager } from '../services/service-locator';
import type { UIFeedbackService } from '../services/ui-feedback-service';
import type { ViewContext } from '../view-context';

/** One habit's card: its data and an identity that a new day renews. */
export class Habit {
  private static nextKey = 1;
  readonly key = Habit.nextKey++;
  constructor(readonly habitData: HabitData) {}
}

export interface HabitsManagerOptions {
  backupService: BackupService;
  categoryRepository: CategoryRepository;
  eventRepository: EventRepository;
  habitRepository: HabitRepository;
  notificationService: NotificationService;
  syncManager: SyncManager | null;
  uiFeedbackService: UIFeedbackService;
  /** The clock; the real one by default. */
  now?: () => Date;
}

export interface HabitsSnapshot {
  readonly habits: readonly Habit[];
  readonly categories: readonly Category[];
  readonly isInitialized: boolean;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class HabitsManager {
  readonly habitRepository: HabitRepository;
  readonly eventRepository: EventRepository;
  readonly categoryRepository: CategoryRepository;
  readonly backupService: BackupService;
  readonly notificationService: NotificationService;
  readonly uiFeedbackService: UIFeedbackService;
  readonly syncManager: SyncManager | null;
  allHabits: Habit[] = [];
  allCategories: Category[] = [];
  isInitialized = false;
  lastCheckedDate: Date;
  homeWidgetContext: ViewContext | null = null;

  private readonly now: () => Date;
  private readonly listeners = new Set<() => void>();
  private snapshot: HabitsSnapshot;
  private disposed = false;

  constructor(options: HabitsManagerOptions) {
    this.habitRepository = options.habitRepository;
    this.eventRepository = options.eventRepository;
    this.categoryRepository = options.categoryRepository;
    this.backupService = options.backupService;
    this.notificationService = options.notificationService;
    this.uiFeedbackService = options.uiFeedbackService;
    this.syncManager = options.syncManager;
    this.now = options.now ?? (() => new Date());
    this.lastCheckedDate = this.now();
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): HabitsSnapshot => this.snapshot;

  notifyListeners(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private makeSnapshot(): HabitsSnapshot {
    return Object.freeze({ habits: [...this.allHabits], categories: [...this.allCategories], isInitialized: this.isInitialized });
  }

  /** The habits' data, in display order. */
  get habits(): HabitData[] {
    return this.allHabits.map((h) => h.habitData);
  }

  /** Loads the habits (a failure passes to the caller) and the categories. */
  async initialize(): Promise<void> {
    await this.initModel();
    await this.loadCategories();
    this.notifyListeners();
  }

  async initModel(): Promise<void> {
    this.allHabits = (await this.habitRepository.getAllHabits()).map((d) => new Habit(d));
    this.isInitialized = true;
    this.notifyListeners();
  }

  async loadCategories(): Promise<void> {
    this.allCategories = await this.categoryRepository.getAllCategories();
    this.notifyListeners();
  }

  /** On a new local date every card is made anew, so streaks are computed again. */
  checkDayChange(): void {
    const now = this.now();
    if (sameLocalDay(now, this.lastCheckedDate)) return;
    this.lastCheckedDate = now;
    this.allHabits = this.allHabits.map((h) => new Habit(h.habitData));
    this.notifyListeners();
  }

  /** Renders the home-screen widget; there is none on this platform yet. */
  async updateHomeWidget(_context: ViewContext): Promise<void> {}

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
