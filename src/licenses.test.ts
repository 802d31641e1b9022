/*
 * Loads every registered licence; the registry drops a text that cannot be read, so a wrong path
 * shows up as a missing name.
 */
import { expect, it } from 'vitest';
import { LicenseRegistry, addLicenses } from './licenses';

it('reads the licence of every package it names, none left out for a wrong path', async () => {
  addLicenses();
  const entries = await LicenseRegistry.licenses();
  expect(entries.map((e) => e.packages[0])).toEqual([
    'Nunito', 'react', '@mui/material', '@mui/icons-material', '@emotion/react', '@dnd-kit/core',
    '@supabase/supabase-js', 'date-fns', 'hash-wasm', 'Font Awesome Free', 'Material Icons', 'workbox-window',
    'SQLite (@sqlite.org/sqlite-wasm)',
  ]);
  // Catches a file that loads but holds next to nothing.
  for (const entry of entries) expect(entry.text.length, entry.packages[0]).toBeGreaterThan(100);
});
