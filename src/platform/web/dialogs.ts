import './dialogs.css';
import { isSecondTap, watchTaps } from '../taps';
import type { Dialogs } from '../types';

interface Request {
  title: string;
  message: string;
  buttons: readonly string[];
  /** 1-based button number, 0 when dismissed without one */
  answer: (button: number) => void;
}

/** Within this time after a dialog shows, the second tap of a double tap is the end of an earlier one. */
const SECOND_TAP = 450;

/**
 * In-page dialogs, one at a time: a dialog raised while another is shown waits until that one
 * is answered. Texts are set as text only, since error titles come from remote answers.
 */
export function createDialogs(doc: Document = document): Dialogs {
  watchTaps(doc);
  const queue: Request[] = [];
  let showing = false;
  let count = 0;
  let focusBefore: Element | null = null;

  function next(): void {
    if (showing) return;
    const request = queue.shift();
    if (request) {
      show(request);
    } else if (focusBefore instanceof HTMLElement && focusBefore.isConnected) {
      focusBefore.focus();
      focusBefore = null;
    }
  }

  function show(request: Request): void {
    showing = true;
    if (!focusBefore) focusBefore = doc.activeElement;
    const id = `app-dialog-${++count}`;

    const dialog = doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-message`);

    const title = doc.createElement('h2');
    title.className = 'app-dialog-title';
    title.id = `${id}-title`;
    title.textContent = request.title;

    const message = doc.createElement('p');
    message.className = 'app-dialog-message';
    message.id = `${id}-message`;
    message.textContent = request.message;

    const row = doc.createElement('div');
    row.className = 'app-dialog-buttons';

    let answered = false;
    const finish = (button: number): void => {
      if (answered) return;
      answered = true;
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      dialog.removeAttribute('open');
      dialog.remove();
      showing = false;
      try {
        request.answer(button);
      } finally {
        next();
      }
    };

    // The second tap of a double tap that answered the dialog before this one is not an answer.
    const shownAt = Date.now();
    request.buttons.forEach((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'app-dialog-button';
      button.textContent = label;
      button.addEventListener('click', (event) => {
        if (isSecondTap(event) && Date.now() - shownAt < SECOND_TAP) return;
        finish(index + 1);
      });
      row.append(button);
    });

    // Escape reaches the dialog as a cancel (modal) or as a plain keydown (fallback); both
    // are marked handled so the app's back key does not act on the same press.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener('close', () => finish(0));

    dialog.append(title, message, row);
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    } else {
      dialog.setAttribute('open', '');
    }
    row.querySelector('button')?.focus();
  }

  function raise(request: Request): void {
    queue.push(request);
    next();
  }

  return {
    alert(message, title, button, onDismiss) {
      raise({ title, message, buttons: [button], answer: () => onDismiss() });
    },
    confirm(message, title, buttons, onAnswer) {
      raise({ title, message, buttons, answer: onAnswer });
    },
  };
}
