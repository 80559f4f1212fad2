#!/usr/bin/env bash
# Checks that the service deploys on its own: builds it, copies only what a deployment carries
# (the manifests, the lockfile and the compiled service) to a temporary folder, installs the
# service's production dependencies there with `npm ci --omit=dev`, and asks plain node, started
# from the compiled JavaScript, for the astrologer list.
set -euo pipefail
cd "$(dirname "$0")/.."

# The service runs on the Node the project pins (the `node` package, as every npm script does),
# also when this script is started directly on a machine whose own Node is older.
export PATH="$PWD/node_modules/.bin:$PATH"
node_major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$node_major" != 24 ]; then
  echo "check-standalone: expected Node 24 from node_modules/.bin, found $(node --version)" >&2
  exit 1
fi

npm run build --silent --workspace service

work=$(mktemp -d)
pid=
cleanup() {
  if [ -n "$pid" ]; then kill "$pid" 2>/dev/null || true; wait "$pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

mkdir -p "$work/app/service"
cp package.json package-lock.json "$work/app/"
cp service/package.json "$work/app/service/"
cp -R service/dist "$work/app/service/dist"
(cd "$work/app" && npm ci --omit=dev --workspace service --no-audit --no-fund --loglevel=error)

for dev in tsx jest expo react-native; do
  if [ -e "$work/app/node_modules/$dev" ]; then
    echo "check-standalone: the production install holds the development package $dev" >&2
    exit 1
  fi
done

cd "$work/app/service"
# Every runtime dependency resolves from the service's folder (pg too, though SQLite serves here).
node -e '
  for (const name of Object.keys(require("./package.json").dependencies)) require.resolve(name);
'
PORT=0 DATABASE="$work/data/service.sqlite" VENDOR_TOKEN=check-standalone-token-0123 \
  node dist/service/server.js >"$work/log" 2>&1 &
pid=$!
port=
for _ in $(seq 1 100); do
  port=$(grep -o 'listening at http://127.0.0.1:[0-9]*' "$work/log" | grep -o '[0-9]*$' || true)
  [ -n "$port" ] && break
  if ! kill -0 "$pid" 2>/dev/null; then cat "$work/log" >&2; exit 1; fi
  sleep 0.1
done
if [ -z "$port" ]; then
  echo "check-standalone: the service did not start" >&2
  cat "$work/log" >&2
  exit 1
fi

count=$(node -e '
  fetch(`http://127.0.0.1:${process.argv[1]}/api/astrologers`)
    .then((answer) => answer.json())
    .then((body) => console.log(body.astrologers.length));
' "$port")
if [ "$count" -lt 1 ]; then
  echo "check-standalone: the list is empty" >&2
  exit 1
fi
echo "check-standalone: production install served $count astrologers from plain node $(node --version)"
