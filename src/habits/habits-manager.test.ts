/*
 * These tests drive a `HabitsManager` over a real test database, with the screen, reminders, sync,
 * home widget, frames and clock replaced by parts the test controls. `setup` stores the habits,
 * builds the manager and hands back handles to those parts; `ready` goes on until the day marks
 * are in and the first widget refresh is over. Frame work is queued and runs only when a test
 * calls `flushFrames` or `nextFrame`, so a test that expects a widget call has to release it
 * first. The manager changes its cards at once and writes afterwards, so the tests look at memory
 * directly and poll the database with `vi.waitFor`. Gated repository calls hold a read or write
 * open, to check what holds in between.
 */
import { type Mock, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { categoryRecord, habitRecord, openTestModel, testDatabase } from '../model/model-test-helpers';
import { type DayEvent, DayType, dayKey } from '../model/records';
import type { VemuModel } from '../model/vemu-model';
import { RepositoryFactory } from '../repositories/repository-factory';
import { NotificationService } from '../services/notification-service';
import type { BackupService } from '../services/backup-service';
import type { SyncScheduler } from '../services/sync-manager';
import type { UIFeedbackService } from '../services/ui-feedback-service';
import type { ViewContext } from '../view-context';
import { type Habit, type NewHabitFields, DELETED_MESSAGE_COLOR, ARCHIVED_MESSAGE_COLOR, FIRST_HABITS, HabitsManager, REFRESH_BUDGET_MS, REFRESH_CHUNK } from './habits-manager';

// The expected messages below, such as 'Undo' and 'Habit deleted.', are English texts, so the
// language has to be loaded before any test runs.
beforeAll(() => {
  S.loadNow('en');
});

/**
 * Takes a full record with defaults and drops what the caller of `addHabit` does not choose: id,
 * position, marks, streak and the stored bookkeeping. `init` is spread last, so its values win
 * over the defaults.
 */
function fields(title: string, init: Partial<NewHabitFields> = {}): NewHabitFields {
  const { events: _e, streak: _s, id: _i, uuid: _u, updatedAt: _t, position: _p, deletedAt: _d, archived: _a, ...rest } = habitRecord({ title });
  return { ...rest, ...init };
}

/**
 * What a test holds on to: the manager, the database under it, the mocks it reports to, and the
 * levers that move its time and frames. `now` and `clock` are boxes, so a test changes the time by
 * assigning `value` after the manager was built.
 */
interface Setup {
  manager: HabitsManager;
  model: VemuModel;
  conn: Awaited<ReturnType<typeof openTestModel>>['conn'];
  feedback: { [K in 'showSuccess' | 'showError' | 'showMessageWithAction' | 'hideCurrentMessage']: Mock<UIFeedbackService[K]> };
  notifications: NotificationService;
  reminders: { setHabitNotification: Mock; disableHabitNotification: Mock };
  sync: { scheduleSync: Mock<() => void>; emit: () => void; unsubscribed: () => boolean };
  widget: Mock;
  flushFrames: () => void;
  nextFrame: () => Promise<boolean>;
  notified: () => number;
  /** The action of the last message with an action. */
  tapAction: () => void;
  restore: Mock<() => Promise<boolean>>;
  now: { value: Date };
  /** The clock that times a refresh's parts; it stands still unless a test moves it. */
  clock: { value: number };
}

/**
 * Builds a manager that is not initialised yet; the habits are stored first, with their array
 * index as position. With `options.model` the caller supplies the database and `conn` is undefined
 * at run time despite its type, so a test that needs `conn` must let `setup` open the model.
 */
async function setup(options: { habits?: string[]; withSync?: boolean; model?: VemuModel } = {}): Promise<Setup> {
  const db = options.model ? { model: options.model, conn: undefined as never } : await openTestModel();
  const { model } = db;
  const factory = new RepositoryFactory(model);
  for (const [i, title] of (options.habits ?? []).entries()) {
    await factory.habitRepository.createHabit(habitRecord({ title, position: i }));
  }
  const feedback: Setup['feedback'] = {
    showSuccess: vi.fn(),
    showError: vi.fn(),
    showMessageWithAction: vi.fn(),
    hideCurrentMessage: vi.fn(),
  };
  // The notification service is a real one: `vi.spyOn` records the calls and still runs the
  // methods, unless a test gives one of them another implementation.
  const notifications = new NotificationService();
  vi.spyOn(notifications, 'handleHabitEventAdded');
  vi.spyOn(notifications, 'handleHabitEventDeleted');
  vi.spyOn(notifications, 'removeNotifications');
  vi.spyOn(notifications, 'resetNotifications');
  const reminders = { setHabitNotification: vi.fn(async () => {}), disableHabitNotification: vi.fn(async () => {}) };
  // Filled when the manager subscribes to sync changes. `emit` calls it to play the arrival of
  // another device's data, and does nothing before that subscription.
  let listener: (() => void) | null = null;
  let unsubscribed = false;
  const syncManager: SyncScheduler & { scheduleSync: Mock<() => void> } = {
    scheduleSync: vi.fn<() => void>(),
    onDataChanged: (l) => {
      listener = l;
      // Unsubscribing only raises a flag here, which lets a test see that `dispose` called the
      // function it was given.
      return () => void (unsubscribed = true);
    },
  };
  // Two separate queues: `frames` holds work to run after a frame, such as the widget refresh, and
  // `frameWaits` holds the resolvers of a refresh that pauses between its parts. Releasing one
  // leaves the other waiting.
  const frames: (() => void)[] = [];
  const frameWaits: (() => void)[] = [];
  const widget = vi.fn(async () => {});
  // By default no backup is restored; a test that wants a restore answers true for one call.
  const restore = vi.fn(async (): Promise<boolean> => false);
  // `Date` counts months from 0, so this is 5 March 2024, 10:00. It is the same day as
  // `dayKey(2024, 3, 5)` in the tests, where March is written as 3.
  const now = { value: new Date(2024, 2, 5, 10, 0) };
  const clock = { value: 0 };
  const manager = new HabitsManager({
    ...factory,
    habitRepository: factory.habitRepository,
    eventRepository: factory.eventRepository,
    categoryRepository: factory.categoryRepository,
    backupService: { restoreFromBackupFile: restore, createDatabaseBackup: async () => false } satisfies BackupService,
    notificationService: notifications,
    uiFeedbackService: feedback as unknown as UIFeedbackService,
    syncManager: options.withSync === false ? null : syncManager,
    reminders,
    updateWidget: widget,
    afterFrame: (work) => frames.push(work),
    nextFrame: () => new Promise<void>((resolve) => frameWaits.push(resolve)),
    now: () => now.value,
    clock: () => clock.value,
    debug: () => {},
  });
  // Counts every notification from here on, those of `initialize` included. Tests therefore
  // compare with a count taken earlier rather than with a fixed number.
  let count = 0;
  manager.subscribe(() => count++);
  // The widget is refreshed only while this context is mounted, so without it the widget
  // expectations could not be met.
  manager.homeWidgetContext = { mounted: true } as ViewContext;
  return {
    manager,
    model,
    conn: db.conn,
    feedback,
    notifications,
    reminders,
    sync: { scheduleSync: syncManager.scheduleSync, emit: () => listener?.(), unsubscribed: () => unsubscribed },
    widget,
    // `splice(0)` empties the queue before anything runs, so work that queues more work leaves the
    // new part for the next flush instead of running it in this one.
    flushFrames: () => frames.splice(0).forEach((w) => w()),
    /** Lets a refresh that waits for the next frame go on; false when none waits. */
    nextFrame: async () => {
      // Resolves the oldest waiting frame, then yields one microtask so the paused refresh can
      // carry out its next part before the caller looks. The boolean lets `while (await
      // t.nextFrame());` run a refresh to its end.
      const wait = frameWaits.shift();
      wait?.();
      await Promise.resolve();
      return wait !== undefined;
    },
    notified: () => count,
    // The callback is the fourth argument, after the label, the colour and the message. `lastCall`
    // means that the newest message answers the tap, even when an earlier one offered an action
    // too.
    tapAction: () => feedback.showMessageWithAction.mock.lastCall![3](),
    restore,
    now,
    clock,
  };
}

/** Initialised with every mark loaded, and the widget refresh that ends the load already done. */
async function ready(t: Setup): Promise<void> {
  // The order matters: the marks have to be in before the flush, since the widget refresh is
  // queued at the end of the load. Clearing the mock last makes later widget counts start from 0.
  await t.manager.initialize();
  await t.manager.marksLoaded;
  t.flushFrames();
  t.widget.mockClear();
}

const titles = (cards: readonly Habit[]) => cards.map((h) => h.habitData.title);
const positions = (cards: readonly Habit[]) => cards.map((h) => h.habitData.position);

/**
 * Reads the rows from the model and not from the manager, so it shows what was really written, in
 * stored order.
 */
async function storedTitles(model: VemuModel): Promise<string[]> {
  return (await model.getAllHabits()).map((h) => h.title);
}

describe('loading', () => {
  // Follows one life of the manager: first load, a change coming from sync, and dispose.
  it('loads habits in stored order and categories, notifies, and follows the sync manager', async () => {
    const t = await setup({ habits: ['A', 'B', 'C'] });
    await new RepositoryFactory(t.model).categoryRepository.createCategory(categoryRecord('Health'));
    const before = t.manager.getSnapshot();
    await t.manager.initialize();
    expect(t.manager.isInitialized).toBe(true);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C']);
    expect(t.manager.allCategories.map((c) => c.title)).toEqual(['Health']);
    expect(t.manager.getSnapshot()).not.toBe(before);
    expect(titles(t.manager.getSnapshot().habits)).toEqual(['A', 'B', 'C']);
    expect(t.manager.syncSubscription).not.toBeNull();

    // Another device's change arrives: everything is read again, reminders are reset.
    await new RepositoryFactory(t.model).habitRepository.createHabit(habitRecord({ title: 'D', position: 3 }));
    const old = t.manager.allHabits[0];
    // `emit` returns nothing to await, so the reload it starts is polled for. The former first
    // card was kept beforehand to show that a reload builds new card objects even for rows that
    // did not change.
    t.sync.emit();
    await vi.waitFor(() => expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C', 'D']));
    expect(t.manager.allHabits[0]).not.toBe(old);
    // Old reminders have to go before the new ones are set; the other way round the removal would
    // take the fresh ones with it.
    expect(t.notifications.removeNotifications).toHaveBeenCalledBefore(vi.mocked(t.notifications.resetNotifications));
    t.flushFrames();
    // No frame was flushed until now, so the refreshes asked for by the first load and by the
    // reload share one frame and reach the widget as a single call.
    expect(t.widget).toHaveBeenCalledTimes(1);

    t.manager.dispose();
    expect(t.sync.unsubscribed()).toBe(true);
  });

  describe('day marks after the cards', () => {
    const DAY = dayKey(2024, 3, 4);

    /** Eight habits with a check each, whose mark reads wait until released one by one. */
    async function gated() {
      // Eight habits are enough to need two mark reads: the first asks for six ids and the second
      // for the remaining two.
      const t = await setup({ habits: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] });
      for (const habit of await t.model.getAllHabits()) await t.model.insertEvent(habit.id!, DAY, [DayType.check, habit.title]);
      await new RepositoryFactory(t.model).categoryRepository.createCategory(categoryRecord('Health'));
      const repository = t.manager.habitRepository;
      // The real method is bound before the spy replaces it; looked up later, `read` would be the
      // mock calling itself.
      const read = repository.getEventsOfHabits!.bind(repository);
      const asked: number[][] = [];
      const gates: (() => void)[] = [];
      const failing = new Set<number>();
      vi.spyOn(repository, 'getEventsOfHabits').mockImplementation(async (ids) => {
        // `push` returns the new length, so the call's own index is one less: the first read is 0,
        // the second 1. `release` and `failing` use the same numbers.
        const call = asked.push(ids) - 1;
        await new Promise<void>((release) => gates.push(release));
        // Checked after the gate, so a failing read breaks off in mid-flight like a real one, and
        // a test may mark it as failing at any time before releasing it.
        if (failing.has(call)) throw new Error('disk gone');
        return read(ids);
      });
      const release = async (call: number) => {
        // The second read starts only when the first is over, so its gate may not exist yet when a
        // test asks to open it.
        await vi.waitFor(() => expect(gates.length).toBeGreaterThan(call));
        gates[call]!();
      };
      return { t, asked, release, failing };
    }

    it('the cards and categories come first, then the marks in list order, one read at a time', async () => {
      const { t, asked, release } = await gated();
      await t.manager.initialize();
      // A copy of the array, so that the same card objects can be checked after the marks have
      // arrived.
      const cards = [...t.manager.allHabits];
      expect(titles(cards)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
      expect(t.manager.allCategories.map((c) => c.title)).toEqual(['Health']);
      expect(cards.every((c) => !c.marksLoaded && c.habitData.events.size === 0)).toBe(true);
      const ids = cards.map((c) => c.habitData.id!);
      // Only one read is open: the first six ids have been asked for, and the last two are held
      // back until that read is answered.
      expect(asked).toEqual([ids.slice(0, 6)]);
      // Statistics asked for now count the marks that are still on their way.
      const stats = t.manager.getFutureStatsData();
      const notified = t.notified();

      await release(0);
      await vi.waitFor(() => expect(asked).toHaveLength(2));
      // With six marks delivered, the next read asks for the two ids left over, habits G and H.
      expect(asked[1]).toEqual(ids.slice(6));
      expect(cards.map((c) => c.marksLoaded)).toEqual([true, true, true, true, true, true, false, false]);
      // Each card redraws itself; the listeners hear only at the end.
      expect(cards[0].getVersion()).toBe(1);
      expect(cards[6].getVersion()).toBe(0);
      expect(t.notified()).toBe(notified);

      await release(1);
      await t.manager.marksLoaded;
      // The whole mark load costs the list's listeners one notification, however many reads it
      // took; the cards redrew through their own change signal before that.
      expect(t.notified()).toBe(notified + 1);
      expect(t.manager.allHabits.map((c) => c.habitData)).toEqual(await t.model.getAllHabits());
      // The statistics were asked for while no card had a mark. Eight checks, one per habit, show
      // that the request waited for both reads.
      expect((await stats).overallData.checks).toBe(8);
      t.flushFrames();
      expect(t.widget).toHaveBeenCalledTimes(1);
    });

    // Waiting marks belong to the habit data, not to a card. A card renewed over the same data and
    // a card taken out of the list share that data, so both must end up with their marks.
    it('cards made anew meanwhile (a new day) and a card waiting for its delete get their marks too', async () => {
      const { t, release } = await gated();
      await t.manager.initialize();
      const removed = t.manager.allHabits[1];
      t.manager.deleteHabit(removed.habitData.id!);
      t.now.value = new Date(2024, 2, 6, 8, 0);
      t.manager.checkDayChange();
      // Read after the day change, so this is the card now at the top and not the one that was
      // there when the reads began. Its version of 1 below shows that it was itself told to
      // redraw.
      const renewed = t.manager.allHabits[0];
      await release(0);
      await release(1);
      await t.manager.marksLoaded;
      expect(renewed.marksLoaded).toBe(true);
      expect(renewed.getVersion()).toBe(1);
      expect([...removed.habitData.events.keys()]).toEqual([DAY]);
      t.tapAction();
      // Undo returns the very card that was removed. It was out of the list at the day change, so
      // it was not renewed with the others.
      expect(t.manager.allHabits[1]).toBe(removed);
      expect(removed.marksLoaded).toBe(true);
    });

    it('reminders are re-armed only once every mark is in, so a day checked already keeps its reminder off', async () => {
      const { t, release } = await gated();
      await t.manager.initialize();
      let seen: number[] = [];
      // The sizes are noted at the moment of the call. The mock's own record keeps references to
      // the cards, whose maps could fill up afterwards and hide a call that came too early.
      vi.mocked(t.notifications.resetNotifications).mockImplementation((habits) => {
        seen = habits.map((h) => h.habitData.events.size);
      });
      const reset = t.manager.resetHabitsNotifications();
      await release(0);
      expect(t.notifications.resetNotifications).not.toHaveBeenCalled();
      await release(1);
      await reset;
      expect(seen).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    });

    it('a failed read says so and leaves the cards it did not reach without marks', async () => {
      const { t, release, failing } = await gated();
      // Index 1 is the second read, so the six cards of the first read keep their marks and the
      // last two remain waiting. `marksLoaded` still resolves after the failure, otherwise the
      // await below would hang.
      failing.add(1);
      await t.manager.initialize();
      await release(0);
      await release(1);
      await t.manager.marksLoaded;
      expect(t.manager.allHabits.map((c) => c.marksLoaded)).toEqual([true, true, true, true, true, true, false, false]);
      expect(t.feedback.showError).toHaveBeenCalledWith('An unexpected error occurred. Please try again.');
    });
  });

  describe('a long list in two parts', () => {
    // Eight habits more than the first part holds, so `initialize` has to leave a rest for a
    // second read.
    const LONG = Array.from({ length: FIRST_HABITS + 8 }, (_, i) => `H${i}`);

    /** The list's second read waits until released (or fails). */
    async function gatedRest(fail = false, archived: string[] = []) {
      const t = await setup({ habits: LONG });
      const repository = t.manager.habitRepository;
      // The archived flags are stored before the manager reads anything, so they arrive with the
      // rows and no archiving call, message or reminder change is involved.
      for (const data of await repository.getAllHabits()) {
        if (archived.includes(data.title)) await repository.updateHabit({ ...data, archived: true });
      }
      const read = repository.getAllHabitsWithoutEvents!.bind(repository);
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      vi.spyOn(repository, 'getAllHabitsWithoutEvents').mockImplementation(async (limit) => {
        // The first read passes a limit and goes straight through; the one for the rest has none,
        // and only that one is held at the gate or made to fail.
        if (limit === undefined) {
          await gate;
          if (fail) throw new Error('disk gone');
        }
        return read(limit);
      });
      await t.manager.initialize();
      return { t, release };
    }

    it('shows the first screenful at once; the rest joins in order, the first cards untouched and each card with its marks', async () => {
      const { t, release } = await gatedRest();
      expect(titles(t.manager.allHabits)).toEqual(LONG.slice(0, FIRST_HABITS));
      const shown = [...t.manager.allHabits];
      release();
      await t.manager.marksLoaded;
      expect(titles(t.manager.allHabits)).toEqual(LONG);
      // `toEqual` compares contents, yet a remade card would still be noticed: each `Habit` gets
      // its own `key`, so two cards over the same data are not equal.
      expect(t.manager.allHabits.slice(0, FIRST_HABITS)).toEqual(shown);
      expect(t.manager.allHabits.every((c) => c.marksLoaded)).toBe(true);
      t.flushFrames();
      expect(t.widget).toHaveBeenCalledTimes(1);
      // The refresh waits for the complete list: the one call carries every habit rather than the
      // first part alone.
      expect(vi.mocked(t.widget).mock.lastCall![1]).toHaveLength(LONG.length);
    });

    it('what is done meanwhile stays done: a move, a delete, and a new habit that lands after all of them', async () => {
      const { t, release } = await gatedRest();
      // The first three go from H0, H1, H2 to H1, H0, H2, and the delete at index 2 then takes H2.
      // The late rest must join behind that result, without restoring the order or the deleted
      // card, whose row is still stored.
      t.manager.reorderList(0, 2);
      t.manager.deleteHabit(t.manager.allHabits[2].habitData.id!);
      // Not awaited before the gate opens: the new habit belongs after the last stored one, so
      // adding it waits for the rest of the list, and an await here would never end.
      const added = t.manager.addHabit(fields('New'));
      release();
      await added;
      await t.manager.marksLoaded;
      const expected = ['H1', 'H0', ...LONG.slice(3), 'New'];
      expect(titles(t.manager.allHabits)).toEqual(expected);
      // Positions are renumbered over the joined list without gaps, although it was put together
      // from a moved part, a late part and a new card.
      expect(positions(t.manager.allHabits)).toEqual(expected.map((_, i) => i));
      // Undo still brings the deleted card back where it was.
      t.tapAction();
      expect(titles(t.manager.allHabits).slice(0, 3)).toEqual(['H1', 'H0', 'H2']);
    });

    it('the archived list and the statistics wait for the whole list', async () => {
      // One archived habit lies in the first part and one in the rest, so an answer given too
      // early would show H3 alone.
      const { t, release } = await gatedRest(false, ['H3', `H${FIRST_HABITS + 5}`]);
      const settled: string[] = [];
      const archived = t.manager.getArchivedHabits().finally(() => settled.push('archived'));
      const stats = t.manager.getFutureStatsData().finally(() => settled.push('stats'));
      // Real time passes here so that a request that did not wait for the gate would have settled
      // and shown up in `settled`.
      await new Promise((r) => setTimeout(r, 20));
      expect(settled).toEqual([]);
      release();
      expect(titles(await archived)).toEqual(['H3', `H${FIRST_HABITS + 5}`]);
      expect((await stats).habitStatistics).toHaveLength(LONG.length);
    });

    it('after a failed second read the archived list answers what is in, and the user was told', async () => {
      const { t, release } = await gatedRest(true, ['H3', `H${FIRST_HABITS + 5}`]);
      const archived = t.manager.getArchivedHabits();
      release();
      // When the rest cannot be read the request does not hang or reject; it answers from the
      // cards that are loaded, of which H3 is the archived one.
      expect(titles(await archived)).toEqual(['H3']);
      expect(t.feedback.showError).toHaveBeenCalled();
    });

    it('a reload meanwhile brings the whole list once', async () => {
      const { t, release } = await gatedRest();
      // Awaited while the second read is still held, so the reload has to bring the whole list by
      // itself. When the held read finishes afterwards, its rows must not be added a second time.
      await t.manager.reloadFromDatabase();
      release();
      await t.manager.marksLoaded;
      expect(titles(t.manager.allHabits)).toEqual(LONG);
    });

    it('a failed second read says so, and a new habit does not wait for it', async () => {
      const { t, release } = await gatedRest(true);
      release();
      await t.manager.marksLoaded;
      expect(t.feedback.showError).toHaveBeenCalledWith('An unexpected error occurred. Please try again.');
      expect(titles(t.manager.allHabits)).toEqual(LONG.slice(0, FIRST_HABITS));
      // The wait for the rest ends with its failure too. Otherwise one failed read would block
      // adding habits for as long as the manager lives.
      expect(await t.manager.addHabit(fields('New'))).not.toBeNull();
    });
  });

  it('a failure reading the habits reaches the caller and leaves the manager uninitialised', async () => {
    const { model } = await testDatabase(); // never opened: reads fail
    // No habits are passed, since `setup` would have to write them to a database that is not open.
    const t = await setup({ model });
    await expect(t.manager.initialize()).rejects.toThrow();
    expect(t.manager.isInitialized).toBe(false);
  });

  it('without a sync manager nothing subscribes and nothing schedules', async () => {
    const t = await setup({ habits: ['A'], withSync: false });
    await t.manager.initialize();
    expect(t.manager.syncSubscription).toBeNull();
    // An added habit, a new order and a day mark are three writes that ask for a sync elsewhere in
    // these tests; here each has to get by with null in the scheduler's place.
    const card = await t.manager.addHabit(fields('B'));
    t.manager.reorderList(0, 2);
    t.manager.addEvent(card!.habitData.id!, dayKey(2024, 3, 5), [DayType.check, '']);
    expect(t.sync.scheduleSync).not.toHaveBeenCalled();
  });

  it('loadBackup reloads only after a restore', async () => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    const card = t.manager.allHabits[0];
    expect(await t.manager.loadBackup()).toBe(false);
    // Same card object, so nothing was read again. After the restore that answers true, the first
    // card is a new object, which shows the reload.
    expect(t.manager.allHabits[0]).toBe(card);
    t.restore.mockResolvedValueOnce(true);
    expect(await t.manager.loadBackup()).toBe(true);
    expect(t.manager.allHabits[0]).not.toBe(card);
  });
});

describe('adding and editing', () => {
  it('a new habit is stored at the end with its categories and reminder', async () => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    const health = await t.manager.addCategory('Health', 0xe52f, null);
    // Adding the category asked for a sync of its own, which must not count towards the two
    // expected below.
    t.sync.scheduleSync.mockClear();
    const card = await t.manager.addHabit(fields('Run', { notification: true, notTime: { hour: 7, minute: 30 }, categories: [health!] }));
    const id = card!.habitData.id!;
    expect(id).toBeGreaterThan(0);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'Run']);
    expect(t.reminders.setHabitNotification).toHaveBeenCalledWith(id, { hour: 7, minute: 30 }, 'Run');
    // The links are written after `addHabit` has answered, as they need the new row's id, so the
    // database is polled for them.
    await vi.waitFor(async () => expect((await t.model.getAllHabits())[1].categories.map((c) => c.title)).toEqual(['Health']));
    expect((await t.model.getAllHabits())[1]).toMatchObject({ title: 'Run', position: 1 });
    await vi.waitFor(() => expect(t.sync.scheduleSync).toHaveBeenCalledTimes(2)); // the habit, then its links
    t.flushFrames();
    expect(t.widget).toHaveBeenCalledTimes(1);

    const off = await t.manager.addHabit(fields('Read'));
    // A habit without a reminder still calls the reminder service, to switch off whatever might be
    // set under its id.
    expect(t.reminders.disableHabitNotification).toHaveBeenCalledWith(off!.habitData.id);
  });

  it.each([
    ['answers 0', async () => 0],
    ['throws', async () => Promise.reject(new Error('disk full'))],
  ])('a habit whose row cannot be stored is not kept when the insert %s', async (_name, createHabit) => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    // An insert can fail in two ways, by answering id 0 or by throwing, and both have to end the
    // same: no card, null for the caller and a message.
    vi.spyOn(t.manager.habitRepository, 'createHabit').mockImplementation(createHabit);
    const spyLinks = vi.spyOn(t.manager.categoryRepository, 'updateHabitCategories');
    const result = await t.manager.addHabit(fields('Run', { notification: true, categories: [categoryRecord('X', { id: 1 })] }));
    expect(result).toBeNull();
    expect(titles(t.manager.allHabits)).toEqual(['A']);
    expect(t.feedback.showError).toHaveBeenCalledWith('An unexpected error occurred. Please try again.');
    // Id 0 is the daily reminder: nothing may be scheduled, cancelled or linked under it.
    expect(t.reminders.setHabitNotification).not.toHaveBeenCalled();
    expect(t.reminders.disableHabitNotification).not.toHaveBeenCalled();
    expect(spyLinks).not.toHaveBeenCalled();
    expect(t.sync.scheduleSync).not.toHaveBeenCalled();
    // If the failed card had stayed in the list it would be found under id 0, and this mark would
    // reach the reminders.
    t.manager.addEvent(0, dayKey(2024, 3, 5), [DayType.check, '']);
    expect(t.notifications.handleHabitEventAdded).not.toHaveBeenCalled();
  });

  it('editing copies the fields but keeps marks, position and identity, and writes the row', async () => {
    const t = await setup({ habits: ['A', 'B'] });
    await t.manager.initialize();
    const card = t.manager.allHabits[1];
    // The map itself is kept, not a copy, to check below that editing leaves the same object in
    // place. Whoever holds the habit's data shares this map, so replacing it would cut them off
    // from later marks.
    const events = card.habitData.events;
    events.set(dayKey(2024, 3, 4), [DayType.check, '']);
    // Position 9 and the empty marks of the edited record are bait: the card has to stay at
    // position 1 with its own marks, while title, target and reminder are taken over.
    const edited = { ...habitRecord({ title: 'B2', targetValue: 5, notification: true, position: 9 }), id: card.habitData.id };
    t.manager.editHabit(edited);
    expect(card.habitData).toMatchObject({ title: 'B2', targetValue: 5, position: 1 });
    expect(card.habitData.events).toBe(events);
    expect(t.reminders.setHabitNotification).toHaveBeenCalledWith(card.habitData.id, edited.notTime, 'B2');
    await vi.waitFor(async () => expect(await storedTitles(t.model)).toEqual(['A', 'B2']));

    const count = t.notified();
    // An id that is not in the list changes nothing and notifies nobody. The lookups for it answer
    // null and an empty name instead of throwing.
    t.manager.editHabit({ ...edited, id: 999 });
    expect(t.notified()).toBe(count);
    expect(t.manager.findHabitById(999)).toBeNull();
    expect(t.manager.getNameOfHabit(999)).toBe('');
    expect(t.manager.getNameOfHabit(card.habitData.id!)).toBe('B2');
  });

  it('saving an archived habit with its reminder on keeps the reminder off', async () => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    const card = t.manager.allHabits[0];
    const id = card.habitData.id!;
    t.manager.archiveHabit(id);
    // Archiving switches the reminder off as well, so its call is cleared to make sure that the
    // one checked below comes from the edit.
    t.reminders.disableHabitNotification.mockClear();
    // Here `notification` is the user's stored wish and not the state of the reminder. An archived
    // habit keeps the wish but stays silent, which is how unarchiving can bring the reminder back.
    t.manager.editHabit({ ...card.habitData, title: 'A2', notification: true, archived: true });
    expect(t.reminders.setHabitNotification).not.toHaveBeenCalled();
    expect(t.reminders.disableHabitNotification).toHaveBeenCalledWith(id);
    expect(card.habitData).toMatchObject({ title: 'A2', notification: true, archived: true });
    await vi.waitFor(async () => expect((await t.model.getAllHabits())[0]).toMatchObject({ title: 'A2', notification: true, archived: true }));
    // Unarchiving brings the stored reminder back.
    t.manager.unarchiveHabit(id);
    expect(t.reminders.setHabitNotification).toHaveBeenCalledWith(id, card.habitData.notTime, 'A2');
  });
});

describe('deleting with undo', () => {
  // Switched on before `setup`, so that the timers of the undo window are fake ones and
  // `advanceTimersByTimeAsync` can stop one millisecond before and after a limit.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function fiveHabits() {
    const t = await setup({ habits: ['A', 'B', 'C', 'D', 'E'] });
    await t.manager.initialize();
    // The spy still runs the real delete, so the tests see both the calls and what is left in the
    // database.
    const deleted = vi.spyOn(t.manager.habitRepository, 'deleteHabit');
    // Searches the current list, so an id has to be taken before its habit is deleted; afterwards
    // there is no card to find.
    const idOf = (title: string) => t.manager.allHabits.find((h) => h.habitData.title === title)!.habitData.id!;
    return { ...t, deleted, idOf };
  }

  it('removes the card at once, offers Undo, and soft-deletes the row 4 s later', async () => {
    const t = await fiveHabits();
    const id = t.idOf('C');
    t.manager.deleteHabit(id);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'D', 'E']);
    expect(positions(t.manager.allHabits)).toEqual([0, 1, 2, 3]);
    expect(t.feedback.showMessageWithAction).toHaveBeenCalledWith('Undo', DELETED_MESSAGE_COLOR, 'Habit deleted.', expect.any(Function));
    // At 3999 ms the row and its reminder are both untouched, and the next millisecond completes
    // the 4 s and triggers the two together. Until then an undo has nothing to repair.
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.deleted).not.toHaveBeenCalled();
    expect(t.reminders.disableHabitNotification).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deleted).toHaveBeenCalledWith(id);
    expect(t.reminders.disableHabitNotification).toHaveBeenCalledWith(id);
    expect(t.sync.scheduleSync).toHaveBeenCalledTimes(1);
    expect(await storedTitles(t.model)).toEqual(['A', 'B', 'D', 'E']);
    expect(t.manager.toDelete).toEqual([]);
  });

  it('undo within 4 s puts the card back at its index and nothing is written', async () => {
    const t = await fiveHabits();
    const card = t.manager.allHabits[2];
    t.manager.deleteHabit(card.habitData.id!);
    await vi.advanceTimersByTimeAsync(2000);
    t.tapAction();
    expect(t.manager.allHabits[2]).toBe(card);
    expect(positions(t.manager.allHabits)).toEqual([0, 1, 2, 3, 4]);
    // Far past the 4 s, to show that the undo cancelled the pending delete and did not merely put
    // the card back on screen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.deleted).not.toHaveBeenCalled();
    expect(await storedTitles(t.model)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('undo appends the card when the list has meanwhile become shorter', async () => {
    const t = await fiveHabits();
    const card = t.manager.allHabits[4];
    t.manager.deleteHabit(card.habitData.id!);
    // An archived card remains in `allHabits`, so the list is still A, B, C, D. With B deleted
    // three are left, and E's old index 4 lies past the end, so it is appended: A, C, D, E.
    t.manager.archiveHabit(t.idOf('A'));
    t.manager.deleteHabit(t.idOf('B')); // replaces the first message
    t.manager.undoDeleteHabit(card);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'C', 'D', 'E']);
    t.manager.deleteHabit(t.idOf('C'));
    t.manager.deleteHabit(t.idOf('D'));
    // E is already in the list from the first undo. A second one must not add it again, hence A, E
    // and not A, E, E.
    t.manager.undoDeleteHabit(card);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'E']);
  });

  it('two deletes 1 s apart over a slow database: each row is deleted once, at its own 4 s', async () => {
    const t = await fiveHabits();
    const [a, b] = [t.idOf('A'), t.idOf('B')];
    const write = t.model.deleteHabit.bind(t.model);
    // Each delete takes 1.5 s. A's write runs from 4 s to 5.5 s, so B's deadline at 5 s falls in
    // the middle of it, the case in which a row could be deleted twice or skipped.
    t.deleted.mockImplementation((id) => new Promise((done) => setTimeout(() => done(write(id)), 1500)));
    t.manager.deleteHabit(a);
    await vi.advanceTimersByTimeAsync(1000);
    t.manager.deleteHabit(b);
    // Only the latest removal can be undone from the message.
    expect(t.manager.deletedHabit!.habitData.id).toBe(b);
    // The time is now 4 s: A is due and B, deleted at 1 s, has a second left. At 4999 ms there is
    // still one call, and after B's deadline and ten more seconds there are exactly two.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.deleted.mock.calls).toEqual([[a]]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.deleted.mock.calls).toEqual([[a]]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.deleted.mock.calls).toEqual([[a], [b]]);
  });

  it('a queued card is never deleted before its own 4 s, so its undo still works', async () => {
    const t = await fiveHabits();
    const [a, b] = [t.idOf('A'), t.idOf('B')];
    t.manager.deleteHabit(a);
    await vi.advanceTimersByTimeAsync(3500);
    t.manager.deleteHabit(b);
    // The time is now 6 s. A was due at 4 s and is gone; B, deleted at 3.5 s, is due at 7.5 s and
    // must not be swept along with A, so the undo below still comes in time.
    await vi.advanceTimersByTimeAsync(2500); // A's delete and its 1 s follow-up have run
    expect(t.deleted.mock.calls).toEqual([[a]]);
    t.tapAction();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.deleted.mock.calls).toEqual([[a]]);
    expect(titles(t.manager.allHabits)).toEqual(['B', 'C', 'D', 'E']);
    expect(await storedTitles(t.model)).toEqual(['B', 'C', 'D', 'E']);
  });

  it('a reload inside the window does not bring the card back; undo still does', async () => {
    const t = await fiveHabits();
    const card = t.manager.allHabits[1];
    t.manager.deleteHabit(card.habitData.id!);
    // B's row is still in the database during the undo window, so a plain reload would show it
    // again. The manager has to leave out the cards that wait for their delete.
    t.sync.emit();
    await vi.advanceTimersByTimeAsync(100);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'C', 'D', 'E']);
    t.tapAction();
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C', 'D', 'E']);
    t.manager.deleteHabit(card.habitData.id!);
    await vi.advanceTimersByTimeAsync(4000);
    await t.manager.reloadFromDatabase();
    expect(titles(t.manager.allHabits)).toEqual(['A', 'C', 'D', 'E']);
    // One call in all: the first delete was undone before it wrote anything, and only the second
    // ran its full 4 s.
    expect(t.deleted).toHaveBeenCalledTimes(1);
  });

  it('an undo after the row was deleted brings the row back too', async () => {
    const t = await fiveHabits();
    const card = t.manager.allHabits[3];
    // Set on the card directly, so that the undo has a reminder to arm again after the delete
    // switched it off.
    card.habitData.notification = true;
    t.manager.deleteHabit(card.habitData.id!);
    // One second past the deadline, so the row is already deleted while the message can still be
    // tapped. Undo now has to restore the row, not just the card.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await storedTitles(t.model)).toEqual(['A', 'B', 'C', 'E']);
    t.tapAction();
    expect(t.manager.allHabits[3]).toBe(card);
    expect(t.reminders.setHabitNotification).toHaveBeenCalledWith(card.habitData.id, card.habitData.notTime, 'D');
    // Advancing by 0 ms moves no deadline but lets the restoring write finish. The reload
    // afterwards proves that the habit comes from the database and not merely from the list in
    // memory.
    await vi.advanceTimersByTimeAsync(0);
    expect(await storedTitles(t.model)).toEqual(['A', 'B', 'C', 'D', 'E']);
    await t.manager.reloadFromDatabase();
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('an archived habit brought back after its row was deleted stays silent', async () => {
    const t = await fiveHabits();
    const card = t.manager.allHabits[1];
    card.habitData.notification = true;
    t.manager.archiveHabit(card.habitData.id!);
    t.manager.deleteHabit(card.habitData.id!);
    await vi.advanceTimersByTimeAsync(5000);
    t.tapAction();
    // The card returns as archived, as it was when deleted, so its reminder stays off although
    // `notification` is true.
    expect(t.manager.archivedHabits).toEqual([card]);
    expect(t.reminders.setHabitNotification).not.toHaveBeenCalled();
  });

  it('queued deletions still run after dispose', async () => {
    const t = await fiveHabits();
    t.manager.deleteHabit(t.idOf('A'));
    // Dispose ends the sync subscription but not the pending deletes; a delete dropped here would
    // let the habit reappear at the next start.
    t.manager.dispose();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.deleted).toHaveBeenCalledTimes(1);
  });
});

describe('archiving, filtering and order', () => {
  it('archive offers Undo, which unarchives; reminders follow', async () => {
    const t = await setup({ habits: ['A', 'B'] });
    await t.manager.initialize();
    const card = t.manager.allHabits[0];
    card.habitData.notification = true;
    const id = card.habitData.id!;
    t.manager.archiveHabit(id);
    expect(t.manager.archivedHabits).toEqual([card]);
    // A null category means no filter, yet archived habits are left out of this answer too.
    expect(t.manager.getHabitsByCategory(null)).toEqual([t.manager.allHabits[1]]);
    expect(t.reminders.disableHabitNotification).toHaveBeenCalledWith(id);
    expect(t.feedback.showMessageWithAction).toHaveBeenCalledWith('Undo', ARCHIVED_MESSAGE_COLOR, 'Habit archived', expect.any(Function));
    await vi.waitFor(async () => expect((await t.model.getAllHabits())[0].archived).toBe(true));
    // The action of the archive message calls unarchive, so the card, its reminder and its row all
    // go back. Each of the two writes asks for a sync, which makes the two calls below.
    t.tapAction();
    expect(card.habitData.archived).toBe(false);
    expect(t.feedback.showSuccess).toHaveBeenCalledWith('Habit unarchived');
    expect(t.reminders.setHabitNotification).toHaveBeenCalledWith(id, card.habitData.notTime, 'A');
    await vi.waitFor(async () => expect((await t.model.getAllHabits())[0].archived).toBe(false));
    expect(t.sync.scheduleSync).toHaveBeenCalledTimes(2);
  });

  it('category filter compares ids only and never answers archived habits', async () => {
    const t = await setup({ habits: ['A', 'B', 'C'] });
    await t.manager.initialize();
    const [a, b, c] = t.manager.allHabits;
    // The three cards separate the rules: A has the id asked for, C has the same title under
    // another id and must not match, and B has the right id but is archived.
    a.habitData.categories = [categoryRecord('Health', { id: 1 })];
    b.habitData.categories = [categoryRecord('Renamed', { id: 1 })];
    c.habitData.categories = [categoryRecord('Health', { id: 2 })];
    b.habitData.archived = true;
    expect(t.manager.getHabitsByCategory(categoryRecord('Health', { id: 1 }))).toEqual([a]);
  });

  it.each([
    [0, 3, 'BCAD'],
    [3, 0, 'DABC'],
    [1, 1, 'ABCD'],
    [1, 2, 'ABCD'],
    [0, 4, 'BCDA'],
  ])('reorderList(%i, %i) gives %s and rewrites every row', async (from, to, expected) => {
    // The target index counts the moved card at its old place. For (0, 3), A goes in front of D,
    // which was at 3, giving BCAD; for (1, 2), B goes in front of C, where it already is; 4 is the
    // end of the list.
    const t = await setup({ habits: ['A', 'B', 'C', 'D'] });
    await t.manager.initialize();
    t.manager.reorderList(from, to);
    expect(titles(t.manager.allHabits).join('')).toBe(expected);
    expect(positions(t.manager.allHabits)).toEqual([0, 1, 2, 3]);
    expect(t.sync.scheduleSync).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect((await storedTitles(t.model)).join('')).toBe(expected));
  });
});

describe('day change', () => {
  it.each([
    ['the next day', new Date(2024, 2, 6, 0, 0, 1), true],
    ['later the same day', new Date(2024, 2, 5, 23, 59, 59), false],
    ['the same day number of another month', new Date(2024, 3, 5, 10, 0), true],
    ['the same date of another year', new Date(2025, 2, 5, 10, 0), true],
  ])('%s', async (_name, later, renews) => {
    const t = await setup({ habits: ['A', 'B'] });
    await ready(t);
    const before = [...t.manager.allHabits];
    const notified = t.notified();
    t.now.value = later;
    // Called twice because the first call has to remember the new day. The second finds nothing
    // changed, so there is still only one renewal and one notification.
    t.manager.checkDayChange();
    t.manager.checkDayChange();
    t.flushFrames();
    const after = t.manager.allHabits;
    expect(after.map((h) => h.habitData)).toEqual(before.map((h) => h.habitData));
    // Renewing replaces the cards and not their data: each new card takes over the same object, so
    // marks and edits carry on.
    expect(after.every((h, i) => h.habitData === before[i].habitData)).toBe(true);
    expect(after.some((h, i) => h === before[i])).toBe(!renews);
    expect(after.every((h, i) => h.key !== before[i].key)).toBe(renews);
    expect(t.notified() - notified).toBe(renews ? 1 : 0);
    expect(t.widget).toHaveBeenCalledTimes(renews ? 1 : 0);
  });

  it('a refresh renews the cards a part per frame from the top, and leaves cards added meanwhile', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `H${i}`);
    const t = await setup({ habits: names });
    await ready(t);
    const before = [...t.manager.allHabits];
    // Counts the cards that were not there at the start, so a card added during the refresh counts
    // as well.
    const renewed = () => t.manager.allHabits.filter((h) => !before.includes(h)).length;
    let done = false;
    const refresh = t.manager.refreshAll().then(() => (done = true));
    // The first part is renewed within the call itself, before any frame passes, so the top of the
    // list changes at once.
    expect(renewed()).toBe(REFRESH_CHUNK);
    const added = await t.manager.addHabit(fields('Late'));
    expect(await t.nextFrame()).toBe(true);
    // Two parts plus the habit added in between. The clock stands still in this test, so no part
    // counts as slow and their size stays the same.
    expect(renewed()).toBe(2 * REFRESH_CHUNK + 1);
    while (await t.nextFrame());
    await refresh;
    expect(done).toBe(true);
    expect(titles(t.manager.allHabits)).toEqual([...names, 'Late']);
    // Every card is new over the same data, except the one added during the refresh.
    expect(t.manager.allHabits.every((h, i) => (i < 20 ? h !== before[i] && h.habitData === before[i].habitData : h === added))).toBe(true);
    t.flushFrames();
    expect(t.widget).toHaveBeenCalledTimes(1);
  });

  it('a part of a refresh over the budget makes the next ones smaller, down to one card; within it they grow back', async () => {
    const t = await setup({ habits: Array.from({ length: 30 }, (_, i) => `H${i}`) });
    await ready(t);
    // Views that take `cost` ms to build each new card as the manager notifies.
    let cost = REFRESH_BUDGET_MS / 2;
    let seen = new Set(t.manager.allHabits);
    t.manager.subscribe(() => {
      // Counts the cards that are new since the last notification and moves the clock by `cost`
      // for each, so the manager sees a part take as long as views would need to build it.
      const fresh = t.manager.allHabits.filter((h) => !seen.has(h));
      seen = new Set(t.manager.allHabits);
      t.clock.value += cost * fresh.length;
    });
    const first = [...t.manager.allHabits];
    const parts: number[] = [];
    let before = new Set(first);
    // Records how many cards were renewed since the previous call, which is the size of the part
    // that just ran.
    const part = () => {
      parts.push(t.manager.allHabits.filter((h) => !before.has(h)).length);
      before = new Set(t.manager.allHabits);
    };
    const refresh = t.manager.refreshAll();
    part();
    // The part is timed once the views have built it, a microtask on.
    await Promise.resolve();
    const steps: [cost: number, frames: number][] = [
      [REFRESH_BUDGET_MS / 2, 2],
      // The phone gets busy: one card at a time.
      [REFRESH_BUDGET_MS * 2, 2],
      // Quiet again: the parts grow back to the most.
      [REFRESH_BUDGET_MS / 8, 3],
    ];
    for (const [next, frames] of steps) {
      // The cost is set before the frame is released, so it applies to the part that runs in that
      // frame and shows in the size of the one after it.
      cost = next;
      for (let i = 0; i < frames; i++) {
        await t.nextFrame();
        part();
      }
    }
    // At half the budget per card, two cards just fit, so three follow; three take 1.5 budgets, so
    // the size drops to 2. At twice the budget, two cards bring it to 1, where it stays. At an
    // eighth, it grows by one per part: 1, 2, 3.
    expect(parts).toEqual([REFRESH_CHUNK, 2, 3, 2, 1, 1, 2, 3]);
    while (await t.nextFrame());
    await refresh;
    expect(t.manager.allHabits.every((h, i) => h !== first[i] && h.habitData === first[i].habitData)).toBe(true);
  });

  it('the widget is refreshed after the next frame and only while the context is mounted', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    // A getter, so that the manager sees the value at the moment it looks and the test can unmount
    // between the request and the frame.
    let mounted = true;
    t.manager.homeWidgetContext = { get mounted() { return mounted; } } as ViewContext;
    await t.manager.refreshAll();
    expect(t.widget).not.toHaveBeenCalled();
    // The refresh was queued while the context was mounted, but the frame comes after it went
    // away. The check therefore has to be made when the work runs, not only when it is queued.
    mounted = false;
    t.flushFrames();
    expect(t.widget).not.toHaveBeenCalled();
    await t.manager.refreshAll();
    t.flushFrames();
    expect(t.widget).not.toHaveBeenCalled();
  });
});

describe('day marks', () => {
  it('stores and removes a mark without notifying, keeps reminders and widget in step', async () => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    const card = t.manager.allHabits[0];
    const id = card.habitData.id!;
    const day = dayKey(2024, 3, 5);
    // A mark with all four of its parts, so that the comparison with the database shows the extra
    // values surviving the round trip.
    const mark: DayEvent = [DayType.progress, 'half', 2, 4];
    const notified = t.notified();
    t.manager.addEvent(id, day, mark);
    expect(t.notifications.handleHabitEventAdded).toHaveBeenCalledWith(id, day, mark);
    await vi.waitFor(async () => expect([...(await t.model.getAllHabits())[0].events]).toEqual([[day, mark]]));
    t.manager.deleteEvent(id, day);
    expect(t.notifications.handleHabitEventDeleted).toHaveBeenCalledWith(id, day);
    await vi.waitFor(async () => expect((await t.model.getAllHabits())[0].events.size).toBe(0));
    // Day marks redraw through the card's own signal. A notification here would make the whole
    // list follow each tap.
    expect(t.notified()).toBe(notified);
    expect(t.sync.scheduleSync).toHaveBeenCalledTimes(2);
    t.flushFrames();
    expect(t.widget).toHaveBeenCalledTimes(1); // both refreshes fall in one frame
  });
});

describe('writes that fail', () => {
  const DAY = dayKey(2024, 3, 5);
  const UNEXPECTED = 'An unexpected error occurred. Please try again.';
  const FULL = "Your device's storage is full. Free up some space and try again.";
  const refuseWrites = (t: Setup) => t.conn.run('PRAGMA query_only = 1');
  const allowWrites = (t: Setup) => t.conn.run('PRAGMA query_only = 0');

  /** What the day button does: tell the manager, then change the card's map. */
  function tap(t: Setup, card: Habit, event: DayEvent | null): void {
    // At the time of the manager's call the card's map still holds the former mark; the new one is
    // put in, or the old one removed, just afterwards.
    const id = card.habitData.id!;
    if (event) {
      t.manager.addEvent(id, DAY, event);
      card.habitData.events.set(DAY, event);
    } else {
      t.manager.deleteEvent(id, DAY);
      card.habitData.events.delete(DAY);
    }
  }

  /** Settles every write started so far (the database answers in order). */
  const settled = async (t: Setup) => {
    // This read is answered after the writes queued before it. The timer then gives their success
    // and failure handlers a turn before the test goes on.
    await t.model.getAllHabits();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('failed taps return the day to what is stored, put the reminder and widget back, and say so once', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    const card = t.manager.allHabits[0];
    const id = card.habitData.id!;
    // This mark is really stored before writes are refused. It is the state to return to after the
    // three failures, rather than the mark of the tap before.
    tap(t, card, [DayType.fail, '']);
    await settled(t);
    refuseWrites(t);
    const version = card.getVersion();
    tap(t, card, [DayType.check, '']);
    tap(t, card, null);
    tap(t, card, [DayType.skip, '']);
    await settled(t);
    expect(card.habitData.events.get(DAY)).toEqual([DayType.fail, '']);
    // A higher version means that the card was told to redraw; without it the screen would go on
    // showing the refused mark.
    expect(card.getVersion()).toBeGreaterThan(version);
    // The revert tells the reminders the stored mark again, after the failed writes' own calls.
    expect(vi.mocked(t.notifications.handleHabitEventAdded).mock.lastCall).toEqual([id, DAY, [DayType.fail, '']]);
    t.flushFrames();
    expect(t.widget).toHaveBeenCalled();
    // Three writes failed, one message was shown: a burst of taps does not bring a burst of
    // errors.
    expect(t.feedback.showError.mock.calls).toEqual([[UNEXPECTED]]);
    allowWrites(t);
    expect([...(await t.model.getAllHabits())[0].events]).toEqual([[DAY, [DayType.fail, '']]]);
  });

  it('a day never seen marked goes back to empty', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    const card = t.manager.allHabits[0];
    refuseWrites(t);
    tap(t, card, [DayType.check, '']);
    await settled(t);
    // The key has to be gone altogether; an empty mark left in the map would still count as an
    // entry for the day.
    expect(card.habitData.events.has(DAY)).toBe(false);
    expect(t.notifications.handleHabitEventDeleted).toHaveBeenLastCalledWith(card.habitData.id, DAY);
  });

  // Writes finish in the order they were started; only the newest one's outcome may change the card.
  it.each([
    ['the older fails, the newer succeeds: the newer stays', ['fail', 'ok'], [DayType.skip, '']],
    ['the older succeeds, the newer fails: back to the older', ['ok', 'fail'], [DayType.check, '']],
    ['both fail: back to what was there before', ['fail', 'fail'], undefined],
  ] as const)('two taps on one day, %s', async (_name, outcomes, shown) => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    const card = t.manager.allHabits[0];
    const insert = t.manager.eventRepository.insertEvent.bind(t.manager.eventRepository);
    const gates: (() => void)[] = [];
    let call = 0;
    vi.spyOn(t.manager.eventRepository, 'insertEvent').mockImplementation(async (...args) => {
      // The outcome is picked as the write starts, so the first entry belongs to the older tap no
      // matter when the gates open.
      const outcome = outcomes[call++];
      await new Promise<void>((release) => gates.push(release));
      if (outcome === 'fail') throw new Error('disk gone');
      return insert(...args);
    });
    tap(t, card, [DayType.check, '']);
    tap(t, card, [DayType.skip, '']);
    // Both writes are under way before either finishes, which is the overlap these cases are
    // about.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[0]();
    await settled(t);
    // The older write's outcome alone never changes what is shown.
    expect(card.habitData.events.get(DAY)).toEqual([DayType.skip, '']);
    gates[1]();
    await settled(t);
    // The newest write decides, and on failure the day falls back to the last mark that was
    // stored: the older tap's if that one succeeded, otherwise none, for which `get` answers
    // undefined.
    expect(card.habitData.events.get(DAY)).toEqual(shown);
  });

  it('a failed edit returns the card to its stored fields and reminder, and answers false', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    const card = t.manager.allHabits[0];
    refuseWrites(t);
    const edited = { ...card.habitData, title: 'Renamed', notification: true };
    // Not awaited yet, so that the next line sees the card with its new title while the write is
    // still running.
    const stored = t.manager.editHabit(edited);
    expect(card.habitData.title).toBe('Renamed');
    expect(await stored).toBe(false);
    expect(card.habitData).toMatchObject({ title: 'A', notification: false });
    // The edit had switched the reminder on, so taking it back has to switch it off again; the
    // last call matters here, not merely that there was one.
    expect(t.reminders.disableHabitNotification).toHaveBeenLastCalledWith(card.habitData.id);
    expect(t.feedback.showError).toHaveBeenCalledWith(UNEXPECTED);
    allowWrites(t);
    expect(await t.manager.editHabit({ ...card.habitData, title: 'Renamed' })).toBe(true);
    expect(await storedTitles(t.model)).toEqual(['Renamed']);
  });

  it('archiving, reordering and deleting that fail leave the list as it is stored', async () => {
    const t = await setup({ habits: ['A', 'B', 'C'] });
    await ready(t);
    refuseWrites(t);
    const [a, b] = t.manager.allHabits;
    t.manager.archiveHabit(a.habitData.id!);
    t.manager.reorderList(0, 3);
    await settled(t);
    expect(a.habitData.archived).toBe(false);
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C']);
    expect(positions(t.manager.allHabits)).toEqual([0, 1, 2]);

    // Fake timers start only here, since `settled` above relies on a real timeout. They are needed
    // to get past the 4 s of the undo window, and `finally` restores the real ones even if an
    // expectation fails.
    vi.useFakeTimers();
    try {
      t.manager.deleteHabit(b.habitData.id!);
      expect(titles(t.manager.allHabits)).toEqual(['A', 'C']);
      await vi.advanceTimersByTimeAsync(4000);
    } finally {
      vi.useRealTimers();
    }
    await settled(t);
    // The refused delete puts B back between A and C, as its row is still there; otherwise the
    // habit would be missing until the next reload.
    expect(titles(t.manager.allHabits)).toEqual(['A', 'B', 'C']);
    allowWrites(t);
    expect(await storedTitles(t.model)).toEqual(['A', 'B', 'C']);
    expect(t.feedback.showError).toHaveBeenCalledWith(UNEXPECTED);
  });

  it('a full database is named as such; a habit or category it cannot take is not kept', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    // The page limit is set to the pages in use, so the file cannot grow, and a text of 20,000
    // characters finds no room. That gives a genuine full-database error with its own message.
    t.conn.run(`PRAGMA max_page_count = ${Number(t.conn.value('PRAGMA page_count'))}`);
    const long = 'x'.repeat(20_000);
    expect(await t.manager.addHabit(fields('Run', { cue: long }))).toBeNull();
    expect(await t.manager.addCategory(long, 1, null)).toBeNull();
    expect(titles(t.manager.allHabits)).toEqual(['A']);
    expect(t.manager.allCategories).toEqual([]);
    // Two refusals close together, the habit and the category, again give a single message.
    expect(t.feedback.showError.mock.calls).toEqual([[FULL]]);
  });

  it('a category change that fails changes nothing and reaches the screen in words', async () => {
    const t = await setup({ habits: ['A'] });
    await ready(t);
    const work = (await t.manager.addCategory('Work', 1, null))!;
    const card = t.manager.allHabits[0];
    await t.manager.updateHabitCategories(card.habitData.id!, [work]);
    refuseWrites(t);
    // These calls reject with the translated text, so a screen can show the error's message as it
    // is; `allCategories` is left as it was stored.
    await expect(t.manager.updateCategory({ ...work, title: 'Job' })).rejects.toThrow(UNEXPECTED);
    await expect(t.manager.deleteCategory(work.id!)).rejects.toThrow(UNEXPECTED);
    expect(t.manager.allCategories).toEqual([work]);
    // The editor shows the new links before they are written: a failure takes the stored ones back.
    t.manager.editHabit({ ...card.habitData, categories: [] });
    // Unlike the category calls above, this one resolves after the failure. The card, which had
    // already dropped its links, takes the stored one back.
    await t.manager.updateHabitCategories(card.habitData.id!, []);
    expect(card.habitData.categories.map((c) => c.title)).toEqual(['Work']);
  });
});

describe('categories', () => {
  it('add, update, delete and link, in memory and in the database', async () => {
    const t = await setup({ habits: ['A', 'B'] });
    await t.manager.initialize();
    const work = (await t.manager.addCategory('Work', 1, null))!;
    const health = (await t.manager.addCategory('Health', 2, 'FontAwesomeSolid'))!;
    expect(t.manager.allCategories.map((c) => c.title)).toEqual(['Work', 'Health']);
    const [a, b] = t.manager.allHabits;
    await t.manager.updateHabitCategories(a.habitData.id!, [work, health]);
    await t.manager.updateHabitCategories(b.habitData.id!, [work]);
    expect(a.habitData.categories).toEqual([work, health]);

    await t.manager.updateCategory({ ...work, title: 'Job' });
    expect(t.manager.allCategories.map((c) => c.title)).toEqual(['Job', 'Health']);
    // Renaming changes the category list only. The delete that follows still finds this copy under
    // its old title, so it has to match by id.
    expect(a.habitData.categories[0].title).toBe('Work'); // the habits' copies stay

    await t.manager.deleteCategory(work.id!);
    expect(t.manager.allCategories).toEqual([health]);
    expect(a.habitData.categories).toEqual([health]);
    expect(b.habitData.categories).toEqual([]);
    const stored = await t.model.getAllHabits();
    expect(stored.map((h) => h.categories.map((c) => c.title))).toEqual([['Health'], []]);
    expect((await t.model.getAllCategories()).map((c) => c.title)).toEqual(['Health']);
    // Two categories added, two habits linked, one category updated and one deleted: each is one
    // write that asks for a sync.
    expect(t.sync.scheduleSync).toHaveBeenCalledTimes(6);

    const count = t.notified();
    await t.manager.updateHabitCategories(999, [health]);
    expect(t.notified()).toBe(count);
  });

  it('a category whose row cannot be stored is not kept', async () => {
    const t = await setup();
    await t.manager.initialize();
    // Id 0 stands for a failed insert here, just as for habits: null for the caller, nothing in
    // the list and a message.
    vi.spyOn(t.manager.categoryRepository, 'createCategory').mockResolvedValue(0);
    expect(await t.manager.addCategory('Work', 1, null)).toBeNull();
    expect(t.manager.allCategories).toEqual([]);
    expect(t.feedback.showError).toHaveBeenCalled();
  });
});

describe('statistics and the rest', () => {
  it('statistics cover every card, archived ones included', async () => {
    const t = await setup({ habits: ['A', 'B'] });
    await t.manager.initialize();
    t.manager.archiveHabit(t.manager.allHabits[1].habitData.id!);
    // The mark goes into the card's map and not into the database, so the one check counted below
    // comes from the cards in memory. The archived card keeps its place at index 1.
    t.manager.allHabits[1].habitData.events.set(dayKey(2024, 3, 5), [DayType.check, '']);
    const stats = await t.manager.getFutureStatsData();
    expect(stats.habitStatistics.map((s) => s.title)).toEqual(['A', 'B']);
    expect(stats.overallData.checks).toBe(1);
  });

  it('re-arming reminders and hiding the message go to their services', async () => {
    const t = await setup({ habits: ['A'] });
    await t.manager.initialize();
    await t.manager.resetHabitsNotifications();
    // The service receives the manager's full list; which habits get a reminder is left to it.
    expect(t.notifications.resetNotifications).toHaveBeenCalledWith(t.manager.allHabits);
    t.manager.hideSnackBar();
    expect(t.feedback.hideCurrentMessage).toHaveBeenCalled();
  });
});
