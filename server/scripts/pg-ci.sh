#!/usr/bin/env bash
# A throwaway PostgreSQL for the service tests.
#   pg-ci.sh start DIR   initdb + pg_ctl start in DIR on a free loopback port; prints TEST_DATABASE_URL
#   pg-ci.sh stop DIR    stops it (the folder is left for the caller to remove)
#   pg-ci.sh down DIR    fast stop (ends every connection), to be started again with `up DIR`
# Uses Debian's binaries under /usr/lib/postgresql/<ver>/bin and installs them when absent.
# initdb refuses to run as root, so as root the server runs as the `postgres` user.
set -euo pipefail

cmd=${1:-}
dir=${2:-}
if [[ -z "$cmd" || -z "$dir" ]]; then
  echo "usage: $0 start|stop|down|up DIR" >&2
  exit 2
fi
dir=$(mkdir -p "$dir" && cd "$dir" && pwd)

bindir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [[ -z "$found" ]]; then
    echo "installing postgresql" >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >&2 ||
      { apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >&2; }
    found=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  fi
  echo "$found"
}

as_owner() {
  if [[ $(id -u) -eq 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

# Starts the server of $dir on the port it was given.
launch() {
  local port
  port=$(cat "$dir/port")
  as_owner "$1/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >&2 || { cat "$dir/server.log" >&2; exit 1; }
}

case "$cmd" in
  start)
    bin=$(bindir)
    [[ $(id -u) -eq 0 ]] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    echo "$port" >"$dir/port"
    launch "$bin"
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres quillmere_test
    echo "postgres://postgres@127.0.0.1:$port/quillmere_test"
    ;;
  down)
    # A fast stop, as a restart or failover does it; the data stays for `up`.
    as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >&2
    ;;
  up)
    launch "$(bindir)"
    ;;
  stop)
    bin=$(bindir)
    if [[ -d "$dir/data" ]]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
    fi
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
