/*
 * Checks which environment values the settings resolvers accept and which they refuse, and that a
 * refusal names the variable at fault. Each table row sets a single variable and leaves the rest
 * to their fallbacks, so a failing row points at one rule. The app, push and phone shell groups go
 * through their own resolvers first; the last test then runs all three together through
 * `resolveBuildSettings`. Nothing is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from './build-settings';
import { resolvePushSettings } from './push-settings';
import { resolveSettings, resolveShellSettings } from './settings-defs';

describe('build settings', () => {
  it('fall back to the local stand-ins and the fixed version', () => {
    const s = resolveSettings({});
    expect(s.version).toBe('1.10');
    expect(s.request_url).toBe('http://127.0.0.1:8700/backend/');
    expect(s.api_key).toHaveLength(39);
  });

  // Plain http passes for `localhost` and `[::1]`, and for the thumbnail host even at a remote
  // name; the next table refuses it for the backend, Facebook and Google hosts.
  it.each([
    ['VITE_REQUEST_URL', 'https://api.example.kz/'],
    ['VITE_REQUEST_URL', 'http://localhost:9000/app/'],
    ['VITE_API_KEY', 'x'.repeat(39)],
    ['VITE_API_KEY', `AIza-_${'Zz9'.repeat(11)}`],
    ['VITE_FB_WEB_HOST', 'https://www.fb.example'],
    ['VITE_FB_WEB_HOST', 'http://localhost:9000/fb-web'],
    ['VITE_GOOGLE_ACCOUNTS_HOST', 'https://accounts.example'],
    ['VITE_GOOGLE_ACCOUNTS_HOST', 'http://[::1]:8700/google-accounts'],
    ['VITE_STREAM_URL', 'https://live.example.kz/hls/adaptive/stream01.m3u8'],
    ['VITE_THUMBNAIL_HOST', 'http://img.example.kz'],
    ['VITE_TWEET_PROXY_URL', 'https://tw.example.kz/proxy/'],
    ['VITE_INSTAGRAM_TOKEN', `0000000001.abcdef0.${'0f'.repeat(16)}`],
    ['VITE_FACEBOOK_TOKEN', `100000000000001|${'aZ9'.repeat(9)}`],
    ['VITE_VK_CLIENT_ID', '5012345'],
    ['VITE_FB_CLIENT_ID', '987654321098765'],
    ['VITE_GOOGLE_CLIENT_ID', `0987654321098-${'a1'.repeat(16)}.apps.googleusercontent.com`],
  ])('accept %s = %s', (env, value) => {
    expect(() => resolveSettings({ [env]: value })).not.toThrow();
  });

  // The third column is a piece of the expected message. Some values keep the right length so that
  // only the character rule can refuse them: 38 letters and a newline make 39, and the `a-9` token
  // is still 15 + 1 + 27 = 43.
  it.each([
    ['VITE_REQUEST_URL', 'https://api.example.kz', 'ends with'],
    ['VITE_REQUEST_URL', '/backend/', 'absolute'],
    ['VITE_REQUEST_URL', 'http://api.example.kz/', 'https'],
    ['VITE_API_KEY', 'short', '39 characters'],
    ['VITE_API_KEY', `${'x'.repeat(38)}\n`, 'letters, digits'],
    ['VITE_API_KEY', `${'x'.repeat(38)} `, 'letters, digits'],
    ['VITE_API_KEY', `${'x'.repeat(38)}.`, 'letters, digits'],
    ['VITE_API_KEY', `${'x'.repeat(38)}ж`, 'letters, digits'],
    ['VITE_FB_WEB_HOST', 'http://www.fb.example', 'https'],
    ['VITE_GOOGLE_ACCOUNTS_HOST', 'http://accounts.example', 'https'],
    ['VITE_GOOGLE_ACCOUNTS_HOST', 'https://accounts.example/', 'trailing'],
    ['VITE_STREAM_URL', 'https://live.example.kz/other.m3u8', 'stream01.m3u8'],
    ['VITE_PLAYER_HOST', 'https://player.example.kz/', 'trailing'],
    ['VITE_WATCH_HOST', 'javascript:alert(1)', 'http(s)'],
    ['VITE_TWEET_PROXY_URL', 'https://tw.example.kz/proxy', 'ends with'],
    ['VITE_INSTAGRAM_TOKEN', `0000000001.ABCDEF0.${'0f'.repeat(16)}`, '51 characters'],
    ['VITE_INSTAGRAM_TOKEN', `000000001.abcdef0.${'0f'.repeat(16)}`, '51 characters'],
    ['VITE_FACEBOOK_TOKEN', `100000000000001|${'aZ9'.repeat(9)}x`, '43 characters'],
    ['VITE_FACEBOOK_TOKEN', `100000000000001|${'a-9'.repeat(9)}`, '43 characters'],
    ['VITE_VK_CLIENT_ID', '501234', '7 digits'],
    ['VITE_FB_CLIENT_ID', '98765432109876a', '15 digits'],
    ['VITE_GOOGLE_CLIENT_ID', `0987654321098-${'A1'.repeat(16)}.apps.googleusercontent.com`, '32 lower-case'],
    ['VITE_GOOGLE_CLIENT_ID', `0987654321098-${'a1'.repeat(16)}.example.com`, 'apps'],
  ])('refuse %s = %s, naming the setting', (env, value, words) => {
    // Parentheses are escaped because `http(s)` would otherwise be read as a group. `.` does not
    // cross a line break, so the variable and its reason must stand on the same line of the
    // message.
    expect(() => resolveSettings({ [env]: value })).toThrow(
      new RegExp(`${env}.*${words.replace(/[()]/g, '\\$&')}`),
    );
  });

  // A null third column means the value is accepted.
  it.each([
    ['VITE_PUSH_APP_CODE', 'A1b2C-3d4E5', null],
    ['VITE_PUSH_PROJECT_NUMBER', '123456789012', null],
    ['VITE_PUSH_APP_CODE', 'ABCDE12345', 'hyphen'],
    ['VITE_PUSH_APP_CODE', 'ABCDG-12345', 'hexadecimal'],
    ['VITE_PUSH_PROJECT_NUMBER', '12345678901', '12 digits'],
    ['VITE_PUSH_PROJECT_NUMBER', '1234567890123', '12 digits'],
  ])('push setting %s = %j', (env, value, words) => {
    const run = () => resolvePushSettings({ [env]: value });
    if (words === null) expect(run).not.toThrow();
    else expect(run).toThrow(new RegExp(`${env}.*${words}`));
  });

  it.each([
    ['VITE_APP_ID', 'kz.example.tv', null],
    ['VITE_APP_ID', 'kz.example.music_tv2', null],
    ['VITE_APP_ID', 'musictv', 'reverse domain'],
    ['VITE_APP_ID', 'kz.2tv.app', 'reverse domain'],
    ['VITE_APP_ID', 'kz.example-tv.app', 'reverse domain'],
    ['VITE_APP_NAME', ' ', 'non-empty'],
  ])('phone shell setting %s = %j', (env, value, words) => {
    const run = () => resolveShellSettings({ [env]: value });
    // Accepted rows are compared with `app_id`, so a null row for another variable would fail
    // here.
    if (words === null) expect(run()).toMatchObject({ app_id: value });
    else expect(run).toThrow(new RegExp(`${env}.*${words}`));
  });

  it("a build names every bad setting at once, the phone shell's and the push service's too", () => {
    // Bad values from all three groups, so stopping at the first failing group would lose names.
    const env = {
      VITE_API_KEY: `${'x'.repeat(38)}\n`,
      VITE_APP_ID: 'musictv',
      VITE_APP_NAME: ' ',
      VITE_PUSH_APP_CODE: 'nope',
      VITE_FB_WEB_HOST: 'http://www.fb.example',
    };
    // Stays empty if nothing is thrown, and the name checks below then fail.
    let message = '';
    try {
      resolveBuildSettings(env);
    } catch (err) {
      message = (err as Error).message;
    }
    for (const name of Object.keys(env)) expect(message).toContain(`${name} (`);
    // Five bad settings must give six lines: one each and one more. The newline inside the API key
    // must not add another.
    expect(message.split('\n')).toHaveLength(Object.keys(env).length + 1);

    // One variable is enough: the other groups resolve from their fallbacks, and the version is
    // added after the checks.
    const good = resolveBuildSettings({ VITE_APP_ID: 'kz.example.tv' });
    expect(good.settings.version).toBe('1.10');
    expect(good.shell.app_id).toBe('kz.example.tv');
    expect(good.push.push_project_number).toHaveLength(12);
  });
});
