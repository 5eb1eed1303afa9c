#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb into a temporary folder (UTF-8,
# C.UTF-8), a free loopback port, stopped and removed at exit. The command finds the cluster in
# LUMIRAE_TEST_DATABASE_URL. With LUMIRAE_TEST_DATABASE_URL already set, the command runs against
# that server instead. Without PostgreSQL installed, it says so and runs nothing, or with
# --optional first, runs the command without a cluster.
set -euo pipefail

optional=false
if [ "${1:-}" = --optional ]; then
  optional=true
  shift
fi

if [ -n "${LUMIRAE_TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

bin_dir=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  bin_dir="$(pg_config --bindir)"
fi
if [ -z "$bin_dir" ]; then
  # Debian keeps the server programs per major version, off PATH; the newest one wins.
  bin_dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bin_dir" ] || [ ! -x "$bin_dir/initdb" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql): the PostgreSQL runs are skipped." >&2
  if $optional; then exec "$@"; fi
  exit 0
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/lumirae-pg-XXXXXX")"
# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  chown postgres: "$cluster"
  as_owner=(runuser -u postgres --)
fi

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bin_dir/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT

# Connections over TCP give a password, as a real server asks for one (tests of a wrong one need it).
password="$(node -e "console.log(require('crypto').randomBytes(12).toString('hex'))")"
echo "$password" >"$cluster/password"
[ "${#as_owner[@]}" -gt 0 ] && chown postgres: "$cluster/password"
"${as_owner[@]}" "$bin_dir/initdb" -D "$cluster/data" -U postgres -E UTF8 --locale=C.UTF-8 \
  --auth-local=trust --auth-host=scram-sha-256 --pwfile="$cluster/password" >/dev/null
options="-p $port -k $cluster -c listen_addresses=127.0.0.1 -c max_connections=400"
# Tests want speed, not durability; benchmarks (PG_CLUSTER_DURABLE=1) measure commits as a server makes them.
if [ "${PG_CLUSTER_DURABLE:-}" != 1 ]; then
  options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi
"${as_owner[@]}" "$bin_dir/pg_ctl" -D "$cluster/data" -l "$cluster/log" -w -o "$options" start >/dev/null

export LUMIRAE_TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
"$@"
