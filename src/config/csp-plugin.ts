// Writes the policy into the built index.html, right after its charset, so it governs every
// element that follows. The dev server gets the relaxed form its client needs.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, DEV_SERVER_SOURCES, type ExtraSources } from './csp.ts';
import type { Settings } from './settings-defs';

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`;
}

/** Puts the policy's meta element right after the charset; a page without one cannot carry it safely. */
export function withPolicy(html: string, policy: string): string {
  if (!CHARSET.test(html))
    throw new Error('index.html needs <meta charset="utf-8"> for the policy to follow it');
  return html.replace(CHARSET, (m) => `${m}\n    ${policyMeta(policy)}`);
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The policy a built page carries, for the server to send as its header. */
export function policyOfPage(html: string): string | null {
  const m = POLICY_META.exec(html);
  return m
    ? m[1]
        .replace(/&lt;/g, '<')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
}

export function cspPlugin(settings: Settings, extra: ExtraSources = {}): Plugin {
  let policy = '';
  return {
    name: 'music-tv-csp',
    configResolved(config) {
      const dev = config.command === 'serve';
      const sources: ExtraSources = { ...extra };
      if (dev) {
        for (const [name, list] of Object.entries(DEV_SERVER_SOURCES) as [keyof ExtraSources, string[]][])
          sources[name] = [...(sources[name] ?? []), ...list];
      }
      policy = contentSecurityPolicy(settings, sources);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, policy),
    },
  };
}
