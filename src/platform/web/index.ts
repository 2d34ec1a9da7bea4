import type { Platform } from '../types';
import { createBackKey } from './back-key';
import { createCredentialStore } from './credentials';
import { createDevice, createOrientation, createStatusBar } from './device';
import { createDialogs } from './dialogs';
import { createHttp } from './http';
import { createInAppBrowser } from './in-app-browser';
import { createKeyboard } from './keyboard';
import { createNetwork } from './network';
import { createWebPush } from './push';
import { createShare } from './share';
import { createStore } from './store';
import { createStreamPlayer } from './stream-player';

export interface WebPlatformOptions {
  /** "browser" by default; "Android", "iPhone" or "iOS" to show those variants in a browser */
  platformName: string;
  /** label of the stream player's close button, in the current language */
  closeLabel?: () => string;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const streamPlayer = createStreamPlayer(document, undefined, options.closeLabel);
  return {
    store: createStore(),
    credentials: createCredentialStore(),
    dialogs: createDialogs(),
    network: createNetwork(),
    device: createDevice(options.platformName || 'browser'),
    statusBar: createStatusBar(),
    keyboard: createKeyboard(),
    backKey: createBackKey(window, () => streamPlayer.closeIfOpen()),
    orientation: createOrientation(),
    streamPlayer,
    browser: createInAppBrowser(),
    share: createShare(),
    log: { warn: (line) => console.warn(line) },
    push: createWebPush(),
    http: createHttp(),
  };
}
