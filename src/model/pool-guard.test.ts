import { describe, expect, test } from 'vitest';
import { guardPoolInstall, type PoolInstallTargets } from './pool-guard';

/** Stand-ins for the browser's prototypes: what was removed, and every handle granted. */
function fakeTargets() {
  const removed: string[] = [];
  const handles: { closed: boolean; close(): void }[] = [];
  const logged: unknown[][] = [];
  let grant: () => void = () => {};
  const targets = {
    directory: {
      async removeEntry(name: string, _options?: { recursive?: boolean }) {
        removed.push(name);
      },
    },
    file: {
      // Granted only when the test says so, as a browser grants a handle a while after the call.
      createSyncAccessHandle() {
        return new Promise<{ closed: boolean; close(): void }>((resolve) => {
          const previous = grant;
          grant = () => {
            previous();
            const handle = { closed: false, close: () => void (handle.closed = true) };
            handles.push(handle);
            resolve(handle);
          };
        });
      },
    },
    log: { error: (...args: unknown[]) => void logged.push(args) },
  } satisfies PoolInstallTargets;
  return { targets, removed, handles, logged, grantAll: () => grant() };
}

/** Does what the library does: asks for handles, then on a failure removes its directory. */
async function libraryInstall(t: ReturnType<typeof fakeTargets>, fails: boolean): Promise<string> {
  const { directory, file, log } = t.targets;
  const asked = [file.createSyncAccessHandle(), file.createSyncAccessHandle()];
  if (fails) {
    try {
      await directory.removeEntry('.opaque', { recursive: true });
    } catch (e) {
      log.error('removeVfs() failed with no recovery strategy:', e);
    }
    await directory.removeEntry('check-file');
    log.error('a fault of its own');
    // The handles come after the failure.
    setTimeout(t.grantAll, 5);
    throw new DOMException('busy', 'NoModificationAllowedError');
  }
  t.grantAll();
  await Promise.all(asked);
  return 'pool';
}

describe('guardPoolInstall', () => {
  test('a failing install removes nothing with its contents and leaves no handle open; the prototypes are restored', async () => {
    const t = fakeTargets();
    const { removeEntry } = t.targets.directory;
    const { createSyncAccessHandle } = t.targets.file;
    await expect(guardPoolInstall(t.targets, () => libraryInstall(t, true))).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    expect(t.removed).toEqual(['check-file']);
    expect(t.handles.map((h) => h.closed)).toEqual([true, true]);
    // The refused removal is not reported as the library's fault; its other errors are.
    expect(t.logged).toEqual([['a fault of its own']]);
    expect(t.targets.directory.removeEntry).toBe(removeEntry);
    expect(t.targets.file.createSyncAccessHandle).toBe(createSyncAccessHandle);

    await t.targets.directory.removeEntry('.opaque', { recursive: true });
    expect(t.removed).toEqual(['check-file', '.opaque']);
  });

  test('a successful install keeps its handles open', async () => {
    const t = fakeTargets();
    expect(await guardPoolInstall(t.targets, () => libraryInstall(t, false))).toBe('pool');
    expect(t.handles.map((h) => h.closed)).toEqual([false, false]);
  });
});
