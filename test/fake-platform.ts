import type {
  BrowserWindow,
  ConnectionType,
  HttpRequest,
  HttpResponse,
  Platform,
  PushRegistration,
  StreamCallbacks,
} from '../src/platform/types';

export interface DialogRecord {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  /** presses a button (1-based); 0 dismisses a confirm without one */
  answer(button?: number): void;
}

export interface FakeBrowserWindow extends BrowserWindow {
  url: string;
  /** set by the app's close(), or by a test closing the window by hand */
  closed: boolean;
  /** reports a finished page load inside the window (for a system-browser session: the address handed back) */
  load(url: string): void;
  /** opened as a system-browser sign-in session */
  system: boolean;
}

export interface RemoteRequest {
  method: 'GET' | 'POST';
  url: string;
  /** path without the query */
  path: string;
  query: URLSearchParams;
  /** form fields of a POST, in order */
  fields: URLSearchParams;
  /** the backend event of a POST */
  event: string | null;
  /** the app aborted it while it waited for its answer */
  aborted: boolean;
}

/** What a fake remote party answers: a JSON body, raw text, a status, or a transport failure. */
export type Reply =
  { json: unknown; status?: number } | { text: string; status?: number } | { fail: true } | Promise<Reply>;

type Route = { match: (r: RemoteRequest) => boolean; reply: (r: RemoteRequest) => Reply };

export class FakeRemote {
  readonly requests: RemoteRequest[] = [];
  private routes: Route[] = [];

  /** The newest matching route wins. */
  on(match: (r: RemoteRequest) => boolean, reply: Reply | ((r: RemoteRequest) => Reply)): this {
    this.routes.unshift({ match, reply: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  backend(event: string, reply: Reply | ((r: RemoteRequest) => Reply)): this {
    return this.on((r) => r.event === event, reply);
  }

  /** Video service data calls by operation ("videos" or "playlistItems"). */
  video(op: 'videos' | 'playlistItems', reply: Reply | ((r: RemoteRequest) => Reply)): this {
    return this.on((r) => r.method === 'GET' && r.path.endsWith(`/youtube/v3/${op}`), reply);
  }

  sent(event: string): RemoteRequest[] {
    return this.requests.filter((r) => r.event === event);
  }

  sentVideo(op: 'videos' | 'playlistItems'): RemoteRequest[] {
    return this.requests.filter((r) => r.path.endsWith(`/youtube/v3/${op}`));
  }

  readonly transport = (req: HttpRequest): Promise<HttpResponse> => {
    const { signal } = req;
    // As fetch does: a request aborted already is not sent.
    if (signal?.aborted) return Promise.reject(signal.reason);
    const r = this.record(req);
    const answer = this.answer(r);
    if (!signal) return answer;
    return new Promise((resolve, reject) => {
      const abort = () => {
        r.aborted = true;
        reject(signal.reason);
      };
      signal.addEventListener('abort', abort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
    });
  };

  private record(req: HttpRequest): RemoteRequest {
    const u = new URL(req.url);
    const fields = new URLSearchParams(req.method === 'POST' ? (req.body ?? '') : '');
    const r: RemoteRequest = {
      method: req.method,
      url: req.url,
      path: u.origin + u.pathname,
      query: u.searchParams,
      fields,
      event: req.method === 'POST' ? fields.get('event') : null,
      aborted: false,
    };
    this.requests.push(r);
    return r;
  }

  private async answer(r: RemoteRequest): Promise<HttpResponse> {
    const route = this.routes.find((x) => x.match(r));
    if (!route) throw new TypeError('Failed to fetch');
    const reply = await route.reply(r);
    if ('fail' in reply) throw new TypeError('Failed to fetch');
    if ('json' in reply) return { status: reply.status ?? 200, text: JSON.stringify(reply.json) };
    return { status: reply.status ?? 200, text: reply.text };
  }
}

/** A reply the test releases later. */
export function deferred(): { reply: Promise<Reply>; resolve: (r: Reply) => void } {
  let resolve!: (r: Reply) => void;
  const reply = new Promise<Reply>((res) => {
    resolve = res;
  });
  return { reply, resolve };
}

export interface FakePlatformOptions {
  store?: Record<string, string>;
  platformName?: string;
  connection?: ConnectionType;
  screenHeight?: number;
  remote?: FakeRemote;
  /** offers system-browser sign-in sessions, as the phone shell does */
  systemBrowser?: boolean;
  /** the protected store as a stopped app left it */
  credentials?: Map<string, string>;
  /** the address the app is opened with (a system browser's return) */
  launchUrl?: string;
}

export function createFakePlatform(o: FakePlatformOptions = {}) {
  const store = new Map<string, string>(Object.entries(o.store ?? {}));
  const credentials = o.credentials ?? new Map<string, string>();
  const dialogs: DialogRecord[] = [];
  const log: string[] = [];
  const shares: string[] = [];
  const windows: FakeBrowserWindow[] = [];
  const streams: { url: string; callbacks: StreamCallbacks }[] = [];
  const handlers = {
    ready: [] as (() => void)[],
    back: [] as (() => void)[],
    kbdShow: [] as ((h: number) => void)[],
    kbdHide: [] as (() => void)[],
    orientation: [] as (() => void)[],
    network: [] as (() => void)[],
  };
  const counts = { exits: 0, statusBarHides: 0 };
  const push = {
    /** in order: "onNotice", "init", "register", "badge 0" */
    calls: [] as string[],
    inits: [] as Record<string, string>[],
    notices: [] as ((notice: unknown) => void)[],
    registrations: [] as { succeed: (r: PushRegistration) => void; fail: (status: unknown) => void }[],
  };
  let connection: ConnectionType = o.connection ?? 'wifi';
  const remote = o.remote ?? new FakeRemote();

  const returns: ((url: string) => void)[] = [];
  const openWindow = (url: string, system: boolean): FakeBrowserWindow => {
    const loaded: ((u: string) => void)[] = [];
    const w: FakeBrowserWindow = {
      url,
      system,
      closed: false,
      onPageLoaded: (h) => void loaded.push(h),
      close() {
        w.closed = true;
      },
      load(u) {
        w.url = u;
        for (const h of loaded) h(u);
      },
    };
    windows.push(w);
    return w;
  };

  const platform: Platform = {
    store: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, String(v)),
      remove: (k) => void store.delete(k),
    },
    credentials: {
      get: async (k) => credentials.get(k) ?? null,
      set: async (k, v) => void credentials.set(k, v),
      remove: async (k) => void credentials.delete(k),
    },
    dialogs: {
      alert(message, title, button, onDismiss) {
        dialogs.push({ kind: 'alert', message, title, buttons: [button], answer: () => onDismiss() });
      },
      confirm(message, title, buttons, onAnswer) {
        dialogs.push({
          kind: 'confirm',
          message,
          title,
          buttons: [...buttons],
          answer: (n = 0) => onAnswer(n),
        });
      },
    },
    network: { connectionType: () => connection, onChange: (h) => void handlers.network.push(h) },
    device: {
      platformName: () => o.platformName ?? 'browser',
      screenHeight: () => o.screenHeight ?? 720,
      onReady: (h) => void handlers.ready.push(h),
    },
    statusBar: { hide: () => void counts.statusBarHides++ },
    keyboard: {
      onShow: (h) => void handlers.kbdShow.push(h),
      onHide: (h) => void handlers.kbdHide.push(h),
    },
    backKey: {
      onBack: (h) => void handlers.back.push(h),
      exitApp: () => void counts.exits++,
    },
    orientation: { onChange: (h) => void handlers.orientation.push(h) },
    streamPlayer: { play: (url, callbacks) => void streams.push({ url, callbacks }) },
    browser: {
      open: (url) => openWindow(url, false),
      ...(o.systemBrowser
        ? {
            openSystem: (url: string) => openWindow(url, true),
            onReturn: (h: (url: string) => void) => {
              returns.push(h);
              const launch = o.launchUrl;
              if (launch) queueMicrotask(() => h(launch));
            },
          }
        : {}),
    },
    share: { shareUrl: (url) => void shares.push(url) },
    log: { warn: (line) => void log.push(line) },
    push: {
      onNotice: (h) => {
        push.calls.push('onNotice');
        push.notices.push(h);
      },
      init: (settings) => {
        push.calls.push('init');
        push.inits.push({ ...settings });
      },
      register: (succeed, fail) => {
        push.calls.push('register');
        push.registrations.push({ succeed, fail });
      },
      setBadge: (n) => void push.calls.push(`badge ${n}`),
    },
    // No frames to paint between in jsdom: the next part runs once the current code is done.
    tasks: {
      next: (fn) => queueMicrotask(fn),
      afterPaint: (fn) => queueMicrotask(fn),
      beforePaint: (fn) => queueMicrotask(fn),
      whenIdle: (fn) => queueMicrotask(fn),
      whenQuiet: (fn) => queueMicrotask(fn),
      afterStart: (fn) => queueMicrotask(fn),
    },
    http: remote.transport,
  };

  return {
    platform,
    store,
    credentials,
    dialogs,
    log,
    shares,
    windows,
    streams,
    counts,
    push,
    remote,
    /** a claimed address handed to the app while none of its sessions is open */
    handBack: (url: string) => {
      for (const h of returns) h(url);
    },
    /** delivers a push notice to every subscribed handler */
    sendNotice: (notice: unknown) => {
      for (const h of push.notices) h(notice);
    },
    /** what the next connection check reads; the device reports no change */
    setConnection(c: ConnectionType) {
      connection = c;
    },
    /** the device reports a change of the connection, as phones and browsers do */
    changeConnection(c: ConnectionType) {
      connection = c;
      for (const h of handlers.network) h();
    },
    fireReady: () => {
      for (const h of handlers.ready) h();
    },
    pressBack: () => {
      for (const h of handlers.back) h();
    },
    showKeyboard: (height: number) => {
      for (const h of handlers.kbdShow) h(height);
    },
    hideKeyboard: () => {
      for (const h of handlers.kbdHide) h();
    },
    rotate: () => {
      for (const h of handlers.orientation) h();
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
