// Build settings: what a deployment may change without touching the code.
// Shared by the build (which checks the form of every value) and the app.

export const LOCAL = 'http://127.0.0.1:8700';

export interface SettingDef {
  /** environment variable the build reads */
  env: string;
  /** value used when the variable is not set: the local stand-ins */
  fallback: string;
  /** form check; returns a description of the expected form when the value is bad */
  check: (value: string) => string | null;
}

const absoluteUrl = (v: string): string | null => {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? null : 'an absolute http(s) URL';
  } catch {
    return 'an absolute http(s) URL';
  }
};

const baseUrl = (v: string): string | null =>
  absoluteUrl(v) ?? (v.endsWith('/') ? null : 'an absolute URL that ends with "/"');

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Passwords travel to the backend: plain http only to this machine.
const secureBaseUrl = (v: string): string | null =>
  baseUrl(v) ??
  (new URL(v).protocol === 'https:' || LOOPBACK.has(new URL(v).hostname)
    ? null
    : 'an https URL (plain http only for 127.0.0.1 or localhost) that ends with "/"');

const hostUrl = (v: string): string | null =>
  absoluteUrl(v) ?? (v.endsWith('/') ? 'an absolute URL without a trailing "/"' : null);

// Sign-in pages whose tokens and typed passwords must not travel in the clear.
const secureHostUrl = (v: string): string | null =>
  hostUrl(v) ??
  (new URL(v).protocol === 'https:' || LOOPBACK.has(new URL(v).hostname)
    ? null
    : 'an https URL (plain http only for 127.0.0.1 or localhost) without a trailing "/"');

export const text = (v: string): string | null => (v.trim() === '' ? 'a non-empty text' : null);

const form =
  (re: RegExp, description: string) =>
  (v: string): string | null =>
    re.test(v) ? null : description;

export const SETTING_DEFS = {
  request_url: { env: 'VITE_REQUEST_URL', fallback: `${LOCAL}/backend/`, check: secureBaseUrl },
  api_key: {
    env: 'VITE_API_KEY',
    fallback: 'LocalStandInVideoKey-0123456789abcdefgh',
    check: form(/^[A-Za-z0-9_-]{39}$/, 'a text of 39 characters: letters, digits, "-" or "_"'),
  },
  stream_url: {
    env: 'VITE_STREAM_URL',
    fallback: `${LOCAL}/live/adaptive/stream01.m3u8`,
    check: (v) =>
      absoluteUrl(v) ??
      (new URL(v).pathname.endsWith('adaptive/stream01.m3u8')
        ? null
        : 'an absolute URL whose path ends with "adaptive/stream01.m3u8"'),
  },
  playlist_data_host: { env: 'VITE_PLAYLIST_DATA_HOST', fallback: `${LOCAL}/video-data-1`, check: hostUrl },
  videos_data_host: { env: 'VITE_VIDEOS_DATA_HOST', fallback: `${LOCAL}/video-data-2`, check: hostUrl },
  thumbnail_host: { env: 'VITE_THUMBNAIL_HOST', fallback: `${LOCAL}/video-img`, check: hostUrl },
  player_host: { env: 'VITE_PLAYER_HOST', fallback: `${LOCAL}/video-player`, check: hostUrl },
  watch_host: { env: 'VITE_WATCH_HOST', fallback: `${LOCAL}/video-watch`, check: hostUrl },
  vk_oauth_host: { env: 'VITE_VK_OAUTH_HOST', fallback: `${LOCAL}/vk-oauth`, check: hostUrl },
  fb_web_host: { env: 'VITE_FB_WEB_HOST', fallback: `${LOCAL}/fb-web`, check: secureHostUrl },
  google_accounts_host: {
    env: 'VITE_GOOGLE_ACCOUNTS_HOST',
    fallback: `${LOCAL}/google-accounts`,
    check: secureHostUrl,
  },
  vk_client_id: { env: 'VITE_VK_CLIENT_ID', fallback: '7654321', check: form(/^\d{7}$/, '7 digits') },
  fb_client_id: {
    env: 'VITE_FB_CLIENT_ID',
    fallback: '123456789012345',
    check: form(/^\d{15}$/, '15 digits'),
  },
  google_client_id: {
    env: 'VITE_GOOGLE_CLIENT_ID',
    fallback: '1234567890123-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    check: form(
      /^\d{13}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/,
      '13 digits, "-", 32 lower-case letters or digits, then ".apps.googleusercontent.com"',
    ),
  },
  tweet_proxy_url: { env: 'VITE_TWEET_PROXY_URL', fallback: `${LOCAL}/tweet-proxy/`, check: baseUrl },
  instagram_api_host: { env: 'VITE_INSTAGRAM_API_HOST', fallback: `${LOCAL}/instagram-api`, check: hostUrl },
  facebook_graph_host: {
    env: 'VITE_FACEBOOK_GRAPH_HOST',
    fallback: `${LOCAL}/facebook-graph`,
    check: hostUrl,
  },
  vk_api_host: { env: 'VITE_VK_API_HOST', fallback: `${LOCAL}/vk-api`, check: hostUrl },
  // Both feed tokens ship inside the app to every user: only tokens meant for public reading.
  instagram_token: {
    env: 'VITE_INSTAGRAM_TOKEN',
    fallback: '1234567890.0abc123.0123456789abcdef0123456789abcdef',
    check: form(
      /^\d{10}\.[0-9a-f]{7}\.[0-9a-f]{32}$/,
      'a token of 51 characters: 10 digits, ".", 7 lower-case hex digits, ".", 32 lower-case hex digits',
    ),
  },
  facebook_token: {
    env: 'VITE_FACEBOOK_TOKEN',
    fallback: '123456789012345|LocalStandInAppSecret012345',
    check: form(
      /^\d{15}\|[A-Za-z0-9]{27}$/,
      'a token of 43 characters: 15 digits, "|", 27 letters or digits',
    ),
  },
  device_platform: {
    env: 'VITE_DEVICE_PLATFORM',
    fallback: 'browser',
    check: text,
  },
} satisfies Record<string, SettingDef>;

/** Settings of the phone shell (read by capacitor.config.ts, not by the app). */
export const SHELL_SETTING_DEFS = {
  app_id: {
    env: 'VITE_APP_ID',
    fallback: 'kz.musictv.app',
    // What both stores accept as a package name / bundle id.
    check: (v) =>
      /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(v)
        ? null
        : 'a reverse domain name such as "kz.example.app" (letters, digits, "_", at least two parts)',
  },
  app_name: { env: 'VITE_APP_NAME', fallback: 'Music TV', check: text },
} satisfies Record<string, SettingDef>;

export type SettingName = keyof typeof SETTING_DEFS;
export type Settings = Record<SettingName, string> & { version: string };

/** The app's version; fixed, not a deployment setting. */
export const VERSION = '1.10';

/**
 * Fills every setting from `env` (falling back to the local stand-ins) and
 * checks its form. Throws one error naming every bad setting.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  return { ...resolveDefs(SETTING_DEFS, env), version: VERSION };
}

export function resolveShellSettings(
  env: Record<string, string | undefined>,
): Record<keyof typeof SHELL_SETTING_DEFS, string> {
  return resolveDefs(SHELL_SETTING_DEFS, env);
}

/** Every setting's value, and one line for each that has the wrong form. */
export function checkDefs<K extends string>(
  defs: Record<K, SettingDef>,
  env: Record<string, string | undefined>,
): { values: Record<K, string>; problems: string[] } {
  const out: Partial<Record<K, string>> = {};
  const problems: string[] = [];
  for (const [name, def] of Object.entries(defs) as [K, SettingDef][]) {
    const raw = env[def.env];
    const value = raw === undefined || raw === '' ? def.fallback : raw;
    const problem = def.check(value);
    if (problem) problems.push(`${def.env} (${name}) must be ${problem}, got ${JSON.stringify(value)}`);
    out[name] = value;
  }
  return { values: out as Record<K, string>, problems };
}

export function failOn(problems: readonly string[]): void {
  if (problems.length) throw new Error(`Bad build settings:\n  ${problems.join('\n  ')}`);
}

export function resolveDefs<K extends string>(
  defs: Record<K, SettingDef>,
  env: Record<string, string | undefined>,
): Record<K, string> {
  const { values, problems } = checkDefs(defs, env);
  failOn(problems);
  return values;
}
