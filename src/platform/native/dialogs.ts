import type { Dialogs } from '../types';

/** The part of @capacitor/dialog that is used. */
export interface DialogLike {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

/**
 * The phone's own dialogs, one at a time: a dialog raised while another is shown waits for it.
 * The first button of a confirm is the positive one. A dialog the phone could not show counts
 * as dismissed without a button.
 */
export function createNativeDialogs(plugin: DialogLike): Dialogs {
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = (show: () => Promise<number>, answer: (button: number) => void): void => {
    last = last.then(() =>
      show()
        .catch(() => 0)
        .then(answer),
    );
    // A callback that throws must not stop the dialogs after it.
    last = last.catch((error: unknown) => console.error(error));
  };
  return {
    alert(message, title, button, onDismiss) {
      inTurn(
        () => plugin.alert({ message, title, buttonTitle: button }).then(() => 1),
        () => onDismiss(),
      );
    },
    confirm(message, title, [first, second], onAnswer) {
      inTurn(
        () =>
          plugin
            .confirm({ message, title, okButtonTitle: first, cancelButtonTitle: second })
            .then((r) => (r.value ? 1 : 2)),
        onAnswer,
      );
    },
  };
}
