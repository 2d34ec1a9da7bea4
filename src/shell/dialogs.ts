import { t } from '../i18n';
import { platform } from '../platform';
import { loadPage } from './host';

// Dialogs that stand now, whoever raised them (push notices too), and who waits for none.
let standing = 0;
const whenNone: (() => void)[] = [];

/** Counts every dialog of the platform's port from now on. Called once at start. */
export function countDialogs(): void {
  const p = platform();
  const port = p.dialogs;
  // Told after the answer's own callback has run, which may raise the next dialog or load a screen.
  const answered = () => {
    standing--;
    setTimeout(() => {
      if (standing === 0) for (const f of whenNone) f();
    }, 0);
  };
  p.dialogs = {
    alert(message, title, button, onDismiss) {
      standing++;
      port.alert(message, title, button, () => {
        answered();
        onDismiss();
      });
    },
    confirm(message, title, buttons, onAnswer) {
      standing++;
      port.confirm(message, title, buttons, (n) => {
        answered();
        onAnswer(n);
      });
    },
  };
}

export function dialogStands(): boolean {
  return standing > 0;
}

/** `fn` runs each time the last standing dialog has been answered. */
export function onNoDialog(fn: () => void): void {
  whenNone.push(fn);
}

/** The shared dismissal callback: does nothing. */
export function alertDismissed(): void {}

export function showAlert(message: string, title: string, button: string, onDismiss = alertDismissed): void {
  platform().dialogs.alert(message, title, button, onDismiss);
}

export function showConfirm(
  message: string,
  title: string,
  buttons: readonly [string, string],
  onAnswer: (button: number) => void,
): void {
  platform().dialogs.confirm(message, title, buttons, onAnswer);
}

/** The error alert: title ERROR, button CLOSE. */
export function errorAlert(message: string): void {
  showAlert(message, t('ERROR'), t('CLOSE'));
}

export function connectionAlert(): void {
  errorAlert(t('CONNECTION_ERROR'));
}

/** False only when the device reports no connection at all. */
export function checkConnection(): boolean {
  return platform().network.connectionType() !== 'none';
}

/** Connection check before a request: false (with the connection alert) when offline. */
export function online(): boolean {
  if (checkConnection()) return true;
  connectionAlert();
  return false;
}

export function onConfirmLogin(button: number): void {
  if (button === 1) loadPage('login');
}

/** Sign-in prompt with the caller's message (a text of the table, looked up by the caller). */
export function signInPrompt(message: string): void {
  showConfirm(message, t('NOT_AUTHORIZED'), [t('AUTHORIZATION'), t('CANCEL')], onConfirmLogin);
}
