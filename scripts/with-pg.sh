#!/usr/bin/env bash
# Runs a command with POS_DATABASE_URL set to a throwaway PostgreSQL cluster, stopped at the end
# whatever the command's outcome.  Usage: scripts/with-pg.sh [--durable] COMMAND...
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
durable=""
if [ "${1:-}" = --durable ]; then durable=durable; shift; fi
state=$(mktemp "${TMPDIR:-/tmp}/pos-pg-state-XXXXXX")
trap '"$here/pg-cluster.sh" stop "$state"' EXIT
"$here/pg-cluster.sh" start "$state" $durable
POS_DATABASE_URL=$("$here/pg-cluster.sh" url "$state") "$@"
