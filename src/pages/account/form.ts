import './account.css';
import { rememberSignIn } from '../../auth/sign-in';
import { type StringKey, t } from '../../i18n/screens';
import type { SignedInUser } from '../../services/account';
import type { BackendAnswer } from '../../services/backend';
import { resultOf } from '../../shell/answer';
import type { ScreenName } from '../../shell/catalogue';
import { errorAlert, showAlert } from '../../shell/dialogs';
import { $ } from '../../shell/dom';
import { loadPage } from '../../shell/host';
import { logo } from '../../shell/icons';
import { screenIcons } from '../../shell/screen-icons';
import { checkemail } from './checkemail';

// What the sign-in, registration and reminder forms share: their markup,
// the field-by-field checks and the signing in on a successful answer.

type Kind = 'email' | 'password' | 'new-password' | 'name';

const INPUT: Record<Kind, { icon: string; attrs: string }> = {
  // A text field with the e-mail keyboard: an email-type field would strip
  // spaces and line breaks from its value, and the address is taken as typed.
  email: {
    icon: screenIcons.mail,
    attrs:
      'type="text" inputmode="email" autocomplete="email" autocapitalize="off" autocorrect="off" spellcheck="false"',
  },
  password: { icon: screenIcons.lock, attrs: 'type="password" autocomplete="current-password"' },
  'new-password': { icon: screenIcons.lock, attrs: 'type="password" autocomplete="new-password"' },
  name: { icon: screenIcons.user, attrs: 'type="text" autocomplete="name"' },
};

/** A field with its icon at the left; `highlight` lights the icon while the field has focus. */
export function fieldMarkup(id: string, kind: Kind, highlight = true): string {
  const { icon, attrs } = INPUT[kind];
  return `<label class="form-field"${highlight ? ' data-highlight' : ''}>${icon}<input id="${id}" ${attrs} enterkeyhint="go"></label>`;
}

export const logoMarkup = `<div class="account-logo">${logo}</div>`;

export const SIGNED_IN = 'Вы успешно авторизовались.';

/** The text typed into a field, exactly as typed. */
export function value(id: string): string {
  const el = $(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Submission by the button or the keyboard's go key; the screen never reloads. */
export function onSubmit(formId: string, handler: () => void): void {
  $(formId)?.addEventListener('submit', (e) => {
    e.preventDefault();
    handler();
  });
}

export function linkTo(id: string, screen: ScreenName): void {
  $(id)?.addEventListener('click', () => loadPage(screen));
}

// Forms whose fields are on their way, by their fields; a double tap asks once.
const sending = new Set<string>();
/** How long an answer that never comes keeps the same fields from being sent again. */
const SENDING_AT_MOST = 10_000;

/**
 * Sends the fields unless the very same ones are still on their way: a second registration
 * would fail against the account the first made, right under its congratulations, and a
 * second reminder would send the instructions twice. Once the answer is in (or has not come
 * for a while) they go out again.
 */
export function sendOnce(fields: readonly string[], send: () => Promise<unknown>): void {
  const key = JSON.stringify(fields);
  if (sending.has(key)) return;
  sending.add(key);
  const done = () => sending.delete(key);
  const bound = setTimeout(done, SENDING_AT_MOST);
  void send().finally(() => {
    clearTimeout(bound);
    done();
  });
}

/** Runs the checks in order; the first that fails raises its error alert and stops the rest. */
export function validate(checks: readonly (readonly [failed: boolean, message: StringKey])[]): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) errorAlert(t(failure[1]));
  return !failure;
}

/** The two e-mail checks every form makes, in their order. */
export function emailChecks(email: string): [boolean, StringKey][] {
  return [
    [email === '', 'EMAIL_ERROR'],
    [!checkemail(email), 'EMAIL_VALID_ERROR'],
  ];
}

/**
 * The signed-in user's record of a successful answer. An error answer raises
 * its alert; nothing usable (no answer, an empty result, no id) gives null,
 * since an empty id would mean nobody is signed in.
 */
export function userRecord(answer: BackendAnswer<SignedInUser | null> | null): UserRecord | null {
  const user = resultOf(answer);
  return user?.id ? { ...user, id: user.id } : null;
}

export type UserRecord = SignedInUser & { id: string };

/** Stores the user (and the backend's session token, if any), opens `main` at once and raises the success alert over it. */
export function signIn({ id, session }: UserRecord, name: string, email: string, message: string): void {
  rememberSignIn({ id, name, email, session });
  loadPage('main');
  showAlert(message, t('CONGRATULATIONS'), t('CLOSE'));
}
