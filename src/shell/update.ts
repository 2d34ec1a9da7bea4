import { t } from '../i18n/screens';
import type { AppUpdates } from '../platform/types';
import { dialogStands, onNoDialog, showConfirm } from './dialogs';
import { $ } from './dom';
import { KEY, read } from './store';

// Screens where the user is signing in or typing a form: a reload there would lose it.
const SIGNING_IN = new Set(['login', 'registration', 'remind']);

/** Nothing the user is in the middle of: no dialog, no pop-up, no sign-in. */
function calm(): boolean {
  return !dialogStands() && ($('popup')?.hidden ?? true) && !SIGNING_IN.has(read(KEY.curent_page));
}

/**
 * Tells the user once that a new build is ready and reloads into it on yes. It waits for a calm
 * moment: the next screen, or the answer to the last dialog.
 */
export function offerUpdates(updates: AppUpdates): void {
  let due = false;
  let asked = false;
  const ask = () => {
    if (!due || asked || !calm()) return;
    asked = true;
    showConfirm(t('UPDATE_READY'), t('UPDATE'), [t('UPDATE_NOW'), t('LATER')], (button) => {
      if (button === 1) updates.apply();
    });
  };
  updates.onWaiting(() => {
    due = true;
    ask();
  });
  $('app-frame')?.addEventListener('pageLoad', ask);
  onNoDialog(ask);
}
