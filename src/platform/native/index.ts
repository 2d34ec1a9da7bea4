// The ports on Capacitor's plugins. Loaded only when the app runs in the phone shell.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { Platform } from '../types';
import { createOrientation } from '../web/device';
import { createWorkerHttp } from '../web/http';
import { appStreamPlayer, type StreamPlayerTexts } from '../web/stream-player-on-demand';
import { createTasks } from '../web/tasks';
import { createNativeBackKey } from './back-key';
import { systemBrowserOptions, webViewOptions } from './browser-options';
import { createNativeCredentials } from './credentials';
import { createNativeDevice, createNativeStatusBar } from './device';
import { createNativeDialogs } from './dialogs';
import { createNativeInAppBrowser } from './in-app-browser';
import { createNativeKeyboard } from './keyboard';
import { createNativeMediaSession } from './media-session';
import { createNativeNetwork } from './network';
import { createNativePush, type PushwooshLike } from './push';
import { createNativeShare } from './share';
import { createNativeStore } from './store';

export type NativePlatformOptions = StreamPlayerTexts;

/** Resolves once the stored keys and the network state are read, before the app starts. */
export async function createNativePlatform(options: NativePlatformOptions = {}): Promise<Platform> {
  const name = Capacitor.getPlatform();
  const androidSession = createNativeMediaSession(MediaSession);
  const [store, network] = await Promise.all([createNativeStore(Preferences), createNativeNetwork(Network)]);
  const log = { warn: (line: string) => console.warn(line) };
  // The live channel plays in the web view's own video element: native HLS on iOS, hls.js on Android.
  const streamPlayer = appStreamPlayer(
    options,
    log.warn,
    // Android's web view has no Media Session: the plugin's keeps the channel playing in the
    // background, with its controls; iOS's web view has its own.
    name === 'android' ? () => androidSession : undefined,
  );
  const cordova = window as Window & { plugins?: { pushNotification?: PushwooshLike } };
  return {
    store,
    credentials: createNativeCredentials(SecureStorage),
    dialogs: createNativeDialogs(Dialog),
    network,
    device: createNativeDevice(name),
    statusBar: createNativeStatusBar(StatusBar),
    keyboard: createNativeKeyboard(Keyboard),
    backKey: createNativeBackKey(App, () => streamPlayer.closeIfOpen()),
    orientation: createOrientation(),
    streamPlayer,
    browser: createNativeInAppBrowser(InAppBrowser, webViewOptions, {
      app: App,
      options: systemBrowserOptions,
      restores: name === 'android',
    }),
    share: createNativeShare(Share),
    log,
    push: createNativePush(name, () => cordova.plugins?.pushNotification),
    http: createWorkerHttp(),
    // The web view schedules tasks as any browser does.
    tasks: createTasks(),
  };
}
