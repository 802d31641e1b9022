// The sync page's address comes from the build in every table that names it.
import { afterEach, expect, test, vi } from 'vitest';
import type { LocaleModule } from './message_table';

// The two resets go together: one gives the build variable its own value back, the other drops the
// table modules evaluated under the stub.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function learnMoreTexts(): Promise<Record<string, string>> {
  const files = import.meta.glob<LocaleModule>('./messages_*.ts');
  const texts: Record<string, string> = {};
  for (const [path, load] of Object.entries(files)) {
    const mod = await load();
    // English is read from its own export; the other modules build their table on call.
    const table = path.endsWith('_en.ts')
      ? ((await import('./messages_en')).englishMessages as Record<string, unknown>)
      : (mod._notInlinedMessages?.(null) as Record<string, unknown> | undefined);
    const text = table?.vemuSyncLearnMore;
    if (typeof text === 'string') texts[path] = text;
  }
  return texts;
}

test.each([
  ['the placeholder by default', undefined, 'https://vemu.example/sync'],
  ['the address the build sets', 'https://habits.test/cloud', 'https://habits.test/cloud'],
])('every table points to %s', async (_what, env, address) => {
  if (env) vi.stubEnv('VITE_SYNC_PAGE_URL', env);
  // Has to stand between the stub and the imports, so that the tables are evaluated again under
  // the new value.
  vi.resetModules();
  const texts = await learnMoreTexts();
  // English and the seven tables that carry the row.
  expect(Object.keys(texts).length).toBe(8);
  // The leading space makes the address a whole last word.
  for (const text of Object.values(texts)) expect(text.endsWith(` ${address}`)).toBe(true);
});
