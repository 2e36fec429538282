#!/usr/bin/env bash
# A PostgreSQL cluster for tests and benchmarks: started in a folder of its own on a loopback
# port, with no durability (it is thrown away) unless asked, and stopped with its folder removed.
#   throwaway_postgres.sh start DIR PORT [durable]   prints the cluster's URL; durable: fsync as in production
#   throwaway_postgres.sh stop DIR
#   throwaway_postgres.sh pause DIR        stops the server, keeping its data
#   throwaway_postgres.sh resume DIR       starts it again on the same port
set -euo pipefail

pg_bin() {
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] || { echo "PostgreSQL's $1 is not installed" >&2; exit 1; }
  echo "$found"
}

# PostgreSQL refuses to run as root; a root CI runs it as the postgres (or nobody) user.
as_owner() {
  if [ "$(id -u)" -ne 0 ]; then "$@"; return; fi
  local user=postgres
  id "$user" >/dev/null 2>&1 || user=nobody
  runuser -u "$user" -- "$@"
}

owner_of_cluster() {
  if [ "$(id -u)" -ne 0 ]; then id -un; return; fi
  id postgres >/dev/null 2>&1 && echo postgres || echo nobody
}

run_server() {
  local dir=$1 port durability
  port=$(cat "$dir/port")
  durability=$(cat "$dir/durability")
  as_owner "$(pg_bin pg_ctl)" -w -D "$dir/data" -l "$dir/server.log" \
    -o "-p $port -k $dir/socket -c listen_addresses=127.0.0.1 $durability -c max_connections=400" \
    start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
}

case "${1:-}" in
  start)
    dir=$2 port=$3
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${4:-}" = durable ] && durability=""
    mkdir -p "$dir/data" "$dir/socket"
    [ "$(id -u)" -eq 0 ] && chown -R "$(owner_of_cluster)" "$dir"
    as_owner "$(pg_bin initdb)" --no-sync --auth=trust --username=pellora --encoding=UTF8 --locale=C \
      -D "$dir/data" >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    echo "$port" >"$dir/port"
    echo "$durability" >"$dir/durability"
    run_server "$dir"
    echo "postgres://pellora@127.0.0.1:$port/postgres"
    ;;
  pause)
    as_owner "$(pg_bin pg_ctl)" -w -D "$2/data" -m fast stop >/dev/null
    ;;
  resume)
    run_server "$2"
    ;;
  stop)
    dir=$2
    [ -d "$dir/data" ] && as_owner "$(pg_bin pg_ctl)" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR PORT | stop DIR | pause DIR | resume DIR" >&2
    exit 2
    ;;
esac
