#!/usr/bin/env bash
# Prebuilds the production variant (APP_VARIANT=production) in a temporary copy of the project,
# with real-looking settings, and checks the Android manifest it generates: cleartext traffic
# off, none of the template's unused permissions, the release's own AdMob app id, the version
# code, and R8 with resource shrinking switched on. The development project in android/ is left
# as it is. Usage: bash scripts/check-release-manifest.sh
set -euo pipefail
cd "$(dirname "$0")/.."

app_id='ca-app-pub-1234567890123456~1234567890'
export APP_VARIANT=production
export EXPO_PUBLIC_SITE_ROOT_URL=https://live.tarakosh.example
export EXPO_PUBLIC_BANNER_AD_UNIT_ID='ca-app-pub-1234567890123456/2345678901'
export EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID='ca-app-pub-1234567890123456/3456789012'
export ADMOB_ANDROID_APP_ID=$app_id
export ANDROID_VERSION_CODE=42
unset EAS_BUILD_PROFILE

copy=$(mktemp -d)
trap '[ -n "${KEEP_COPY:-}" ] || rm -rf "$copy"' EXIT
# The committed files (and any changed in the work tree), with the installed packages linked.
git ls-files -z --cached --others --exclude-standard |
  tar --null -T - --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"
(cd "$copy" && npx expo prebuild --platform android --no-install >/dev/null)

manifest=$copy/android/app/src/main/AndroidManifest.xml
fail() {
  echo "release manifest: $1" >&2
  exit 1
}
grep -q 'android:usesCleartextTraffic="false"' "$manifest" || fail 'cleartext traffic is not off'
for permission in READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE; do
  # Blocked: only a tools:node="remove" entry may name it, which drops it from every library's
  # manifest when Gradle merges them.
  line=$(grep "android.permission.$permission\"" "$manifest" || true)
  [ -n "$line" ] || fail "$permission has no removal entry"
  grep -q 'tools:node="remove"' <<<"$line" || fail "$permission is still requested"
done
grep -q "android:name=\"com.google.android.gms.ads.APPLICATION_ID\" android:value=\"$app_id\"" \
  "$manifest" || fail 'the AdMob app id is not the release one'
grep -q 'versionCode 42' "$copy/android/app/build.gradle" || fail 'the version code is not set'
props=$copy/android/gradle.properties
grep -q '^android.enableMinifyInReleaseBuilds=true' "$props" || fail 'R8 is off'
grep -q '^android.enableShrinkResourcesInReleaseBuilds=true' "$props" || fail 'resource shrinking is off'
echo "release manifest: checked ($(grep -c '<uses-permission' "$manifest") permission entries)"
