// The one observable store of habits and categories. Every change a screen makes to a habit, a day
// mark or a category goes through here: memory first, then the repositories, the reminders, the
// home-screen widget and the sync scheduler are kept in step, and the listeners are told.
//
// Storing or removing a day mark does not notify: the day button has already changed the card's
// marks and asks the card itself to redraw (`Habit.refresh`).
//
// A write that fails is never left showing as done: the card returns to what is stored (unless a
// newer write of the same day or habit is still to come, which decides instead), what the write
// set off (today's reminder, the widget) is put back, and the user is told.
//
// One file although long: every operation keeps memory, the repositories, the reminders, the
// widget and sync in step through the same bookkeeping of writes in flight and reloads; the
// undo-delete queue and the row forms already live on their own.

import { S } from '../generated/l10n';
import {
  type Category,
  type DayEvent,
  type HabitData,
  deleteEvent as removeMark,
  getEvent,
  newCategory,
  newHabitData,
  setEvent,
  type TimeOfDay,
} from '../model/records';
import {
  disableHabitNotification as disableHabitReminder,
  setHabitNotification as setHabitReminder,
} from '../notifications';
import type { CategoryRepository } from '../repositories/category-repository';
import type { EventRepository } from '../repositories/event-repository';
import type { HabitRepository } from '../repositories/habit-repository';
import { FailureNotice, writeFailureText } from '../services/failure-notice';
import type { NotificationService } from '../services/notification-service';
import type { BackupService } from '../services/backup-service';
import type { SyncScheduler } from '../services/sync-manager';
import type { UIFeedbackService } from '../services/ui-feedback-service';
import { WidgetUpdateHelper } from '../helpers/widget-update-helper';
import { HomeWidgetService } from '../services/home-widget-service';
import { type AllStatistics, Statistics } from '../statistics/statistics';
import type { ViewContext } from '../view-context';
import { DeleteQueue, type Timers } from './delete-queue';
import { Habit } from './habit';
import { textOr } from '../helpers/text-or';
import { REAL_TIMERS } from '../helpers/timers';

export { Habit } from './habit';

/** Background of the undo message after a delete. */
export const DELETED_MESSAGE_COLOR = 0xff9e9e9e;
/** Background of the undo message after archiving. */
export const ARCHIVED_MESSAGE_COLOR = 0xffff9800;

/** How many habits' day marks are read at first (what the screen shows at once), then in each further read. */
export const FIRST_MARKS_CHUNK = 6;
/** Habits read at first: more than a screenful of week cards, so that archived ones among them leave enough. */
export const FIRST_HABITS = 12;
export const MARKS_CHUNK = 25;
/** Most cards renewed per frame by a pull to refresh: each mounts its calendar and streak anew. */
export const REFRESH_CHUNK = 4;
/**
 * The page's time one part of a refresh should take, the views' building of its cards included.
 * A part over it makes the next one smaller, so a busy phone keeps its frames; the parts grow back
 * by one card while they stay within it. The first part is whole: a frame that shows any new card
 * costs the browser much the same, however many there are.
 */
export const REFRESH_BUDGET_MS = 8;

/** The daily reminder's id; no habit may ever hold it. */
const APP_REMINDER_ID = 0;

/** The fields of a habit's row that the screens change (the order aside). */
const ROW_FIELDS = [
  'title',
  'twoDayRule',
  'cue',
  'routine',
  'reward',
  'showReward',
  'advanced',
  'notification',
  'notTime',
  'sanction',
  'showSanction',
  'accountant',
  'habitType',
  'targetValue',
  'partialValue',
  'unit',
  'categories',
  'archived',
] as const satisfies readonly (keyof HabitData)[];

type RowFields = Pick<HabitData, (typeof ROW_FIELDS)[number]>;

function rowFieldsOf(data: HabitData): RowFields {
  const fields = {} as Record<string, unknown>;
  for (const key of ROW_FIELDS) fields[key] = data[key];
  return fields as RowFields;
}

/** The writes in flight for one day's mark or one habit's row. */
interface Writes<T> {
  /** What the store holds: the state before the first of them, then each one that succeeded. */
  stored: T;
  /** The newest write started; only its failure may revert. */
  latest: number;
  pending: number;
}

/** The fields a new habit is made from, by their `HabitData` names. */
export type NewHabitFields = Pick<
  HabitData,
  | 'title'
  | 'twoDayRule'
  | 'cue'
  | 'routine'
  | 'reward'
  | 'showReward'
  | 'advanced'
  | 'notification'
  | 'notTime'
  | 'sanction'
  | 'showSanction'
  | 'accountant'
  | 'habitType'
  | 'targetValue'
  | 'partialValue'
  | 'unit'
  | 'categories'
>;

/** The habit reminders' operations (the reminders module by default). */
export interface HabitReminders {
  setHabitNotification(habitId: number, time: TimeOfDay, title: string): Promise<void> | void;
  disableHabitNotification(habitId: number): Promise<void> | void;
}

/** The home-screen widget bridge's start-up step. */
export interface HomeWidgetBridge {
  initialize(): Promise<void> | void;
}

export interface HabitsManagerOptions {
  habitRepository: HabitRepository;
  eventRepository: EventRepository;
  categoryRepository: CategoryRepository;
  backupService: BackupService;
  notificationService: NotificationService;
  uiFeedbackService: UIFeedbackService;
  /** Absent while sync is not set up in this build: nothing is scheduled then. */
  syncManager: SyncScheduler | null;
  /** The clock; the real one by default. */
  now?: () => Date;
  reminders?: HabitReminders;
  homeWidgetService?: HomeWidgetBridge;
  /** Renders the widget's pictures; `WidgetUpdateHelper.updateHomeWidget` by default. */
  updateWidget?: (context: ViewContext, habits: readonly Habit[]) => Promise<void>;
  /** Runs work once after the next frame has been drawn. */
  afterFrame?: (work: () => void) => void;
  /** Resolves once the next frame has been drawn; between the parts of a refresh. */
  nextFrame?: () => Promise<void>;
  /** A monotonic clock in ms (`performance.now` by default), which times the parts of a refresh. */
  clock?: () => number;
  /** Delays of the delete queue; the global timers by default (read at each call). */
  timers?: Timers;
  /** The statistics computation over the habit cards. */
  calculateStatistics?: (habits: readonly Habit[]) => Promise<AllStatistics>;
  debug?: (...args: unknown[]) => void;
}

export interface HabitsSnapshot {
  readonly habits: readonly Habit[];
  readonly categories: readonly Category[];
  readonly isInitialized: boolean;
}

function defaultAfterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Cards in the next part of a refresh, after a part of `size` cards that took `took` ms. */
function nextPartSize(size: number, took: number): number {
  if (!(took > REFRESH_BUDGET_MS)) return Math.min(REFRESH_CHUNK, size + 1);
  return Math.max(1, Math.floor((size * REFRESH_BUDGET_MS) / took));
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function isStoredId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > APP_REMINDER_ID;
}

export class HabitsManager {
  readonly habitRepository: HabitRepository;
  readonly eventRepository: EventRepository;
  readonly categoryRepository: CategoryRepository;
  readonly backupService: BackupService;
  readonly notificationService: NotificationService;
  readonly uiFeedbackService: UIFeedbackService;
  readonly syncManager: SyncScheduler | null;
  /** Stops following the sync manager's data-changed events. */
  syncSubscription: (() => void) | null = null;
  allHabits: Habit[] = [];
  allCategories: Category[] = [];
  isInitialized = false;
  lastCheckedDate: Date;
  homeWidgetContext: ViewContext | null = null;
  deletedHabit: Habit | null = null;
  private readonly deleteQueue = new DeleteQueue<Habit>(
    (card) => this.deleteRow(card),
    () => this.timers,
  );

  private readonly now: () => Date;
  private readonly reminders: HabitReminders;
  private readonly homeWidgetService: HomeWidgetBridge | null;
  private readonly updateWidget: (context: ViewContext, habits: readonly Habit[]) => Promise<void>;
  private readonly afterFrame: (work: () => void) => void;
  private readonly nextFrame: () => Promise<void>;
  private readonly clock: () => number;
  private readonly timers: Timers;
  private readonly calculateStatistics: (habits: readonly Habit[]) => Promise<AllStatistics>;
  private readonly debug: (...args: unknown[]) => void;

  private readonly listeners = new Set<() => void>();
  private snapshot: HabitsSnapshot;
  private disposed = false;
  private widgetRefreshPending = false;
  /** Resolves once every card's day marks are in; at once when they came with the habits. */
  marksLoaded: Promise<void> = Promise.resolve();
  private reloadsRunning = 0;
  /** Cards added while a reload was reading: a read from before the insert must not drop them. */
  private addedDuringReload: Habit[] = [];
  /** Day-mark writes in flight, by habit id and day. */
  private readonly dayWrites = new Map<string, Writes<DayEvent | undefined>>();
  /** Row writes in flight, by habit id. */
  private readonly rowWrites = new Map<number, Writes<RowFields>>();
  private writeCount = 0;
  /** Changes with every change of the list's order, so a failed reorder never undoes a later one. */
  private orderVersion = 0;
  private readonly failures: FailureNotice;

  constructor(options: HabitsManagerOptions) {
    this.habitRepository = options.habitRepository;
    this.eventRepository = options.eventRepository;
    this.categoryRepository = options.categoryRepository;
    this.backupService = options.backupService;
    this.notificationService = options.notificationService;
    this.uiFeedbackService = options.uiFeedbackService;
    this.syncManager = options.syncManager ?? null;
    this.now = options.now ?? (() => new Date());
    this.reminders = options.reminders ?? {
      setHabitNotification: setHabitReminder,
      disableHabitNotification: disableHabitReminder,
    };
    this.homeWidgetService = options.homeWidgetService ?? { initialize: () => HomeWidgetService.initialize() };
    this.updateWidget = options.updateWidget ?? ((context, habits) => WidgetUpdateHelper.updateHomeWidget(context, habits));
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
    this.nextFrame = options.nextFrame ?? (() => new Promise((resolve) => defaultAfterFrame(resolve)));
    this.clock = options.clock ?? (() => performance.now());
    this.timers = options.timers ?? REAL_TIMERS;
    this.calculateStatistics = options.calculateStatistics ?? ((habits) => Statistics.calculateStatistics(habits));
    this.debug = options.debug ?? ((...args) => console.debug(...args));
    this.lastCheckedDate = this.now();
    this.failures = new FailureNotice((text) => this.uiFeedbackService.showError(text), () => this.now().getTime());
    this.snapshot = this.makeSnapshot();
  }

  // --- observable store ---

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** A new object after every notification. */
  getSnapshot = (): HabitsSnapshot => this.snapshot;

  notifyListeners(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private makeSnapshot(): HabitsSnapshot {
    return Object.freeze({
      habits: Object.freeze([...this.allHabits]),
      categories: Object.freeze([...this.allCategories]),
      isInitialized: this.isInitialized,
    });
  }

  /** The habits' data, in display order. */
  get habits(): HabitData[] {
    return this.allHabits.map((h) => h.habitData);
  }

  // --- loading ---

  /**
   * Loads habits (a failure passes to the caller) and categories, and starts following sync. Where
   * the repository offers it, the habits come first and their day marks follow (`marksLoaded`).
   */
  async initialize(): Promise<void> {
    await this.initModel();
    // Asked before the marks, so the filter chips do not wait behind them.
    const categories = this.loadCategories();
    this.startLoadingMarks();
    await categories;
    try {
      await this.homeWidgetService?.initialize();
    } catch (e) {
      this.debug('Error initializing home widget: ', e);
    }
    if (this.syncManager && !this.syncSubscription) {
      this.syncSubscription = this.syncManager.onDataChanged(() => {
        this.reloadFromDatabase().catch((e) => this.debug('Error reloading habits: ', e));
      });
    }
    this.notifyListeners();
  }

  /**
   * Reads the habits; the cards can show as soon as this notifies. Where the repository offers it,
   * only the first screenful is read here, and the rest of a long list follows (`marksLoaded`).
   */
  async initModel(): Promise<void> {
    const repository = this.habitRepository;
    const progressive = repository.getAllHabitsWithoutEvents !== undefined && repository.getEventsOfHabits !== undefined;
    const habits = progressive ? await repository.getAllHabitsWithoutEvents!(FIRST_HABITS) : await repository.getAllHabits();
    if (progressive) {
      for (const data of habits) Habit.awaitMarks(data);
      this.pendingMarks = habits;
    }
    // As many as asked for: there may be more, read after the first cards.
    if (progressive && habits.length >= FIRST_HABITS) {
      this.listComplete = false;
      this.whenListComplete = new Promise<void>((resolve) => {
        this.listDone = () => {
          this.listComplete = true;
          resolve();
        };
      });
    }
    this.allHabits = habits.map((data) => new Habit(data));
    this.isInitialized = true;
    this.notifyListeners();
  }

  /** The habits read without their marks by `initModel`, until their marks are asked for. */
  private pendingMarks: HabitData[] | null = null;

  private startLoadingMarks(): void {
    const pending = this.pendingMarks;
    this.pendingMarks = null;
    if (!pending) return;
    this.marksLoaded = this.loadRest(pending);
  }

  /**
   * The first cards' marks, then the rest of the list, then the others' marks. Each card redraws as
   * its marks come in; the listeners hear when the list is complete and once at the end.
   */
  private async loadRest(first: HabitData[]): Promise<void> {
    const head = first.slice(0, FIRST_MARKS_CHUNK);
    const marksRead = await this.loadMarks(head, FIRST_MARKS_CHUNK);
    const rest = first.slice(head.length);
    // Also when the marks cannot be read: the list must not stay short.
    if (!this.listComplete) {
      const more = await this.completeList(first);
      if (more === null) return;
      rest.push(...more);
    }
    if (!marksRead || !(await this.loadMarks(rest, MARKS_CHUNK))) return;
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /**
   * Appends the habits after the first screenful and answers them. The cards shown meanwhile stay
   * as they are, with what was done to them (moved, removed); a reload meanwhile brought the whole
   * list itself. A failed read says so and answers null.
   */
  private async completeList(first: HabitData[]): Promise<HabitData[] | null> {
    const reloads = this.reloadCount;
    let all: HabitData[];
    try {
      all = await this.habitRepository.getAllHabitsWithoutEvents!();
    } catch (e) {
      this.debug('Error loading habits: ', e);
      this.tellReadFailed();
      this.listDone();
      return null;
    }
    if (this.reloadCount !== reloads) {
      this.listDone();
      return [];
    }
    const known = new Set<number | null>(first.map((data) => data.id));
    const more = all.filter((data) => !known.has(data.id));
    for (const data of more) Habit.awaitMarks(data);
    this.allHabits = [...this.allHabits, ...more.map((data) => new Habit(data))];
    this.orderVersion++;
    this.listDone();
    this.notifyListeners();
    return more;
  }

  /** Whether `allHabits` holds every habit (a long list is read in two parts). */
  private listComplete = true;
  /** Resolves once `allHabits` holds every habit; what needs the whole list waits for it. */
  private whenListComplete: Promise<void> = Promise.resolve();
  private listDone: () => void = () => {
    this.listComplete = true;
  };
  /** Counts the reloads that replaced the whole list. */
  private reloadCount = 0;

  /**
   * Reads the day marks in list order, a few habits per read and one read at a time, so other
   * requests are not held up behind years of marks. Each card redraws as its marks come in. A
   * failed read leaves the rest read-only, says so, and answers false.
   *
   * A reload meanwhile brings complete habits of its own; the data read here is still filled in,
   * as a card waiting for its delete may hold it.
   */
  private async loadMarks(habits: HabitData[], firstChunk: number): Promise<boolean> {
    const read = this.habitRepository.getEventsOfHabits!.bind(this.habitRepository);
    for (let at = 0; at < habits.length; ) {
      const chunk = habits.slice(at, at + (at === 0 ? firstChunk : MARKS_CHUNK));
      at += chunk.length;
      let marks: Map<number, HabitData['events']>;
      try {
        marks = await read(chunk.map((data) => data.id!));
      } catch (e) {
        this.debug('Error loading day marks: ', e);
        this.tellReadFailed();
        return false;
      }
      const arrived = new Set<HabitData>();
      for (const data of chunk) {
        const loaded = marks.get(data.id!) ?? new Map();
        // Nothing should have marked a day meanwhile; if something did, it is the newer word.
        for (const [key, event] of data.events) setEvent(loaded, key, event);
        data.events = loaded;
        Habit.marksArrived(data);
        arrived.add(data);
      }
      for (const card of [...this.allHabits, ...this.toDelete]) if (arrived.has(card.habitData)) card.refresh();
    }
    return true;
  }

  /** A read after the first cards failed: what it would have brought stays out, and the user hears it. */
  private tellReadFailed(): void {
    if (this.disposed) return;
    this.uiFeedbackService.showError(textOr(() => S.current.unexpectedErrorPleaseTryAgain, 'An unexpected error occurred. Please try again.'));
  }

  async loadCategories(): Promise<void> {
    this.allCategories = await this.categoryRepository.getAllCategories();
    this.notifyListeners();
  }

  /** After a pull, a cloud restore or a restored backup file: everything is read again. */
  async reloadFromDatabase(): Promise<void> {
    this.reloadsRunning++;
    const addedBefore = this.addedDuringReload.length;
    try {
      const fresh = await this.habitRepository.getAllHabits();
      // A habit waiting for its delete (undo still possible) stays out of the list.
      const removed = new Set<number | null>(this.deleteQueue.pending().map((h) => h.habitData.id));
      const cards = fresh.filter((data) => !removed.has(data.id)).map((data) => new Habit(data));
      const ids = new Set(cards.map((h) => h.habitData.id));
      for (const card of this.addedDuringReload.slice(addedBefore)) {
        if (!ids.has(card.habitData.id) && !removed.has(card.habitData.id)) cards.push(card);
      }
      this.allHabits = cards;
      this.reloadCount++;
      this.listDone();
      this.updateOrder();
    } finally {
      if (--this.reloadsRunning === 0) this.addedDuringReload = [];
    }
    await this.loadCategories();
    this.guarded('Error rescheduling notification: ', () => {
      this.notificationService.removeNotifications(this.allHabits);
      this.notificationService.resetNotifications(this.allHabits);
    });
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /** Restores a backup file the user picks; answers whether it was restored. */
  async loadBackup(): Promise<boolean> {
    const restored = await this.backupService.restoreFromBackupFile();
    if (!restored) return false;
    await this.reloadFromDatabase();
    return true;
  }

  // --- day change and refresh ---

  /** On a new local date every card is made anew, so every streak is computed again. */
  checkDayChange(): void {
    const now = this.now();
    if (sameLocalDate(now, this.lastCheckedDate)) return;
    this.lastCheckedDate = now;
    this._reloadHabits();
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /**
   * Pull-to-refresh: new cards over the same data, a few per frame from the top, so a long list
   * never holds one frame for all its streaks. Each part is sized by what the one before took
   * (`REFRESH_BUDGET_MS`), up to `REFRESH_CHUNK`. Cards added or removed meanwhile are left as they are.
   */
  async refreshAll(): Promise<void> {
    const cards = this.allHabits;
    let size = REFRESH_CHUNK;
    for (let at = 0; at < cards.length && !this.disposed; ) {
      const part = new Set(cards.slice(at, at + size));
      at += part.size;
      const start = this.clock();
      this.allHabits = this.allHabits.map((h) => (part.has(h) ? new Habit(h.habitData) : h));
      this.notifyListeners();
      // The views draw the new cards in the microtask the notification queued, before this one.
      await Promise.resolve();
      size = nextPartSize(part.size, this.clock() - start);
      if (at < cards.length) await this.nextFrame();
    }
    this._updateHomeWidgetAsync();
  }

  private _reloadHabits(): void {
    this.allHabits = this.allHabits.map((h) => new Habit(h.habitData));
  }

  // --- home-screen widget ---

  /** Renders the widget now with the given context. */
  async updateHomeWidget(context: ViewContext): Promise<void> {
    await this.marksLoaded;
    await this.updateWidget(context, this.allHabits);
  }

  /** Refreshes the widget after the next frame, while a mounted view context is stored. */
  private _updateHomeWidgetAsync(): void {
    const context = this.homeWidgetContext;
    if (!context?.mounted) return;
    // One refresh per frame is enough: it reads the list as it is then.
    if (this.widgetRefreshPending) return;
    this.widgetRefreshPending = true;
    this.afterFrame(() => {
      this.widgetRefreshPending = false;
      // Marks still loading: their load refreshes the widget when it ends.
      if (!context.mounted || !this.listComplete || this.allHabits.some((h) => !h.marksLoaded)) return;
      this.updateWidget(context, this.allHabits).catch((e) => this.debug('Error updating home widget: ', e));
    });
  }

  // --- habits ---

  /**
   * Creates a habit at the end of the list and answers its card. When the row cannot be stored
   * nothing is kept (an id of 0 would take the daily reminder's place), an error is shown and the
   * answer is null.
   */
  async addHabit(fields: NewHabitFields): Promise<Habit | null> {
    // Its place is after every habit, also those of a long list still being read.
    await this.whenListComplete;
    const data = newHabitData({ ...fields, categories: [...fields.categories], events: new Map(), position: this.allHabits.length });
    const card = new Habit(data);
    const id = await this.insertedId('createHabit', 'habit', () => this.habitRepository.createHabit(data));
    if (id === null) return null;
    card.setId(id);
    this.orderVersion++;
    // A reload that read after the insert may already hold this habit.
    const shown = this.findHabitById(id) ?? card;
    if (shown === card) {
      this.allHabits.push(card);
      if (this.reloadsRunning > 0) this.addedDuringReload.push(card);
    }
    if (fields.categories.length > 0) {
      this.updateHabitCategories(id, fields.categories).catch((e) => this.debug('Error linking categories: ', e));
    }
    if (data.notification) this.setReminder(data);
    else this.disableReminder(id);
    this.updateOrder();
    this.notifyListeners();
    this._updateHomeWidgetAsync();
    this.scheduleSync();
    return shown;
  }

  /**
   * Copies the habit's editable fields into its card and writes the row. Memory changes at once;
   * the answer says whether the row was stored (when not, the card is back to what is stored).
   */
  editHabit(habitData: HabitData): Promise<boolean> {
    const card = this.findHabitById(habitData.id);
    if (!card) return Promise.resolve(false);
    const d = card.habitData;
    const before = rowFieldsOf(d);
    if (d !== habitData) {
      d.title = habitData.title;
      d.twoDayRule = habitData.twoDayRule;
      d.cue = habitData.cue;
      d.routine = habitData.routine;
      d.reward = habitData.reward;
      d.showReward = habitData.showReward;
      d.advanced = habitData.advanced;
      d.notification = habitData.notification;
      d.notTime = habitData.notTime;
      d.sanction = habitData.sanction;
      d.showSanction = habitData.showSanction;
      d.accountant = habitData.accountant;
      d.habitType = habitData.habitType;
      d.targetValue = habitData.targetValue;
      d.partialValue = habitData.partialValue;
      d.unit = habitData.unit;
      d.categories = habitData.categories;
      d.archived = habitData.archived;
    }
    const stored = this.writeRow(card, before);
    this.syncReminder(d);
    this.notifyListeners();
    // The title, target and archived flag all show on the widget.
    this._updateHomeWidgetAsync();
    this.scheduleSync();
    return stored;
  }

  /** The last card with that id, or null. */
  findHabitById(id: number | null | undefined): Habit | null {
    let found: Habit | null = null;
    for (const card of this.allHabits) if (card.habitData.id === id) found = card;
    return found;
  }

  getNameOfHabit(id: number): string {
    return this.findHabitById(id)?.habitData.title ?? '';
  }

  // --- deleting with undo ---

  /** Removes the card at once and offers Undo; the row is deleted 4 seconds later. */
  deleteHabit(id: number): void {
    const card = this.findHabitById(id);
    if (!card) return;
    this.deletedHabit = card;
    this.allHabits.splice(this.allHabits.lastIndexOf(card), 1);
    this.orderVersion++;
    this.deleteQueue.enqueue(card);
    this.uiFeedbackService.showMessageWithAction(
      textOr(() => S.current.undo, 'Undo'),
      DELETED_MESSAGE_COLOR,
      textOr(() => S.current.habitDeleted, 'Habit deleted.'),
      () => {
        if (this.deletedHabit) this.undoDeleteHabit(this.deletedHabit);
      },
    );
    this.updateOrder();
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /**
   * Brings a removed card back to its old place. The Undo message can outlive the 4 seconds: a
   * card whose row was deleted meanwhile gets its row back, so the card never stands over a
   * deleted row.
   */
  undoDeleteHabit(card: Habit): void {
    const state = this.deleteQueue.stateOf(card);
    if (state === 'queued') this.deleteQueue.withdraw(card);
    if (!this.deletedHabit || this.allHabits.includes(card) || state === undefined) return;
    const rowDeleted = state !== 'queued';
    this.putBack(card);
    if (rowDeleted) {
      this.deleteQueue.withdraw(card);
      const deletedAt = card.habitData.deletedAt;
      card.habitData.deletedAt = null;
      // Written after the delete (the model runs writes in order), so the row ends up alive.
      this.habitRepository.updateHabit(card.habitData).catch((e) => {
        // The row stays deleted: so must the card.
        card.habitData.deletedAt = deletedAt;
        this.deleteQueue.markDeleted(card);
        this.takeOut(card);
        this.reportWriteFailure('updateHabit', e);
      });
      if (card.habitData.notification && !card.habitData.archived) this.setReminder(card.habitData);
      this.scheduleSync();
    }
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /** Puts a removed card back at its old place. */
  private putBack(card: Habit): void {
    const at = card.habitData.position;
    if (at >= 0 && at < this.allHabits.length) this.allHabits.splice(at, 0, card);
    else this.allHabits.push(card);
    this.orderVersion++;
    this.updateOrder();
  }

  /** Takes a card off the list again after the write that brought it back failed. */
  private takeOut(card: Habit): void {
    const at = this.allHabits.indexOf(card);
    if (at < 0) return;
    this.allHabits.splice(at, 1);
    this.orderVersion++;
    this.updateOrder();
    this.disableReminder(card.habitData.id);
    this.notifyListeners();
    this._updateHomeWidgetAsync();
  }

  /** The removed cards whose row is not deleted yet, oldest first. */
  get toDelete(): readonly Habit[] {
    return this.deleteQueue.queued();
  }

  /** Writes the deletion of a card's row for the queue; on failure the card comes back. */
  private async deleteRow(target: Habit): Promise<boolean> {
    const id = target.habitData.id;
    let deleted = true;
    try {
      if (isStoredId(id)) {
        this.disableReminder(id);
        await this.habitRepository.deleteHabit(id);
      }
    } catch (e) {
      deleted = false;
      // The row is still there: so is the card, with its reminder.
      if (!this.allHabits.includes(target)) {
        if (this.deletedHabit === target) this.deletedHabit = null;
        this.putBack(target);
        if (target.habitData.notification && !target.habitData.archived) this.setReminder(target.habitData);
        this.notifyListeners();
        this._updateHomeWidgetAsync();
      }
      this.reportWriteFailure('deleteHabit', e);
    }
    this.scheduleSync();
    return deleted;
  }

  // --- archiving ---

  archiveHabit(id: number): void {
    const card = this.findHabitById(id);
    if (!card) return;
    const before = rowFieldsOf(card.habitData);
    card.habitData.archived = true;
    void this.writeRow(card, before);
    this.disableReminder(id);
    this.uiFeedbackService.showMessageWithAction(
      textOr(() => S.current.undo, 'Undo'),
      ARCHIVED_MESSAGE_COLOR,
      textOr(() => S.current.habitArchived, 'Habit archived'),
      () => this.unarchiveHabit(id),
    );
    this.notifyListeners();
    this._updateHomeWidgetAsync();
    this.scheduleSync();
  }

  unarchiveHabit(id: number): void {
    const card = this.findHabitById(id);
    if (!card) return;
    const before = rowFieldsOf(card.habitData);
    card.habitData.archived = false;
    void this.writeRow(card, before);
    if (card.habitData.notification) this.setReminder(card.habitData);
    this.uiFeedbackService.showSuccess(textOr(() => S.current.habitUnarchived, 'Habit unarchived'));
    this.notifyListeners();
    this._updateHomeWidgetAsync();
    this.scheduleSync();
  }

  /** The archived cards, in list order. */
  get archivedHabits(): Habit[] {
    return this.allHabits.filter((h) => h.habitData.archived);
  }

  /** The archived cards once every habit is in: a long list's later part may hold most of them. */
  async getArchivedHabits(): Promise<Habit[]> {
    await this.whenListComplete;
    return this.archivedHabits;
  }

  /** The cards that are not archived, in list order; with a category, only those in it (by id). */
  getHabitsByCategory(category: Category | null | undefined): Habit[] {
    return this.allHabits.filter(
      (h) => !h.habitData.archived && (!category || h.habitData.categories.some((c) => c.id === category.id)),
    );
  }

  // --- order ---

  /** Moves a card as a drag-and-drop list reports it: the new index counts the card at its old place. */
  reorderList(oldIndex: number, newIndex: number): void {
    if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= this.allHabits.length) return;
    const previous = [...this.allHabits];
    const [card] = this.allHabits.splice(oldIndex, 1);
    let at = newIndex > oldIndex ? newIndex - 1 : newIndex;
    at = Math.max(0, Math.min(this.allHabits.length, Math.trunc(at)));
    this.allHabits.splice(at, 0, card);
    this.updateOrder();
    const version = ++this.orderVersion;
    this.habitRepository.updateHabitsOrder(this.allHabits.map((h) => h.habitData)).catch((e) => {
      // The stored order is the one before, unless the list has changed again since.
      if (this.orderVersion === version) {
        const shown = new Set(this.allHabits);
        const restored = previous.filter((h) => shown.has(h));
        this.allHabits = [...restored, ...this.allHabits.filter((h) => !restored.includes(h))];
        this.orderVersion++;
        this.updateOrder();
        this.notifyListeners();
      }
      this.reportWriteFailure('updateHabitsOrder', e);
    });
    this.notifyListeners();
    this.scheduleSync();
  }

  /** Each card's position becomes its index (memory only). */
  updateOrder(): void {
    this.allHabits.forEach((h, index) => {
      h.habitData.position = index;
    });
  }

  // --- day marks ---

  /**
   * Stores a day mark. Called before the card's map takes the new mark, so the mark it replaces
   * is known should the write fail. The card redraws itself, so listeners are not told.
   */
  addEvent(habitId: number, date: number, event: DayEvent): void {
    if (!isStoredId(habitId)) return;
    this.writeDay(habitId, date, event, () => this.eventRepository.insertEvent(habitId, date, event));
    this.moveReminderFor(habitId, date, event);
    this._updateHomeWidgetAsync();
    this.scheduleSync();
  }

  /** Removes a day mark; called, like `addEvent`, before the card's map loses it. */
  deleteEvent(habitId: number, date: number): void {
    if (!isStoredId(habitId)) return;
    this.writeDay(habitId, date, undefined, () => this.eventRepository.deleteEvent(habitId, date));
    this.moveReminderFor(habitId, date, undefined);
    this._updateHomeWidgetAsync();
    this.scheduleSync();
  }

  /** Today's reminder follows the day's mark (a check moves it to tomorrow, no mark re-arms it). */
  private moveReminderFor(habitId: number, date: number, event: DayEvent | undefined): void {
    this.guarded('Error rescheduling notification: ', () =>
      event === undefined
        ? this.notificationService.handleHabitEventDeleted(habitId, date)
        : this.notificationService.handleHabitEventAdded(habitId, date, event),
    );
  }

  /** The card that holds the habit, also while it waits for its delete. */
  private cardOf(habitId: number): Habit | null {
    return this.findHabitById(habitId) ?? this.toDelete.find((h) => h.habitData.id === habitId) ?? null;
  }

  private writeDay(habitId: number, date: number, value: DayEvent | undefined, start: () => Promise<unknown>): void {
    const key = `${habitId}:${date}`;
    let writes = this.dayWrites.get(key);
    if (!writes) {
      const card = this.cardOf(habitId);
      writes = { stored: card ? getEvent(card.habitData.events, date) : undefined, latest: 0, pending: 0 };
      this.dayWrites.set(key, writes);
    }
    const entry = writes;
    const seq = ++this.writeCount;
    entry.latest = seq;
    entry.pending++;
    void this.settle(start).then((failure) => {
      entry.pending--;
      if (failure === null) entry.stored = value;
      else if (entry.latest === seq) this.revertDay(habitId, date, entry.stored, failure.error);
      else this.debug('A day mark write failed; a newer one decides: ', failure.error);
      if (entry.pending === 0 && this.dayWrites.get(key) === entry) this.dayWrites.delete(key);
    });
  }

  private revertDay(habitId: number, date: number, stored: DayEvent | undefined, error: unknown): void {
    const card = this.cardOf(habitId);
    if (card) {
      if (stored === undefined) removeMark(card.habitData.events, date);
      else setEvent(card.habitData.events, date, stored);
      card.refresh();
    }
    this.moveReminderFor(habitId, date, stored);
    this._updateHomeWidgetAsync();
    this.reportWriteFailure('day mark', error);
  }

  /**
   * Writes a habit's row, `before` being its fields before this change. Answers whether it was
   * stored; when not, and no newer write of the row is to come, the card gets the stored fields back.
   */
  private writeRow(card: Habit, before: RowFields): Promise<boolean> {
    const id = card.habitData.id;
    if (!isStoredId(id)) return Promise.resolve(false);
    let writes = this.rowWrites.get(id);
    if (!writes) {
      writes = { stored: before, latest: 0, pending: 0 };
      this.rowWrites.set(id, writes);
    }
    const entry = writes;
    const seq = ++this.writeCount;
    entry.latest = seq;
    entry.pending++;
    const written = rowFieldsOf(card.habitData);
    return this.settle(() => this.habitRepository.updateHabit(card.habitData)).then((failure) => {
      entry.pending--;
      if (entry.pending === 0 && this.rowWrites.get(id) === entry) this.rowWrites.delete(id);
      if (failure === null) {
        entry.stored = written;
        return true;
      }
      if (entry.latest === seq) {
        Object.assign(card.habitData, entry.stored);
        this.syncReminder(card.habitData);
        this.notifyListeners();
        this._updateHomeWidgetAsync();
      }
      this.reportWriteFailure('updateHabit', failure.error);
      return false;
    });
  }

  /** The habit's reminder as its fields say: an archived habit stays silent until it is unarchived. */
  private syncReminder(data: HabitData): void {
    if (data.notification && !data.archived) this.setReminder(data);
    else this.disableReminder(data.id);
  }

  /** Runs a write; answers null when it succeeded, else its error. */
  private async settle(start: () => Promise<unknown>): Promise<{ error: unknown } | null> {
    try {
      await start();
      return null;
    } catch (error) {
      return { error };
    }
  }

  /** Tells the user a write failed: that the storage is full, where that is the cause. */
  private reportWriteFailure(name: string, error: unknown): void {
    this.debug(`Error in ${name}: `, error);
    if (!this.disposed) this.failures.report(error);
  }

  /** The id an insert answers; when it fails or gives no stored id, the failure is reported and the answer is null. */
  private async insertedId(name: string, what: string, insert: () => Promise<number>): Promise<number | null> {
    let id: number = 0;
    let failure: unknown = null;
    try {
      id = await insert();
    } catch (e) {
      failure = e;
    }
    if (isStoredId(id)) return id;
    this.reportWriteFailure(name, failure ?? new Error(`No id for the new ${what}: ${String(id)}`));
    return null;
  }

  // --- categories ---

  /** Creates a category and answers it; when it cannot be stored nothing is kept, an error shows and the answer is null. */
  async addCategory(title: string, iconCodePoint: number, fontFamily: string | null): Promise<Category | null> {
    const category = newCategory({ title, iconCodePoint, fontFamily });
    const id = await this.insertedId('createCategory', 'category', () => this.categoryRepository.createCategory(category));
    if (id === null) return null;
    category.id = id;
    this.allCategories.push(category);
    this.notifyListeners();
    this.scheduleSync();
    return category;
  }

  /** Stores a changed category; when that fails nothing changes and the failure passes to the caller. */
  async updateCategory(category: Category): Promise<void> {
    await this.categoryWrite('updateCategory', () => this.categoryRepository.updateCategory(category));
    const at = this.allCategories.findIndex((c) => c.id === category.id);
    if (at >= 0) this.allCategories[at] = category;
    this.notifyListeners();
    this.scheduleSync();
  }

  /** Deletes a category; when that fails nothing changes and the failure passes to the caller. */
  async deleteCategory(categoryId: number): Promise<void> {
    await this.categoryWrite('deleteCategory', () => this.categoryRepository.deleteCategory(categoryId));
    this.allCategories = this.allCategories.filter((c) => c.id !== categoryId);
    for (const card of this.allHabits) {
      const list = card.habitData.categories;
      if (list.some((c) => c.id === categoryId)) card.habitData.categories = list.filter((c) => c.id !== categoryId);
    }
    this.notifyListeners();
    this.scheduleSync();
  }

  /**
   * Makes these the habit's categories. When storing the links fails, the card takes the
   * categories that are stored (the editor may already have shown the new ones) and the user is told.
   */
  async updateHabitCategories(habitId: number, categories: Category[]): Promise<void> {
    if (!isStoredId(habitId)) return;
    const failure = await this.settle(() => this.categoryRepository.updateHabitCategories(habitId, categories));
    if (failure !== null) {
      await this.restoreStoredCategories(habitId);
      this.reportWriteFailure('updateHabitCategories', failure.error);
      return;
    }
    const card = this.findHabitById(habitId);
    if (!card) return;
    card.habitData.categories = [...categories];
    this.notifyListeners();
    this.scheduleSync();
  }

  /** A failed category write: the user hears it in words, and the caller gets it to stay open. */
  private async categoryWrite(name: string, start: () => Promise<unknown>): Promise<void> {
    const failure = await this.settle(start);
    if (failure === null) return;
    this.debug(`Error in ${name}: `, failure.error);
    throw new Error(writeFailureText(failure.error), { cause: failure.error });
  }

  private async restoreStoredCategories(habitId: number): Promise<void> {
    const read = this.habitRepository.getAllHabitsWithoutEvents?.bind(this.habitRepository);
    if (!read) return;
    try {
      const stored = (await read()).find((h) => h.id === habitId);
      const card = this.findHabitById(habitId);
      if (!stored || !card) return;
      card.habitData.categories = stored.categories;
      this.notifyListeners();
    } catch (e) {
      this.debug('Error reading the stored categories: ', e);
    }
  }

  // --- reminders, statistics, messages ---

  /** Once every habit and its marks are in: a habit checked today must not get today's reminder back. */
  async resetHabitsNotifications(): Promise<void> {
    await this.marksLoaded;
    this.resetNotifications(this.allHabits);
  }

  resetNotifications(habits: readonly Habit[]): void {
    this.guarded('Error rescheduling notification: ', () => this.notificationService.resetNotifications(habits));
  }

  /** The statistics over every card, archived ones included. */
  async getFutureStatsData(): Promise<AllStatistics> {
    await this.marksLoaded;
    return this.calculateStatistics(this.allHabits);
  }

  hideSnackBar(): void {
    this.uiFeedbackService.hideCurrentMessage();
  }

  /** Stops following sync and drops the listeners; queued deletions still run. */
  dispose(): void {
    this.syncSubscription?.();
    this.syncSubscription = null;
    this.disposed = true;
    this.listeners.clear();
  }

  // --- helpers ---

  private scheduleSync(): void {
    if (!this.syncManager) return;
    try {
      this.syncManager.scheduleSync();
    } catch (e) {
      this.debug('Error scheduling sync: ', e);
    }
  }

  private setReminder(data: HabitData): void {
    if (!isStoredId(data.id)) return;
    const id = data.id;
    this.guarded('Error rescheduling notification: ', () => this.reminders.setHabitNotification(id, data.notTime, data.title));
  }

  private disableReminder(id: number | null): void {
    if (!isStoredId(id)) return;
    this.guarded('Error rescheduling notification: ', () => this.reminders.disableHabitNotification(id));
  }

  /** Runs a step whose failure must not reach the caller, sync or async. */
  private guarded(label: string, step: () => unknown): void {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((e) => this.debug(label, e));
    } catch (e) {
      this.debug(label, e);
    }
  }
}
