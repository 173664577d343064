#!/bin/sh
# Starts a throwaway Postgres in a private data folder on a free loopback port and prints, as
# shell assignments to source, its DATABASE_URL and PG_STOP (the command that stops it and
# removes the folder).
set -eu

find_bin() {
  for v in 15 16 17; do
    if [ -x "/usr/lib/postgresql/$v/bin/$1" ]; then echo "/usr/lib/postgresql/$v/bin/$1"; return; fi
  done
  command -v "$1" || { echo "no $1 found: apt-get install -y postgresql-15" >&2; exit 1; }
}

PG_CTL=$(find_bin pg_ctl)
INITDB=$(find_bin initdb)

# Postgres refuses to run as root: use the postgres account when there is one.
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u "${PG_OWNER:-postgres}" -- "$@"
  else
    "$@"
  fi
}

if [ "${1:-}" = "--stop" ]; then
  # Only a folder this script made: a data directory inside, nothing else removed.
  [ -f "$2/data/PG_VERSION" ] || { echo "not a test Postgres folder: $2" >&2; exit 1; }
  as_owner "$PG_CTL" -D "$2/data" -m fast stop >&2 || true
  rm -rf "$2"
  exit 0
fi

DIR=${1:-$(mktemp -d /tmp/ovrel-pg.XXXXXX)}
mkdir -p "$DIR"
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
PASSWORD=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
umask 077
printf '%s\n' "$PASSWORD" > "$DIR/pwfile"
if [ "$(id -u)" = 0 ]; then chown -R "${PG_OWNER:-postgres}" "$DIR"; fi

as_owner "$INITDB" -D "$DIR/data" -U postgres --auth=scram-sha-256 --pwfile="$DIR/pwfile" -E UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; exit 1; }
rm -f "$DIR/pwfile"
# A test server: loopback only, no durability.
as_owner "$PG_CTL" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
  start >/dev/null || { cat "$DIR/server.log" >&2; exit 1; }

SELF=$(cd "$(dirname "$0")" && pwd)/$(basename "$0")
echo "DATABASE_URL='postgres://postgres:$PASSWORD@127.0.0.1:$PORT/postgres'"
echo "PG_STOP='$SELF --stop $DIR'"
