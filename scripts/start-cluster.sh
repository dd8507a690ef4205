#!/usr/bin/env bash
# make start-cluster: two server processes on one PostgreSQL database, on ports PORT_A (4000) and
# PORT_B (4001). With POS_DATABASE_URL unset, a local PostgreSQL from Debian's postgresql package
# is started first (installed when absent), listening on 127.0.0.1:POS_PG_PORT (5433) only, its
# data kept in POS_PG_DIR (./data/postgres; /var/lib/postgresql/pos when run as root, since the
# cluster runs as the postgres user). A process that exits is started again. Ctrl-C stops both
# processes and that local PostgreSQL.
set -euo pipefail

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

started_pg=""
if [ -z "${POS_DATABASE_URL:-}" ]; then
  bin=$(pg_bin)
  if [ -z "$bin" ]; then
    apt-get install -y postgresql || { apt-get update && apt-get install -y postgresql; }
    bin=$(pg_bin)
  fi
  pg_port=${POS_PG_PORT:-5433}
  if [ "$(id -u)" = 0 ]; then default_dir=/var/lib/postgresql/pos; else default_dir="${POS_DATA_DIR:-./data}/postgres"; fi
  pg_dir=$(realpath -m "${POS_PG_DIR:-$default_dir}")
  mkdir -p "$pg_dir"
  [ "$(id -u)" = 0 ] && chown postgres "$pg_dir" && chmod 700 "$pg_dir"
  if [ ! -f "$pg_dir/PG_VERSION" ]; then
    # Only this machine's own users reach 127.0.0.1; a group's real database has its own accounts.
    as_owner "$bin/initdb" -D "$pg_dir" -U pos --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  fi
  if ! as_owner "$bin/pg_ctl" -D "$pg_dir" status >/dev/null 2>&1; then
    as_owner "$bin/pg_ctl" -D "$pg_dir" -l "$pg_dir/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $pg_dir" start >/dev/null
    started_pg=$pg_dir
  fi
  base="postgres://pos@127.0.0.1:$pg_port"
  if ! psql "$base/postgres" -tAc "SELECT 1 FROM pg_database WHERE datname = 'pos'" | grep -q 1; then
    psql "$base/postgres" -qc 'CREATE DATABASE pos'
  fi
  export POS_DATABASE_URL="$base/pos"
  echo "PostgreSQL on 127.0.0.1:$pg_port, data in $pg_dir"
fi

# A process that exits (whatever the cause) is started again; the other keeps serving meanwhile.
supervise() {
  local port=$1 child=""
  trap '[ -n "$child" ] && kill "$child" 2>/dev/null; wait; exit 0' TERM INT
  while :; do
    # The server itself as the child (not npx), so a stop reaches it.
    PORT=$port node --import tsx server/main.ts &
    child=$!
    wait "$child" && code=0 || code=$?
    echo "server process on port $port exited ($code); starting it again in 2 s" >&2
    sleep 2 &
    wait $! || true
  done
}

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait || true
  if [ -n "$started_pg" ]; then as_owner "$(pg_bin)/pg_ctl" -D "$started_pg" -m fast -w stop >/dev/null || true; fi
}
trap stop INT TERM EXIT

for port in "${PORT_A:-4000}" "${PORT_B:-4001}"; do
  supervise "$port" &
  pids+=($!)
done
echo "server processes on ports ${PORT_A:-4000} and ${PORT_B:-4001} (Ctrl-C stops them)"
wait
