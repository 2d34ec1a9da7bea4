// The ports through which the app reaches the phone. App code uses these
// only; the browser adapters live in web/, test fakes in test/.

export interface KeyValueStore {
  /** null when the key was never written (or was removed) */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Protected storage for secrets (the social access tokens). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** forgets the value (sign-out); a missing one is no error */
  remove(key: string): Promise<void>;
}

export interface Dialogs {
  alert(message: string, title: string, button: string, onDismiss: () => void): void;
  /** onAnswer gets the 1-based number of the pressed button, 0 when dismissed without one */
  confirm(
    message: string,
    title: string,
    buttons: readonly [string, string],
    onAnswer: (button: number) => void,
  ): void;
}

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkInfo {
  connectionType(): ConnectionType;
  /** `handler` runs after each change the device reports (lost, back, another kind) */
  onChange(handler: () => void): void;
}

export interface DeviceInfo {
  /** "Android", "iPhone", "iOS", or another name on other platforms */
  platformName(): string;
  /** height of the device's screen in CSS pixels (not the window's) */
  screenHeight(): number;
  onReady(handler: () => void): void;
}

export interface StatusBar {
  hide(): void;
}

export interface KeyboardEvents {
  onShow(handler: (height: number) => void): void;
  onHide(handler: () => void): void;
}

export interface BackKey {
  /** the handler replaces the key's default action */
  onBack(handler: () => void): void;
  exitApp(): void;
}

export interface OrientationEvents {
  onChange(handler: () => void): void;
}

export interface StreamCallbacks {
  success(): void;
  error(message: string): void;
  loadState(): void;
}

export interface StreamPlayer {
  play(url: string, callbacks: StreamCallbacks): void;
}

export interface BrowserWindow {
  onPageLoaded(handler: (url: string) => void): void;
  close(): void;
  /** true once the window is gone, closed by the app or by the user */
  readonly closed: boolean;
}

export interface InAppBrowser {
  open(url: string): BrowserWindow;
  /**
   * A sign-in session in the system browser (phones only), for providers that refuse embedded
   * web views. Its window reports only the address that comes back to the app: the https
   * redirect the app claims as its own, fragment included.
   */
  openSystem?(url: string): BrowserWindow;
  /**
   * Claimed addresses the app is handed that no open session takes (phones only): the address
   * it was started with, once, and those handed over later, when the app that opened the
   * session was stopped meanwhile.
   */
  onReturn?(handler: (url: string) => void): void;
}

export interface ShareSheet {
  shareUrl(url: string): void;
}

export interface DebugLog {
  warn(line: string): void;
}

/** What a successful registration hands over; the names are the push service's. */
export interface PushRegistration {
  pushToken?: string;
  deviceToken?: string;
}

/** The push service's device client. */
export interface PushClient {
  /** every notice the client delivers from now on, as the record it was sent as */
  onNotice(handler: (notice: unknown) => void): void;
  /** the service's settings: `appid`, and on Android `projectid` */
  init(settings: Readonly<Record<string, string>>): void;
  register(onSuccess: (result: PushRegistration) => void, onFailure: (status: unknown) => void): void;
  /** the number on the app icon (iOS) */
  setBadge(count: number): void;
}

/** A new build of the installed app, which waits while pages of the running one are open. */
export interface AppUpdates {
  /** `handler` runs once a new build is waiting; at once when one already is */
  onWaiting(handler: () => void): void;
  /** the waiting build takes over and the page loads again under it */
  apply(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** once aborted, the request stops and its promise rejects; one already aborted is not sent */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects on a transport failure or an abort; any status resolves. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Work split across tasks, so the screen paints between its parts. */
export interface Tasks {
  /** runs `fn` in a task of its own, soon, after what is queued now */
  next(fn: () => void): void;
  /** runs `fn` once the screen as it is now has been painted, in a task of its own */
  afterPaint(fn: () => void): void;
  /** runs `fn` just before the next frame is drawn (reads of layout there cost that frame's own) */
  beforePaint(fn: () => void): void;
  /** runs `fn` once the page has nothing else to do, or after a while at the latest */
  whenIdle(fn: () => void): void;
  /** runs `fn` once the page is idle with time to spare: never between the frames of a scroll */
  whenQuiet(fn: () => void): void;
  /**
   * runs `fn` once the start's first screen is shown and the page is idle: for code no first
   * screen needs, which fetched sooner would share the link with it
   */
  afterStart(fn: () => void): void;
}

export interface Platform {
  store: KeyValueStore;
  credentials: CredentialStore;
  dialogs: Dialogs;
  network: NetworkInfo;
  device: DeviceInfo;
  statusBar: StatusBar;
  keyboard: KeyboardEvents;
  backKey: BackKey;
  orientation: OrientationEvents;
  streamPlayer: StreamPlayer;
  browser: InAppBrowser;
  share: ShareSheet;
  log: DebugLog;
  push: PushClient;
  tasks: Tasks;
  http: HttpTransport;
}
