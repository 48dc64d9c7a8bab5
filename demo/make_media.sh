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

# The same clip as HLS: H.264 and AAC in fMP4 segments of 1 s, for the
# article, bulletin and ad playlists (hls.js on Chromium and the WebView).
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=3" \
  -f lavfi -i "sine=frequency=523:duration=3" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 15 -b:v 100k \
  -c:a aac -b:a 32k -ac 1 -shortest \
  -f hls -hls_time 1 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename clip-3-init.mp4 -hls_segment_filename 'clip-3-%d.m4s' clip-3.m3u8

# A ".webm" that holds no video at all: the players' failure path.
printf 'This file is not a video.\n' > broken.webm

# The story clips: VP9 with a tone, 9:16 of 3 s and 1.5 s and 16:9 of 3 s.
for spec in "tall-3 144x256 3 587" "tall-1 144x256 1.5 659" "wide-3 256x144 3 698"; do
  set -- $spec
  ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=$2:rate=12:duration=$3" \
    -f lavfi -i "sine=frequency=$4:duration=$3" \
    -c:v libvpx-vp9 -b:v 90k -deadline good -cpu-used 4 -pix_fmt yuv420p \
    -c:a libopus -b:a 16k -shortest "story-$1.webm"
done

# A story's spoken narration: 3 s of Ogg Opus (the WAV one is drawn by media.ts).
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=330:duration=3" -ac 1 -c:a libopus -b:a 8k story-voice-3.ogg
