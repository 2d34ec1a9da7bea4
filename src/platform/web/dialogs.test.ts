/*
 * Exercises the in-page dialogs against the test's own document: alerts and confirms are raised,
 * found again by their CSS classes, and answered by clicks or an Escape key. Showing, answering
 * and moving on to the next dialog happen synchronously, so the checks follow the action without
 * waiting. The queue belongs to one createDialogs() call, while the dialog elements sit in the
 * shared body, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';

const shown = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.app-dialog')];
const buttons = (dialog: Element) => [...dialog.querySelectorAll<HTMLButtonElement>('.app-dialog-button')];
const pressEscape = (dialog: Element) =>
  dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('dialogs', () => {
  // Chromium and WebKit count a double tap's taps in `detail`; Gecko counts each touch tap 1.
  it.each([
    ['counted by the engine', 2],
    ['each counted 1', 1],
  ])(
    'the second tap of a double tap (%s) on a button leaves the dialog queued behind it standing',
    (_, count) => {
      // The fake clock stands still between taps, so the dialog shown by the first tap is 0 ms old
      // at the second, inside the 450 ms guard.
      vi.useFakeTimers();
      try {
        const dialogs = createDialogs();
        const first = vi.fn();
        const second = vi.fn();
        dialogs.alert('Ваш голос был учтён!', 'Готово!', 'Закрыть', first);
        dialogs.alert('Вы уже голосовали ранее за данное видео!', 'Ошибка!', 'Закрыть', second);
        // The target is looked up at each tap: once the first alert is answered, the same call
        // hits the button of the one that took its place.
        const tap = (detail: number, clientX = 100) =>
          buttons(shown()[0])[0].dispatchEvent(
            new PointerEvent('click', { bubbles: true, detail, clientX, clientY: 200, pointerType: 'touch' }),
          );
        tap(1);
        tap(count);
        expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
        expect(shown()).toHaveLength(1);
        // A later tap, or a single one elsewhere however quick, answers it.
        vi.advanceTimersByTime(500);
        // The dialog is now 500 ms old, past the 450 ms limit, so even a tap counted 2 is taken.
        tap(count);
        expect(second).toHaveBeenCalledTimes(1);
        dialogs.alert('Третье', 'Ошибка!', 'Закрыть', first);
        // No time has passed since this alert was shown, so its age alone would not let the click
        // through; it counts because a tap 100 px away is not a second tap.
        tap(1, 200);
        expect(first).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('shows alerts raised together one after another, each once answered', () => {
    const dialogs = createDialogs();
    const first = vi.fn();
    const second = vi.fn();
    dialogs.alert('Нет соединения', 'Ошибка', 'Закрыть', first);
    dialogs.alert('Второе', 'Уведомления', 'OK', second);

    expect(shown()).toHaveLength(1);
    const [dialog] = shown();
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Ошибка');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Нет соединения',
    );
    expect(document.activeElement).toBe(buttons(dialog)[0]);

    buttons(dialog)[0].click();
    // The dialog is detached by now, but its button still fires; the answer must not be given
    // twice.
    buttons(dialog)[0].click();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(shown()).toHaveLength(1);
    expect(shown()[0].querySelector('.app-dialog-title')?.textContent).toBe('Уведомления');

    pressEscape(shown()[0]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(0);
  });

  it.each([
    ['the first button', 1],
    ['the second button', 2],
    ['Escape', 0],
  ])('answers a confirm closed by %s with %i', (_how, expected) => {
    const onAnswer = vi.fn();
    createDialogs().confirm('Выйти?', 'Выход', ['Выход', 'Отмена'], onAnswer);
    const [dialog] = shown();
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['Выход', 'Отмена']);

    // Answers are 1-based and the button list 0-based, so 2 clicks buttons[1]; 0 stands for a
    // dismissal without a button.
    if (expected === 0) pressEscape(dialog);
    else buttons(dialog)[expected - 1].click();

    expect(onAnswer.mock.calls).toEqual([[expected]]);
    expect(shown()).toHaveLength(0);
  });

  it('shows markup in remote texts as text', () => {
    createDialogs().confirm('<img src=x onerror=alert(1)>', '<b>Ошибка</b>', ['<i>a</i>', 'b'], () => {});
    const [dialog] = shown();
    expect(dialog.querySelector('img, b, i')).toBeNull();
    expect(dialog.querySelector('.app-dialog-title')?.textContent).toBe('<b>Ошибка</b>');
    expect(dialog.querySelector('.app-dialog-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(buttons(dialog)[0].textContent).toBe('<i>a</i>');
  });

  it('queues a dialog raised from an answer and keeps going when an answer throws', () => {
    const dialogs = createDialogs();
    // Answering 'one' runs this handler with nothing marked as showing, so raising 'three' puts it
    // behind 'two' and shows 'two' at once, before the throw.
    dialogs.alert('one', 't', 'OK', () => {
      dialogs.alert('three', 't', 'OK', () => {});
      throw new Error('handler failed');
    });
    dialogs.alert('two', 't', 'OK', () => {});

    const reported: string[] = [];
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      reported.push(event.message);
    };
    // An exception in a click listener does not come out of click(); it is reported as an error
    // event on window, so it is caught there.
    window.addEventListener('error', onError);
    buttons(shown()[0])[0].click();
    window.removeEventListener('error', onError);
    expect(reported).toEqual(['handler failed']);
    const order = [];
    while (shown().length) {
      const dialog = shown()[0];
      order.push(dialog.querySelector('.app-dialog-message')?.textContent);
      expect(shown()).toHaveLength(1);
      buttons(dialog)[0].click();
    }
    expect(order).toEqual(['two', 'three']);
  });
});
