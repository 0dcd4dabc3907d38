#!/usr/bin/env bash
# The host's JVM tests. Its plain-Java core is compiled on its own, without the
# Android platform on the class path, which shows that it does not touch
# android.*; the tests see the platform's jar only for its constants, and run
# with Android's org.json and JUnit 4 from Debian.
set -euo pipefail
cd "$(dirname "$0")/../.."
sdk=/usr/lib/android-sdk/platforms/android-23/android.jar
java=/usr/share/java
libs=$java/com.android.json.jar:$java/junit4.jar:$java/hamcrest-core.jar
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -source 8 -target 8 -Xlint:-options -Werror -encoding UTF-8 -classpath "$java/com.android.json.jar" -d "$out/core" \
  $(find android/src/com/vextorplay/quintaloom/host -name '*.java' | LC_ALL=C sort)
javac -source 8 -target 8 -Xlint:-options -encoding UTF-8 -classpath "$out/core:$libs:$sdk" -d "$out/tests" \
  $(find android/test -name '*.java' | LC_ALL=C sort)
java -classpath "$out/core:$out/tests:$libs" com.vextorplay.quintaloom.host.HostTestRunner
