/*
 * Checks which subtitle `heroState` gives after a failure: the size limit's own message, the retry
 * hint for other failures or none, and the last sync time once the status is synced.
 */
import { describe, expect, test } from 'vitest';
import { S } from '../generated/l10n';
import { SyncException, SyncStatus } from '../services/sync-error';
import { heroState } from './sync-profile-view';

const s = S.loadNow('en');

describe('the dashboard after a failed sync', () => {
  test.each([
    ['the size limit', SyncException.payloadTooLarge(12 * 1024 * 1024), 'Payload size (12.0 MB) exceeds limit (5 MB)'],
    ['another sync failure', SyncException.pushFailed(new Error('503')), 'Tap Sync Now to retry'],
    ['an unexpected failure', new Error('offline'), 'Tap Sync Now to retry'],
    ['no recorded failure', null, 'Tap Sync Now to retry'],
  ])('%s', (_, failure, subtitle) => {
    // Paused is false here, since a pause would replace the error state and hide the subtitle
    // under test.
    const hero = heroState(s, SyncStatus.error, false, 'Never synced', failure);
    expect([hero.title, hero.subtitle]).toEqual(['Sync Error', subtitle]);
  });

  test('a stale failure does not show once synced again', () => {
    const hero = heroState(s, SyncStatus.synced, false, 'Last synced just now', SyncException.payloadTooLarge(12 * 1024 * 1024));
    expect(hero.subtitle).toBe('Last synced just now');
  });
});
