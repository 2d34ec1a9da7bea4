import type { CredentialStore, Platform } from '../types';
import { createBackKey } from './back-key';
import { createDevice, createOrientation, createStatusBar } from './device';
import { createDialogs } from './dialogs';
import { createWorkerHttp } from './http';
import { createInAppBrowser } from './in-app-browser';
import { createNetwork } from './network';
import { keyboardOnDemand } from './on-demand';
import { createWebPush } from './push';
import { createShare } from './share';
import { withStartAnswers } from './start-answers';
import { createStore } from './store';
import { appStreamPlayer, type StreamPlayerTexts } from './stream-player-on-demand';
import { createTasks } from './tasks';

export interface WebPlatformOptions extends StreamPlayerTexts {
  /** "browser" by default; "Android", "iPhone" or "iOS" to show those variants in a browser */
  platformName: string;
  /** settles once the first screen is shown: code no first screen needs is fetched after it */
  firstScreen: Promise<unknown>;
}

/** The sealing code is fetched when a token is first read or written, not at start. */
function lazyCredentials(): CredentialStore {
  let store: Promise<CredentialStore> | null = null;
  const load = (): Promise<CredentialStore> => {
    store ??= import('./credentials').then((m) => m.createCredentialStore());
    // A failed fetch is not remembered, so the next use tries again.
    store.catch(() => {
      store = null;
    });
    return store;
  };
  return {
    get: async (key) => (await load()).get(key),
    set: async (key, value) => (await load()).set(key, value),
    remove: async (key) => (await load()).remove(key),
  };
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const log = { warn: (line: string) => console.warn(line) };
  const streamPlayer = appStreamPlayer(options, log.warn);
  return {
    store: createStore(),
    credentials: lazyCredentials(),
    dialogs: createDialogs(),
    network: createNetwork(),
    device: createDevice(options.platformName || 'browser'),
    statusBar: createStatusBar(),
    keyboard: keyboardOnDemand(options.firstScreen),
    backKey: createBackKey(window, () => streamPlayer.closeIfOpen()),
    orientation: createOrientation(),
    streamPlayer,
    browser: createInAppBrowser(),
    share: createShare(),
    log,
    push: createWebPush(),
    http: withStartAnswers(createWorkerHttp()),
    tasks: createTasks(options.firstScreen),
  };
}
