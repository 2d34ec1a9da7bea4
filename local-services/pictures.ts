// Generated pictures: portraits and feed photos as SVG, video thumbnails as PNG (the video
// service's are raster pictures, which a browser decodes off the page's thread), coloured by
// a hash of their key so that neighbouring items are told apart at a glance.
import { crc32, deflateSync } from 'node:zlib';
import { escapeHtml, hash } from './http-util';

type Hsl = [hue: number, saturation: number, lightness: number];

/** The two colours of a key's pictures, as hue (degrees), saturation and lightness (0–1). */
function tones(key: string): [Hsl, Hsl] {
  const h = hash(key) % 360;
  return [
    [h, 0.55, 0.38],
    [(h + 40) % 360, 0.6, 0.22],
  ];
}

function palette(key: string): [string, string] {
  const css = ([h, s, l]: Hsl) => `hsl(${h}, ${Math.round(s * 100)}%, ${Math.round(l * 100)}%)`;
  const [a, b] = tones(key);
  return [css(a), css(b)];
}

/** Cuts a text into at most `lines` lines of about `width` characters, on spaces where it can. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let rest = text.trim();
  while (rest && out.length < lines) {
    if (rest.length <= width) {
      out.push(rest);
      rest = '';
      break;
    }
    let cut = rest.lastIndexOf(' ', width);
    if (cut < width / 2) cut = width;
    out.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest && out.length) out[out.length - 1] = `${out[out.length - 1].slice(0, width - 1)}…`;
  return out;
}

function textLines(lines: string[], x: number, y: number, size: number, attrs = ''): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" ${attrs}>${escapeHtml(line)}</text>`,
    )
    .join('');
}

const FONT = 'font-family="DejaVu Sans, Arial, sans-serif"';

/** A square portrait with the artist's initials. */
export function portraitSvg(key: string, name: string): string {
  const [a, b] = palette(key);
  const initials = name
    .replace(/[<>&"']/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><radialGradient id="g" cx=".35" cy=".3" r=".9"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="165" r="70" fill="rgba(255,255,255,.22)"/>
<path d="M80 380 q120 -180 240 0z" fill="rgba(255,255,255,.22)"/>
<text x="200" y="190" font-size="72" text-anchor="middle" fill="#fff" ${FONT} font-weight="bold">${escapeHtml(initials)}</text>
</svg>`;
}

/** A 4:3 photo for a social feed post. */
export function photoSvg(key: string, caption: string): string {
  const [a, b] = palette(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="${b}"/>
<path d="M0 360 L180 200 L300 300 L420 160 L640 360 V480 H0z" fill="${a}"/>
<circle cx="520" cy="100" r="50" fill="rgba(255,255,255,.35)"/>
<g fill="#fff" ${FONT}>${textLines(wrap(caption, 30, 2), 32, 430, 28)}</g>
</svg>`;
}

type Rgb = [number, number, number];

function hslToRgb([h, s, l]: Hsl): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A 16:9 video thumbnail as a PNG: a diagonal gradient in the video's colours with a light
 * disc in the corner where the SVG pictures have their play mark; `known` false gives the
 * neutral grey picture of a video the service does not have.
 */
export function thumbnailPng(id: string, known: boolean, width: number): Buffer {
  const height = Math.round((width * 9) / 16);
  const [a, b]: [Rgb, Rgb] = known
    ? (tones(id).map(hslToRgb) as [Rgb, Rgb])
    : [
        [58, 58, 58],
        [28, 28, 28],
      ];
  const cx = width * 0.85;
  const cy = height * 0.2;
  const r2 = (height * 0.09) ** 2;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const disc = (x - cx) ** 2 + (y - cy) ** 2 <= r2 ? 0.18 : 0;
      for (let c = 0; c < 3; c++) {
        const v = a[c] + (b[c] - a[c]) * t;
        raw[at++] = Math.round(v + (255 - v) * disc);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
