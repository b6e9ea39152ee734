#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb in a temporary folder, the server on a
# Unix socket in that folder only (no TCP port to collide with), the command with MATRIZ_TESTE_PG set
# to the cluster's address, then the server stopped and the folder removed, whatever happened.
# Exits with the command's status; a cluster that cannot start is a failure (status 3), never a skip.
# As root the cluster runs as an unprivileged user (initdb refuses root): POSTGRES_TESTE_USUARIO, or
# nobody.
#   scripts/postgres-teste.sh npx vitest run
set -uo pipefail

if [ $# -eq 0 ]; then
  echo "uso: $0 COMANDO [ARGUMENTOS...]" >&2
  exit 2
fi

# The server's programs: pg_config's folder, Debian's versioned folders (newest first), the PATH.
pasta_bin=""
candidatos=()
if command -v pg_config >/dev/null 2>&1; then candidatos+=("$(pg_config --bindir)"); fi
while IFS= read -r d; do candidatos+=("$d"); done < <(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -rV)
for d in "${candidatos[@]}"; do
  if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then
    pasta_bin="$d"
    break
  fi
done
if [ -z "$pasta_bin" ] && command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
  pasta_bin="$(dirname "$(command -v initdb)")"
fi
if [ -z "$pasta_bin" ]; then
  echo "PostgreSQL não encontrado: instale-o (apt-get install -y postgresql)" >&2
  exit 3
fi

# The folder and its socket are the cluster user's alone (root reaches them anyway): with trust
# authentication, whoever reaches the socket is let in.
pasta="$(mktemp -d "${TMPDIR:-/tmp}/pg-teste-XXXXXX")"
chmod 700 "$pasta"
como=()
usuario="$(id -un)"
if [ "$(id -u)" -eq 0 ]; then
  usuario="${POSTGRES_TESTE_USUARIO:-nobody}"
  chown "$usuario" "$pasta"
  como=(runuser -u "$usuario" --)
fi

parar() {
  if [ -f "$pasta/dados/postmaster.pid" ]; then
    "${como[@]}" "$pasta_bin/pg_ctl" -D "$pasta/dados" -m immediate -w stop >/dev/null 2>&1
  fi
  rm -rf "$pasta"
}
trap parar EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if ! "${como[@]}" "$pasta_bin/initdb" -D "$pasta/dados" -U "$usuario" --auth=trust -E UTF8 \
  --locale=C.UTF-8 >"$pasta/initdb.log" 2>&1; then
  cat "$pasta/initdb.log" >&2
  echo "PostgreSQL de teste: initdb falhou" >&2
  exit 3
fi
# Room for every worker's head offices; durability is of no use to a cluster thrown away.
opcoes="-c listen_addresses='' -c unix_socket_directories='$pasta' -c unix_socket_permissions=0700"
opcoes+=" -c max_connections=400"
opcoes+=" -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c shared_buffers=128MB"
if ! "${como[@]}" "$pasta_bin/pg_ctl" -D "$pasta/dados" -l "$pasta/servidor.log" -o "$opcoes" -w -t 60 \
  start >/dev/null; then
  cat "$pasta/servidor.log" >&2
  echo "PostgreSQL de teste: o servidor não subiu" >&2
  exit 3
fi

export MATRIZ_TESTE_PG="postgres://$usuario@localhost/postgres?host=$pasta"
"$@"
