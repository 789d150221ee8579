-- Kalvora's synchronised collections: bookmarks and folders, one row per record, owned by the
-- signed-in user. Rows are never deleted: a removed record is a row whose json.deleted is true,
-- so there is no delete grant and no delete policy.

create table if not exists public.kal_bookmarks (
  id text primary key,
  url text not null default '',
  title text not null default '',
  json jsonb not null default '{}'::jsonb check (jsonb_typeof(json) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade
);

create table if not exists public.kal_folders (
  id text primary key,
  name text not null default '',
  json jsonb not null default '{}'::jsonb check (jsonb_typeof(json) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade
);

-- The app reads a user's rows newest first, then by id, a page at a time.
create index if not exists kal_bookmarks_user_created_idx on public.kal_bookmarks (user_id, created_at desc, id);
create index if not exists kal_folders_user_created_idx on public.kal_folders (user_id, created_at desc, id);

alter table public.kal_bookmarks enable row level security;
alter table public.kal_folders enable row level security;

revoke all on public.kal_bookmarks, public.kal_folders from anon, authenticated;
grant select, insert, update on public.kal_bookmarks, public.kal_folders to authenticated;

-- An upsert reads the row it may update, so it needs the select policy beside insert and update.
create policy kal_bookmarks_select on public.kal_bookmarks
  for select to authenticated using ((select auth.uid()) = user_id);
create policy kal_bookmarks_insert on public.kal_bookmarks
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy kal_bookmarks_update on public.kal_bookmarks
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);

create policy kal_folders_select on public.kal_folders
  for select to authenticated using ((select auth.uid()) = user_id);
create policy kal_folders_insert on public.kal_folders
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy kal_folders_update on public.kal_folders
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
