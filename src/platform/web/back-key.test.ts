/*
 * Drives the back key adapter with real key events and real history moves, together with the
 * dialogs it has to give way to. One adapter and one `onBack` mock serve all the tests, so each
 * test clears the mock first and must leave the history on the guard entry with no dialog open.
 * Key presses act after a zero timer and `history.back()` is asynchronous too, hence the waits
 * before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackKey } from './back-key';
import { createDialogs } from './dialogs';

/**
 * The event must bubble, since the adapter listens on the document and the press lands on an
 * element below it.
 */
const pressEscape = (target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('back key', () => {
  // One adapter for the file: it guards the history of the one window there is.
  const onBack = vi.fn();
  const backKey = createBackKey();
  // Adding the handler is what binds the listeners and pushes the guard entry; `createBackKey`
  // alone does neither.
  backKey.onBack(() => onBack());

  const tick = () => new Promise((r) => setTimeout(r, 5));

  it('acts on Escape, after the key is done, unless a dialog is open or the press was handled', async () => {
    onBack.mockClear();
    pressEscape();
    expect(onBack).toHaveBeenCalledTimes(0);
    await tick();
    expect(onBack).toHaveBeenCalledTimes(1);

    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Takes effect only because the event is cancelable; otherwise `defaultPrevented` would stay
    // false and the press would count.
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    pressEscape(dialog);
    // The open dialog is looked up during the key event itself, so it can go before the timers
    // run.
    dialog.remove();
    await tick();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('turns each browser back into a back key press and stays in the app', async () => {
    onBack.mockClear();
    expect(history.state).toEqual({ appBack: true });
    const depth = history.length;

    for (const presses of [1, 2]) {
      history.back();
      await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(presses));
      expect(history.state).toEqual({ appBack: true });
      // Going back and pushing the guard again replaces the entry ahead, so the length stays the
      // same however many presses follow.
      expect(history.length).toBe(depth);
    }
  });

  it('with a dialog open, the browser back cancels it and does nothing else', async () => {
    onBack.mockClear();
    const dialogs = createDialogs();
    const answers: number[] = [];
    // The confirm opens first and the alert waits behind it. A cancelled confirm answers 0, and -1
    // marks the alert's dismissal, so `answers` shows the order as well.
    dialogs.confirm('Выйти?', 'Выход', ['Выход', 'Отмена'], (n) => answers.push(n));
    dialogs.alert('Ошибка сети', 'Ошибка', 'Закрыть', () => answers.push(-1));

    history.back();
    await vi.waitFor(() => expect(answers).toEqual([0]));
    // the queued alert comes next, and the next back cancels that one
    expect(document.querySelector('dialog[open] .app-dialog-message')?.textContent).toBe('Ошибка сети');
    history.back();
    await vi.waitFor(() => expect(answers).toEqual([0, -1]));
    expect(document.querySelector('dialog')).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.state).toEqual({ appBack: true });

    // With the last dialog gone, the same browser back reaches the app's handler again.
    history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
  });
});
