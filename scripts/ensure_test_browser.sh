#!/usr/bin/env sh
# The browser tests need Debian's Chromium (never a downloaded browser) and CJK fonts for the screenshots.
# Installs them with apt-get when they are missing; does nothing when they are there.
set -u

need=""
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need="chromium"; fi
if ! fc-list 2>/dev/null | grep -qi "Noto.*CJK"; then need="$need fonts-noto-cjk"; fi
need=$(echo $need)
[ -z "$need" ] && exit 0

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
    echo "缺少 $need，且无法以 root 安装：请先运行 apt-get install -y $need" >&2
    exit 1
  fi
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "缺少 $need，且本机没有 apt-get：请手动安装 Chromium（或设置 CHROME_PATH）和 Noto CJK 字体" >&2
  exit 1
fi

echo "== installing $need"
$SUDO apt-get update || echo "apt-get update failed" >&2
# shellcheck disable=SC2086
if ! DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y $need; then
  echo "apt-get install $need failed" >&2
  exit 1
fi
