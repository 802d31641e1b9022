// The backend client as the sync manager uses it: the current session, the authentication events
// and the realtime channel on the user's profile row.

import type { RealtimeChannel } from '@supabase/supabase-js';
import { type AuthListener, type AuthSubscription, type BackendClient, onAuthStateChange } from './backend-client';
import type { SyncBackend } from './sync-manager';

/**
 * `authEvents`: where the authentication events come from; the process's hub by default, which
 * replays the latest event to a late listener.
 */
export function clientSyncBackend(
  client: BackendClient,
  authEvents: (listener: AuthListener) => AuthSubscription = (l) => onAuthStateChange(l),
): SyncBackend {
  return {
    async currentUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user?.id ?? null;
    },
    onAuthEvent(listener) {
      const subscription = authEvents(({ event, session }) => listener(event, session !== null));
      return () => subscription.unsubscribe();
    },
    subscribeToProfile(name, userId, onUpdate) {
      const channel: RealtimeChannel = client
        .channel(name)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${userId}` }, (payload) =>
          onUpdate((payload.new ?? {}) as Record<string, unknown>),
        )
        .subscribe();
      return () => void client.removeChannel(channel).catch(() => undefined);
    },
  };
}
