#!/usr/bin/env bash
# Copies the shells' build into the Android and iOS projects and brings their plugin lists in step with
# package.json (`npx cap sync`), writes iOS's versions from package.json's (ios/version.xcconfig), then writes the paths to the packages as the repository keeps them:
# relative to node_modules beside the projects, even where node_modules is a link to a shared install.
#
#   scripts/native-sync.sh            (after `npm run build:shell`, or `npm run build:release`)
set -euo pipefail
cd "$(dirname "$0")/.."

web_dir=$(node -p 'require("./capacitor.config.json").webDir')
[[ -f $web_dir/index.html ]] || {
  echo "native-sync: no build for the shells in $web_dir/; run npm run build:shell (or build:release) first" >&2
  exit 1
}

npx cap sync
npx tsx scripts/app-version.ts

installed=$(cd node_modules && pwd -P)
if [[ $installed != "$PWD/node_modules" ]]; then
  rewrite() {
    local file=$1 from_dir=$2 wanted
    wanted=$(realpath -s --relative-to="$from_dir" "$PWD/node_modules")
    local found
    found=$(realpath --relative-to="$from_dir" "$installed")
    sed -i "s|$found/|$wanted/|g" "$file"
  }
  rewrite android/capacitor.settings.gradle android
  rewrite ios/App/CapApp-SPM/Package.swift ios/App/CapApp-SPM
fi
