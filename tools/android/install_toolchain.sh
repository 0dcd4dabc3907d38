#!/usr/bin/env bash
# Installs the Android build toolchain from Debian's packages: the current
# suite's tools, and the API 23 platform and the dex compiler from the older
# suite (architecture-independent, they install on the current one). The four
# older packages are taken from ../shared/android when that folder holds them,
# otherwise fetched from Debian's archive through the machine's own apt mirror;
# their SHA-256 sums are checked before anything is installed.
set -euo pipefail
cd "$(dirname "$0")/../.."

tools=(aapt zipalign apksigner dexdump libsmali-java openjdk-17-jdk-headless junit4 libandroid-json-java)
old_suite=bullseye
old_packages=(
  "android-sdk-platform-23=6.0.1+r72-6 fd30c49c709b0cb72184a5d1676782208f023bf432d64bd5a3b2e2f4dbaf5b1f"
  "dalvik-exchange=10.0.0+r36-1 8fc128db7c27253d963eb9b33de79b197162a4749d2ba69019b2fd0664cbd7fe"
  "libandroid-23-java=6.0.1+r72-6 8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3"
  "libandroid-uiautomator-23-java=6.0.1+r72-6 5c826436896eec970ff996f4537e6469ca956e769e774c964f34f1981a1f7175"
)

have_all() {
  [ -f /usr/lib/android-sdk/platforms/android-23/android.jar ] || return 1
  command -v dalvik-exchange >/dev/null || return 1
  for cmd in aapt2 zipalign apksigner dexdump baksmali javac; do command -v "$cmd" >/dev/null || return 1; done
  [ -f /usr/share/java/junit4.jar ] && [ -f /usr/share/java/hamcrest-core.jar ] && [ -f /usr/share/java/com.android.json.jar ] || return 1
}
if have_all; then echo "[android] toolchain present"; exit 0; fi

export DEBIAN_FRONTEND=noninteractive
apt_opts=(-o DPkg::Lock::Timeout=300 -y -qq)
echo "[android] installing the tools from Debian's packages"
apt-get -o DPkg::Lock::Timeout=300 update -qq
apt-get install "${apt_opts[@]}" --no-install-recommends "${tools[@]}" >/dev/null

debs=$(mktemp -d)
trap 'rm -rf "$debs"' EXIT
# ANDROID_DEBS names another folder that holds them (a local copy of the shared one).
shared=${ANDROID_DEBS:-../shared/android}
for entry in "${old_packages[@]}"; do
  spec=${entry% *}; sum=${entry#* }
  name=${spec%%=*}; version=${spec#*=}
  file="${name}_${version}_all.deb"
  if [ -f "$shared/$file" ]; then
    cp "$shared/$file" "$debs/$file"
  else
    if [ ! -d "$debs/apt" ]; then
      # A private package list for the older suite, on the mirror this machine already uses.
      mirror=$(sed -n 's/^URIs:[[:space:]]*//p' /etc/apt/sources.list.d/*.sources 2>/dev/null | grep -v -- '-security' | head -n1)
      [ -n "$mirror" ] || mirror=$(awk '$1 == "deb" && $2 !~ /security/ { print $2; exit }' /etc/apt/sources.list 2>/dev/null)
      [ -n "$mirror" ] || { echo "[android] no Debian mirror in the apt sources" >&2; exit 1; }
      mkdir -p "$debs/apt/lists/partial" "$debs/apt/cache/archives/partial"
      echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] $mirror $old_suite main" >"$debs/apt/sources.list"
      apt_old=(-o Dir::Etc::SourceList="$debs/apt/sources.list" -o Dir::Etc::SourceParts=/dev/null
        -o Dir::State::Lists="$debs/apt/lists" -o Dir::Cache="$debs/apt/cache")
      apt-get "${apt_old[@]}" update -qq
    fi
    (cd "$debs" && apt-get "${apt_old[@]}" download -qq "$name=$version")
  fi
  echo "$sum  $debs/$file" | sha256sum -c --quiet - || { echo "[android] $file: SHA-256 differs" >&2; exit 1; }
done
apt-get install "${apt_opts[@]}" --no-install-recommends "$debs"/*.deb >/dev/null
have_all || { echo "[android] the toolchain is incomplete after installing" >&2; exit 1; }
echo "[android] toolchain installed"
