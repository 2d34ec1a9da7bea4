/*
 * Starts the shell in two stages. `initialize` sets up what needs no device: the catalogue, the
 * language and the document-wide helpers. It then leaves `onDeviceReady` to run when the platform
 * reports ready, which fills in missing stored settings, connects the device's events and loads
 * the first screen.
 */
import { settings } from '../config/settings';
import { langIndexFor, setLangIdx } from '../i18n';
import { platform } from '../platform';
import { initPushwoosh } from '../push';
import { onBackKeyDown } from './back';
import { type Catalogue, signInReturned, useCatalogue } from './catalogue';
import { countDialogs } from './dialogs';
import { markFailedPictures } from './dom';
import { connectionChanged, keyboardHideHandler, keyboardShowHandler, loadPage, reloadPage } from './host';
import { bindPopUp } from './popup';
import { ignoreSecondTaps } from './second-tap';
import { has, KEY, read, write } from './store';

export const app = {
  initialize(catalogue: Catalogue): void {
    // Until this is set, `loaderOf` gives null for every screen name, so it has to come before any
    // load.
    useCatalogue(catalogue);
    // The language is known before anything is shown.
    setLangIdx(langIndexFor(read(KEY.lang)));
    bindPopUp();
    // This replaces the platform's dialogs port with a counting one: dialogs raised earlier would
    // go uncounted, and a second call would count each dialog twice.
    countDialogs();
    markFailedPictures();
    ignoreSecondTaps();
    app.bindEvents();
  },

  bindEvents(): void {
    platform().device.onReady(() => app.onDeviceReady());
  },

  onDeviceReady(): void {
    const p = platform();
    p.statusBar.hide();
    // The renderer has no loading message of its own to blank.
    if (read(KEY.version) !== settings.version) write(KEY.version, settings.version);
    // The stored pair is what back decides on, so one left from an earlier run must not survive;
    // main reached from list gives the exit question.
    write(KEY.prev_page, 'list');
    write(KEY.curent_page, 'list');
    if (!has(KEY.lang)) {
      write(KEY.lang, 'ru');
      write(KEY.lang_text, 'Русский');
    }
    // Only the first key is tested, so the value and its label are written together.
    if (!has(KEY.quality)) {
      write(KEY.quality, 'large');
      write(KEY.quality_text, '480');
    }
    if (!has(KEY.artists_sort)) write(KEY.artists_sort, 'name');
    p.keyboard.onShow(keyboardShowHandler);
    p.keyboard.onHide(keyboardHideHandler);
    p.backKey.onBack(onBackKeyDown);
    p.orientation.onChange(reloadPage);
    p.network.onChange(connectionChanged);
    setTimeout(initPushwoosh, 100);
    loadPage('main');
    // A sign-in whose browser outlived the app comes back in the address the app is opened with.
    p.browser.onReturn?.(signInReturned);
  },
};
