#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster: owned by an unprivileged user, on a free loopback
# port, with its data and socket in a temporary folder that goes when the command ends. The command sees the
# cluster as VELMORA_TEST_DATABASE_URL (a role that may create the databases each test file uses).
#   scripts/with_test_postgres.sh npm test
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

find_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

if ! pg_bin="$(find_bin)"; then
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  echo "installing Debian's postgresql" >&2
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq postgresql >/dev/null
  pg_bin="$(find_bin)"
fi

root="$(mktemp -d -t velmora-pg.XXXXXX)"
# PostgreSQL refuses to run as root; as root the cluster belongs to nobody.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  chown nobody "$root"
  as_owner=(runuser -u nobody --)
fi

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
password="$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')"
printf '%s\n' "$password" >"$root/password"
[ "${#as_owner[@]}" -gt 0 ] && chown nobody "$root/password"

stop_cluster() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$root/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$root"
}
trap stop_cluster EXIT
# A stopped run still removes its cluster.
trap 'exit 130' INT
trap 'exit 143' TERM

"${as_owner[@]}" "$pg_bin/initdb" -D "$root/data" -U velmora --pwfile="$root/password" \
  -A scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$root/initdb.log" 2>&1 || {
  cat "$root/initdb.log" >&2
  exit 1
}
rm -f "$root/password"
"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$root/data" -l "$root/server.log" -w -o \
  "-p $port -k $root -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null || {
  cat "$root/server.log" >&2
  exit 1
}

export VELMORA_TEST_DATABASE_URL="postgres://velmora:${password}@127.0.0.1:${port}/postgres"
echo "test PostgreSQL on 127.0.0.1:${port} ($("$pg_bin/postgres" --version))" >&2
status=0
"$@" || status=$?
exit "$status"
