#!/usr/bin/env bash
# Expo's browser for `npm run web` on Linux: opens the preview where there is
# a desktop to open it on, and otherwise says where it is. Never fails: Expo
# stops Metro when its browser command does. Expo gives it no output of its
# own, so the line goes to the terminal.
address=${!#}
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] && xdg-open "$address" >/dev/null 2>&1; then
  exit 0
fi
{
  echo "No browser to open here: the preview is at $address (from another machine, use this one's address instead of localhost)."
} 2>/dev/null >/dev/tty || true
exit 0
