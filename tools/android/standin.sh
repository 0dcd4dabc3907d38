#!/usr/bin/env bash
# Runs the desktop stand-in for the device on the built APK:
#   tools/android/standin.sh PORT [APK]
set -euo pipefail
cd "$(dirname "$0")/../.."
port=${1:?port}
apk=${2:-dist-android/quintaloom-quest.apk}
json=/usr/share/java/com.android.json.jar
out=dist-android/standin-classes
rm -rf "$out"
javac -source 8 -target 8 -Xlint:-options -encoding UTF-8 -classpath "$json" -d "$out" \
  $(find android/src/com/vextorplay/quintaloom/host android/standin -name '*.java' | LC_ALL=C sort)
exec java -classpath "$out:$json" com.vextorplay.quintaloom.standin.StandInServer "$apk" "$port"
