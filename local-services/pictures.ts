// Generated pictures: thumbnails, portraits and feed photos as SVG, coloured by a hash
// of their key so that neighbouring items are told apart at a glance.
import { escapeHtml, hash } from './http-util';

function palette(key: string): [string, string] {
  const h = hash(key) % 360;
  return [`hsl(${h}, 55%, 38%)`, `hsl(${(h + 40) % 360}, 60%, 22%)`];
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

/** A 16:9 video thumbnail showing the title; `title` null gives the neutral picture. */
export function thumbnailSvg(id: string, title: string | null, width: number): string {
  const height = Math.round((width * 9) / 16);
  const [a, b] = title === null ? ['#3a3a3a', '#1c1c1c'] : palette(id);
  const size = Math.round(width / 21);
  const lines = wrap(title ?? 'Видео недоступно', 26, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.09}" fill="rgba(255,255,255,.18)"/>
<path d="M${width * 0.83} ${height * 0.14} l${height * 0.1} ${height * 0.06} l-${height * 0.1} ${height * 0.06}z" fill="#fff"/>
<g fill="#fff" ${FONT} font-weight="bold">${textLines(lines, width * 0.06, height * 0.45, size)}</g>
<text x="${width * 0.06}" y="${height * 0.14}" font-size="${Math.round(size * 0.7)}" fill="rgba(255,255,255,.7)" ${FONT}>${escapeHtml(id)}</text>
</svg>`;
}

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
