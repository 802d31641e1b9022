-- Tables, row-level security, procedures, storage bucket and realtime publication for Vemu's
-- end-to-end encrypted sync. The server sees only encrypted blobs and the wrapped vault key.

-- Profiles: one row per user, holding the sync version, the current snapshot's object path and
-- the key vault (all three vault columns are encrypted or random on the device).
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  sync_version integer default 0,
  sync_blob_path text,
  encryption_salt text,
  verifier_token text,
  encrypted_vault_key text,
  updated_at timestamptz default now()
);

alter table public.profiles enable row level security;

-- The version and the blob path move only through push_sync_version, so users get no INSERT
-- or UPDATE on them. An upsert that merges duplicates sets every column it is sent, id included,
-- hence UPDATE on id under a policy that keeps it the caller's own.
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (id, encryption_salt, verifier_token, encrypted_vault_key, updated_at) on table public.profiles to authenticated;
grant update (id, encryption_salt, verifier_token, encrypted_vault_key, updated_at) on table public.profiles to authenticated;
grant delete on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy "profiles: read own" on public.profiles
  for select to authenticated using (id = auth.uid());
create policy "profiles: insert own" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "profiles: update own" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
create policy "profiles: delete own" on public.profiles
  for delete to authenticated using (id = auth.uid());

-- Cloud backups: one row per encrypted snapshot kept in the bucket; the server sets id and
-- created_at.
create table public.backups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  blob_path text not null,
  habits_count integer not null default 0,
  created_at timestamptz not null default now()
);

create index backups_user_created_idx on public.backups (user_id, created_at desc);

alter table public.backups enable row level security;

revoke all on table public.backups from anon, authenticated;
grant select, delete on table public.backups to authenticated;
grant insert (user_id, blob_path, habits_count) on table public.backups to authenticated;
grant all on table public.backups to service_role;

create policy "backups: read own" on public.backups
  for select to authenticated using (user_id = auth.uid());
create policy "backups: insert own" on public.backups
  for insert to authenticated with check (user_id = auth.uid());
create policy "backups: delete own" on public.backups
  for delete to authenticated using (user_id = auth.uid());

-- Server-wide settings anyone may read; the app probes a server by reading "self_hosted".
create table public.app_settings (
  key text primary key,
  value text not null
);

alter table public.app_settings enable row level security;

revoke all on table public.app_settings from anon, authenticated;
grant select on table public.app_settings to anon, authenticated;
grant all on table public.app_settings to service_role;

create policy "app_settings: readable by all" on public.app_settings
  for select to anon, authenticated using (true);

insert into public.app_settings (key, value) values ('self_hosted', 'true');

-- Commits a new snapshot version: compare-and-set of sync_version, in one statement so that of
-- two devices pushing the same next version exactly one wins. A missing profile row starts at 0.
create function public.push_sync_version(expected_version integer, new_blob_path text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  committed integer;
begin
  if caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;

  insert into public.profiles (id, sync_version) values (caller, 0)
  on conflict (id) do nothing;

  update public.profiles
     set sync_version = coalesce(sync_version, 0) + 1,
         sync_blob_path = new_blob_path
   where id = caller
     and coalesce(sync_version, 0) = expected_version
  returning sync_version into committed;

  if committed is null then
    raise exception 'SYNC_VERSION_CONFLICT'
      using errcode = 'P0002',
            detail = 'The remote sync version is not ' || coalesce(expected_version::text, 'null') || '.';
  end if;

  return committed;
end
$$;

revoke all on function public.push_sync_version(integer, text) from public, anon;
grant execute on function public.push_sync_version(integer, text) to authenticated, service_role;

-- The server's clock, for the device's drift check. The local development server may shift it
-- with the setting vemu.server_time_offset (an interval) to test drift; unset it is zero.
create function public.get_server_time()
returns text
language sql
stable
as $$
  select to_char(
    (now() + coalesce(nullif(current_setting('vemu.server_time_offset', true), '')::interval, interval '0'))
      at time zone 'UTC',
    'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'
  )
$$;

revoke all on function public.get_server_time() from public;
grant execute on function public.get_server_time() to anon, authenticated, service_role;

-- The private bucket of encrypted snapshots and backups; every object lives under the owner's
-- id as first path segment.
insert into storage.buckets (id, name, public)
values ('sync-blobs', 'sync-blobs', false)
on conflict (id) do nothing;

create policy "sync-blobs: read own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'sync-blobs' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "sync-blobs: write own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'sync-blobs' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "sync-blobs: replace own objects" on storage.objects
  for update to authenticated
  using (bucket_id = 'sync-blobs' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'sync-blobs' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "sync-blobs: remove own objects" on storage.objects
  for delete to authenticated
  using (bucket_id = 'sync-blobs' and (storage.foldername(name))[1] = auth.uid()::text);

-- Devices follow their profile row to learn of new versions at once.
alter publication supabase_realtime add table public.profiles;
