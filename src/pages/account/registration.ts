/*
 * Shows a sign-up form and turns a submit into an account request. The layout leaves its buttons
 * empty; start fills title, placeholders and labels through t, then wires the two links and the
 * form. A submit reads the three fields, runs the checks, and sends only when they pass and
 * online() agrees. An answer holding a user record goes on to signIn.
 */
import { t } from '../../i18n/screens';
import { register } from '../../services/account';
import type { ScreenContext } from '../../shell/catalogue';
import { online } from '../../shell/dialogs';
import { setPlaceholder, setText } from '../../shell/dom';
import { frame } from '../../shell/frame';
import { appInit } from '../../shell/header';
import { TITLE } from '../../shell/title';
import {
  emailChecks,
  fieldMarkup,
  linkTo,
  logoMarkup,
  onSubmit,
  sendOnce,
  signIn,
  userRecord,
  validate,
  value,
} from './form';

export const layout = frame(
  { left: 'back', centre: TITLE, search: false, sideMenu: false, overlay: false },
  `<main class="account">
${logoMarkup}
<form id="registration-form" class="account-form" action="#" novalidate>
${fieldMarkup('registration-email', 'email')}
${fieldMarkup('registration-password', 'new-password')}
${fieldMarkup('registration-name', 'name')}
<button type="submit" id="registration-submit" class="account-submit"></button>
</form>
<button type="button" id="registration-remind" class="account-link"></button>
<div class="account-bottom">
<button type="button" id="registration-login" class="account-link"></button>
</div>
</main>`,
);

/**
 * Shortest password accepted: five code units give 5 < 6 and PASSWORD_SHORT, six pass.
 */
const MIN_PASSWORD = 6;

export function start({ scope }: ScreenContext): void {
  setText('title', t('REGISTRATION'));
  setText('registration-submit', t('REGISTRATION'));
  setPlaceholder('registration-email', t('EMAIL'));
  setPlaceholder('registration-password', t('PASSWORD'));
  setPlaceholder('registration-name', t('NAME'));
  setText('registration-remind', t('FORGOT_PASSWORD'));
  setText('registration-login', t('LOGIN'));
  appInit(scope);

  linkTo('registration-remind', 'remind');
  linkTo('registration-login', 'login');

  onSubmit('registration-form', () => {
    const name = value('registration-name');
    const email = value('registration-email');
    const password = value('registration-password');
    // Each pair is a failure condition and its message key, so true means the field is wrong.
    const valid = validate([
      [name === '', 'NAME_ERROR'],
      ...emailChecks(email),
      // counted in UTF-16 code units; an empty password falls here too
      [password.length < MIN_PASSWORD, 'PASSWORD_SHORT'],
    ]);
    // The checks come first: online() isn't called for a form that fails them.
    if (!valid || !online()) return;
    // Not tied to this screen: the account is signed in even when the user has moved on.
    sendOnce(['Registration', name, email, password], () =>
      register(name, email, password).then((answer) => {
        // Without a user record nobody is signed in. The name and email passed on are those read
        // at submit, whatever the fields hold by now.
        const user = userRecord(answer);
        if (user) signIn(user, name, email, t('REGISTRATION_DONE'));
      }),
    );
  });
}
