#!/bin/sh
# Build phase of the App target (see project.pbxproj, "Check the web copy"). The web app comes
# from `npm run native:sync`, which builds it and copies it to App/public (the copy is not
# committed). Every build needs that copy; the Release configuration refuses one made with
# development settings (the development key, local http:// servers): scripts/index-page.mjs
# marks a release build's page with <meta name="app-build" content="release" />.
page="${SRCROOT:-$(dirname "$0")}/App/public/index.html"
if [ ! -f "$page" ]; then
  echo "error: No web build in App/public: run \`npm run native:sync\` first."
  exit 1
fi
if [ "$CONFIGURATION" = "Release" ] && ! grep -qF '<meta name="app-build" content="release"' "$page"; then
  echo "error: The web build in App/public was made with development settings. A release needs \`APP_PRODUCTION=true npm run native:sync\` with the deployment's settings (see docs/shipping.md)."
  exit 1
fi
exit 0
