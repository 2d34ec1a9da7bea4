// The live channel: a sliding-window HLS playlist that loops a few committed test-card
// segments. Each wrap back to the first segment is marked as a discontinuity, because
// the segments' timestamps start again there.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { notFound, send } from './http-util';

const SEGMENT_SEC = 2;
const WINDOW = 4;

export class LiveStream {
  private readonly segments: Buffer[];

  constructor(private readonly now: () => number = Date.now) {
    const dir = new URL('./media/', import.meta.url);
    this.segments = [0, 1, 2, 3].map((i) => readFileSync(new URL(`segment${i}.ts`, dir)));
  }

  playlist(): string {
    const n = this.segments.length;
    const last = Math.floor(this.now() / 1000 / SEGMENT_SEC);
    const first = Math.max(0, last - WINDOW + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${SEGMENT_SEC}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
    ];
    for (let k = first; k <= last; k++) {
      if (k > first && k % n === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${SEGMENT_SEC.toFixed(3)},`, `seg-${k}.ts`);
    }
    return `${lines.join('\n')}\n`;
  }

  handle(res: ServerResponse, path: string): void {
    if (path === 'adaptive/stream01.m3u8') {
      send(res, 200, 'application/vnd.apple.mpegurl', this.playlist());
      return;
    }
    const m = /^adaptive\/seg-(\d{1,15})\.ts$/.exec(path);
    if (!m) {
      notFound(res);
      return;
    }
    send(res, 200, 'video/mp2t', this.segments[Number(m[1]) % this.segments.length], {
      'Cache-Control': 'public, max-age=60',
    });
  }
}
