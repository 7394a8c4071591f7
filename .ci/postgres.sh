#!/usr/bin/env bash
# Starts a local PostgreSQL for the server's tests and prints DATABASE_URL=postgres://… on stdout.
# Any failure prints nothing on stdout, says why on stderr and exits 0; the caller decides
# whether SQLite alone will do (.ci/run does not accept that).
# Usage: eval "$(bash .ci/postgres.sh)"
set -u

DB=quipo_test
ROLE=quipo
PASS=${QUIPO_PG_PASSWORD:-quipo_test_pw}
# Below Linux's ephemeral range (32768–60999), where a client socket in TIME-WAIT
# can hold a port that nothing listens on; the next free port is taken if it is busy.
PORT=${QUIPO_PG_PORT:-25432}

log() { echo "postgres.sh: $*" >&2; }

main() {
  if [ "$(id -u)" != "0" ]; then log "not root; skipping"; return 1; fi
  if ! ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1; then
    log "installing postgresql"
    export DEBIAN_FRONTEND=noninteractive
    timeout 240 apt-get install -y -q postgresql >&2 \
      || { timeout 120 apt-get update -q >&2 && timeout 240 apt-get install -y -q postgresql >&2; } \
      || return 1
  fi
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -x "$bin/pg_ctl" ] || return 1

  # A cluster of our own on its own port, so a system cluster (or none) does not matter.
  local dir=/tmp/quipo-pg
  if [ ! -f "$dir/PG_VERSION" ]; then
    rm -rf "$dir"
    mkdir -p "$dir" && chown postgres:postgres "$dir" || return 1
    timeout 60 su postgres -s /bin/sh -c "$bin/initdb -D $dir --auth-local=peer --auth-host=scram-sha-256 -U postgres >/dev/null" >&2 || return 1
  fi
  if timeout 10 su postgres -s /bin/sh -c "$bin/pg_ctl -D $dir status >/dev/null" 2>/dev/null; then
    # Already running (an earlier run): its port is the fourth line of the pid file.
    PORT=$(sed -n 4p "$dir/postmaster.pid")
  else
    local tries=0 started=
    while [ $tries -lt 20 ]; do
      if timeout 60 su postgres -s /bin/sh -c \
        "$bin/pg_ctl -D $dir -w -t 30 -l $dir/server.log -o '-p $PORT -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off' start >/dev/null" >&2; then
        started=1
        break
      fi
      if grep -q "could not bind\|could not create lock file\|Address already in use" "$dir/server.log" 2>/dev/null; then
        log "port $PORT is taken; trying $((PORT + 1))"
        PORT=$((PORT + 1))
        tries=$((tries + 1))
        : >"$dir/server.log"
      else
        log "the cluster did not start: $(tail -n 5 "$dir/server.log" 2>/dev/null | tr '\n' ' ')"
        return 1
      fi
    done
    [ -n "$started" ] || { log "no free port from ${QUIPO_PG_PORT:-25432} on"; return 1; }
  fi
  local psql="timeout 20 su postgres -s /bin/sh -c"
  $psql "$bin/psql -h /tmp -p $PORT -U postgres -tAc \"SELECT 1 FROM pg_roles WHERE rolname='$ROLE'\"" 2>/dev/null | grep -q 1 \
    || $psql "$bin/psql -h /tmp -p $PORT -U postgres -qc \"CREATE ROLE $ROLE LOGIN PASSWORD '$PASS'\"" >&2 || return 1
  $psql "$bin/psql -h /tmp -p $PORT -U postgres -tAc \"SELECT 1 FROM pg_database WHERE datname='$DB'\"" 2>/dev/null | grep -q 1 \
    || $psql "$bin/psql -h /tmp -p $PORT -U postgres -qc \"CREATE DATABASE $DB OWNER $ROLE\"" >&2 || return 1
  log "PostgreSQL listens on 127.0.0.1:$PORT (database $DB)"
  echo "DATABASE_URL=postgres://$ROLE:$PASS@127.0.0.1:$PORT/$DB"
}

out=$(main) && [ -n "$out" ] && echo "$out"
exit 0
