#!/usr/bin/env bash
# A throwaway PostgreSQL cluster from Debian's postgresql package: its data in a temporary folder,
# listening on a free port of 127.0.0.1 only, with no password (nothing else can reach it).
#
#   scripts/pg-cluster.sh start STATE [durable]   start one; STATE gets its folder, pid and address
#   scripts/pg-cluster.sh stop STATE              stop it and remove its folder
#   scripts/pg-cluster.sh url STATE               print its postgres:// address
#   scripts/pg-cluster.sh halt STATE              stop it at once, as a crash would (tests)
#   scripts/pg-cluster.sh resume STATE            start a halted one again on the same port
#
# Without "durable" the cluster skips fsync: test data need not survive a power cut.
set -euo pipefail

command=${1:?start, stop or url}
state=${2:?state file}

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

# Run as the cluster's owner: PostgreSQL refuses to run as root.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
start)
  bin=$(pg_bin)
  if [ -z "$bin" ]; then
    echo "installing Debian's postgresql" >&2
    apt-get install -y postgresql >&2 || { apt-get update >&2 && apt-get install -y postgresql >&2; }
    bin=$(pg_bin)
  fi
  dir=$(mktemp -d "${TMPDIR:-/tmp}/pos-pg-XXXXXX")
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  fast=""
  [ "${3:-}" = durable ] || fast="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  as_owner "$bin/initdb" -D "$dir/data" -U pos --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  opts="-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 $fast"
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "$opts" start >/dev/null
  printf 'dir=%s\nurl=postgres://pos@127.0.0.1:%s/postgres\nopts=%s\n' "$dir" "$port" "$opts" >"$state"
  ;;
halt)
  dir=$(sed -n 's/^dir=//p' "$state")
  as_owner "$(pg_bin)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null
  ;;
resume)
  dir=$(sed -n 's/^dir=//p' "$state")
  opts=$(sed -n 's/^opts=//p' "$state")
  as_owner "$(pg_bin)/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "$opts" start >/dev/null
  ;;
stop)
  [ -f "$state" ] || exit 0
  dir=$(sed -n 's/^dir=//p' "$state")
  bin=$(pg_bin)
  if [ -n "$dir" ] && [ -d "$dir/data" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
  fi
  rm -f "$state"
  ;;
url)
  sed -n 's/^url=//p' "$state"
  ;;
*)
  echo "unknown command $command" >&2
  exit 2
  ;;
esac
