/*
 * Runs indicatorData over a table of status, pause flag and last sync time, and compares the
 * tooltip, colour and spinner it gives. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../services/sync-error';
import { indicatorData } from './sync-status-indicator';

describe('the status indicator', () => {
  // One fixed moment serves as both the current time and the base of ago, so the rows can test the
  // exact step from "59m" to "1h" at 60 minutes.
  const now = new Date(2026, 11, 26, 12, 0);
  const ago = (m: number) => new Date(now.getTime() - m * 60_000);
  it.each<[SyncStatus, boolean, Date | null, string, string]>([
    ['idle', false, null, 'Tap to sync', '#40c4ff'],
    ['syncing', false, null, 'Syncing...', '#40c4ff'],
    ['syncing', true, null, 'Syncing paused', '#ff9800'],
    ['error', true, null, 'Syncing paused', '#ff9800'],
    ['notConfigured', true, null, 'Set up sync', '#9e9e9e'],
    ['notConfigured', false, null, 'Set up sync', '#9e9e9e'],
    ['synced', false, null, 'Synced', '#4caf50'],
    ['synced', false, ago(59), 'Synced 59m ago', '#4caf50'],
    ['synced', false, ago(60), 'Synced 1h ago', '#4caf50'],
    ['error', false, ago(1), 'Sync error', '#f44336'],
    ['offline', false, null, 'Offline', '#9e9e9e'],
  ])('%s, paused %s, last sync %s: "%s"', (status, paused, last, tooltip, color) => {
    const d = indicatorData(status, paused, last, now);
    expect([d.tooltip, d.color]).toEqual([tooltip, color]);
    // The paused syncing row must not spin.
    expect(d.icon === 'spinner').toBe(status === 'syncing' && !paused);
  });
});
