#!/usr/bin/env bash
# Expo's browser for `npm run web` on Linux: opens the preview where there is
# a desktop to open it on, and otherwise says where it is. Never fails: Expo
# stops Metro when its browser command does. Expo gives it no output of its
# own, so the line goes to the file npm run web names (scripts/web.js prints
# what comes into it on its standard output, a log's as well as a
# terminal's), or to the terminal when run some other way.
address=${!#}
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] && xdg-open "$address" >/dev/null 2>&1; then
  exit 0
fi
line="No browser to open here: the preview is at $address (from another machine, use this one's address instead of localhost)."
if [ -n "${QUILLORA_WEB_NOTICES:-}" ] && printf '%s\n' "$line" 2>/dev/null >>"$QUILLORA_WEB_NOTICES"; then
  exit 0
fi
{
  echo "$line"
} 2>/dev/null >/dev/tty || true
exit 0
