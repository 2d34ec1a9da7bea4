/*
 * Builds the sign-in screen and wires it up: the e-mail form, the links to the reminder and
 * registration screens, and the provider buttons. The markup is made once, when the module loads,
 * and holds no translated texts; `start` fills them in and attaches the listeners, so the layout
 * has to be in the page before it runs. A submission goes through the field checks, the network
 * check and the request, and ends in `signIn`, which stores the user and opens the main screen.
 */
import { controllers } from '../../auth';
import { t } from '../../i18n/screens';
import { signInWith } from '../../services/account';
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
  SIGNED_IN,
  signIn,
  userRecord,
  validate,
  value,
} from './form';

// Our own simple marks for the three sign-in providers.
const mark = (body: string) =>
  `<svg class="provider-mark" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The drawing is hidden from screen readers, so the button's aria-label carries the provider's
 * name; data-provider carries the id the click handler reads.
 */
const providers = [
  ['vk', 'VK', mark('<path d="M3.5 8l3 8 3-8M13.5 8v8M19.5 8l-6 4.5M15.5 11l4.5 5"/>')],
  ['fb', 'Facebook', mark('<path d="M15 4.5h-1.8A2.7 2.7 0 0010.5 7.2V20M7.5 11h6.5"/>')],
  ['gp', 'Google', mark('<path d="M18.4 7.2A7.5 7.5 0 1019.5 12.5h-7"/>')],
]
  .map(
    ([id, label, svg]) =>
      `<button type="button" id="provider-${id}" class="provider" data-provider="${id}" aria-label="${label}">${svg}</button>`,
  )
  .join('');

export const layout = frame(
  { left: 'back', centre: TITLE, search: false, sideMenu: false, overlay: false },
  `<main class="account">
${logoMarkup}
<form id="login-form" class="account-form" action="#" novalidate>
${fieldMarkup('login-email', 'email')}
${fieldMarkup('login-password', 'password')}
<button type="submit" id="login-submit" class="account-submit"></button>
</form>
<button type="button" id="login-remind" class="account-link"></button>
<div class="account-bottom">
<button type="button" id="login-registration" class="account-link"></button>
<p id="login-or" class="account-or"></p>
<p class="account-social"><span id="login-sign-with"></span><span class="providers">${providers}</span></p>
</div>
</main>`,
);

export function start({ scope }: ScreenContext): void {
  // Texts are looked up here and not in the layout, so they follow the language set when the
  // screen starts.
  setText('title', t('LOGIN'));
  setText('login-submit', t('LOGIN'));
  setPlaceholder('login-email', t('EMAIL'));
  setPlaceholder('login-password', t('PASSWORD'));
  setText('login-remind', t('FORGOT_PASSWORD'));
  setText('login-registration', t('REGISTRATION'));
  setText('login-or', t('OR'));
  setText('login-sign-with', t('SIGN_WITH'));
  appInit(scope);

  linkTo('login-remind', 'remind');
  linkTo('login-registration', 'registration');
  // One listener serves all the buttons. The click may land on a path inside the drawing, hence
  // the climb with closest; a click between buttons finds no id and does nothing.
  document.querySelector('.providers')?.addEventListener('click', (e) => {
    const id = (e.target as Element).closest<HTMLElement>('[data-provider]')?.dataset.provider;
    // The `in` test is what justifies the cast: an id without a controller is ignored.
    if (id && id in controllers) void controllers[id as keyof typeof controllers].auth(false);
  });

  onSubmit('login-form', () => {
    const email = value('login-email');
    const password = value('login-password');
    // An empty e-mail raises just EMAIL_ERROR, since checkemail accepts the empty string and the
    // first failure ends the search. With 'a@bc' and no password, the message is
    // EMAIL_VALID_ERROR.
    if (!validate([...emailChecks(email), [password === '', 'PASSWORD_ERROR']])) return;
    if (!online()) return;
    // Not tied to this screen: the sign-in completes even when the user has moved on.
    void signInWith(email, password).then((answer) => {
      // Null for an error answer, no answer or a record without an id; the form then stays as it
      // is.
      const user = userRecord(answer);
      // The address stored is the one read at submission, not one from the answer, and a missing
      // name is stored as empty.
      if (user) signIn(user, user.name ?? '', email, SIGNED_IN);
    });
  });
}
