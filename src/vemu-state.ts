// The root view's state: owns the app's three stores, brings up the local store, the services and
// the habits manager, arms the day-change timer and follows the app's lifecycle. No view code
// here, so start-up and timers can be exercised without a page.

import { msUntilDayChange } from './day-change-timer';
import { HabitsManager, type HabitsManagerOptions } from './habits/habits-manager';
import { DatabaseInUseError, DatabaseUnreadableError, type OpenReport, hasDatabaseFile } from './model/database-errors';
import type { VemuModelApi } from './model/vemu-model-api';
import { PageStackKey, type PageStackController } from './navigation/page-stack';
import { AppRouter } from './navigation/router';
import { AppStateManager } from './navigation/app-state-manager';
import type { AuthErrorListener, AuthListener, AuthSubscription } from './services/backend-client';
import { FailureNotice } from './services/failure-notice';
import { ServiceLocator } from './services/service-locator';
import { MessengerKey, type UIFeedbackService, WARNING_COLOR } from './services/ui-feedback-service';
import { SettingsManager } from './settings/settings-manager';
import type { LifecycleState } from './helpers/app-lifecycle';
import { REAL_TIMERS, type Timers } from './helpers/timers';

export interface VemuStateOptions {
  openDatabase: () => Promise<VemuModelApi>;
  /** Shows the new-password screen on top of the live page stack. */
  openResetPassword?: (stack: PageStackController) => void;
  settingsManager?: SettingsManager;
  serviceLocator?: ServiceLocator;
  makeHabitsManager?: (options: HabitsManagerOptions) => HabitsManager;
  initializeNotifications?: () => void;
  /** The backend's authentication events; none where there is no backend client. */
  followAuthEvents?: (onEvent: AuthListener, onError: AuthErrorListener) => AuthSubscription | null;
  removeSplash?: () => void;
  /** Runs work once after the next frame has been drawn. */
  afterFrame?: (work: () => void) => void;
  /** Runs work once when the page has nothing more urgent to do. */
  whenIdle?: (work: () => void) => void;
  /** Work that the first screen does not need, started once it is drawn and the page is idle. */
  afterStart?: () => void;
  /**
   * On a first visit (the introduction not yet seen), builds the page stack before the database
   * opens: the introduction needs no data, so it shows while the database engine still loads,
   * which starts only once the introduction is on screen.
   */
  introductionFirst?: boolean;
  /** Called once the database is open (the page's debugging handle). */
  onModelOpened?: (model: VemuModelApi) => void;
  timers?: Timers;
  now?: () => Date;
  debug?: (...args: unknown[]) => void;
}

export type InitFailure =
  | { kind: 'inUse'; error: unknown }
  /** The database file cannot be read; `error.file` saves it or sets it aside. */
  | { kind: 'unreadable'; error: DatabaseUnreadableError }
  | { kind: 'database'; error: unknown }
  | { kind: 'settings'; error: unknown }
  | { kind: 'habits'; error: unknown }
  | { kind: 'other'; error: unknown };

export interface VemuSnapshot {
  readonly isInitialized: boolean;
  readonly habitsManager: HabitsManager | null;
  readonly router: AppRouter | null;
  readonly failure: InitFailure | null;
}

/** How many frames a password recovery waits for the page stack to appear. */
const FRAMES_TO_WAIT_FOR_STACK = 3;

function defaultAfterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** How long idle work may wait on a page that is never idle. */
const IDLE_TIMEOUT_MS = 1000;

function defaultWhenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}

export class VemuState {
  readonly _appStateManager = new AppStateManager();
  readonly _settingsManager: SettingsManager;
  _habitManager: HabitsManager | null = null;
  _appRouter: AppRouter | null = null;
  readonly _pageStackKey = new PageStackKey();
  readonly _messengerKey = new MessengerKey();
  _isInitialized = false;
  _dayChangeTimer: unknown = null;
  _authSubscription: AuthSubscription | null = null;

  /** What the router of a first visit's early page stack knows of the habits: ready once the view has them. */
  readonly _habitsInView = { isInitialized: false };
  private viewShown: () => void = () => undefined;
  private readonly viewShownOnce = new Promise<void>((resolve) => (this.viewShown = resolve));

  private failure: InitFailure | null = null;
  /** The timer fired while the initialisation was still running: check the day once it ends. */
  private dayChangeMissed = false;
  private disposed = false;
  private readonly options: VemuStateOptions;
  private readonly timers: Timers;
  private readonly now: () => Date;
  private readonly debug: (...args: unknown[]) => void;
  private readonly listeners = new Set<() => void>();
  private snapshot: VemuSnapshot;

  constructor(options: VemuStateOptions) {
    this.options = options;
    this._settingsManager = options.settingsManager ?? new SettingsManager();
    this.timers = options.timers ?? REAL_TIMERS;
    this.now = options.now ?? (() => new Date());
    this.debug = options.debug ?? ((...args) => console.debug(...args));
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): VemuSnapshot => this.snapshot;

  private setState(change: () => void): void {
    change();
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private makeSnapshot(): VemuSnapshot {
    return Object.freeze({
      isInitialized: this._isInitialized,
      habitsManager: this._habitManager,
      router: this._appRouter,
      failure: this.failure,
    });
  }

  /** The root view is shown for the first time. */
  initState(): void {
    void this._initializeApp();
    this._startDayChangeTimer();
  }

  async _initializeApp(): Promise<void> {
    const o = this.options;
    let step: 'settings' | 'database' | 'habits' | 'other' = 'settings';
    let opened: VemuModelApi | undefined;
    try {
      await this._settingsManager.initialize();
      if (o.introductionFirst && !this._settingsManager.seenOnboarding) {
        await this.showIntroduction();
        if (this.disposed) return;
      }

      step = 'database';
      const model = await o.openDatabase();
      opened = model;
      o.onModelOpened?.(model);
      let report: OpenReport | null = null;
      try {
        report = hasDatabaseFile(model) ? await model.openReport() : null;
      } catch (e) {
        this.debug('Error reading the open report: ', e);
      }

      step = 'other';
      const locator = o.serviceLocator ?? ServiceLocator.instance;
      locator.initialize(model, this._messengerKey, this._settingsManager);
      const feedback = locator.uiFeedbackService;
      const settingsFailures = new FailureNotice((text) => feedback.showError(text), () => this.now().getTime());
      this._settingsManager.onSaveFailed = (e) => settingsFailures.report(e);
      const factory = locator.repositoryFactory;
      const habitsOptions: HabitsManagerOptions = {
        backupService: locator.backupService,
        categoryRepository: factory.categoryRepository,
        eventRepository: factory.eventRepository,
        habitRepository: factory.habitRepository,
        notificationService: locator.notificationService,
        syncManager: locator.syncManager,
        uiFeedbackService: locator.uiFeedbackService,
        now: this.now,
      };

      step = 'habits';
      const habits = (o.makeHabitsManager ?? ((opts) => new HabitsManager(opts)))(habitsOptions);
      await habits.initialize();

      step = 'other';
      try {
        o.initializeNotifications?.();
      } catch (e) {
        this.debug('Error initializing notifications: ', e);
      }
      // Fonts come with the app; nothing is fetched over the network for them.
      const router =
        this._appRouter ??
        new AppRouter({
          appStateManager: this._appStateManager,
          habitsManager: habits,
          pageStackKey: this._pageStackKey,
          settingsManager: this._settingsManager,
        });
      if (this.disposed) return;

      this.setState(() => {
        this._habitManager = habits;
        this._appRouter = router;
        this._isInitialized = true;
      });

      (o.afterFrame ?? defaultAfterFrame)(() => {
        const context = this._habitManager?.homeWidgetContext;
        if (this.disposed || !context?.mounted) return;
        void this._habitManager!.updateHomeWidget(context).catch((e) => this.debug('Error updating home widget: ', e));
      });
      o.removeSplash?.();
      // The sounds and the backend client are fetched once the first screen is drawn: a first tap
      // that comes sooner loads its sound itself.
      (o.afterFrame ?? defaultAfterFrame)(() =>
        (o.whenIdle ?? defaultWhenIdle)(() => {
          if (this.disposed) return;
          void this._settingsManager._initializeSounds();
          o.afterStart?.();
        }),
      );
      this.followAuthEvents();
      if (report?.sideCopy) this.tellReplaced(feedback, report.sideCopy);

      if (this.dayChangeMissed) {
        this.dayChangeMissed = false;
        habits.checkDayChange();
      }
    } catch (error) {
      if (this.disposed) return;
      this.debug('Initialization failed: ', error);
      let failure: InitFailure;
      if (error instanceof DatabaseInUseError) failure = { kind: 'inUse', error };
      else if (error instanceof DatabaseUnreadableError) {
        // Damaged pages can show only when the habits are read: the open database still offers its file.
        if (!error.file && hasDatabaseFile(opened)) error.file = opened;
        failure = { kind: 'unreadable', error };
      } else failure = { kind: step, error };
      this.setState(() => {
        this.failure = failure;
      });
      // The failure page must not stay hidden behind the splash.
      o.removeSplash?.();
    }
  }

  /**
   * The page stack without data: the introduction over the splash page. Goes on once the view
   * has been built and drawn, and lifts the platform's splash.
   */
  private async showIntroduction(): Promise<void> {
    const router = new AppRouter({
      appStateManager: this._appStateManager,
      habitsManager: this._habitsInView,
      pageStackKey: this._pageStackKey,
      settingsManager: this._settingsManager,
    });
    this.setState(() => {
      this._appRouter = router;
    });
    await this.viewShownOnce;
    await new Promise<void>((resolve) => (this.options.afterFrame ?? defaultAfterFrame)(resolve));
    if (!this.disposed) this.options.removeSplash?.();
  }

  /**
   * The view has built the page stack. Once it holds the habits manager too, the router's early
   * page stack takes the home page in place of the splash.
   */
  _viewBuilt(withHabits: boolean): void {
    this.viewShown();
    if (!withHabits) return;
    // Only the early page stack's router waits for this; the usual one was made with the habits.
    if (this._appRouter?.habitsManager !== this._habitsInView || this._habitsInView.isInitialized) return;
    this._habitsInView.isInitialized = true;
    this._appRouter.notifyListeners();
  }

  /**
   * Says that the old file was set aside. Stays until closed: the user must learn that the old
   * data is not what they see. The key keeps it until the message host shows (the first frame, or
   * the first unlock when the app starts locked).
   */
  private tellReplaced(feedback: UIFeedbackService, sideCopy: string): void {
    if (this.disposed) return;
    feedback.showMessageWithAction('OK', WARNING_COLOR, replacedDataMessage(sideCopy), () => undefined);
  }

  private followAuthEvents(): void {
    const follow = this.options.followAuthEvents;
    if (!follow) return;
    try {
      this._authSubscription = follow(
        ({ event }) => {
          if (event === 'PASSWORD_RECOVERY') this.openResetPassword(FRAMES_TO_WAIT_FOR_STACK);
        },
        (error) => this.debug('Auth state change error (ignored): ', error),
      );
    } catch (e) {
      this.debug('Auth state change error (ignored): ', e);
    }
  }

  /**
   * Only over a live page stack (not while the lock screen stands in its place). A recovery that
   * arrives as the first frame is being built (it is handed over when the subscription starts)
   * waits a few frames for the stack to appear.
   */
  private openResetPassword(framesLeft: number): void {
    if (this.disposed) return;
    const stack = this._pageStackKey.currentState;
    if (stack) this.options.openResetPassword?.(stack);
    else if (framesLeft > 0) (this.options.afterFrame ?? defaultAfterFrame)(() => this.openResetPassword(framesLeft - 1));
  }

  _startDayChangeTimer(): void {
    this._stopDayChangeTimer();
    if (this.disposed) return;
    this._dayChangeTimer = this.timers.setTimeout(() => this.onDayChange(), msUntilDayChange(this.now()));
  }

  private onDayChange(): void {
    this._dayChangeTimer = null;
    if (this._isInitialized) this._habitManager!.checkDayChange();
    // Before the end of the initialisation there is nothing to check yet; that is done once it
    // ends. The timer is armed again either way, or an app left open would stay on this day.
    else this.dayChangeMissed = true;
    this._startDayChangeTimer();
  }

  _stopDayChangeTimer(): void {
    if (this._dayChangeTimer !== null) this.timers.clearTimeout(this._dayChangeTimer);
    this._dayChangeTimer = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this._startDayChangeTimer();
      if (this._isInitialized) this._habitManager!.checkDayChange();
    } else if (state === 'paused') {
      this._stopDayChangeTimer();
    }
  }

  /** The root view leaves the tree; the stores are disposed by the view tree. */
  dispose(): void {
    this.disposed = true;
    this._stopDayChangeTimer();
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    this.listeners.clear();
  }
}

/** Told once after an open that had to set aside a file whose data it could not read. */
export function replacedDataMessage(sideCopy: string): string {
  return `Your data could not be read, so Vemu started with an empty database. A copy of the old file was kept on this device as ${sideCopy}.`;
}
