#!/usr/bin/env bash
# Fails when the native projects have drifted from the shells' build: a plugin added to or removed from
# package.json, a changed Capacitor version or setting, anything that `npx cap sync` would rewrite in the
# files that git keeps. Also checks what the stores ask of the projects (scripts/native-check.ts) and that
# the build the shells take holds the manifest and the worker, and no Firebase web SDK. It builds the shells' copy (dist-shell/)
# and leaves the web build in dist/ as it was.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
npx tsx scripts/native-check.ts || status=1

web_dir=$(node -p 'require("./capacitor.config.json").webDir')
HRIS_BUILD=shell HRIS_OUT_DIR="$web_dir" npx vite build --logLevel warn
for file in index.html manifest.webmanifest push-worker.js; do
  [[ -f $web_dir/$file ]] || { echo "check-native: $file is missing from the shells' build" >&2; exit 1; }
done
npx tsx scripts/native-check.ts --build "$web_dir" || status=1

bash scripts/native-sync.sh >/dev/null

if ! git diff --exit-code --stat -- android ios; then
  echo "check-native: the native projects are not in step with package.json and capacitor.config.json;" >&2
  echo "  run: npm run build:shell && scripts/native-sync.sh, and commit what it changes" >&2
  status=1
fi
untracked=$(git ls-files --others --exclude-standard -- android ios)
if [[ -n $untracked ]]; then
  echo "check-native: files that the sync made and git does not keep:" >&2
  echo "$untracked" >&2
  status=1
fi
for copy in android/app/src/main/assets/public ios/App/App/public; do
  # the shells add their own cordova.js and cordova_plugins.js beside the build
  if ! diff -r -x cordova.js -x cordova_plugins.js "$web_dir" "$copy" >/dev/null; then
    echo "check-native: $copy is not the shells' build" >&2
    status=1
  fi
done
for config in android/app/src/main/assets/capacitor.config.json ios/App/App/capacitor.config.json; do
  if ! node -e 'const [a, b] = process.argv.slice(1).map((f) => JSON.parse(require("fs").readFileSync(f, "utf8"))); for (const k of ["appId", "appName", "plugins", "server"]) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) process.exit(1);' capacitor.config.json "$config"; then
    echo "check-native: $config differs from capacitor.config.json" >&2
    status=1
  fi
done
[[ $status -eq 0 ]] && echo "check-native: android/ and ios/ are in step with the shells' build and ready for the stores"
exit $status
