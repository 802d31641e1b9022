// The app's own SyncService against the local backend server: every device is a real database,
// key store and signed-in client; the server is the one the app talks to, never a stand-in.

import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { habitRecord, openTestModel } from '../model/model-test-helpers';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { SQLiteBackupRepository } from '../repositories/sqlite-backup-repository';
import { DayType, dayKey } from '../model/records';
import { recordLog } from '../platform/developer-log';
import { BackendUnreachableError } from './backend-errors';
import { decodeUtf8, encodeBase64, encodeUtf8 } from './codecs';
import { EncryptionService, randomBytes } from './encryption-service';
import { CHANGE_LOST_MESSAGE, SETUP_LOST_MESSAGE, SyncService } from './sync-service';
import { VemuSyncException } from './sync-error';
import {
  type Account,
  type Device,
  type TestServer,
  bucketObjects,
  clientOf,
  newAccount,
  newDevice,
  serverRows,
  startTestServer,
} from './sync-test-helpers';

/**
 * Shared by the tests down to the signed-out one; they stay apart because each signed-in test
 * works on accounts of its own, not because the server is reset. The last test stops a server, so
 * it starts another instead of using this one.
 */
let server: TestServer;

// A cold start builds the server's migrated template first, which takes a while on a busy machine.
beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  // The optional call matters when startTestServer fails: server is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await server?.stop();
});

// Spies made with vi.spyOn, including one placed on a prototype that clients share, would
// otherwise stay active in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/** The services' log lines and the snapshot's progress lines stay out of the test output. */
const quietDebug = () => {
  // These are ordinary spies, so vi.restoreAllMocks() brings the output back. A test that calls it
  // halfway has to call quietDebug again. console.error is left alone and still shows.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
};

/** A device of a fresh account after its master password set-up. */
async function keyedDevice(account?: Account): Promise<Device & { account: Account }> {
  const acc = account ?? (await newAccount(server));
  const d = await newDevice(server, acc);
  await d.sync.setupMasterPassword('master password');
  // The account travels with the device so that sibling can open another device on it.
  return { ...d, account: acc };
}

/** A second device of the same account with the same vault key. */
async function sibling(d: Device & { account: Account }): Promise<Device> {
  const other = await newDevice(server, d.account);
  // Copies key and salt from one store to the other and skips unlockMasterPassword, so tests about
  // push and pull don't depend on the password path. The device passed in must already hold a key,
  // as keyedDevice leaves it.
  const stored = (await d.enc.loadKey())!;
  await other.enc.saveKey(stored.key, stored.salt);
  return other;
}

/**
 * Puts marks checks on consecutive days: marks = 3 gives dayKey(2024, 1, 1), (2024, 1, 2) and
 * (2024, 1, 3). With the default 0 the habit has no events. The returned id is the local
 * database's.
 */
async function addHabit(d: Device, title: string, marks = 0): Promise<number> {
  const id = await d.model.insertHabit(habitRecord({ title }));
  for (let i = 0; i < marks; i++) await d.model.insertEvent(id, dayKey(2024, 1, 1 + i), [DayType.check, ''], { updateHabitTimestamp: false });
  return id;
}

/**
 * Deleted habits are included on purpose, so a habit that came in as deleted would still show up
 * in the comparison.
 */
async function titles(d: Device): Promise<string[]> {
  return (await d.model.getAllHabits({ includeDeleted: true })).map((h) => h.title);
}

/**
 * Reads the row with SQL instead of through SyncService, so a test compares the service's answer
 * with what the database really holds. An account without a profile row gives undefined, so
 * callers need one that has been set up.
 */
async function profileOf(uid: string) {
  const [row] = await serverRows<{ sync_version: number | null; sync_blob_path: string | null; encryption_salt: string | null }>(
    server,
    'select sync_version, sync_blob_path, encryption_salt from public.profiles where id = $1',
    [uid],
  );
  return row;
}

/**
 * Turns any outcome into one string: the code of a VemuSyncException, "Name: message" for another
 * error, or 'resolved'. It doesn't reject, so several calls can run inside Promise.all, and an
 * operation that wrongly succeeds shows up as 'resolved' in the comparison.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof VemuSyncException) return e.code;
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
  return 'resolved';
}

/**
 * Hands back the error itself, for tests that check code and message together through String(e).
 * The final throw stands outside the try, so the catch can't swallow it and an operation that
 * succeeds fails the test.
 */
async function errorOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('push', () => {
  test('from version 0, then again: each commit names a new object and the old one is removed', async () => {
    quietDebug();
    const a = await keyedDevice();
    await addHabit(a, 'Walk', 3);
    const rec = recordLog();
    // The argument is the version the device believes the server has, and the result is the
    // version just committed: 0 gives 1, and the later push with 1 gives 2.
    expect(await a.sync.pushSync(0)).toBe(1);
    const first = await profileOf(a.uid);
    expect(first.sync_version).toBe(1);
    // The twelve hex digits keep two uploads for the same version apart. Two devices that both try
    // to become version 1 write different objects, so neither overwrites the other's.
    expect(first.sync_blob_path).toMatch(new RegExp(`^${a.uid}/sync_v1_[0-9a-f]{12}\\.enc$`));
    expect(await bucketObjects(server, a.uid)).toContain(first.sync_blob_path);

    await addHabit(a, 'Read');
    expect(await a.sync.pushSync(1)).toBe(2);
    rec.stop();
    const second = await profileOf(a.uid);
    expect(second.sync_blob_path).toMatch(/\/sync_v2_[0-9a-f]{12}\.enc$/);
    const objects = await bucketObjects(server, a.uid);
    expect(objects).toContain(second.sync_blob_path);
    expect(objects).not.toContain(first.sync_blob_path);

    const lines = rec.messages('SyncService');
    // The first three lines are checked in order; the completion lines are only looked for, since
    // other messages may stand between them. The upload size is matched by pattern because the
    // exact figure isn't the point here.
    expect(lines.slice(0, 3)).toEqual(['Push started (expectedVersion=0)', 'Push: exporting 1 habits, 0 categories', expect.stringMatching(/^Push: uploading \d+\.\d KB$/)]);
    expect(lines).toContain('Push completed (version=1)');
    expect(lines).toContain('Push completed (version=2)');

    // What the bucket holds is the encrypted snapshot, readable with the vault key only.
    const b = await sibling(a);
    // Downloaded through the second device's own signed-in client, which also shows that a sibling
    // may read the object. The raw text is searched for a habit title before it is decrypted.
    const text = decodeUtf8(new Uint8Array(await (await b.client.storage.from('sync-blobs').download(second.sync_blob_path!)).data!.arrayBuffer()));
    expect(text).not.toContain('Walk');
    const doc = JSON.parse(await b.enc.decrypt(text, (await b.enc.loadKey())!.key));
    expect(doc.habits.map((h: { title: string }) => h.title)).toEqual(['Walk', 'Read']);
    // JSON.parse keeps string keys such as these in the order of the text, so the last key here is
    // the last one written to the snapshot.
    expect(Object.keys(doc).at(-1)).toBe('sync_timestamp');
  });

  test('a null version counts as 0', async () => {
    quietDebug();
    const a = await keyedDevice();
    // An update needs an existing row. The password set-up in keyedDevice has already created it.
    await serverRows(server, 'update public.profiles set sync_version = null where id = $1', [a.uid]);
    expect(await a.sync.getRemoteSyncVersion()).toBe(0);
    expect(await a.sync.pushSync(0)).toBe(1);
  });

  test('the pre-check refuses a stale version before uploading anything', async () => {
    quietDebug();
    const a = await keyedDevice();
    await addHabit(a, 'Walk');
    await a.sync.pushSync(0);
    // Taken after the successful push, so the equality at the end shows that the refused push
    // neither added nor removed an object.
    const before = await bucketObjects(server, a.uid);
    const rec = recordLog();
    expect(await codeOf(a.sync.pushSync(0))).toBe('SYNC_VERSION_CONFLICT');
    rec.stop();
    expect(rec.entries.find((e) => e.message.startsWith('Push: version conflict'))).toMatchObject({
      message: 'Push: version conflict in pre-check (remote=1, expected=0)',
      level: 900,
    });
    expect(await bucketObjects(server, a.uid)).toEqual(before);
  });

  test('of two devices pushing the same next version, the loser gets the conflict and its upload is removed', async () => {
    quietDebug();
    const a = await keyedDevice();
    const b = await sibling(a);
    await addHabit(a, 'From A');
    await addHabit(b, 'From B');
    // B's commit is sent only after A has pushed: both passed the pre-check at version 0.
    const rpc = b.client.rpc.bind(b.client);
    // Fixes the order of the race: B finds version 0 and uploads, then its commit call first runs
    // A's whole push, which commits version 1. B's commit still expects 0 and is refused. Other
    // rpc calls pass straight through.
    vi.spyOn(b.client, 'rpc').mockImplementation(((fn: string, args?: object) => {
      if (fn !== 'push_sync_version') return rpc(fn, args);
      return a.sync.pushSync(0).then(() => rpc(fn, args));
    }) as typeof b.client.rpc);
    expect(await codeOf(b.sync.pushSync(0))).toBe('SYNC_VERSION_CONFLICT');

    const profile = await profileOf(a.uid);
    expect(profile.sync_version).toBe(1);
    // A push can also store a backup under the same user folder, so the list is narrowed to
    // snapshot objects. Exactly one must remain, and it must be the one the profile names.
    expect((await bucketObjects(server, a.uid)).filter((n) => n.includes('/sync_v'))).toEqual([profile.sync_blob_path]);
    // The committed object still holds A's snapshot.
    const c = await sibling(a);
    expect(await c.sync.pullSync(0)).toBe(1);
    expect(await titles(c)).toEqual(['From A']);
  });

  test('a commit whose answer is lost keeps its upload, and the next push removes it after its own commit', async () => {
    quietDebug();
    const a = await keyedDevice();
    await addHabit(a, 'Walk');
    // The commit lands, but its answer never arrives, as when the connection drops.
    const rpc = a.client.rpc.bind(a.client);
    // The real commit is awaited first and its answer is then swapped for the shape of a failed
    // request, with status 0 and an empty code. The device can't tell whether the commit landed,
    // so it must not remove its upload: here the profile already points to it, and removing it
    // would leave version 1 without a snapshot.
    const lost = vi.spyOn(a.client, 'rpc').mockImplementation((async (fn: string, args?: object) => {
      const answer = await rpc(fn, args);
      if (fn !== 'push_sync_version') return answer;
      return { data: null, error: { message: 'TypeError: fetch failed', details: '', hint: '', code: '' }, count: null, status: 0, statusText: '' };
    }) as unknown as typeof a.client.rpc);
    expect(await codeOf(a.sync.pushSync(0))).toMatch(/^BackendUnreachableError/);
    // Only this spy is undone, so the following pushes get true answers while the console stays
    // quiet.
    lost.mockRestore();
    const landed = await profileOf(a.uid);
    expect(landed.sync_version).toBe(1);
    expect(await bucketObjects(server, a.uid)).toContain(landed.sync_blob_path);
    // The device still thinks it is at 0: conflict, pull, then push from 1.
    expect(await codeOf(a.sync.pushSync(0))).toBe('SYNC_VERSION_CONFLICT');
    // Pulling from 0 brings the device to version 1, the state its own unanswered push created.
    // Only then does a push expecting 1 match the server and commit 2.
    expect(await a.sync.pullSync(0)).toBe(1);
    expect(await a.sync.pushSync(1)).toBe(2);
    const objects = (await bucketObjects(server, a.uid)).filter((n) => n.includes('/sync_v'));
    expect(objects).toEqual([(await profileOf(a.uid)).sync_blob_path]);
  });

  test('the size limit: 5,242,880 bytes are uploaded, one more is refused before any upload', async () => {
    quietDebug();
    const account = await newAccount(server);
    // encryptBytes reads this variable at each call, so the test can change the size of the next
    // upload without building another device.
    let injected = '';
    class FixedSize extends EncryptionService {
      override async encryptBytes(): Promise<string> {
        return injected;
      }
    }
    const a = await newDevice(server, account, { enc: (store) => new FixedSize(store) });
    await a.sync.setupMasterPassword('master password');
    // Each 'A' is one byte in UTF-8, so string length and upload size agree. The limit is 5 × 1024
    // × 1024 = 5,242,880 bytes and is itself still allowed.
    injected = 'A'.repeat(5_242_880);
    expect(await a.sync.pushSync(0)).toBe(1);
    const uploaded = await bucketObjects(server, a.uid);
    injected = 'A'.repeat(5_242_881);
    const e = await errorOf(a.sync.pushSync(1));
    // One byte too many is 5,242,881 / 1,048,576, about 5.000001, which prints as 5.0. The message
    // therefore shows the same figure on both sides although the payload is over the limit.
    expect(String(e)).toBe('SyncException(SYNC_PAYLOAD_TOO_LARGE): Payload size (5.0 MB) exceeds limit (5 MB)');
    expect(await bucketObjects(server, a.uid)).toEqual(uploaded);
  });

  test('real snapshots of 5,242,879 and 5,242,883 encrypted bytes: the first syncs whole, the second is refused', async () => {
    quietDebug();
    const a = await keyedDevice();
    await a.model.insertHabit(habitRecord({ title: 'Big', cue: '' }));
    // The encrypted text is 67 characters of salt, nonce, tag and colons, plus base64 of the
    // plaintext: a snapshot of 3·(T−67)/4 bytes encrypts to exactly T.
    const sizeFor = async (target: number) => {
      // An ISO timestamp from toISOString has the same width now as at the push, so measuring with
      // the current time doesn't shift the size.
      const length = (await a.repo.exportUtf8({ syncTimestamp: new Date().toISOString() })).bytes.length;
      const habit = (await a.model.getAllHabits())[0];
      // Each 'x' adds exactly one byte, since JSON doesn't escape it. The count must be a whole
      // number and not negative, so the snapshot must not be larger than the target already. The
      // second call keeps the long cue and adds just what is still lacking.
      await a.model.editHabit({ ...habit, cue: habit.cue + 'x'.repeat((3 * (target - 67)) / 4 - length) });
      const uploads: number[] = [];
      const bucket = a.client.storage.from('sync-blobs');
      // The service asks storage.from for its own bucket handle. Making it return this one handle
      // is what lets the spy on upload see the service's call.
      vi.spyOn(a.client.storage, 'from').mockReturnValue(bucket);
      const upload = bucket.upload.bind(bucket);
      vi.spyOn(bucket, 'upload').mockImplementation((path, body, options) => {
        // Sizes are noted in call order and the upload still goes through. The array is returned
        // before any push runs and fills up later. A push may upload a backup as well, so the
        // caller looks at the first entry for the snapshot.
        uploads.push((body as Uint8Array).length);
        return upload(path, body, options);
      });
      return uploads;
    };
    const uploads = await sizeFor(5_242_879);
    expect(await a.sync.pushSync(0)).toBe(1);
    expect(uploads[0]).toBe(5_242_879);
    // Removes the upload and storage.from spies, so that the second sizeFor wraps the real methods
    // instead of the first call's mocks. The console spies go with them and have to be set again.
    vi.restoreAllMocks();
    quietDebug();
    const b = await sibling(a);
    expect(await b.sync.pullSync(0)).toBe(1);
    expect((await b.model.getAllHabits())[0].cue).toBe((await a.model.getAllHabits())[0].cue);

    const refused = await sizeFor(5_242_883);
    expect(String(await errorOf(a.sync.pushSync(1)))).toBe('SyncException(SYNC_PAYLOAD_TOO_LARGE): Payload size (5.0 MB) exceeds limit (5 MB)');
    // An empty list shows that the size was checked before upload was called at all, for the
    // snapshot and for a backup.
    expect(refused).toEqual([]);
    expect((await profileOf(a.uid)).sync_version).toBe(1);
  });
});

describe('pull', () => {
  test('no remote data, up to date, and newer', async () => {
    quietDebug();
    const a = await keyedDevice();
    const b = await sibling(a);
    const rec = recordLog();
    // Null means nothing was merged, either because there is no remote snapshot or because the
    // local version is current. A number is the version the device has reached.
    expect(await b.sync.pullSync(0)).toBeNull();
    // A row without a snapshot path is no remote data either.
    await serverRows(server, 'insert into public.profiles (id) values ($1) on conflict do nothing', [a.uid]);
    expect(await b.sync.pullSync(0)).toBeNull();

    await addHabit(a, 'Walk', 2);
    await a.sync.pushSync(0);
    // Placed on the prototype because handles from storage.from share it, so it doesn't matter
    // which handle the service uses. Without a mock implementation the real download still runs,
    // which the second device's pull below needs.
    const download = vi.spyOn(a.client.storage.from('sync-blobs').constructor.prototype, 'download');
    expect(await a.sync.pullSync(1)).toBeNull();
    expect(download).not.toHaveBeenCalled();
    expect(await b.sync.pullSync(0)).toBe(1);
    rec.stop();
    expect(await titles(b)).toEqual(['Walk']);
    expect((await b.model.getAllHabits())[0].events.size).toBe(2);
    // Shows where each pull ends: without a snapshot path before versions are compared, with equal
    // versions right after the comparison, and otherwise after the merge.
    expect(rec.messages('SyncService').filter((m) => m.startsWith('Pull'))).toEqual([
      'Pull started (localVersion=0)',
      'Pull: no remote data yet',
      'Pull started (localVersion=0)',
      'Pull: no remote data yet',
      'Pull started (localVersion=1)',
      'Pull: remote=1, local=1',
      'Pull: already up to date',
      'Pull started (localVersion=0)',
      'Pull: remote=1, local=0',
      'Pull: received 1 habits, 0 categories',
      'Pull completed (version=1)',
    ]);
  });

  // Each row builds the stored text from the real vault key and names a piece of the expected
  // failure. The rows fail one stage later each time: splitting into parts, decrypting, decoding,
  // parsing, and checking the shape. A piece is enough because codeOf gives a bare code for some
  // errors and name plus message for others.
  test.each<[string, (key: Uint8Array, enc: EncryptionService) => Promise<string>, string]>([
    ['not four parts', async () => 'AAAA:BBBB', 'ENC_INVALID_FORMAT'],
    ['encrypted under another key', async (_key, enc) => enc.encrypt('{"habits":[]}', randomBytes(32), randomBytes(16)), 'ENC_DECRYPTION_FAILED'],
    ['a plaintext that is not UTF-8', async (key, enc) => enc.encryptBytes(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), key, randomBytes(16)), 'ENC_INVALID_FORMAT'],
    ['a plaintext that is not JSON', async (key, enc) => enc.encrypt('{"habits": [', key, randomBytes(16)), 'SyntaxError'],
    ['JSON that is not an object', async (key, enc) => enc.encrypt('[{"title":"X"}]', key, randomBytes(16)), 'not a JSON object'],
  ])('a snapshot that is %s merges nothing and changes nothing', async (_name, make, expected) => {
    quietDebug();
    const a = await keyedDevice();
    const b = await sibling(a);
    // Local data with events gives a partial merge something to damage, which the comparison of
    // the two exports would reveal.
    await addHabit(b, 'Local only', 2);
    const before = await b.repo.exportAllData();
    const { key } = (await a.enc.loadKey())!;
    const text = await make(key, a.enc);
    const path = `${a.uid}/sync_v1_bad.enc`;
    // Uploads and commits by hand, since pushSync would produce a valid snapshot. The profile then
    // names this object at version 1, so a pull from 0 is bound to fetch it.
    await a.client.storage.from('sync-blobs').upload(path, encodeUtf8(text));
    await a.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: path });
    const failure = await codeOf(b.sync.pullSync(0));
    expect(failure).toContain(expected);
    const after = await b.repo.exportAllData();
    // The export time differs between any two exports and is blanked on both sides; the rest must
    // be equal.
    expect({ ...after, metadata: { ...after.metadata, export_timestamp: '' } }).toEqual({ ...before, metadata: { ...before.metadata, export_timestamp: '' } });
    // The key stays: clearing it is the sync manager's decision.
    expect(await b.enc.hasKey()).toBe(true);
  });
});

describe('cloud backups', () => {
  test('due when none exists, not at 23 h 59 min, due again at 24 h', async () => {
    quietDebug();
    const account = await newAccount(server);
    // The device reads its clock through the closure below, so assigning to this variable moves
    // its time without waiting.
    let now = Date.now();
    const a = await newDevice(server, account, { now: () => now });
    expect(await a.sync.shouldCreateBackup()).toBe(true);
    expect(await a.sync.createBackupFromPayload(encodeUtf8('sealed'), 3)).toMatch(/^[0-9a-f-]{36}$/);
    const [{ created_at }] = await serverRows<{ created_at: Date }>(server, 'select created_at from public.backups where user_id = $1', [a.uid]);
    // Counted from the time the server stored, not from the test's clock, so the limit is hit
    // exactly: 23 h 59 min is 86,340,000 ms, and the 86,400,000 ms of a full day are already
    // enough for a new backup.
    now = created_at.getTime() + (23 * 60 + 59) * 60_000;
    expect(await a.sync.shouldCreateBackup()).toBe(false);
    now = created_at.getTime() + 24 * 3_600_000;
    expect(await a.sync.shouldCreateBackup()).toBe(true);
  });

  test('a push makes at most one a day; list and restore it; another user\'s id is not found', async () => {
    quietDebug();
    const a = await keyedDevice();
    await addHabit(a, 'Walk', 2);
    await a.sync.pushSync(0);
    await addHabit(a, 'Read');
    // Falls within a day of the first push, so it adds no backup. That is why the list below has
    // one entry with a habit count of 1, although the device now has two habits.
    await a.sync.pushSync(1);
    const list = await a.sync.listBackups();
    expect(list).toHaveLength(1);
    expect(list[0]).toEqual({ id: expect.any(String), created_at: expect.any(String), habits_count: 1 });
    // The time part has hyphens where ISO uses colons. toContainEqual is needed because toContain
    // compares strictly and wouldn't apply the pattern.
    expect(await bucketObjects(server, a.uid)).toContainEqual(expect.stringMatching(new RegExp(`^${a.uid}/backups/\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d\\.\\d{3}Z\\.enc$`)));

    // Restoring replaces everything local with the backup's data.
    await a.model.deleteHabit((await a.model.getAllHabits())[0].id!);
    await addHabit(a, 'Unsaved');
    const rec = recordLog();
    await a.sync.restoreFromBackup(list[0].id);
    rec.stop();
    expect((await a.model.getAllHabits()).map((h) => h.title)).toEqual(['Walk']);
    expect(rec.messages('SyncService')).toEqual(['Restoring backup: 1 habits, 0 categories', expect.stringMatching(/^Restore completed from: .*\/backups\//)]);

    const stranger = await keyedDevice();
    // The id exists but belongs to another account, and the answer is the same as for an id that
    // doesn't exist.
    const e = await errorOf(stranger.sync.restoreFromBackup(list[0].id));
    expect(String(e)).toBe(`BackupException(BACKUP_NOT_FOUND): Backup not found: ${list[0].id}`);
    expect(await stranger.sync.listBackups()).toEqual([]);
  });

  test('the pre-sync backup keeps local habits, and skips an empty device', async () => {
    quietDebug();
    const a = await keyedDevice();
    const rec = recordLog();
    await a.sync.createPreSyncBackup();
    await addHabit(a, 'Walk');
    await a.sync.createPreSyncBackup();
    rec.stop();
    expect(rec.messages('SyncService').filter((m) => m.startsWith('Pre-sync'))).toEqual([
      'Pre-sync backup skipped: no local habits',
      'Pre-sync safety backup created: 1 habits preserved',
    ]);
    expect((await a.sync.listBackups()).map((b) => b.habits_count)).toEqual([1]);
  });
});

test('clock drift: a server 90 s ahead reads as the device 90 s behind', async () => {
  const a = await newDevice(server, await newAccount(server));
  // Allows one second for the request and for rounding. The result is device time minus server
  // time, so a server running ahead gives a negative number, about -90 below.
  expect(Math.abs((await a.sync.getClockDriftSeconds())!)).toBeLessThanOrEqual(1);
  server.server.setTimeOffset(90);
  try {
    expect(await a.sync.getClockDriftSeconds()).toBeGreaterThanOrEqual(-91);
    expect(await a.sync.getClockDriftSeconds()).toBeLessThanOrEqual(-89);
  } finally {
    // The server is shared, so the offset must go back to 0 even when an expectation fails; later
    // tests would otherwise run against a shifted clock.
    server.server.setTimeOffset(0);
  }
});

describe('master password', () => {
  test('set up on A, unlock on B: both read each other\'s pushes', async () => {
    quietDebug();
    const account = await newAccount(server);
    const a = await newDevice(server, account);
    const b = await newDevice(server, account);
    await a.sync.setupMasterPassword('master one');
    const profile = await b.sync.fetchProfile();
    expect(Object.keys(profile!).sort()).toEqual(['encrypted_vault_key', 'encryption_salt', 'verifier_token']);
    // The profile carries the vault key in encrypted form, and the raw key must not appear in any
    // of its fields.
    expect(JSON.stringify(profile)).not.toContain(encodeBase64((await a.enc.loadKey())!.key));
    await b.sync.unlockMasterPassword('master one', profile!);
    expect((await b.enc.loadKey())!.key).toEqual((await a.enc.loadKey())!.key);

    await addHabit(a, 'From A');
    await a.sync.pushSync(0);
    expect(await b.sync.pullSync(0)).toBe(1);
    await addHabit(b, 'From B');
    // Versions pass from device to device: A commits 1, B pulls it and commits 2, and A pulls from
    // 1 to 2. Without B's pull, this push would be a conflict.
    await b.sync.pushSync(1);
    expect(await a.sync.pullSync(1)).toBe(2);
    expect((await titles(a)).sort()).toEqual(['From A', 'From B']);
  });

  test('a change on A: B needs the new password, and nothing in the bucket is re-encrypted', async () => {
    quietDebug();
    const account = await newAccount(server);
    const a = await newDevice(server, account);
    await a.sync.setupMasterPassword('old master');
    await addHabit(a, 'Walk');
    await a.sync.pushSync(0);
    // The update time is listed with the name, so rewriting an object under its old name would be
    // noticed too.
    const objects = await serverRows(server, "select name, updated_at from storage.objects where bucket_id = 'sync-blobs' and name like $1 order by name", [`${a.uid}/%`]);
    const vaultKey = (await a.enc.loadKey())!.key;

    expect(await codeOf(a.sync.changeMasterPassword('wrong', 'new master'))).toBe('MASTER_PW_INCORRECT');
    await a.sync.changeMasterPassword('old master', 'new master');
    const stored = (await a.enc.loadKey())!;
    // Changing the password leaves the vault key as it is and replaces the salt. Snapshots made
    // earlier therefore stay readable, as B's pull below confirms.
    expect(stored.key).toEqual(vaultKey);
    expect(encodeBase64(stored.salt)).toBe((await profileOf(a.uid)).encryption_salt);

    const b = await newDevice(server, account);
    const profile = (await b.sync.fetchProfile())!;
    expect(await codeOf(b.sync.unlockMasterPassword('old master', profile))).toBe('MASTER_PW_INCORRECT');
    expect(await b.enc.hasKey()).toBe(false);
    await b.sync.unlockMasterPassword('new master', profile);
    expect(await b.sync.pullSync(0)).toBe(1);
    expect(await titles(b)).toEqual(['Walk']);
    expect(await serverRows(server, "select name, updated_at from storage.objects where bucket_id = 'sync-blobs' and name like $1 order by name", [`${a.uid}/%`])).toEqual(
      objects,
    );

    // Changing again to the same password still draws a new salt and verifier.
    const first = (await b.sync.fetchProfile())!;
    await a.sync.changeMasterPassword('new master', 'new master');
    const second = (await b.sync.fetchProfile())!;
    expect(second.encryption_salt).not.toBe(first.encryption_salt);
    expect(second.verifier_token).not.toBe(first.verifier_token);
  });

  test('two set-ups at once: one vault survives, the other device stores nothing and can unlock', async () => {
    quietDebug();
    const account = await newAccount(server);
    const a = await newDevice(server, account);
    const b = await newDevice(server, account);
    // allSettled keeps both outcomes, where Promise.all would reject with the loser's error.
    // Either device may win, so the rest of the test works from the index: with won = 0, lost is 1
    // and the surviving password is 'pass A'.
    const results = await Promise.allSettled([a.sync.setupMasterPassword('pass A'), b.sync.setupMasterPassword('pass B')]);
    const won = results.findIndex((r) => r.status === 'fulfilled');
    const lost = 1 - won;
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(String((results[lost] as PromiseRejectedResult).reason)).toBe(`SyncException(SYNC_PROFILE_ERROR): ${SETUP_LOST_MESSAGE}`);
    const [winner, loser] = won === 0 ? [a, b] : [b, a];
    expect(await loser.enc.hasKey()).toBe(false);
    const profile = (await loser.sync.fetchProfile())!;
    // The salt on the server is the winner's, so the losing set-up has not overwritten the
    // profile.
    expect(profile.encryption_salt).toBe(encodeBase64((await winner.enc.loadKey())!.salt));
    await loser.sync.unlockMasterPassword(won === 0 ? 'pass A' : 'pass B', profile);
    expect((await loser.enc.loadKey())!.key).toEqual((await winner.enc.loadKey())!.key);
  });

  test('a change that loses to one made meanwhile on another device stores nothing', async () => {
    quietDebug();
    const account = await newAccount(server);
    const a = await newDevice(server, account);
    await a.sync.setupMasterPassword('first');
    const b = await newDevice(server, account);
    await b.sync.unlockMasterPassword('first', (await b.sync.fetchProfile())!);
    const bBefore = await b.enc.loadKey();
    // A's change lands between B's read of the profile and B's write.
    const fetchProfile = b.sync.fetchProfile.bind(b.sync);
    // Returns the profile as it was before A's change, so 'first' still matches and B gets as far
    // as its write. Had A changed it before the read, B would fail on the password and the lost
    // write wouldn't be tested.
    vi.spyOn(b.sync, 'fetchProfile').mockImplementation(async () => {
      const read = await fetchProfile();
      await a.sync.changeMasterPassword('first', 'second by A');
      return read;
    });
    const e = await errorOf(b.sync.changeMasterPassword('first', 'second by B'));
    expect(String(e)).toBe(`SyncException(SYNC_PROFILE_ERROR): ${CHANGE_LOST_MESSAGE}`);
    expect(await b.enc.loadKey()).toEqual(bBefore);
    const c = await newDevice(server, account);
    // Needs no expect: unlocking throws on a wrong password, so getting through shows that A's
    // change is the one in force.
    await c.sync.unlockMasterPassword('second by A', (await c.sync.fetchProfile())!);
  });

  // The last two columns hold what unlocking and changing report for the same damage; they differ
  // for a profile without salt or verifier.
  test.each<[string, (p: Record<string, string | null>) => Record<string, string | null>, string, string]>([
    ['no salt', (p) => ({ ...p, encryption_salt: null }), 'TypeError: The encryption profile has no salt', 'MASTER_PW_PROFILE_MISSING'],
    ['a salt that is not base64', (p) => ({ ...p, encryption_salt: 'not*base64' }), "TypeError: The encryption profile's salt is not base64", "TypeError: The encryption profile's salt is not base64"],
    ['no vault key', (p) => ({ ...p, encrypted_vault_key: null }), 'MASTER_PW_VAULT_KEY_MISSING', 'MASTER_PW_VAULT_KEY_MISSING'],
    ['no verifier', (p) => ({ ...p, verifier_token: null }), 'TypeError: The encryption profile has no verifier', 'MASTER_PW_VERIFIER_MISSING'],
  ])('a profile with %s is a clear error and stores nothing', async (_name, spoil, onUnlock, onChange) => {
    quietDebug();
    const account = await newAccount(server);
    const a = await newDevice(server, account);
    await a.sync.setupMasterPassword('master');
    const good = (await a.sync.fetchProfile()) as Record<string, string | null>;
    const bad = spoil(good);
    // Unlocking is handed the damaged profile, but changing the password reads it from the server,
    // so the row has to be damaged as well.
    await serverRows(server, 'update public.profiles set encryption_salt = $2, verifier_token = $3, encrypted_vault_key = $4 where id = $1', [
      a.uid,
      bad.encryption_salt,
      bad.verifier_token,
      bad.encrypted_vault_key,
    ]);
    const b = await newDevice(server, account);
    expect(await codeOf(b.sync.unlockMasterPassword('master', bad))).toBe(onUnlock);
    expect(await codeOf(b.sync.changeMasterPassword('master', 'other'))).toBe(onChange);
    expect(await b.enc.hasKey()).toBe(false);
  });

  test('a wrong master password stores nothing; a missing profile cannot be changed', async () => {
    quietDebug();
    const account = await newAccount(server);
    const b = await newDevice(server, account);
    expect(await b.sync.fetchProfile()).toBeNull();
    expect(await codeOf(b.sync.changeMasterPassword('x', 'y'))).toBe('MASTER_PW_PROFILE_MISSING');
    const a = await newDevice(server, account);
    await a.sync.setupMasterPassword('right');
    expect(await codeOf(b.sync.unlockMasterPassword('wrong', (await b.sync.fetchProfile())!))).toBe('MASTER_PW_INCORRECT');
    // Stricter than hasKey: the store must not hold an entry of any kind after the failed
    // attempts.
    expect(b.store.entries.size).toBe(0);
  });
});

test('signed out: push, pull, restore and the profile say so; the rest answer none', async () => {
  quietDebug();
  const anon = clientOf(server);
  const { model } = await openTestModel();
  const enc = new EncryptionService(new MemorySecureKeyStore());
  // With a key in place, a failure can only come from the absent sign-in and not from an absent
  // key.
  await enc.saveKey(await enc.generateRandomKey(), randomBytes(16));
  const sync = new SyncService(new SQLiteBackupRepository(model), enc, { client: () => anon });
  // Results keep the order of the calls. The first six reject with the sign-in code; the other
  // five settle quietly with -1, false, an empty list, null and undefined, so their callers must
  // treat these as "no answer".
  expect(
    await Promise.all([
      codeOf(sync.pushSync(0)),
      codeOf(sync.pullSync(0)),
      codeOf(sync.restoreFromBackup('x')),
      codeOf(sync.fetchProfile()),
      codeOf(sync.upsertProfile('k', 's', 'v')),
      codeOf(sync.setupMasterPassword('p')),
      sync.getRemoteSyncVersion(),
      sync.shouldCreateBackup(),
      sync.listBackups(),
      sync.createBackupFromPayload(encodeUtf8('x'), 1),
      sync.createPreSyncBackup(),
    ]),
  ).toEqual([...Array(6).fill('AUTH_NOT_LOGGED_IN'), -1, false, [], null, undefined]);
});

test('a server that is down: every operation fails as unreachable, never as "not found" or "no data"', async () => {
  quietDebug();
  const own = await startTestServer();
  const account = await newAccount(own);
  const a = await newDevice(own, account);
  await a.sync.setupMasterPassword('master');
  // Fetched while the server still runs, because the unlock at the end needs it.
  const profile = (await a.sync.fetchProfile())!;
  await own.stop();
  const rec = recordLog();
  // Not all operations reject. The remote version gives -1, clock drift and backup creation give
  // null, and upsertProfile reports its own profile code instead of the unreachable error.
  const outcomes = await Promise.all([
    codeOf(a.sync.pushSync(0)),
    codeOf(a.sync.pullSync(0)),
    codeOf(a.sync.restoreFromBackup('00000000-0000-0000-0000-000000000000')),
    codeOf(a.sync.listBackups()),
    codeOf(a.sync.shouldCreateBackup()),
    codeOf(a.sync.fetchProfile()),
    codeOf(a.sync.changeMasterPassword('master', 'new')),
    a.sync.getRemoteSyncVersion(),
    a.sync.getClockDriftSeconds(),
    a.sync.createBackupFromPayload(encodeUtf8('x'), 1),
    codeOf(a.sync.upsertProfile('k', 's', 'v')),
  ]);
  rec.stop();
  const unreachable = expect.stringMatching(/^BackendUnreachableError: Could not reach the server/);
  expect(outcomes).toEqual([unreachable, unreachable, unreachable, unreachable, unreachable, unreachable, unreachable, -1, null, null, 'SYNC_PROFILE_ERROR']);
  // Unlocking needs no server.
  await a.enc.clearKey();
  await a.sync.unlockMasterPassword('master', profile);
  expect(await a.enc.hasKey()).toBe(true);
  // Backup creation answered null above, so the log entry is where the cause can still be seen.
  expect(rec.entries.find((e) => e.message === 'Backup creation failed')?.error).toBeInstanceOf(BackendUnreachableError);
}, 60_000);
