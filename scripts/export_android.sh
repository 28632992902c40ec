#!/usr/bin/env bash
# Builds the Android JavaScript bundle (Hermes bytecode) into dist-android/ and checks it.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 bash scripts/with_progress.sh "Building the Android bundle" logs/export-android.log \
  npx expo export --platform android --output-dir dist-android
node -e '
const fs = require("node:fs");
const dir = "dist-android/_expo/static/js/android";
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith(".hbc")) : [];
if (files.length !== 1) { console.error("Expected one Hermes bundle in " + dir + ", found " + files.length); process.exit(1); }
const head = fs.readFileSync(dir + "/" + files[0]).subarray(0, 8);
// Hermes bytecode files start with this magic number (little-endian).
if (head.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) { console.error(files[0] + " is not Hermes bytecode"); process.exit(1); }
console.log("Android bundle: " + files[0] + " (" + (fs.statSync(dir + "/" + files[0]).size / 1048576).toFixed(1) + " MB)");
'
