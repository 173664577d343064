-- The local backend's own bookkeeping, beside the bootstrap: never exposed through the API.
create schema if not exists _local;
revoke all on schema _local from public;

alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

create table if not exists _local.settings (
  key text primary key,
  value text not null
);

-- One-time links and codes sent by e-mail (hashes only).
create table if not exists _local.otps (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  token_hash text not null unique,
  code_hash text not null,
  redirect_to text,
  created_at timestamptz not null default now(),
  used_at timestamptz
);

-- Wrong codes typed against an account's codes; after a few they stop working.
alter table _local.otps add column if not exists failed_attempts integer not null default 0;

-- Failed sign-ins and codes, per account (its address) and per client address: the throttle.
create table if not exists _local.auth_failures (
  id bigserial primary key,
  account text not null,
  address text not null,
  at timestamptz not null default now()
);
create index if not exists auth_failures_account_idx on _local.auth_failures (account, at);
create index if not exists auth_failures_address_idx on _local.auth_failures (address, at);

-- The last e-mail request of each kind per address, known or not: one per interval.
create table if not exists _local.mail_requests (
  address text not null,
  kind text not null,
  at timestamptz not null,
  primary key (address, kind)
);

create table if not exists _local.mail (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  body text not null,
  links jsonb not null default '[]'::jsonb,
  sent_at timestamptz not null default clock_timestamp()
);

-- Changes to tables of the realtime publication, drained by the gateway after each commit.
create table if not exists _local.realtime_outbox (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);

create or replace function _local.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  insert into _local.realtime_outbox (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  perform pg_notify('_local_realtime', '');
  return null;
end;
$$;
