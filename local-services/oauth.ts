// The three sign-in providers' authorisation pages (implicit grant): an "allow" page
// that sends the browser back to redirect_uri with the token in the fragment.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, escapeHtml, notFound, readBody, send, sendHtml, tooLarge } from './http-util';
import type { Grant, Provider, StandinState } from './state';

interface ProviderDef {
  provider: Provider;
  label: string;
  authorizePath: string;
  /** the provider's own landing page for redirects, if it has one */
  landingPath?: string;
  /**
   * Facebook sends a visitor who is not signed in from its dialog to its login page, which
   * carries the whole request, escaped, in `next`: the page with the form is that one.
   */
  loginPath?: string;
  /** the form of this provider's application ids; an unknown form is refused as the real page does */
  clientId: RegExp;
  expiresIn: string;
  defaultName: string;
  defaultEmail: string;
  idDigits: number;
}

export const PROVIDERS: Record<string, ProviderDef> = {
  'vk-oauth': {
    provider: 'vk',
    label: 'ВКонтакте',
    authorizePath: 'authorize',
    landingPath: 'blank.html',
    clientId: /^\d{7}$/,
    expiresIn: '86400',
    defaultName: 'Айдана Касымова',
    defaultEmail: 'aidana.vk@example.com',
    idDigits: 9,
  },
  'fb-web': {
    provider: 'fb',
    label: 'Facebook',
    authorizePath: 'dialog/oauth',
    landingPath: 'connect/login_success.html',
    loginPath: 'login.php',
    clientId: /^\d{15}$/,
    expiresIn: '5183944',
    defaultName: 'Daniyar Omarov',
    defaultEmail: 'daniyar.fb@example.com',
    idDigits: 15,
  },
  'google-accounts': {
    provider: 'gp',
    label: 'Google',
    authorizePath: 'o/oauth2/v2/auth',
    clientId: /^\d{13}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/,
    expiresIn: '3599',
    defaultName: 'Светлана Ким',
    defaultEmail: 'svetlana.google@example.com',
    idDigits: 21,
  },
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Only loopback addresses may receive a token from these pages. */
export function allowedRedirect(value: string): URL | null {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Where a sign-in may return, as our application registered it with each provider: the provider's
 * own landing page or the backend's blank page, on the stand-ins that served the request. A real
 * provider hands a token to no address its application did not register.
 */
function registeredRedirect(prefix: string, value: string, host: string | undefined): URL | null {
  const url = allowedRedirect(value);
  if (!url || url.host !== host) return null;
  const landing = PROVIDERS[prefix].landingPath;
  const paths = ['/backend/blank.html', ...(landing ? [`/${prefix}/${landing}`] : [])];
  return paths.includes(url.pathname) ? url : null;
}

const BAD_REDIRECT = 'redirect_uri не зарегистрирован для этого приложения';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#f2f3f5;color:#222;font:16px/1.4 system-ui,sans-serif}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 12px}label{display:block;margin:10px 0 4px;font-size:14px;color:#555}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:8px}
.buttons{display:flex;gap:10px;margin-top:18px}button{flex:1;padding:12px;font-size:16px;border-radius:8px;border:0}
button[value=allow]{background:#2a7ae2;color:#fff}button[value=deny]{background:#e4e6eb}
.error{color:#b00020}
</style></head><body><main>${body}</main></body></html>`;
}

function errorPage(res: ServerResponse, message: string, status = 400): void {
  sendHtml(
    res,
    status,
    page('Ошибка', `<h1>Ошибка авторизации</h1><p class="error">${escapeHtml(message)}</p>`),
  );
}

/** The provider's user id for an address: the same every time, and distinct for distinct addresses. */
function socialId(def: ProviderDef, email: string): string {
  const digest = createHash('sha256').update(`${def.provider}:${email.toLowerCase()}`).digest();
  let id = String(1 + (digest[0] % 9));
  for (let i = 1; id.length < def.idDigits; i++) id += String(digest[i] % 10);
  return id;
}

export class OAuthPages {
  constructor(
    private readonly state: StandinState,
    private readonly now: () => number,
  ) {}

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    prefix: string,
    path: string,
    q: URLSearchParams,
  ): Promise<void> {
    const def = PROVIDERS[prefix];
    if (def.landingPath === path) {
      sendHtml(
        res,
        200,
        '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>',
      );
      return;
    }
    if (path === def.loginPath) {
      // `next` must lead back to this provider's dialog; anything else is the client's mistake.
      let next: URL | null = null;
      try {
        next = new URL(q.get('next') ?? '', 'http://next.invalid');
      } catch {
        // not an address at all
      }
      if (next?.origin !== 'http://next.invalid' || next.pathname !== `/${prefix}/${def.authorizePath}`) {
        errorPage(res, 'Некорректный параметр next');
        return;
      }
      this.form(res, prefix, req.headers.host, next.searchParams);
      return;
    }
    if (path !== def.authorizePath) {
      notFound(res);
      return;
    }
    if (req.method === 'POST') {
      let fields: URLSearchParams;
      try {
        fields = new URLSearchParams(await readBody(req, 8 * 1024));
      } catch (err) {
        if (err instanceof BodyTooLarge) tooLarge(res, () => errorPage(res, 'Слишком большой запрос', 413));
        else res.destroy();
        return;
      }
      this.decide(res, prefix, req.headers.host, fields);
      return;
    }
    if (def.loginPath && !this.check(prefix, req.headers.host, q)) {
      const next = encodeURIComponent(`/${prefix}/${def.authorizePath}?${q}`);
      send(res, 302, 'text/plain; charset=utf-8', '', {
        Location: `/${prefix}/${def.loginPath}?next=${next}`,
      });
      return;
    }
    this.form(res, prefix, req.headers.host, q);
  }

  /** The page that asks the user: allow or deny. */
  private form(res: ServerResponse, prefix: string, host: string | undefined, q: URLSearchParams): void {
    const def = PROVIDERS[prefix];
    const problem = this.check(prefix, host, q);
    if (problem) {
      errorPage(res, problem);
      return;
    }
    const hidden = ['client_id', 'scope', 'redirect_uri', 'state']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q.get(k) ?? '')}">`)
      .join('');
    sendHtml(
      res,
      200,
      page(
        `${def.label}: вход`,
        `<h1>${escapeHtml(def.label)}</h1>
<p>Приложение <b>${escapeHtml(q.get('client_id') ?? '')}</b> запрашивает доступ: <b>${escapeHtml(q.get('scope') ?? '')}</b>.</p>
<form method="post" action="/${prefix}/${def.authorizePath}">${hidden}
<label for="name">Имя</label><input id="name" name="name" value="${escapeHtml(def.defaultName)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" value="${escapeHtml(def.defaultEmail)}">
<div class="buttons"><button type="submit" name="decision" value="deny">Отмена</button>
<button type="submit" name="decision" value="allow">Разрешить</button></div>
</form>`,
      ),
    );
  }

  private check(prefix: string, host: string | undefined, q: URLSearchParams): string | null {
    if (q.get('response_type') !== 'token') return 'Поддерживается только response_type=token';
    if (!PROVIDERS[prefix].clientId.test(q.get('client_id') ?? ''))
      return 'Неизвестное приложение (client_id)';
    if (!registeredRedirect(prefix, q.get('redirect_uri') ?? '', host)) return BAD_REDIRECT;
    return null;
  }

  private decide(res: ServerResponse, prefix: string, host: string | undefined, f: URLSearchParams): void {
    const def = PROVIDERS[prefix];
    const target = registeredRedirect(prefix, f.get('redirect_uri') ?? '', host);
    if (!target || !def.clientId.test(f.get('client_id') ?? '')) {
      errorPage(res, target ? 'Неизвестное приложение (client_id)' : BAD_REDIRECT);
      return;
    }
    target.hash = '';
    const args = new Map<string, string>();
    if (f.get('decision') !== 'allow') {
      args.set('error', 'access_denied');
      args.set('error_description', 'User denied your request');
    } else {
      const email = (f.get('email') ?? '').trim() || def.defaultEmail;
      if (!EMAIL_RE.test(email)) {
        errorPage(res, 'Некорректный e-mail');
        return;
      }
      const grant: Grant = {
        provider: def.provider,
        socialId: socialId(def, email),
        name: (f.get('name') ?? '').trim().slice(0, 100) || def.defaultName,
        email,
        // The provider vouches only for its own user's address (the page's default); an address
        // typed in stands for one it never confirmed.
        emailVerified: email.toLowerCase() === def.defaultEmail,
        // The token works for the application it was issued to, whichever that is.
        clientId: f.get('client_id') ?? '',
        expires: this.now() + Number(def.expiresIn) * 1000,
      };
      const token = randomBytes(24).toString('hex');
      this.state.store.putGrant(token, grant);
      args.set('access_token', token);
      if (def.provider === 'gp') args.set('token_type', 'Bearer');
      args.set('expires_in', def.expiresIn);
      if (def.provider === 'vk') {
        args.set('user_id', grant.socialId);
        args.set('email', email);
      }
    }
    const state = f.get('state');
    if (state) args.set('state', state);
    const fragment = [...args]
      .map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%40/g, '@')}`)
      .join('&');
    send(res, 302, 'text/plain; charset=utf-8', '', { Location: `${target.href}#${fragment}` });
  }
}
