import { t } from '../i18n';
import { platform } from '../platform';
import { backAction } from './back-table';
import type { ScreenName } from './catalogue';
import { showConfirm } from './dialogs';
import { loadPage } from './host';
import { hidePopUp } from './popup';
import { KEY, read } from './store';

export function onConfirmExit(button: number): void {
  if (button === 1) platform().backKey.exitApp();
}

export function confirmExit(): void {
  showConfirm(t('EXIT'), t('MENU_EXIT'), [t('MENU_EXIT'), t('CANCEL')], onConfirmExit);
}

/** Hardware back key and the header's back button. */
export function onBackKeyDown(e?: Event): void {
  e?.preventDefault();
  const action = backAction(read(KEY.curent_page), read(KEY.prev_page));
  if (action.kind === 'exit') {
    confirmExit();
    hidePopUp();
    return;
  }
  // Both fades start before the screen goes in (at once, where its code is read already);
  // an open side menu stays.
  hidePopUp();
  loadPage(action.name as ScreenName);
}
