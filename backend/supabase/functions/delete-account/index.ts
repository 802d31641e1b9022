// Edge function: deletes the caller's account with the service-role key the platform provides.
import { createClient } from '@supabase/supabase-js';
import { handleDeleteAccount } from '../_shared/delete-account.ts';

const admin = createClient(Deno.env.get('SUPABASE_URL')!, Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')!, {
  auth: { autoRefreshToken: false, persistSession: false },
});

Deno.serve((req) => handleDeleteAccount(req, admin, { cors: true }));
