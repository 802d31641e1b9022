// Deletes the calling user's account: every object under their folder of the sync bucket, their rows,
// then the auth user. Shared by the edge function (Deno) and the local server (Node), so both go
// through the same storage, REST and auth calls with the service-role key.
import type { SupabaseClient } from '@supabase/supabase-js';

export const SYNC_BUCKET = 'sync-blobs';
const PAGE_SIZE = 100;

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export interface DeleteAccountOptions {
  /** Adds CORS headers and answers preflights; off where the host server does that itself. */
  cors: boolean;
}

/**
 * Every object path under `folder`. A listing shows one folder level and at most one page, so each
 * folder is paged through and its sub-folders are visited in turn.
 */
export async function listObjectPaths(admin: SupabaseClient, folder: string): Promise<string[]> {
  const bucket = admin.storage.from(SYNC_BUCKET);
  const paths: string[] = [];
  const folders = [folder];
  while (folders.length > 0) {
    const prefix = folders.pop()!;
    for (let offset = 0; ; offset += PAGE_SIZE) {
      const { data, error } = await bucket.list(prefix, {
        limit: PAGE_SIZE,
        offset,
        sortBy: { column: 'name', order: 'asc' },
      });
      if (error) throw error;
      for (const item of data) {
        const path = `${prefix}/${item.name}`;
        // Folders are listed without an id.
        if (item.id === null || item.id === undefined) folders.push(path);
        else paths.push(path);
      }
      if (data.length < PAGE_SIZE) break;
    }
  }
  return paths;
}

export async function deleteAccountData(admin: SupabaseClient, userId: string): Promise<void> {
  const paths = await listObjectPaths(admin, userId);
  for (let i = 0; i < paths.length; i += PAGE_SIZE) {
    const { error } = await admin.storage.from(SYNC_BUCKET).remove(paths.slice(i, i + PAGE_SIZE));
    if (error) throw error;
  }
  for (const [table, column] of [
    ['backups', 'user_id'],
    ['profiles', 'id'],
  ] as const) {
    const { error } = await admin.from(table).delete().eq(column, userId);
    if (error) throw new Error(error.message);
  }
  const { error } = await admin.auth.admin.deleteUser(userId);
  if (error) throw error;
}

export async function handleDeleteAccount(
  req: Request,
  admin: SupabaseClient,
  options: DeleteAccountOptions,
): Promise<Response> {
  const extraHeaders = options.cors ? corsHeaders : {};
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { ...extraHeaders, 'Content-Type': 'application/json' },
    });

  if (req.method === 'OPTIONS' && options.cors) return new Response('ok', { headers: corsHeaders });
  if (req.method !== 'POST') return answer(405, { error: 'Method not allowed' });

  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '');
  if (!match) return answer(401, { error: 'Missing authorization' });
  const { data, error } = await admin.auth.getUser(match[1]);
  if (error || !data.user) return answer(401, { error: 'Invalid or expired session' });

  try {
    await deleteAccountData(admin, data.user.id);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    return answer(500, { error: `Account deletion failed: ${message}` });
  }
  return answer(200, { success: true });
}
