import { platform } from '../platform';

/**
 * Run once, 100 ms after device-ready: registers on the two phone platforms only. The
 * registration code is fetched only there, so a browser start never pays for it.
 */
export function initPushwoosh(): void {
  const name = platform().device.platformName();
  const ios = name === 'iPhone' || name === 'iOS';
  if (ios || name === 'Android') {
    void import('./register').then((m) => (ios ? m.registerPushwooshIOS() : m.registerPushwooshAndroid()));
  }
}
