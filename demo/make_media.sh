#!/bin/sh
# Makes the demo's media clips from a synthetic test pattern and tone, once.
# The outputs are committed, so running the demo needs no encoder.
# Needs Debian's ffmpeg (apt-get install ffmpeg).
set -eu
cd "$(dirname "$0")/media"

# The section's video ad: 4 s of VP9 at 320 × 180 with a quiet Opus tone.
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=4" \
  -f lavfi -i "sine=frequency=440:duration=4" \
  -c:v libvpx-vp9 -b:v 120k -deadline good -cpu-used 4 -pix_fmt yuv420p \
  -c:a libopus -b:a 24k -shortest ad-6.webm

# The bulletin and article video: 3 s of VP9 at 320 × 180 with an Opus tone.
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=3" \
  -f lavfi -i "sine=frequency=523:duration=3" \
  -c:v libvpx-vp9 -b:v 100k -deadline good -cpu-used 4 -pix_fmt yuv420p \
  -c:a libopus -b:a 24k -shortest clip-3.webm

# Spoken-audio stand-in for the bulletin: 6 s of Ogg Opus.
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=392:duration=6" -ac 1 -c:a libopus -b:a 6k bulletin-6.ogg
