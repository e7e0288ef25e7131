#!/bin/sh
# What a real screen reader says of the app: Orca drives Chromium under Xvfb along the app's
# roads, and what Orca speaks is printed step by step, with what a synthesizer played of it, then
# one line "screen reader: N problems (...)". A script of its own, not part of npm test.
#
# The roads, all by keyboard: home (H for headings, Tab through it), "View Cars", the make filter,
# make, model, year and the layout details read line by line; then (unless --roads catalogue)
# the Account tab read down and sign-in as the salesman, the stock road (View Stock, the company
# drop-down, Check Stock, the table's header and rows), a seat brand's password prompt (a wrong
# password, then the right one), the gallery (a picture opened and closed) and the feedback form
# sent with the web API stopped (its failure toast).
#
#   sh scripts/screen-reader/probe.sh [APP_CHECKOUT] [probe.py options: --out DIR, --debug,
#      --keep, --display :N, --roads all|catalogue|<road>,<road>, --devtools PORT]
#
# APP_CHECKOUT defaults to the git checkout of the current folder. The probe installs the Debian
# packages it needs when missing (apt-get, as root), builds the checkout's web app for its own
# ports (npm run build writes www/; NO_BUILD=1 keeps a www/ already built for them), starts the
# reference servers with an in-memory database, a static server of www/, Xvfb, D-Bus, AT-SPI,
# speech-dispatcher, Orca and Chromium, and stops all of them at the end. About 14 minutes with
# every road, 4 with the catalogue alone. Only one probe runs at a time (Orca refuses a second).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
app=$(git rev-parse --show-toplevel 2>/dev/null || pwd)
case "${1:-}" in -*|"") ;; *) app=$(cd "$1" && pwd); shift ;; esac
: "${API_PORT:=29580}" "${STOCK_PORT:=29581}" "${WWW_PORT:=29582}"
export API_PORT STOCK_PORT WWW_PORT

packages="orca xvfb xdotool dbus at-spi2-core python3-pyatspi gir1.2-atspi-2.0 python3-speechd \
speech-dispatcher speech-dispatcher-audio-plugins espeak-ng"
missing=""
for p in $packages; do
  dpkg-query -W -f '${Status}' "$p" 2>/dev/null | grep -q "ok installed" || missing="$missing $p"
done
if [ -n "$missing" ]; then
  echo "installing:$missing" >&2
  apt-get update -q >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends $missing >/dev/null
fi

if [ "${NO_BUILD:-0}" != 1 ]; then
  echo "building $app for ports $API_PORT/$STOCK_PORT/$WWW_PORT" >&2
  (cd "$app" && { [ -d node_modules ] || npm ci --no-audit --no-fund >/dev/null; } &&
    API_URL="http://127.0.0.1:$API_PORT/index.php?route=app/apiv1/" \
    API_IMAGE_URL="http://127.0.0.1:$API_PORT/image/" \
    STOCK_API_URL="http://127.0.0.1:$STOCK_PORT/sambar.asmx/" \
    npm run build >/dev/null)
fi

exec /usr/bin/python3 "$here/probe.py" --app "$app" "$@"
