#!/bin/sh
# Writes the tiny blank looping videos that keep the screen awake where the Wake Lock API is
# missing: WebM (VP8) for most browsers, MP4 (H.264 baseline) for Safari, which plays no WebM.
# Needs ffmpeg (apt-get install -y ffmpeg). Run from anywhere: sh scripts/make_keep_awake.sh
set -eu
out="$(dirname "$0")/../public/assets"
mkdir -p "$out"
# Two seconds of black at 64×64, one frame a second, no sound track, no metadata that varies.
common="-hide_banner -loglevel error -y -f lavfi -i color=c=black:s=64x64:r=1:d=2 -an -map_metadata -1 -fflags +bitexact"
ffmpeg $common -c:v libvpx -b:v 4k -crf 63 -deadline good -flags +bitexact "$out/keep-awake.webm"
ffmpeg $common -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -tune stillimage \
  -crf 51 -x264-params threads=1 -movflags +faststart -flags +bitexact "$out/keep-awake.mp4"
ls -l "$out/keep-awake.webm" "$out/keep-awake.mp4"
