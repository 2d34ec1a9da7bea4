// What differs between the three sign-in providers; the controller is one shape for all.
import type { Settings } from '../config/settings-defs';
import type { SocialEvent } from '../services/account';

export type ProviderName = 'vk' | 'fb' | 'gp';

export interface ProviderDef {
  name: ProviderName;
  /** authorisation endpoint */
  endpoint: string;
  client_id: string;
  /** the scope asked for */
  plugin_perms: string;
  redirect_uri: string;
  /** whether an address proper (before any "#") is the provider's redirect */
  completes(address: string): boolean;
  event: SocialEvent;
  /** fragment arguments sent with the event, in order */
  fields: readonly string[];
  /** where `user[email]` comes from */
  email: 'fragment' | 'answer';
  /** the fragment's `user_id` is kept under this key (VK) */
  userIdKey?: `plugin_${string}`;
  /**
   * Providers that refuse embedded web views sign in on phones through a system-browser
   * session, returning to the backend's https blank page, which the app claims.
   */
  system?: { redirect_uri: string; completes(address: string): boolean };
}

/** The address with its scheme ("http" or "https") replaced. */
export function withScheme(url: string, scheme: 'http' | 'https'): string {
  return url.replace(/^https?:/, `${scheme}:`);
}

const bothSchemes = (url: string): [string, string] => [withScheme(url, 'https'), withScheme(url, 'http')];

export function providerTable(s: Settings): Record<ProviderName, ProviderDef> {
  const vkBlank = `${s.vk_oauth_host}/blank.html`;
  const fbSuccess = `${s.fb_web_host}/connect/login_success.html`;
  const gpBlank = `${s.request_url}blank.html`;
  const claimedBlank = withScheme(gpBlank, 'https');
  const system = { redirect_uri: claimedBlank, completes: (a: string) => a === claimedBlank };
  return {
    vk: {
      name: 'vk',
      endpoint: `${s.vk_oauth_host}/authorize`,
      client_id: s.vk_client_id,
      plugin_perms: 'email',
      redirect_uri: withScheme(vkBlank, 'http'),
      completes: (a) => bothSchemes(vkBlank).includes(a),
      // The token goes along so the backend can tell that the id is really this user's.
      event: 'getUserVk',
      fields: ['user_id', 'email', 'access_token'],
      email: 'fragment',
      userIdKey: 'plugin_vk_user_id',
    },
    fb: {
      name: 'fb',
      endpoint: `${s.fb_web_host}/dialog/oauth`,
      client_id: s.fb_client_id,
      plugin_perms: 'email,public_profile',
      redirect_uri: fbSuccess,
      completes: (a) => bothSchemes(fbSuccess).some((page) => a.includes(page)),
      event: 'getUserFb',
      fields: ['access_token'],
      email: 'answer',
      system,
    },
    gp: {
      name: 'gp',
      endpoint: `${s.google_accounts_host}/o/oauth2/v2/auth`,
      client_id: s.google_client_id,
      plugin_perms: 'email',
      redirect_uri: gpBlank,
      completes: (a) => a === withScheme(gpBlank, 'https') || a === gpBlank,
      event: 'getUserGp',
      fields: ['access_token'],
      email: 'answer',
      system,
    },
  };
}
