// Mounts the server functions on /functions/v1. delete-account runs the same code as the edge
// function, calling this server back with the service-role key.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { handleDeleteAccount } from '../../supabase/functions/_shared/delete-account.js';
import { readBody, sendJson } from '../http.js';
import type { Api } from '../server.js';

export const mountFunctions: Api = ({ router, services }) => {
  let admin: SupabaseClient | undefined;
  const adminClient = () =>
    (admin ??= createClient(services.url(), services.config.serviceRoleKey, {
      auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
      realtime: { transport: ws as never },
    }));

  router.mount('/functions/v1', async ({ req, res, url, path }) => {
    if (path !== '/delete-account') {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    // The function takes no body; whatever comes is read and dropped.
    await readBody(req, 1024 * 1024).catch(() => undefined);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const answer = await handleDeleteAccount(new Request(url, { method: req.method, headers }), adminClient(), { cors: false });
    const responseHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => (responseHeaders[name] = value));
    res.writeHead(answer.status, responseHeaders);
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
};
