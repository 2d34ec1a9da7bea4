// One sign-in controller: the implicit grant in the in-app browser, for any provider of the table.
import { platform } from '../platform';
import type { BrowserWindow } from '../platform/types';
import { socialSignIn } from '../services/account';
import { quietResultOf } from '../shell/answer';
import { loadPage } from '../shell/host';
import { read, write } from '../shell/store';
import { dropPending, keepPending } from './pending';
import type { ProviderDef } from './providers';
import { rememberSignIn } from './sign-in';
import { url_parser } from './url_parser';

export interface Controller {
  readonly plugin_perms: string;
  /** the window opened last, while it is open */
  readonly wwwref: BrowserWindow | null;
  auth(force: boolean): Promise<void>;
  auth_event_url(url: string): void;
}

/** 128 bits from the platform's cryptographic source, as hex. */
function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createController(def: ProviderDef): Controller {
  const tokenKey = `plugin_${def.name}_token`;
  const permsKey = `plugin_${def.name}_perms` as const;
  let wwwref: BrowserWindow | null = null;
  // The state of the attempt in progress; null once its redirect has been seen.
  let state: string | null = null;
  let starting = false;
  // The completion test of the attempt in progress (the system-browser one on phones).
  let completes = def.completes;
  // Whether that attempt is a system-browser session, whose state is also kept sealed.
  let kept = false;

  async function auth(force: boolean): Promise<void> {
    // A second tap while the window is open (or about to open) opens no second one.
    if (starting || (wwwref && !wwwref.closed)) return;
    starting = true;
    try {
      const token = await platform()
        .credentials.get(tokenKey)
        .catch(() => null);
      if (!force && token && read(permsKey) === def.plugin_perms) return;
      state = freshState();
      const browser = platform().browser;
      const session = def.system && browser.openSystem ? def.system : null;
      completes = session ? session.completes : def.completes;
      kept = session !== null;
      // The app may be stopped while the system browser is open: the return then finds it here.
      if (session) await keepPending(def.name, state);
      const address =
        `${def.endpoint}?client_id=${def.client_id}&scope=${def.plugin_perms}` +
        `&redirect_uri=${session ? session.redirect_uri : def.redirect_uri}` +
        `&display=touch&response_type=token&state=${state}`;
      const win =
        session && browser.openSystem
          ? browser.openSystem(encodeURI(address))
          : browser.open(encodeURI(address));
      wwwref = win;
      win.onPageLoaded((url) => {
        if (wwwref === win) auth_event_url(url);
      });
    } finally {
      starting = false;
    }
  }

  /**
   * Takes the address of a page that finished loading; the provider's redirect (fragment
   * included) completes the sign-in. Phones whose provider needs a system-browser session hand
   * the redirect address that session returns to this same function.
   */
  function auth_event_url(url: string): void {
    const [address, fragment] = url.split('#');
    if (!completes(address)) return;
    wwwref?.close();
    wwwref = null;
    const expected = state;
    state = null;
    if (kept) void dropPending();
    kept = false;
    const args = grantOf(fragment, expected);
    if (args) void finishSignIn(def, args);
  }

  return {
    plugin_perms: def.plugin_perms,
    get wwwref() {
      return wwwref && !wwwref.closed ? wwwref : null;
    },
    auth,
    auth_event_url,
  };
}

/** The redirect's fragment arguments, when they are the attempt's (`expected` state) and grant a token. */
export function grantOf(fragment: string | undefined, expected: string | null): Map<string, string> | null {
  if (fragment === undefined) return null;
  const args = url_parser.get_args(fragment);
  // Not our attempt (forged or replayed), or the provider refused: nothing is sent or kept.
  if (expected === null || args.get('state') !== expected) return null;
  if (args.has('error') || !args.get('access_token')) return null;
  return args;
}

/**
 * The fragment of a provider's redirect whose state was checked: the backend's answer signs
 * the user in, and the provider's token and scope are kept.
 */
export async function finishSignIn(def: ProviderDef, args: Map<string, string>): Promise<void> {
  const tokenKey = `plugin_${def.name}_token`;
  const expKey = `plugin_${def.name}_exp` as const;
  const permsKey = `plugin_${def.name}_perms` as const;
  const arg = (name: string) => args.get(name) ?? '';
  const answer = await socialSignIn(
    def.event,
    def.fields.map((name) => [name, arg(name)] as const),
  );
  const user = quietResultOf(answer);
  if (!user?.id) return;
  rememberSignIn({
    id: user.id,
    name: user.name ?? '',
    email: def.email === 'fragment' ? arg('email') : (user.email ?? ''),
    session: user.session,
  });
  try {
    await platform().credentials.set(tokenKey, arg('access_token'));
  } catch {
    // Not kept: the next tap simply asks the provider again.
  }
  if (def.userIdKey) write(def.userIdKey, arg('user_id'));
  write(expKey, arg('expires_in'));
  write(permsKey, def.plugin_perms);
  loadPage('main');
}
