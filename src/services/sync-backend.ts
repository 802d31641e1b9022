// The backend client as the sync manager uses it: the current session, the authentication events
// and the realtime channel on the user's profile row. The client may still be on its way: every
// call waits for it, and a channel or a listener stopped before it came is never opened.

import type { RealtimeChannel } from '@supabase/supabase-js';
import { type AuthListener, type AuthSubscription, type BackendClient, mayHaveStoredSession, onAuthStateChangeWhenReady } from './backend-client';
import type { SyncBackend } from './sync-manager';

/**
 * `authEvents`: where the authentication events come from; the process's hub by default, which
 * replays the latest event to a late listener. `hasStoredSession`: whether a session may be
 * stored; without one there is no user, and the answer need not wait for the client.
 */
export function clientSyncBackend(
  client: BackendClient | Promise<BackendClient>,
  authEvents: (listener: AuthListener) => AuthSubscription = (l) => onAuthStateChangeWhenReady(l),
  hasStoredSession: () => boolean = mayHaveStoredSession,
): SyncBackend {
  const ready = Promise.resolve(client);
  let made = client instanceof Promise ? undefined : client;
  void ready.then((c) => (made = c));
  return {
    async currentUserId() {
      // Signed out shows as such from the first frame, though the client comes later.
      if (!made && !hasStoredSession()) return null;
      const { data } = await (await ready).auth.getSession();
      return data.session?.user?.id ?? null;
    },
    onAuthEvent(listener) {
      const subscription = authEvents(({ event, session }) => listener(event, session !== null));
      return () => subscription.unsubscribe();
    },
    subscribeToProfile(name, userId, onUpdate) {
      let stopped = false;
      let channel: { client: BackendClient; channel: RealtimeChannel } | undefined;
      void ready.then((c) => {
        if (stopped) return;
        const opened = c
          .channel(name)
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${userId}` }, (payload) =>
            onUpdate((payload.new ?? {}) as Record<string, unknown>),
          )
          .subscribe();
        channel = { client: c, channel: opened };
      });
      return () => {
        stopped = true;
        if (channel) void channel.client.removeChannel(channel.channel).catch(() => undefined);
      };
    },
  };
}
