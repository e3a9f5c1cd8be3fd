#!/usr/bin/env bash
# Throwaway S3-compatible object store for the service tests: OpenStack Swift from Debian's packages
# (swift-proxy with its s3api and tempauth middleware, swift-object, swift-container, swift-account),
# one replica on one device in DIR, everything on loopback.
#   s3-test-server.sh DIR [PORT]   start it in DIR, its S3 API on 127.0.0.1:PORT (default 54380; the
#                                  object, container and account servers take the three ports after),
#                                  and print its address: http://ACCESS_KEY:SECRET@127.0.0.1:PORT/?region=REGION
#   s3-test-server.sh --stop DIR   stop the servers started in DIR
# SWIFT_WORKERS (default 1) sets the worker processes of each of the four servers: one of
# each serves the tests, a benchmark wants the store not to be what limits it.
set -euo pipefail

usage() { echo "usage: $0 DIR [PORT] | $0 --stop DIR" >&2; exit 2; }

servers=(object container account proxy)

stop() {
  local dir=$1 name pid
  for name in "${servers[@]}"; do
    [ -f "$dir/run/$name.pid" ] || continue
    pid=$(cat "$dir/run/$name.pid")
    # Each server runs in a session of its own, its workers with it.
    kill -TERM -- "-$pid" 2>/dev/null || true
    for _ in $(seq 1 100); do kill -0 -- "-$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL -- "-$pid" 2>/dev/null || true
    rm -f "$dir/run/$name.pid"
  done
}

if [ "${1:-}" = "--stop" ]; then
  [ -n "${2:-}" ] || usage
  stop "$(realpath -m "$2")"
  exit 0
fi

[ -n "${1:-}" ] || usage
for bin in swift-proxy-server swift-object-server swift-container-server swift-account-server /usr/bin/python3; do
  if ! command -v "$bin" >/dev/null 2>&1; then
    echo "$bin not found (apt-get install swift-proxy swift-object swift-container swift-account python3-swift)" >&2
    exit 1
  fi
done
dir=$(realpath -m "$1")
port=${2:-54380}
case "$port" in (*[!0-9]*|'') echo "PORT must be a number, got \"$port\"" >&2; exit 2;; esac
object_port=$((port + 1)) container_port=$((port + 2)) account_port=$((port + 3)) memcache_port=$((port + 4))
access_key='test:tester' secret='testing' region='us-east-1'
user=$(id -un)
workers=${SWIFT_WORKERS:-1}
case "$workers" in (*[!0-9]*|''|0) echo "SWIFT_WORKERS must be a whole number from 1, got \"$workers\"" >&2; exit 2;; esac

mkdir -p "$dir/etc" "$dir/srv/d1" "$dir/run" "$dir/log"
etc=$dir/etc

cat >"$etc/swift.conf" <<EOF
[swift-hash]
swift_hash_path_suffix = soreva-test
swift_hash_path_prefix = soreva-test
[storage-policy:0]
name = Policy-0
default = yes
EOF

common() {
  cat <<EOF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $1
swift_dir = $etc
devices = $dir/srv
mount_check = false
user = $user
workers = ${3:-1}
log_name = $2
log_facility = LOG_LOCAL0
log_level = WARNING
EOF
}

{
  common "$object_port" object "$workers"
  cat <<EOF
[pipeline:main]
pipeline = object-server
[app:object-server]
use = egg:swift#object
# Nothing here needs fsync: the store lives as long as one test run.
mb_per_sync = 512
EOF
} >"$etc/object-server.conf"
{
  common "$container_port" container "$workers"
  printf '[pipeline:main]\npipeline = container-server\n[app:container-server]\nuse = egg:swift#container\n'
} >"$etc/container-server.conf"
{
  common "$account_port" account "$workers"
  printf '[pipeline:main]\npipeline = account-server\n[app:account-server]\nuse = egg:swift#account\n'
} >"$etc/account-server.conf"
{
  common "$port" proxy "$workers"
  cat <<EOF
[pipeline:main]
pipeline = catch_errors gatekeeper healthcheck proxy-logging cache listing_formats s3api tempauth copy slo dlo proxy-logging proxy-server
[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true
[filter:s3api]
use = egg:swift#s3api
location = $region
[filter:tempauth]
use = egg:swift#tempauth
user_test_tester = $secret .admin
# tempauth looks tokens up in memcache, which S3 requests never use: a client that finds no memcached
# answers that it knows no token, and a signature is checked against the key above.
[filter:cache]
use = egg:swift#memcache
memcache_servers = 127.0.0.1:$memcache_port
EOF
  for filter in catch_errors gatekeeper healthcheck proxy-logging listing_formats copy slo dlo; do
    printf '[filter:%s]\nuse = egg:swift#%s\n' "$filter" "${filter//-/_}"
  done
} >"$etc/proxy-server.conf"

# One device, one replica; built in one Python process (swift-ring-builder starts one per step).
if [ ! -f "$etc/object.ring.gz" ]; then
  /usr/bin/python3 - "$etc" "$object_port" "$container_port" "$account_port" <<'PY'
import sys
from swift.common.ring import RingBuilder
etc, *ports = sys.argv[1:]
for name, port in zip(('object', 'container', 'account'), ports):
    builder = RingBuilder(6, 1, 1)
    builder.add_dev({'id': 0, 'region': 1, 'zone': 1, 'ip': '127.0.0.1', 'port': int(port), 'device': 'd1', 'weight': 1})
    builder.rebalance()
    builder.save(f'{etc}/{name}.builder')
    builder.get_ring().save(f'{etc}/{name}.ring.gz')
PY
fi

for name in "${servers[@]}"; do
  if [ -f "$dir/run/$name.pid" ] && kill -0 "$(cat "$dir/run/$name.pid")" 2>/dev/null; then continue; fi
  setsid "swift-$name-server" "$etc/$name-server.conf" </dev/null >"$dir/log/$name.log" 2>&1 &
  echo $! >"$dir/run/$name.pid"
done

# Up once the proxy answers its health check and the other three accept connections. Debian's Python, which
# Swift runs on, whatever python3 comes first on PATH.
up() {
  /usr/bin/python3 - "$port" "$object_port" "$container_port" "$account_port" <<'PY' 2>/dev/null
import socket, sys, urllib.request
proxy, *others = sys.argv[1:]
for p in others:
    socket.create_connection(('127.0.0.1', int(p)), timeout=1).close()
assert urllib.request.urlopen(f'http://127.0.0.1:{proxy}/healthcheck', timeout=1).status == 200
PY
}
for _ in $(seq 1 300); do
  if up; then
    echo "http://${access_key/:/%3A}:$secret@127.0.0.1:$port/?region=$region"
    exit 0
  fi
  sleep 0.1
done
echo "the object store did not come up in 30 s:" >&2
tail -n 20 "$dir"/log/*.log >&2
stop "$dir"
exit 1
