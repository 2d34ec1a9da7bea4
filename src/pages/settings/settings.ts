import './settings.css';
import { t } from '../../i18n';
import type { ScreenContext } from '../../shell/catalogue';
import { $, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { showPopUp } from '../../shell/popup';
import { KEY, read } from '../../shell/store';
import { LANGUAGES, QUALITIES } from './options';

const row = (name: 'lang' | 'quality', fixedLine: string) => `
<button type="button" id="${name}-row" class="settings-row">
  <span class="settings-row-head"><span id="${name}-heading" class="settings-heading"></span><span id="${name}-value" class="settings-value"></span></span>
  <span id="${name}-span" class="settings-span">${fixedLine}</span>
</button>`;

export const layout = frame(
  { left: 'back', centre: 'title', search: false, sideMenu: false, overlay: true },
  `<main class="settings">${row('lang', 'Русский / Қазақ')}${row('quality', '')}</main>`,
);

export function start({ scope }: ScreenContext): void {
  setText('title', t('SETTINGS'));
  setText('lang-heading', t('SETTING_LANG'));
  setText('lang-value', read(KEY.lang_text));
  setText('quality-heading', t('SETTING_QUALITY'));
  setText('quality-value', read(KEY.quality_text));
  setText('quality-span', t('SETTING_QUALITY_SPAN'));
  appInit(scope);

  $('lang-row')?.addEventListener('click', () =>
    showPopUp(t('SETTING_LANG'), { kind: 'options', options: LANGUAGES, selected: read(KEY.lang) }, 'lang'),
  );
  $('quality-row')?.addEventListener('click', () =>
    showPopUp(
      t('SETTING_QUALITY'),
      { kind: 'options', options: QUALITIES, selected: read(KEY.quality) },
      'quality',
    ),
  );
}
