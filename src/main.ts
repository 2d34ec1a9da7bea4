import './styles/tokens.css';
import './styles/base.css';
import { settings } from './config/settings';
import { t } from './i18n';
import { catalogue } from './pages/catalogue';
import { setPlatform } from './platform';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web';
import { app } from './shell/app';
import { afterFirstScreen } from './shell/first-screen';

/** How long what no first screen needs waits at most for it (a slow link, or none). */
const FIRST_SCREEN_WAIT = 10_000;

const closeLabel = () => t('CLOSE');
const streamLabel = () => t('MENU_ONLINE_TV');
const pipLabel = () => t('PICTURE_IN_PICTURE');
const LIVE_FAILURES = {
  network: 'LIVE_NETWORK_ERROR',
  unplayable: 'LIVE_UNPLAYABLE',
  unsupported: 'LIVE_UNSUPPORTED',
} as const;
const streamFailure = (kind: keyof typeof LIVE_FAILURES) => t(LIVE_FAILURES[kind]);
const start = (p: Platform) => {
  setPlatform(p);
  app.initialize(catalogue);
};

// The phone shell's bridge is in place before any script of the page runs; the native
// adapters are fetched only then.
if ((window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) {
  void import('./platform/native')
    .then((m) => m.createNativePlatform({ closeLabel, streamLabel, pipLabel, streamFailure }))
    .then(start);
} else {
  start(
    createWebPlatform({
      platformName: settings.device_platform,
      firstScreen: afterFirstScreen(FIRST_SCREEN_WAIT),
      closeLabel,
      streamLabel,
      pipLabel,
      streamFailure,
    }),
  );
  // The worker keeps the built app for a start without network; it is fetched after the page
  // has loaded and its first card is shown (its copy of the app would share the link with
  // that card), and its code then too, off the start path. A new build it finds is offered
  // once. The dev server has none.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    addEventListener('load', () =>
      afterFirstScreen(FIRST_SCREEN_WAIT)
        .then(() => Promise.all([import('./platform/web/app-update'), import('./shell/update')]))
        .then(([worker, update]) => update.offerUpdates(worker.registerAppWorker('./sw.js')))
        .catch(() => {}),
    );
  }
}
