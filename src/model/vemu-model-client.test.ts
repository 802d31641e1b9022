/*
 * Runs the page-side client against a host that serves a model, with both ends joined by a
 * MessageChannel inside one process. Each test wires its own pair and can look at three things:
 * what the client answers, which messages it posted, and what the database holds afterwards. The
 * client has to open the database before other operations work, so the test about an unopened one
 * leaves that step out. Channels gather in a shared list and are closed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DatabaseInUseError, DatabaseNotInitializedError, DatabaseUnavailableError } from './database-errors';
import { serveModel } from './database-host';
import type { MessageEndpoint } from './database-protocol';
import { categoryRecord, habitRecord, testDatabase } from './model-test-helpers';
import { DayType, dayKey } from './records';
import { modelOp } from './vemu-model-api';
import { VemuModel } from './vemu-model';
import { VemuModelClient } from './vemu-model-client';

const DAY = dayKey(2024, 3, 5);
const channels: MessageChannel[] = [];

afterEach(() => {
  // Taking everything out with splice leaves the shared list empty, so the next test does not
  // close these ports again.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** A client and a host joined by a real channel, so every value crosses by structured clone. */
function connect(model: VemuModel) {
  const channel = new MessageChannel();
  channels.push(channel);
  const sent: Array<{ op: string; args: unknown[] }> = [];
  const port = channel.port1 as unknown as MessageEndpoint;
  const recording: MessageEndpoint = {
    postMessage: (m) => {
      // Keeps the object the client built, not the clone the host receives.
      sent.push(m as { op: string; args: unknown[] });
      port.postMessage(m);
    },
    addEventListener: (type, listener) => port.addEventListener(type, listener),
    start: () => port.start?.(),
  };
  serveModel(channel.port2 as unknown as MessageEndpoint, model);
  return { client: new VemuModelClient(recording, { log: () => {} }), sent };
}

describe('the page-side client', () => {
  test('answers like the model, records and maps intact, and sends a habit’s row without its marks', async () => {
    const { model, conn } = await testDatabase();
    const { client, sent } = connect(model);
    await client.initDatabase();
    const habit = habitRecord({ title: 'Walk', events: new Map([[DAY, [DayType.check, 'x']]]) });
    const id = await client.insertHabit(habit);
    await client.insertEvent(id, DAY, [DayType.progress, 'half', 0.5]);
    const categoryId = await client.insertCategory(categoryRecord('Health'));
    await client.updateHabitCategories(id, [{ ...categoryRecord('Health'), id: categoryId }]);

    const [loaded] = await client.getAllHabits();
    expect(loaded.events).toBeInstanceOf(Map);
    expect([...loaded.events]).toEqual([[DAY, [DayType.progress, 'half', 0.5]]]);
    expect(loaded.categories.map((c) => c.id)).toEqual([categoryId]);
    expect(await client.getAllHabits()).toEqual(await model.getAllHabits());
    // The recorded message already has an empty map, although the habit passed in carries one
    // mark.
    expect((sent.find((m) => m.op === 'insertHabit')!.args[0] as { events: Map<number, unknown> }).events.size).toBe(0);
    expect(conn.value('SELECT count(*) FROM events')).toBe(1);
  });

  test('writes not waited for run whole and in order, never inside a failing transaction', async () => {
    const { model, conn } = await testDatabase();
    const { client } = connect(model);
    await client.initDatabase();
    const id = await client.insertHabit(habitRecord());
    const days = [1, 2, 3].map((d) => dayKey(2024, 3, d));
    // The client posts before its first await, so calls made without waiting still leave in the
    // order they are written here.
    void client.insertEvent(id, days[0], [DayType.check, '']);
    // The last operation fails on habit type 9, so the deletion and the mark for the second day
    // are both undone.
    const failing = client.transaction([
      modelOp('deleteAllEventsForHabit', id),
      modelOp('insertEvent', id, days[1], [DayType.check, '']),
      modelOp('insertHabit', habitRecord({ habitType: 9 as never })),
    ]);
    // Posted while the transaction is still unanswered. Its mark must survive the rollback, so it
    // may not run as part of that transaction.
    void client.insertEvent(id, days[2], [DayType.fail, '']);
    await expect(failing).rejects.toThrow(/habit type/i);
    const results = await client.transaction([modelOp('getAllHabits'), modelOp('insertCategory', categoryRecord())]);
    const marks = [...(results[0] as Awaited<ReturnType<VemuModel['getAllHabits']>>)[0].events.keys()];
    // The first day was marked before the transaction and the third after it; only the second day
    // was lost.
    expect(marks).toEqual([days[0], days[2]]);
    expect(results[1]).toBe(1);
    expect(conn.inTransaction).toBe(false);
  });

  test('failures arrive as the errors callers tell apart', async () => {
    const unopened = connect((await testDatabase()).model).client;
    const notOpen = await unopened.getAllHabits().catch((e: unknown) => e);
    expect(notOpen).toBeInstanceOf(DatabaseNotInitializedError);
    expect(await unopened.getAllCategories()).toEqual([]);
    expect(await unopened.insertHabit(habitRecord())).toBe(0);

    const inUse = new VemuModel({ open: () => Promise.reject(new DatabaseInUseError()) });
    const error = await connect(inUse).client.initDatabase().catch((e: unknown) => e);
    // The error crosses as plain data and is rebuilt on the page side, which is why an instanceof
    // check works here.
    expect(error).toBeInstanceOf(DatabaseInUseError);
    expect((error as Error).message).toBe('Vemu is already open in another tab or window. Close it there and reload this page.');
  });

  test('once the worker is gone, loading fails and the quiet operations answer their empty results', async () => {
    const { model } = await testDatabase();
    const { client } = connect(model);
    await client.initDatabase();
    const gone = new DatabaseUnavailableError('The database worker stopped');
    // Not awaited, so the call is still pending when disconnect runs in the same turn.
    const waiting = client.getAllHabits();
    client.disconnect(gone);
    // The very object given to disconnect comes back, not a copy or a wrapper.
    await expect(waiting).rejects.toBe(gone);
    await expect(client.getAllHabits()).rejects.toBe(gone);
    expect(await client.insertHabit(habitRecord())).toBe(0);
    expect(await client.getAllCategories()).toEqual([]);
    await expect(client.insertEvent(1, DAY, [DayType.check, ''])).resolves.toBeUndefined();
    expect(client.isConnected).toBe(false);
  });

  test('the host refuses operations it does not serve', async () => {
    const { model } = await testDatabase();
    const { client } = connect(model);
    // TypeScript hides the method as private, and bind keeps the client as its this, which it
    // needs to reach the endpoint.
    const call = (client as unknown as { call(op: string, args: unknown[]): Promise<unknown> }).call.bind(client);
    // Every object inherits a property called constructor, so merely looking the name up on the
    // model would find something to call.
    await expect(call('constructor', [])).rejects.toThrow('Unknown database operation: constructor');
    await expect(call('db', [])).rejects.toThrow('Unknown database operation: db');
  });
});
