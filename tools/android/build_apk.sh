#!/usr/bin/env bash
# Builds dist-android/quintaloom-quest.apk from the host's sources and the web
# build in dist-android/web, by hand: aapt2 compiles and links the resources
# and the web build (as assets/web), javac compiles the host against the API 23
# android.jar, dx makes its dex, zipalign aligns and apksigner signs with a
# debug key made here. Everything before the signature is byte-for-byte the
# same from the same sources: the unsigned, aligned APK's SHA-256 is printed.
set -euo pipefail
cd "$(dirname "$0")/../.."

sdk=/usr/lib/android-sdk/platforms/android-23/android.jar
for cmd in aapt aapt2 javac dalvik-exchange zipalign apksigner keytool; do
  command -v "$cmd" >/dev/null || { echo "[android] $cmd is missing: run tools/android/install_toolchain.sh" >&2; exit 1; }
done
[ -f "$sdk" ] || { echo "[android] $sdk is missing: run tools/android/install_toolchain.sh" >&2; exit 1; }
[ -f dist-android/web/index.html ] || { echo "[android] no web build in dist-android/web (npm run build:android makes it)" >&2; exit 1; }
[ ! -e dist-android/web/sw.js ] || { echo "[android] the web build for the host must not carry a service worker" >&2; exit 1; }

out=dist-android
work=$out/build
rm -rf "$work" "$out/quintaloom-quest.apk"
mkdir -p "$work/res/mipmap-xxxhdpi" "$work/assets" "$work/classes"
# One fixed time for every file that goes into the APK, so the zip entries do not carry build times.
stamp=202001010000
version=$(node -p "require('./package.json').version")

# Resources: the host's own and the game's launcher icon.
cp -R android/res/. "$work/res/"
cp public/icons/icon-192.png "$work/res/mipmap-xxxhdpi/ic_launcher.png"
permissions=""
rating=""
if [ -n "${VITE_RATING_API_HOST:-}" ]; then
  # The rating feedback is posted to its endpoint: only then may the app use the network, and only there.
  origin=$(VITE_RATING_API_HOST="$VITE_RATING_API_HOST" node -p 'const h = process.env.VITE_RATING_API_HOST.trim(); new URL(/^https:\/\//.test(h) ? h : "https://" + h).origin')
  permissions='<uses-permission android:name="android.permission.INTERNET" />'
  rating="<meta-data android:name=\"com.vextorplay.quintaloom.RATING_ORIGIN\" android:value=\"$origin\" />"
fi
sed -e "s|<!-- @PERMISSIONS@ -->|$permissions|" -e "s|<!-- @RATING@ -->|$rating|" \
  -e "s|android:versionName=\"[^\"]*\"|android:versionName=\"$version\"|" \
  android/AndroidManifest.xml >"$work/AndroidManifest.xml"
cp -R "$out/web" "$work/assets/web"
find "$work" -exec touch -h -t "$stamp" {} +

aapt2 compile --dir "$work/res" -o "$work/resources.zip"
aapt2 link -I "$sdk" --manifest "$work/AndroidManifest.xml" -A "$work/assets" \
  --min-sdk-version 23 --target-sdk-version 23 -0 mp3 -0 wasm -0 data -0 png -0 woff2 \
  -o "$work/linked.apk" "$work/resources.zip"

# The host's code: Java 8 source against the API 23 platform.
find android/src -name '*.java' | LC_ALL=C sort >"$work/sources.txt"
javac -source 8 -target 8 -Xlint:-options -Werror -encoding UTF-8 -bootclasspath "$sdk" -classpath "$sdk" \
  -d "$work/classes" @"$work/sources.txt"
dalvik-exchange --dex --min-sdk-version=23 --output="$work/classes.dex" "$work/classes"
touch -t "$stamp" "$work/classes.dex"
cp "$work/linked.apk" "$work/unaligned.apk"
(cd "$work" && aapt add -0 dex unaligned.apk classes.dex >/dev/null)
zipalign -p -f 4 "$work/unaligned.apk" "$work/unsigned.apk"

# A debug key, made for this build: no key is kept in the repository.
keytool -genkeypair -keystore "$work/debug.keystore" -storepass android -keypass android -alias debug \
  -keyalg RSA -keysize 2048 -validity 3650 -dname "CN=Quintaloom Quest debug" >/dev/null 2>&1
apksigner sign --ks "$work/debug.keystore" --ks-pass pass:android --key-pass pass:android --ks-key-alias debug \
  --min-sdk-version 23 --out "$out/quintaloom-quest.apk" "$work/unsigned.apk"
rm -f "$out/quintaloom-quest.apk.idsig"
echo "[android] $out/quintaloom-quest.apk: $(stat -c %s "$out/quintaloom-quest.apk") bytes; unsigned sha256 $(sha256sum "$work/unsigned.apk" | cut -d' ' -f1)"
