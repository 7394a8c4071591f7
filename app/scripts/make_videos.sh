#!/bin/sh
# Writes the three short guide clips (assets/video/video_guide1..3.mp4): slow
# gradients in the app's colours, stand-ins until the guide's own films exist.
# Needs ffmpeg (apt-get install -y ffmpeg); the clips are committed.
set -e
cd "$(dirname "$0")/../assets/video"
i=1
for c0 in 07F0B2 FFD6A5 AAC4FF; do
  ffmpeg -loglevel error -y -f lavfi \
    -i "gradients=s=360x640:c0=0x$c0:c1=0xF0FF9D:c2=0xF3F4F5:n=3:speed=0.02:d=3:r=24" \
    -c:v libx264 -pix_fmt yuv420p -crf 38 -preset veryslow -an -movflags +faststart "video_guide$i.mp4"
  i=$((i + 1))
done
