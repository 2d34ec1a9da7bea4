/*
 * Shows the stored settings as rows and writes changes back to the store. Language and quality
 * open a pop-up whose pick goes to pickLanguage or pickQuality, autoplay flips in place, and
 * signing out asks for confirmation first. The store holds the state: start and showAutoplay read
 * from it each time they draw.
 */
import './settings.css';
import { signOut } from '../../auth/sign-out';
import { langIndexFor, setLangIdx } from '../../i18n';
import { t } from '../../i18n/screens';
import type { ScreenContext } from '../../shell/catalogue';
import { showConfirm } from '../../shell/dialogs';
import { $, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { loadPage } from '../../shell/host';
import { type OptionRow, showPopUp } from '../../shell/popup-show';
import { autoplayOn, KEY, read, signedIn, write } from '../../shell/store';
import { TITLE } from '../../shell/title';
import { LANGUAGES, QUALITIES } from './options';

/**
 * The name prefixes four ids: 'lang' gives lang-row, lang-heading, lang-value and lang-span, which
 * the code below looks up. attrs follows the class's closing quote directly, so it must begin with
 * a space, as ' hidden' does.
 */
const row = (name: 'lang' | 'quality' | 'autoplay' | 'sign-out', fixedLine: string, attrs = '') => `
<button type="button" id="${name}-row" class="settings-row"${attrs}>
  <span class="settings-row-head"><span id="${name}-heading" class="settings-heading"></span><span id="${name}-value" class="settings-value"></span></span>
  <span id="${name}-span" class="settings-span">${fixedLine}</span>
</button>`;

export const layout = frame(
  { left: 'back', centre: TITLE, search: false, sideMenu: false, overlay: true },
  `<main class="settings">${row('lang', 'Русский / Қазақ')}${row('quality', '')}${row('autoplay', '', ' role="switch"')}${row('sign-out', '', ' hidden')}</main>`,
);

export function start({ scope }: ScreenContext): void {
  setText('title', t('SETTINGS'));
  setText('lang-heading', t('SETTING_LANG'));
  setText('lang-value', read(KEY.lang_text));
  setText('quality-heading', t('SETTING_QUALITY'));
  setText('quality-value', read(KEY.quality_text));
  setText('quality-span', t('SETTING_QUALITY_SPAN'));
  setText('autoplay-heading', t('AUTOPLAY'));
  setText('autoplay-span', t('AUTOPLAY_SPAN'));
  showAutoplay();
  const signOutRow = $('sign-out-row');
  // The row is hidden in the layout and revealed only for a signed-in user.
  if (signOutRow && signedIn()) {
    signOutRow.hidden = false;
    setText('sign-out-heading', t('SIGN_OUT'));
    // An empty email falls back to the user's name.
    setText('sign-out-span', read(KEY.user_email) || read(KEY.user_name));
  }
  appInit(scope);

  $('lang-row')?.addEventListener('click', () =>
    showPopUp(
      t('SETTING_LANG'),
      { kind: 'options', options: LANGUAGES, selected: read(KEY.lang) },
      pickLanguage,
    ),
  );
  $('quality-row')?.addEventListener('click', () =>
    showPopUp(
      t('SETTING_QUALITY'),
      { kind: 'options', options: QUALITIES, selected: read(KEY.quality) },
      pickQuality,
    ),
  );
  $('autoplay-row')?.addEventListener('click', () => {
    // The write must precede showAutoplay, which reads the setting back: from on, 'off' is stored
    // and then shown.
    write(KEY.autoplay, autoplayOn() ? 'off' : 'on');
    showAutoplay();
  });
  signOutRow?.addEventListener('click', () =>
    showConfirm(t('SIGN_OUT_CONFIRM'), t('SIGN_OUT'), [t('YES'), t('CANCEL')], (button) => {
      // Button 1 alone signs out. The main screen loads once signOut has resolved, not before.
      if (button === 1) void signOut().then(() => loadPage('main'));
    }),
  );
}

// A pick is stored as its value and its label, and shown in its row at once.
function pickQuality(opt: OptionRow): void {
  // Value and label are stored apart because the pop-up selects by value while start shows the
  // label without looking it up.
  write(KEY.quality, opt.value);
  write(KEY.quality_text, opt.label);
  setText('quality-value', opt.label);
}

// The screen is rebuilt in the language picked.
function pickLanguage(opt: OptionRow): void {
  write(KEY.lang, opt.value);
  write(KEY.lang_text, opt.label);
  setText('lang-value', opt.label);
  // The comparison narrows a plain string to the two codes handled here. The index has to be set
  // before loadPage, or the rebuilt screen would take its texts in the previous language.
  if (opt.value === 'ru' || opt.value === 'kz') setLangIdx(langIndexFor(opt.value));
  loadPage('settings');
}

/**
 * Both the switch state and the visible text come from one reading, so they agree.
 */
function showAutoplay(): void {
  const on = autoplayOn();
  $('autoplay-row')?.setAttribute('aria-checked', String(on));
  setText('autoplay-value', t(on ? 'AUTOPLAY_ON' : 'AUTOPLAY_OFF'));
}
