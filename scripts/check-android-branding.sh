#!/usr/bin/env bash
# After `expo prebuild --platform android`: the native project carries the app's own launcher
# icons (legacy, round, and adaptive with a monochrome layer) and its splash screen (the brand
# mark on ink), not the template's. The template is Expo's own, node_modules/expo/template.tgz;
# an icon still equal to its file of the same name means the app's icon never reached it.
#
#   bash scripts/check-android-branding.sh [android-folder]
set -euo pipefail
cd "$(dirname "$0")/.."
android=${1:-android}
res="$android/app/src/main/res"
template=node_modules/expo/template.tgz
fail() {
  echo "android branding: $*" >&2
  exit 1
}

template_sum() {
  tar -xzOf "$template" "package/android/app/src/main/res/$1" 2>/dev/null | sha256sum | cut -d' ' -f1
}

for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  folder="$res/mipmap-$density"
  for name in ic_launcher ic_launcher_round ic_launcher_foreground ic_launcher_background \
    ic_launcher_monochrome; do
    [ -s "$folder/$name.webp" ] || fail "$folder/$name.webp is missing"
  done
  for name in ic_launcher ic_launcher_round; do
    own=$(sha256sum "$folder/$name.webp" | cut -d' ' -f1)
    [ "$own" != "$(template_sum "mipmap-$density/$name.webp")" ] ||
      fail "$folder/$name.webp is the template's icon"
  done
  logo="$res/drawable-$density/splashscreen_logo.png"
  [ -s "$logo" ] || fail "$logo is missing"
  [ "$(sha256sum "$logo" | cut -d' ' -f1)" != "$(template_sum "drawable-$density/splashscreen_logo.png")" ] ||
    fail "$logo is the template's splash picture"
done

adaptive="$res/mipmap-anydpi-v26/ic_launcher.xml"
for layer in background foreground monochrome; do
  grep -q "<$layer android:drawable=\"@mipmap/ic_launcher_$layer\"" "$adaptive" ||
    fail "$adaptive has no $layer layer"
done

# The splash: Android 12's splash theme on the activity, drawing the brand mark on ink.
grep -q 'android:theme="@style/Theme.App.SplashScreen"' "$android/app/src/main/AndroidManifest.xml" ||
  fail "the main activity does not start with the splash theme"
styles="$res/values/styles.xml"
grep -q '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' "$styles" ||
  fail "$styles has no splash theme"
grep -q '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' "$styles" ||
  fail "the splash theme does not draw the splash picture"
grep -q '<color name="splashscreen_background">#0B0F19</color>' "$res/values/colors.xml" ||
  fail "the splash background is not ink (#0B0F19)"

echo "android branding: launcher icons, adaptive and monochrome layers, and splash are the app's own"
