/*
 * Checks which origins get an early connection and where their link tags land in the page. One
 * part looks at the list made from the settings; the other passes a small page through withPolicy
 * and then withPreconnects, in that order because the hints look for the policy element to follow.
 */
import { describe, expect, it } from 'vitest';
import { withPolicy } from './csp-plugin';
import { firstOrigins, withPreconnects } from './preconnect';
import { resolveSettings } from './settings-defs';

describe('connections opened early', () => {
  it.each([
    [
      'the local stand-ins, one origin',
      {},
      [
        { origin: 'http://127.0.0.1:8700', anonymous: true },
        { origin: 'http://127.0.0.1:8700', anonymous: false },
      ],
    ],
    [
      'a deployment with a host for each party',
      {
        VITE_REQUEST_URL: 'https://api.example.kz/app/',
        VITE_VIDEOS_DATA_HOST: 'https://videos.example.com',
        VITE_THUMBNAIL_HOST: 'https://img.example.com',
      },
      [
        { origin: 'https://api.example.kz', anonymous: true },
        { origin: 'https://videos.example.com', anonymous: true },
        { origin: 'https://img.example.com', anonymous: false },
      ],
    ],
  ])('%s: the backend and the video data host without credentials, the pictures with', (_, env, want) => {
    // Duplicates are dropped by origin and credentials mode together: three local settings on one
    // origin give two entries, as only the two anonymous ones coincide.
    expect(firstOrigins(resolveSettings(env))).toEqual(want);
  });

  it('come right after the page policy, so they fall under it', () => {
    const s = resolveSettings({ VITE_REQUEST_URL: 'https://api.example.kz/app/' });
    const page = '<head>\n    <meta charset="utf-8" />\n    <title>x</title>\n</head>';
    const html = withPreconnects(withPolicy(page, "default-src 'none'"), s);
    // Eight lines result: head, charset, policy, three hints, title, closing head. Index 3 is thus
    // the first hint and -3 the last.
    const lines = html.split('\n').map((l) => l.trim());
    expect(lines[2]).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    expect(lines[3]).toBe('<link rel="preconnect" href="https://api.example.kz" crossorigin="anonymous" />');
    expect(lines.at(-3)).toBe('<link rel="preconnect" href="http://127.0.0.1:8700" />');
    expect(lines.at(-2)).toBe('<title>x</title>');
  });
});
