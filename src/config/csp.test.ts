/*
 * Builds policies from resolved settings and checks the sources listed under single directives.
 * Most cases split the policy string back into a map first, so the order of directives does not
 * matter, while toEqual still fixes the order of sources within one. The policy of the fallback
 * settings serves as the baseline. The last case follows a policy into the HTML and back out.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, DEV_SERVER_SOURCES, policySources, sourceUnder } from './csp';
import { policyOfPage, withPolicy } from './csp-plugin';
import { resolveSettings } from './settings-defs';

/**
 * Mirrors serializePolicy: "; " between directives, one space between sources. "worker-src blob:"
 * becomes the key worker-src with ['blob:'], so a change of either separator there breaks the
 * lookups below.
 */
const parse = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  ) as Record<string, string[]>;

const local = resolveSettings({});

describe('content security policy', () => {
  it('runs only the app itself (and its own request worker) and refuses plugins, base changes and form posts', () => {
    const p = parse(contentSecurityPolicy(local));
    expect(p['default-src']).toEqual(["'none'"]);
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['style-src']).toEqual(["'self'"]);
    expect(p['worker-src']).toEqual(['blob:']);
    for (const d of ['object-src', 'base-uri', 'form-action']) expect(p[d]).toEqual(["'none'"]);
    const all = Object.values(p).flat();
    expect(all).not.toContain("'unsafe-inline'");
    expect(all).not.toContain("'unsafe-eval'");
    expect(all).not.toContain('*');
    expect(all).not.toContain('http:');
  });

  // A setting that feeds two directives has a row for each. Pictures come from uploads/images/
  // under the backend URL; for the stream, resolving "../" drops adaptive/stream01.m3u8 and leaves
  // /ch1/.
  it.each([
    ['VITE_REQUEST_URL', 'https://api.example.kz/tv/', 'connect-src', 'https://api.example.kz/tv/'],
    [
      'VITE_REQUEST_URL',
      'https://api.example.kz/tv/',
      'img-src',
      'https://api.example.kz/tv/uploads/images/',
    ],
    ['VITE_THUMBNAIL_HOST', 'http://img.example.kz', 'img-src', 'http://img.example.kz'],
    ['VITE_PLAYER_HOST', 'https://www.player.example', 'frame-src', 'https://www.player.example'],
    ['VITE_PLAYLIST_DATA_HOST', 'https://data1.example', 'connect-src', 'https://data1.example'],
    ['VITE_VIDEOS_DATA_HOST', 'https://data2.example/api', 'connect-src', 'https://data2.example/api/'],
    ['VITE_TWEET_PROXY_URL', 'https://proxy.example.kz/tw/', 'connect-src', 'https://proxy.example.kz/tw/'],
    ['VITE_INSTAGRAM_API_HOST', 'https://api.insta.example', 'connect-src', 'https://api.insta.example'],
    ['VITE_FACEBOOK_GRAPH_HOST', 'https://graph.fb.example', 'connect-src', 'https://graph.fb.example'],
    ['VITE_VK_API_HOST', 'https://api.vk.example', 'connect-src', 'https://api.vk.example'],
    [
      'VITE_STREAM_URL',
      'https://live.example.kz/ch1/adaptive/stream01.m3u8',
      'connect-src',
      'https://live.example.kz/ch1/',
    ],
    [
      'VITE_STREAM_URL',
      'https://live.example.kz/ch1/adaptive/stream01.m3u8',
      'media-src',
      'https://live.example.kz/ch1/',
    ],
  ])('%s = %s puts it into %s as %s, and the stand-in default leaves', (env, value, directive, source) => {
    const before = parse(contentSecurityPolicy(local))[directive];
    const after = parse(contentSecurityPolicy(resolveSettings({ [env]: value })))[directive];
    expect(after).toContain(source);
    expect(before).not.toContain(source);
    // Exactly one local source must go, which shows that the value replaced its fallback instead
    // of joining it. In connect-src 8 local sources become 7, in img-src 2 become 1, in frame-src
    // and media-src 1 becomes 0.
    expect(after.filter((s) => s.startsWith('http://127.0.0.1:8700'))).toHaveLength(
      before.filter((s) => s.startsWith('http://127.0.0.1:8700')).length - 1,
    );
  });

  it('allows feed pictures from any https host, media only from the stream and blob:', () => {
    const p = parse(contentSecurityPolicy(local));
    expect(p['img-src']).toContain('https:');
    expect(p['media-src']).toEqual(['http://127.0.0.1:8700/live/', 'blob:']);
  });

  it('takes extra sources, replacing a directive that allowed nothing', () => {
    const p = policySources(local, {
      'connect-src': ['capacitor:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
    // Extra sources are appended after those from the settings, hence the look at the last entry.
    // The base policy has no manifest-src, so that list comes from the extras alone.
    expect(p['connect-src']?.at(-1)).toBe('capacitor:');
    expect(p['worker-src']).toEqual(['blob:', "'self'"]);
    expect(p['manifest-src']).toEqual(["'self'"]);
    expect(p['script-src']).toEqual(["'self'"]);
  });

  it('relaxes only what the dev client needs when asked to', () => {
    const dev = parse(contentSecurityPolicy(local, DEV_SERVER_SOURCES));
    expect(dev['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(dev['connect-src']).toContain('ws:');
    expect(dev['script-src']).toEqual(["'self'"]);
  });

  // A path of just "/" collapses to the origin; a longer one gets a closing "/" so that it matches
  // as a prefix. ";" and "," are percent-encoded, since in a policy they would end the source.
  it.each([
    ['https://a.example', 'https://a.example'],
    ['https://a.example/', 'https://a.example'],
    ['https://a.example:8443/x', 'https://a.example:8443/x/'],
    ['https://a.example/a;b,c/', 'https://a.example/a%3Bb%2Cc/'],
  ])('a source under %s is %s', (url, source) => {
    expect(sourceUnder(url)).toBe(source);
  });

  it('goes into the page right after its charset, and the server reads back the same policy', () => {
    // The "&" in the path makes the escaping count: it is escaped in the attribute and has to be
    // decoded again for the two strings to match.
    const policy = contentSecurityPolicy(resolveSettings({ VITE_REQUEST_URL: 'https://x.example/a&b/' }));
    const html = withPolicy('<head>\n    <meta charset="utf-8" />\n    <title>t</title>', policy);
    expect(html).toMatch(
      /<meta charset="utf-8" \/>\n\s+<meta http-equiv="Content-Security-Policy" content="[^"]+" \/>\n\s+<title>/,
    );
    expect(html).toContain('a&amp;b');
    expect(policyOfPage(html)).toBe(policy);
    expect(() => withPolicy('<head><title>t</title>', policy)).toThrow(/charset/);
  });
});
