#!/bin/sh
# Regenerates the committed test-card segments of the live stand-in (needs ffmpeg; the server does not).
set -e
cd "$(dirname "$0")"
tmp=$(mktemp -d)
ffmpeg -hide_banner -loglevel error \
  -f lavfi -i testsrc2=size=320x180:rate=15 -f lavfi -i sine=frequency=440:sample_rate=22050 -t 8 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 120k -maxrate 150k -bufsize 300k \
  -g 30 -keyint_min 30 -sc_threshold 0 -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$tmp/seg%d.ts" "$tmp/out.m3u8"
for i in 0 1 2 3; do mv "$tmp/seg$i.ts" "segment$i.ts"; done
rm -rf "$tmp"
