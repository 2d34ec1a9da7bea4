/*
 * Asks the backend to send a password reminder to one address. The layout holds a single email
 * field and two links, to login and to registration, whose texts start fills in. A submit that
 * passes the email checks and online() goes through sendOnce; an answer with a result leads to the
 * login screen and a confirmation alert.
 */
import { t } from '../../i18n/screens';
import { remindPassword } from '../../services/account';
import { resultOf } from '../../shell/answer';
import type { ScreenContext } from '../../shell/catalogue';
import { online, showAlert } from '../../shell/dialogs';
import { setPlaceholder, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { loadPage } from '../../shell/host';
import { TITLE } from '../../shell/title';
import { emailChecks, fieldMarkup, linkTo, logoMarkup, onSubmit, sendOnce, validate, value } from './form';

// The reminder's field gets no highlight, unlike the other two forms.
export const layout = frame(
  { left: 'back', centre: TITLE, search: false, sideMenu: false, overlay: false },
  `<main class="account">
${logoMarkup}
<form id="remind-form" class="account-form" action="#" novalidate>
${fieldMarkup('remind-email', 'email', false)}
<button type="submit" id="remind-submit" class="account-submit"></button>
</form>
<button type="button" id="remind-login" class="account-link"></button>
<div class="account-bottom">
<button type="button" id="remind-registration" class="account-link"></button>
</div>
</main>`,
);

export function start({ scope }: ScreenContext): void {
  setText('title', t('RECOVERY_PASSWORD'));
  setPlaceholder('remind-email', t('EMAIL'));
  setText('remind-submit', t('RESTORE'));
  setText('remind-login', t('LOGIN'));
  setText('remind-registration', t('REGISTRATION'));
  appInit(scope);

  linkTo('remind-login', 'login');
  linkTo('remind-registration', 'registration');

  onSubmit('remind-form', () => {
    // Read once per submit, so the check, the sendOnce key and the request all use the same
    // address.
    const email = value('remind-email');
    // A failed check ends the submit before online() is asked.
    if (!validate(emailChecks(email)) || !online()) return;
    // Not tied to this screen: the reminder was sent whatever the user did since.
    sendOnce(['RemindPassword', email], () =>
      remindPassword(email).then((answer) => {
        // Only the presence of a result counts; nothing is stored.
        if (!resultOf(answer)) return;
        // Reached only with a result: any other answer leaves the user on the current screen, with
        // no alert from here.
        loadPage('login');
        showAlert(t('SEND_INSTRUCTION'), t('RECOVERY_PASSWORD'), t('CLOSE'));
      }),
    );
  });
}
