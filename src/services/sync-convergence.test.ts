// Three devices on one account against the local backend server, each with its own in-memory
// database and sync manager, make random edits, go offline and online, push, pull and receive
// realtime deliveries in a random order. At the end every device must hold the same data, and
// every habit must be as its latest edit left it (the later change wins).
//
// VEMU_CONVERGENCE_SEED replays one scenario; VEMU_CONVERGENCE_RUNS sets how many run (8 of 25
// steps by default).

import { afterAll, beforeAll, expect, test } from 'vitest';
import { type HabitJson, habitToJson } from '../habits/habit-forms';
import { habitRecord } from '../model/test-fixtures';
import { DayType, type DayEvent, dayKey } from '../model/records';
import { setSnapshotPrinter } from '../model/snapshot-document';
import { resetClock, setClock } from '../model/utc-time';
import { recordLog } from '../platform/developer-log';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsManager } from '../settings/settings-manager';
import { SyncManager } from './sync-manager';
import { type Account, type Device, type TestServer, newAccount, newDevice, startTestServer } from './sync-test-helpers';

const RUNS = Number(process.env.VEMU_CONVERGENCE_RUNS ?? 8);
const STEPS = 25;
const DEBUG = !!process.env.VEMU_CONVERGENCE_DEBUG;
const FIRST_DAY = dayKey(2024, 3, 1);

/** A small seeded generator (mulberry32), so a failing scenario can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Phone {
  name: string;
  device: Device;
  settings: SettingsManager;
  manager: SyncManager;
  online: boolean;
}

/** A habit as the devices must agree on it: without local ids and nested ids. */
function comparable(h: HabitJson): Omit<HabitJson, 'id'> {
  const { id: _id, ...rest } = h;
  return { ...rest, categories: rest.categories.map((c) => ({ ...c, id: null })) };
}

async function habitsOf(phone: Phone): Promise<Map<string, Omit<HabitJson, 'id'>>> {
  const habits = await phone.device.model.getAllHabits({ includeDeleted: true });
  return new Map(habits.map((h) => [h.uuid, comparable(habitToJson(h))]));
}

let server: TestServer;
let clock = Date.UTC(2024, 2, 5, 8, 0, 0);
let log: ReturnType<typeof recordLog>;
let restorePrinter: () => void;

beforeAll(async () => {
  server = await startTestServer();
  // Every change time is unique and later than the one before, on all three devices alike.
  setClock(() => (clock += 1));
  log = recordLog();
  // With VEMU_CONVERGENCE_DEBUG the merge's and the services' lines are printed after each scenario.
  restorePrinter = setSnapshotPrinter((line) => {
    if (DEBUG) log.entries.push({ name: 'snapshot', message: line, level: 0 });
  });
}, 60_000);

afterAll(async () => {
  restorePrinter?.();
  log?.stop();
  resetClock();
  await server?.stop();
});

const MASTER_PASSWORD = 'master-password-1';

/** A device signed into the account; the first sets up the master password, the others unlock with it. */
async function phoneOf(name: string, account: Account, first: boolean): Promise<Phone> {
  const device = await newDevice(server, account);
  if (first) await device.sync.setupMasterPassword(MASTER_PASSWORD);
  else await device.sync.unlockMasterPassword(MASTER_PASSWORD, (await device.sync.fetchProfile())!);
  const settings = new SettingsManager({ preferences: new MemoryPreferences() });
  // Steps call syncNow and deliver realtime changes themselves: the debounce timer never fires
  // and the waits between push attempts cost no time.
  const manager = new SyncManager(
    device.sync,
    device.enc,
    settings,
    {
      currentUserId: async () => device.uid,
      onAuthEvent: () => () => {},
      subscribeToProfile: () => () => {},
    },
    { lifecycle: { subscribe: () => () => {} }, timers: { setTimeout: () => 0, clearTimeout: () => {}, wait: async () => {} } },
  );
  await manager.refreshConfiguration();
  return { name, device, settings, manager, online: true };
}

async function scenario(seed: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const account = await newAccount(server);
  const phones = [await phoneOf('A', account, true), await phoneOf('B', account, false), await phoneOf('C', account, false)];
  /** The state each habit had right after its latest edit, wherever that was made. */
  const latest = new Map<string, Omit<HabitJson, 'id'>>();
  const trail: string[] = [];
  let created = 0;

  const edited = async (phone: Phone, id: number) => {
    const [habit] = (await phone.device.model.getAllHabits({ includeDeleted: true })).filter((h) => h.id === id);
    latest.set(habit.uuid, comparable(habitToJson(habit)));
    phone.manager.scheduleSync();
  };

  const steps: Record<string, (phone: Phone) => Promise<void>> = {
    create: async (phone) => {
      const title = `Habit ${seed}-${++created}`;
      const position = (await phone.device.model.getAllHabits({ includeDeleted: true })).length;
      await edited(phone, await phone.device.model.insertHabit(habitRecord({ title, position })));
    },
    rename: async (phone) => {
      const habits = await phone.device.model.getAllHabits();
      if (habits.length === 0) return;
      const h = pick(habits);
      await phone.device.model.editHabit({ ...h, title: `${h.title}'`, cue: `${phone.name}${Math.floor(next() * 100)}` });
      await edited(phone, h.id!);
    },
    mark: async (phone) => {
      const habits = await phone.device.model.getAllHabits();
      if (habits.length === 0) return;
      const h = pick(habits);
      const mark: DayEvent = pick([[DayType.check, null], [DayType.fail, 'no'], [DayType.skip, null], [DayType.progress, null, 3, 5]] as DayEvent[]);
      await phone.device.model.insertEvent(h.id!, FIRST_DAY + Math.floor(next() * 5) * 86_400_000, mark);
      await edited(phone, h.id!);
    },
    unmark: async (phone) => {
      const habits = (await phone.device.model.getAllHabits()).filter((h) => h.events.size > 0);
      if (habits.length === 0) return;
      const h = pick(habits);
      await phone.device.model.deleteEvent(h.id!, pick([...h.events.keys()]));
      await edited(phone, h.id!);
    },
    delete: async (phone) => {
      const habits = await phone.device.model.getAllHabits();
      if (habits.length === 0) return;
      const h = pick(habits);
      await phone.device.model.deleteHabit(h.id!);
      await edited(phone, h.id!);
    },
    offline: async (phone) => void (phone.online = !phone.online),
    sync: async (phone) => {
      if (phone.online) await phone.manager.syncNow();
    },
    realtime: async (phone) => {
      if (!phone.online) return;
      const remote = await phone.device.sync.getRemoteSyncVersion();
      if (remote > phone.settings.syncVersion) await phone.manager.pullSync();
    },
  };
  const kinds = ['create', 'create', 'rename', 'mark', 'mark', 'unmark', 'delete', 'offline', 'sync', 'sync', 'realtime'];

  for (let i = 0; i < STEPS; i++) {
    const phone = pick(phones);
    const kind = pick(kinds);
    trail.push(`${phone.name}:${kind}`);
    await steps[kind](phone);
  }

  // Everyone comes online and syncs until nothing is left to push or pull.
  for (const p of phones) p.online = true;
  for (let round = 0; round < 6; round++) {
    for (const p of phones) await p.manager.syncNow();
    const remote = await phones[0].device.sync.getRemoteSyncVersion();
    if (phones.every((p) => p.settings.syncVersion === remote && !p.settings.hasUnsyncedChanges)) break;
  }

  if (DEBUG) console.log(log.entries.splice(0).map((e) => `${e.name}: ${e.message} ${e.error ?? ''}`).join('\n'));
  else log.entries.length = 0;
  const context = `seed ${seed} (replay with VEMU_CONVERGENCE_SEED=${seed}); steps: ${trail.join(' ')}`;
  const held = await Promise.all(phones.map(habitsOf));
  for (const p of phones) {
    expect(p.settings.hasUnsyncedChanges, `${p.name} still has unsynced changes; ${context}`).toBe(false);
    expect(p.manager.currentStatus, `${p.name}'s status; ${context}`).toBe('synced');
  }
  // A live habit is on every device as its latest edit left it. A deleted one is deleted on every
  // device at the same time; a tombstone applied from another device keeps that device's own
  // fields and marks, which no screen shows.
  for (const [uuid, state] of latest) {
    phones.forEach((p, i) => {
      const own = held[i].get(uuid);
      const what = `${p.name}'s copy of ${state.title}; ${context}`;
      if (state.deleted_at === null) expect(own, what).toEqual(state);
      else expect(own?.deleted_at, what).toBe(state.deleted_at);
    });
  }
  phones.forEach((p, i) => expect([...held[i].keys()].filter((u) => !latest.has(u)), `${p.name} holds unknown habits; ${context}`).toEqual([]));
}

const seeds = process.env.VEMU_CONVERGENCE_SEED
  ? [Number(process.env.VEMU_CONVERGENCE_SEED)]
  : Array.from({ length: RUNS }, () => Math.floor(Math.random() * 2 ** 31));

test(`three devices converge after ${seeds.length * STEPS} random interleaved steps`, async () => {
  for (const seed of seeds) await scenario(seed);
}, 600_000);
