// A stand-in for the native end of Capacitor's bridge. The page gets the phone shell's own
// document-start script (Capacitor's bridge script, the plugin headers, Cordova) and, in place
// of the web view's message channel (`androidBridge` on Android, `webkit.messageHandlers.bridge`
// on iOS), a stub that hands every message to this side. Each call is recorded and checked
// against the table read from the plugins' native sources; every answer and event given back
// is checked against it too.
import type { BrowserContext, Page } from '@playwright/test';
import {
  type BridgeCall,
  type CordovaCall,
  checkCall,
  checkCordovaCall,
  checkCordovaResult,
  checkEvent,
  checkResult,
} from '../test/native/check';
import { shellScript } from '../test/native/shell-script';
import { type NativePlatform, type NativeTable, nativeTable } from '../test/native/table';

const tables: Partial<Record<NativePlatform, NativeTable>> = {};
const tableOf = (p: NativePlatform): NativeTable => {
  tables[p] ??= nativeTable(p);
  return tables[p];
};

type Json = Record<string, unknown>;

interface Message {
  type?: string;
  callbackId: string;
  pluginId?: string;
  methodName?: string;
  options?: Json;
  service?: string;
  action?: string;
  actionArgs?: unknown[] | string;
}

export interface Recorded {
  plugin: string;
  method: string;
  options: Json;
  cordova: boolean;
}

export interface NativeDialog {
  kind: 'alert' | 'confirm';
  options: Json;
  answered: boolean;
  answer(confirmed?: boolean): Promise<void>;
}

type Handler = (options: Json, msg: Message) => Promise<unknown> | unknown;

/** The in-app browser's window: a page of its own in the same browser. */
export interface BrowserWindowStandIn {
  kind: 'webview' | 'system';
  page: Page;
  options: Json;
}

/** How long a test waits for a dialog or window the app should bring. */
const ARRIVAL_LIMIT = 20_000;

export class NativeSide {
  readonly calls: Recorded[] = [];
  readonly problems: string[] = [];
  readonly notes = new Set<string>();
  /** what the phone keeps for the app: shared with the app started again after a stop */
  readonly prefs: Map<string, string>;
  readonly secure: Map<string, string>;
  /** the address the app is opened with (`getLaunchUrl`) */
  launchUrl: string | null = null;
  /** events the plugins keep for the first listener (`retainUntilConsumed`), by `plugin:event` */
  readonly retained = new Map<string, Json[]>();
  /** the claimed address the system handed to the app while it was stopped */
  returned: string | null = null;
  private stopped = false;
  private origin = '';
  readonly dialogs: NativeDialog[] = [];
  readonly windows: BrowserWindowStandIn[] = [];
  private readonly taken = new Set<BrowserWindowStandIn>();
  network = { connected: true, connectionType: 'wifi' };
  exited = 0;
  private readonly listeners = new Map<string, string[]>();
  private readonly table: NativeTable;
  private readonly other: NativeTable;
  private readonly handlers: Record<string, Handler>;
  private cordovaCallbacks = new Map<string, string>();
  private readonly waiting = new Set<() => void>();

  constructor(
    readonly page: Page,
    readonly platform: NativePlatform,
    /** the address the system browser hands back to the app instead of loading it (App Links) */
    private readonly claimed: RegExp | null = null,
    before?: NativeSide,
  ) {
    this.prefs = before?.prefs ?? new Map();
    this.secure = before?.secure ?? new Map();
    this.table = tableOf(platform);
    this.other = tableOf(platform === 'android' ? 'ios' : 'android');
    this.handlers = this.standIns();
  }

  /**
   * Puts the message channel and the shell's script into every document the page loads. The
   * script goes in at document start, as the shell does where the web view can
   * (`addDocumentStartJavaScript`); `inline` puts it into the page instead, as the shell's local
   * server does otherwise (a `<script>` right after `<head>`), served as the phone serves the
   * app's files: without the policy header, unless `policyHeader` keeps it.
   */
  async install(origin: string, how: { inline?: boolean; policyHeader?: boolean } = {}): Promise<void> {
    this.origin = origin;
    await this.page.exposeBinding('__toNative', (_source, message: string | Message) => {
      const msg = typeof message === 'string' ? (JSON.parse(message) as Message) : message;
      void this.receive(msg).catch((e: unknown) => this.problems.push(`stand-in failed: ${String(e)}`));
    });
    const channel =
      this.platform === 'android'
        ? // the web view's message listener object; the bridge sets its onmessage
          `window.androidBridge = { postMessage: function (s) { window.__toNative(s); } };`
        : `window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window.__toNative(m); } } } };`;
    const script = await shellScript(this.table, origin);
    if (!how.inline) {
      await this.page.addInitScript(`${channel}\n${script}`);
      return;
    }
    await this.page.addInitScript(channel);
    await this.page.route(
      (url) => url.origin === origin && (url.pathname === '/' || url.pathname === '/index.html'),
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        if (!how.policyHeader) delete headers['content-security-policy'];
        // the body is handed over decoded
        delete headers['content-encoding'];
        delete headers['content-length'];
        // JSInjector.getInjectedStream: the script right after <head>
        const html = (await response.text()).replace(
          '<head>',
          `<head>\n<script type="text/javascript">${script}</script>\n`,
        );
        await route.fulfill({ status: response.status(), headers, body: html });
      },
    );
  }

  /** The phone stops the app (to free memory, say): its page is gone, what the phone keeps stays. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.page.close();
  }

  /**
   * The phone starts the app again in a page of its own, opened with `launchUrl` if given, its
   * plugins keeping `retained` events for their first listener; the preferences and the
   * protected store are the stopped app's.
   */
  async startAgain(launchUrl: string | null, retained: Record<string, Json[]> = {}): Promise<NativeSide> {
    const next = new NativeSide(await this.page.context().newPage(), this.platform, this.claimed, this);
    next.launchUrl = launchUrl;
    for (const [key, events] of Object.entries(retained)) next.retained.set(key, events);
    await next.install(this.origin);
    await next.page.goto('./');
    return next;
  }

  /** The calls of one plugin method, in order. */
  callsOf(plugin: string, method: string): Json[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** The first native dialog not answered yet, once it is shown. */
  nextDialog(): Promise<NativeDialog> {
    return this.arrival(() => this.dialogs.find((x) => !x.answered), 'native dialog');
  }

  /** The first browser window the app opened that the test has not taken yet. */
  async waitForWindow(): Promise<BrowserWindowStandIn> {
    const w = await this.arrival(() => this.windows.find((x) => !this.taken.has(x)), 'browser window');
    this.taken.add(w);
    return w;
  }

  /**
   * What `find` finds, as soon as the app's call brings it. A cold start on a loaded machine
   * takes seconds before its first call; the limit only turns a hang into a telling failure.
   */
  private async arrival<T>(find: () => T | undefined, what: string): Promise<T> {
    const until = Date.now() + ARRIVAL_LIMIT;
    for (;;) {
      const found = find();
      if (found) return found;
      const left = until - Date.now();
      if (left <= 0)
        throw new Error(`no ${what}; calls off the native table: ${JSON.stringify(this.problems)}`);
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, left);
        this.waiting.add(done);
      });
    }
  }

  /** Wakes whoever waits for a dialog or a window. */
  private arrived(): void {
    for (const wake of [...this.waiting]) wake();
  }

  /** Fires a plugin event to every listener the app added for it, as the plugin's notifyListeners does. */
  async fire(plugin: string, event: string, data: Json = {}): Promise<void> {
    this.problems.push(...checkEvent(plugin, event, data, this.table));
    for (const callbackId of this.listeners.get(`${plugin}:${event}`) ?? []) {
      await this.send({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  listening(plugin: string, event: string): number {
    return this.listeners.get(`${plugin}:${event}`)?.length ?? 0;
  }

  /** Runs one of a Cordova plugin's JS callbacks with a record, as its native side does (`cordova.require(…).name(record)`). */
  async cordovaCallback(service: string, module: string, name: string, record: Json): Promise<void> {
    this.problems.push(...checkCordovaResult(service, name, record, this.table));
    await this.page.evaluate(
      ([m, n, r]) =>
        (
          window as unknown as { cordova: { require(id: string): Record<string, (x: unknown) => void> } }
        ).cordova
          .require(m)
          [n](r),
      [module, name, record] as const,
    );
  }

  private async receive(msg: Message): Promise<void> {
    if (msg.type === 'js.error') {
      this.problems.push(`the page reported an error to the native side: ${JSON.stringify(msg)}`);
      return;
    }
    if (msg.type === 'cordova') {
      const args =
        typeof msg.actionArgs === 'string'
          ? (JSON.parse(msg.actionArgs) as unknown[])
          : (msg.actionArgs ?? []);
      const call: CordovaCall = { service: msg.service ?? '', action: msg.action ?? '', actionArgs: args };
      this.calls.push({ plugin: call.service, method: call.action, options: { args }, cordova: true });
      this.take(checkCordovaCall(call, this.table, this.other));
      await this.cordova(call, msg.callbackId);
      return;
    }
    const call: BridgeCall = {
      pluginId: msg.pluginId ?? '',
      methodName: msg.methodName ?? '',
      options: msg.options ?? {},
    };
    this.calls.push({
      plugin: call.pluginId,
      method: call.methodName,
      options: call.options,
      cordova: false,
    });
    const found = checkCall(call, this.table, this.other);
    this.take(found);
    if (found.problems.length) {
      // as the bridge answers a method the plugin does not have, and the plugin a call it refuses
      await this.send({
        callbackId: msg.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: false,
        error: { message: found.problems[0] },
      });
      return;
    }
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}:${String(call.options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), msg.callbackId]);
      const kept = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of kept) {
        this.problems.push(...checkEvent(call.pluginId, String(call.options.eventName), data, this.table));
        await this.send({
          callbackId: msg.callbackId,
          pluginId: call.pluginId,
          methodName: 'addListener',
          save: true,
          success: true,
          data,
        });
      }
      return;
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}:${String(call.options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId),
      );
      return;
    }
    const handler = this.handlers[`${call.pluginId}.${call.methodName}`];
    if (!handler) {
      this.problems.push(`the stand-in has no answer for ${call.pluginId}.${call.methodName}`);
      return;
    }
    try {
      const data = await handler(call.options, msg);
      if (data === KEPT) return;
      // a method that returns nothing is never answered
      if (this.table.plugins[call.pluginId].methods[call.methodName].rtype === 'none') return;
      this.problems.push(...checkResult(call.pluginId, call.methodName, data, this.table));
      await this.send({
        callbackId: msg.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        save: false,
        success: true,
        ...(data === undefined ? {} : { data }),
      });
    } catch (e) {
      await this.send({
        callbackId: msg.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: false,
        error: { message: String(e) },
      });
    }
  }

  private take(found: { problems: string[]; notes: string[] }): void {
    this.problems.push(...found.problems);
    for (const n of found.notes) this.notes.add(n);
  }

  /** A result to the page, the way each platform's bridge delivers it. */
  private async send(result: Json): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page
      .evaluate(
        ([platform, r]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (e: { data: string }) => void };
            Capacitor: { fromNative(r: unknown): void };
          };
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(r) });
          else w.Capacitor.fromNative(r);
        },
        [this.platform, result] as const,
      )
      .catch(() => {});
  }

  /** A Cordova answer: Android's message queue evaluates callbackFromNative, iOS's command delegate exec's nativeCallback. */
  private async cordovaAnswer(
    callbackId: string,
    action: string,
    ok: boolean,
    message: unknown,
  ): Promise<void> {
    if (callbackId === 'INVALID') return;
    if (ok)
      this.problems.push(
        ...checkCordovaResult(this.cordovaCallbacks.get(callbackId) ?? '', action, message, this.table),
      );
    const status = ok ? 1 : 9;
    if (this.page.isClosed()) return;
    await this.page
      .evaluate(
        ([platform, id, success, st, msg]) => {
          const c = (
            window as unknown as {
              cordova: Record<string, (...a: unknown[]) => void> & {
                require(m: string): Record<string, (...a: unknown[]) => void>;
              };
            }
          ).cordova;
          if (platform === 'android') c.callbackFromNative(id, success, st, [msg], false);
          else c.require('cordova/exec').nativeCallback(id, st, msg, 0, 0);
        },
        [this.platform, callbackId, ok, status, message] as const,
      )
      // The document that asked has been left meanwhile: as on the phone, its answer goes nowhere.
      .catch((e: unknown) => {
        if (!String(e).includes('Execution context was destroyed')) throw e;
      });
  }

  /** The playback state the media session plugin was last given, and its kept action calls. */
  mediaState = 'none';
  readonly mediaActions = new Map<string, string>();

  /** A press on the media notification's (or lock screen's) button, as the plugin's actionCallback answers it. */
  async mediaAction(action: string): Promise<void> {
    const callbackId = this.mediaActions.get(action);
    if (!callbackId || callbackId === '-1') throw new Error(`the app handles no ${action} action`);
    this.problems.push(...checkResult('MediaSession', 'setActionHandler', { action }, this.table));
    await this.send({
      callbackId,
      pluginId: 'MediaSession',
      methodName: 'setActionHandler',
      save: true,
      success: true,
      data: { action },
    });
  }

  /**
   * A notice the user tapped while the app was not running (Android: the notice as the push
   * service's SDK hands it over; iOS: its APNs payload), and on Android whether it also arrived
   * while the plugin's process lived. The plugin hands it over once the app calls onDeviceReady.
   */
  startNotice: Json | null = null;
  startNoticeReceived = false;

  private async deliverStartNotice(): Promise<void> {
    const notice = this.startNotice;
    if (!notice) return;
    const module = 'pushwoosh-cordova-plugin.PushNotification';
    if (this.platform === 'android') {
      // PushNotifications.onDeviceReady: the notice received (if kept), then the one opened
      // (sStartPushData, then cleared), each through convertNotification
      this.startNotice = null;
      const record = (onStart: boolean) => ({
        android: { ...notice, foreground: false, onStart },
        message: notice.title,
        foreground: false,
        onStart,
        userdata: notice.userdata ?? null,
      });
      if (this.startNoticeReceived)
        await this.cordovaCallback('PushNotification', module, 'pushReceivedCallback', record(false));
      await this.cordovaCallback('PushNotification', module, 'notificationCallback', record(true));
      return;
    }
    // PushNotification.m onDeviceReady: the launch notification as received, then as accepted
    const aps = (notice.aps ?? {}) as Json;
    const alert = aps.alert as Json | string | undefined;
    const record = {
      onStart: true,
      foreground: false,
      message: typeof alert === 'string' ? alert : alert?.body,
      ios: notice,
    };
    await this.cordovaCallback('PushNotification', module, 'pushReceivedCallback', record);
    await this.cordovaCallback('PushNotification', module, 'notificationCallback', record);
  }

  /** Registration results each platform's push plugin gives; set before the app registers. */
  pushRegistration: { ok: boolean; message: unknown } | null = null;

  private async cordova(call: CordovaCall, callbackId: string): Promise<void> {
    this.cordovaCallbacks.set(callbackId, call.service);
    if (call.service !== 'PushNotification') {
      this.problems.push(`the stand-in has no Cordova service ${call.service}`);
      return;
    }
    if (call.action === 'registerDevice') {
      const r = this.pushRegistration ?? {
        ok: true,
        message:
          this.platform === 'android' ? { pushToken: 'fcm-token-0001' } : { pushToken: 'apns-token-0001' },
      };
      await this.cordovaAnswer(callbackId, call.action, r.ok, r.message);
      return;
    }
    if (call.action === 'onDeviceReady') return this.deliverStartNotice();
    if (call.action === 'setApplicationIconBadgeNumber') return;
    this.problems.push(`the stand-in has no answer for PushNotification.${call.action}`);
  }

  private async openWindow(kind: 'webview' | 'system', url: string, options: Json): Promise<void> {
    const context: BrowserContext = this.page.context();
    const win = await context.newPage();
    const entry = { kind, page: win, options };
    const claimed = this.claimed;
    if (kind === 'system' && claimed) {
      // App Links: the system hands a claimed address to the app instead of loading it. Routes
      // see no redirect hops, so each page load is fetched here and its redirect looked at.
      await win.route('**/*', async (route) => {
        if (!route.request().isNavigationRequest()) return route.continue();
        const response = await route.fetch({ maxRedirects: 0 });
        const location = response.headers().location;
        const target = location ? new URL(location, route.request().url()).href : '';
        if (!claimed.test(target)) return route.fulfill({ response });
        await route.fulfill({ status: 204 });
        // a stopped app is started with it: the test does that (`startAgain`)
        if (this.stopped) this.returned = target;
        else await this.fire('App', 'appUrlOpen', { url: target });
      });
    }
    win.on('framenavigated', (frame) => {
      if (frame !== win.mainFrame()) return;
      const address = frame.url();
      if (kind === 'webview')
        void this.fire('InAppBrowser', 'browserPageNavigationCompleted', { url: address });
    });
    win.on('close', () => void this.fire('InAppBrowser', 'browserClosed', {}));
    this.windows.push(entry);
    this.arrived();
    await win.goto(url);
  }

  private standIns(): Record<string, Handler> {
    const dialog = (kind: 'alert' | 'confirm') => (options: Json) =>
      new Promise((resolve) => {
        const d: NativeDialog = {
          kind,
          options,
          answered: false,
          answer: async (confirmed = true) => {
            d.answered = true;
            resolve(kind === 'confirm' ? { value: confirmed } : undefined);
            await this.page.waitForTimeout(50);
          },
        };
        this.dialogs.push(d);
        this.arrived();
      });
    const prefixed = (o: Json) => String(o.prefixedKey);
    return {
      'Preferences.keys': () => ({ keys: [...this.prefs.keys()] }),
      'Preferences.get': (o) => ({ value: this.prefs.get(String(o.key)) ?? null }),
      'Preferences.set': (o) => void this.prefs.set(String(o.key), String(o.value)),
      'Preferences.remove': (o) => void this.prefs.delete(String(o.key)),
      'SecureStorage.internalGetItem': (o) => ({ data: this.secure.get(prefixed(o)) ?? null }),
      'SecureStorage.internalSetItem': (o) => void this.secure.set(prefixed(o), String(o.data)),
      'SecureStorage.internalRemoveItem': (o) => ({ success: this.secure.delete(prefixed(o)) }),
      'Dialog.alert': dialog('alert'),
      'Dialog.confirm': dialog('confirm'),
      'Network.getStatus': () => ({ ...this.network }),
      'StatusBar.hide': () => undefined,
      // iOS's bridge script sends the page's console lines to the native log
      'Console.log': () => undefined,
      'App.getLaunchUrl': () => (this.launchUrl === null ? undefined : { url: this.launchUrl }),
      'App.exitApp': () => {
        this.exited++;
      },
      'Share.share': () => undefined,
      'MediaSession.setMetadata': () => undefined,
      'MediaSession.setPlaybackState': (o) => {
        this.mediaState = String(o.playbackState);
      },
      // kept: the plugin answers the call each time its notification's button is pressed
      'MediaSession.setActionHandler': (o, msg) => {
        this.mediaActions.set(String(o.action), msg.callbackId);
        return KEPT;
      },
      'InAppBrowser.openInWebView': async (o) => {
        await this.openWindow('webview', String(o.url), (o.options as Json) ?? {});
      },
      'InAppBrowser.openInSystemBrowser': async (o) => {
        await this.openWindow('system', String(o.url), (o.options as Json) ?? {});
      },
      'InAppBrowser.close': async () => {
        const open = this.windows.filter((w) => !w.page.isClosed());
        if (!open.length) throw new Error('no browser open');
        for (const w of open) await w.page.close();
      },
    };
  }

  /** What the checks found, for the test's last assertion. */
  report(): { problems: string[]; calls: string[] } {
    return {
      problems: [...this.problems],
      calls: [...new Set(this.calls.map((c) => `${c.plugin}.${c.method}`))].sort(),
    };
  }
}

const KEPT = Symbol('kept');
