#!/usr/bin/env bash
# Prints the chromium to use (CHROMIUM_PATH, else one on PATH) once the browser tests' fonts are
# there: the app draws its signs with emoji, which the phone's colour-emoji font draws. As root on
# Debian, installs what is missing with apt; otherwise says what to install.
set -euo pipefail

emoji_font="Noto Color Emoji"
have_emoji_font() { command -v fc-list >/dev/null 2>&1 && fc-list ":family=$emoji_font" family | grep -q .; }

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    exit 1
  fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

missing=()
find_chromium >/dev/null || missing+=(chromium)
have_emoji_font || missing+=(fonts-noto-color-emoji)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${missing[*]} with apt..." >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >&2
  else
    echo "The browser tests need ${missing[*]}: install them (on Debian: apt-get install ${missing[*]}), or set CHROMIUM_PATH for another chromium." >&2
    exit 1
  fi
fi
if ! have_emoji_font; then
  echo "The colour-emoji font '$emoji_font' is still missing (package fonts-noto-color-emoji)." >&2
  exit 1
fi
find_chromium || { echo "chromium is still missing after the install." >&2; exit 1; }
