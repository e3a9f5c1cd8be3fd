#!/usr/bin/env bash
# Throwaway PostgreSQL cluster for the service tests, from Debian's postgresql package.
#   pg-test-cluster.sh DIR [PORT]   start a cluster in DIR on 127.0.0.1:PORT (default 54329), print its URL
#   pg-test-cluster.sh --stop DIR   stop the cluster in DIR
set -euo pipefail

usage() { echo "usage: $0 DIR [PORT] | $0 --stop DIR" >&2; exit 2; }

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL server binaries not found under /usr/lib/postgresql (apt-get install postgresql)" >&2
  exit 1
fi

# PostgreSQL refuses to run as root, so the cluster belongs to the postgres system user then.
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = "--stop" ]; then
  [ -n "${2:-}" ] || usage
  dir=$(realpath -m "$2")
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_pg "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
  fi
  exit 0
fi

[ -n "${1:-}" ] || usage
dir=$(realpath -m "$1")
port=${2:-54329}
case "$port" in (*[!0-9]*|'') echo "PORT must be a number, got \"$port\"" >&2; exit 2;; esac

mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then
  chown postgres:postgres "$dir"
  if ! runuser -u postgres -- test -w "$dir"; then
    echo "the postgres user cannot reach $dir; choose a folder such as /tmp/soreva-pg" >&2
    exit 1
  fi
fi

if [ ! -f "$dir/data/PG_VERSION" ]; then
  if ! as_pg "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1; then
    cat "$dir/initdb.log" >&2
    exit 1
  fi
fi

if ! as_pg "$bindir/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
  # Durability is not wanted for a test cluster; speed is.
  if ! as_pg "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >/dev/null; then
    cat "$dir/server.log" >&2
    exit 1
  fi
fi

if ! as_pg "$bindir/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -tAc "select 1 from pg_database where datname = 'soreva_test'" | grep -q 1; then
  as_pg "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres soreva_test
fi

echo "postgres://postgres@127.0.0.1:$port/soreva_test"
