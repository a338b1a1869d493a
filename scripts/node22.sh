#!/usr/bin/env bash
# Runs a command under Node.js 22.13 or newer: the machine's own when it is recent enough, else the
# npm registry's build of Node.js 22, installed once (scripts/install-node.sh) into /opt/node-22
# or the user's cache folder.
set -euo pipefail

recent_enough() {
  command -v node >/dev/null 2>&1 && node -e 'const [a, b] = process.versions.node.split(".").map(Number);
    process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)'
}

if ! recent_enough; then
  cache="${XDG_CACHE_HOME:-$HOME/.cache}/velmora/node-22"
  for dir in /opt/node-22 "$cache"; do
    if [ -x "$dir/bin/node" ]; then
      PATH="$dir/bin:$PATH"
      break
    fi
  done
  if ! recent_enough; then
    echo "Node.js $(node --version 2>/dev/null || echo 'not found') is older than 22.13: installing Node.js 22 into $cache" >&2
    PATH="$(bash "$(dirname "$0")/install-node.sh" "$cache" | tail -n 1):$PATH"
  fi
  export PATH
fi
exec "$@"
