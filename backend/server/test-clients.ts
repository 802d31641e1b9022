// supabase-js clients of a test server for users made directly in the database: a row in
// auth.users and a token signed with the server's secret, as a sign-in would give.

import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { Keys } from './keys.js';
import type { TestServer } from './test-server.js';

export interface TestUser {
  readonly id: string;
  readonly email: string;
  readonly token: string;
  readonly client: SupabaseClient;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: ws as never },
};

export function clientWithToken(s: TestServer, token: string): SupabaseClient {
  return createClient(s.url, s.anonKey, { ...clientOptions, accessToken: async () => token });
}

export async function makeUser(s: TestServer, expiresInSeconds = 3600): Promise<TestUser> {
  const id = randomUUID();
  const email = `${id.slice(0, 8)}@example.test`;
  await s.server.engine.transaction(null, (q) =>
    q.query(`insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, $2, 'x', now())`, [id, email]),
  );
  const token = await new Keys(s.server.config.jwtSecret).sign(
    { sub: id, role: 'authenticated', aud: 'authenticated', email },
    expiresInSeconds,
  );
  return { id, email, token, client: clientWithToken(s, token) };
}
