/*
 * Checks that dialogs raised together reach the plugin one after another and that the user's
 * choice comes back as a button number. The fake plugin records each dialog it is asked to show
 * and leaves its promise pending until the test answers or fails it, so the test decides when the
 * queue may move on. The queue advances in promise callbacks, which is why a flush stands between
 * an answer and the checks on it.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDialogs, type DialogLike } from './dialogs';

/** A dialog plugin whose dialogs the test answers; `shown` lists what is on screen in turn. */
function fakeDialog() {
  const shown: { options: Record<string, unknown>; answer: (v?: boolean) => void; fail: () => void }[] = [];
  const show = <T>(options: object, result: (v?: boolean) => T) =>
    new Promise<T>((resolve, reject) => {
      // The promise executor runs at once, so a dialog is listed as soon as the plugin is called.
      shown.push({
        options: { ...options },
        answer: (v) => resolve(result(v)),
        fail: () => reject(new Error('no activity')),
      });
    });
  const plugin: DialogLike = {
    alert: (o) => show(o, () => undefined),
    confirm: (o) => show(o, (v) => ({ value: v === true })),
  };
  return { plugin, shown };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native dialogs', () => {
  it('shows one dialog at a time, in the order raised', async () => {
    const fake = fakeDialog();
    const dialogs = createNativeDialogs(fake.plugin);
    const answers: string[] = [];
    dialogs.alert('Нет сети', 'Ошибка', 'Закрыть', () => answers.push('alert'));
    dialogs.confirm('Выйти?', 'Выход', ['Выход', 'Отмена'], (n) => answers.push(`confirm ${n}`));
    await flush();
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0].options).toEqual({ message: 'Нет сети', title: 'Ошибка', buttonTitle: 'Закрыть' });
    fake.shown[0].answer();
    await flush();
    expect(fake.shown).toHaveLength(2);
    expect(fake.shown[1].options).toEqual({
      message: 'Выйти?',
      title: 'Выход',
      okButtonTitle: 'Выход',
      cancelButtonTitle: 'Отмена',
    });
    fake.shown[1].answer(true);
    await flush();
    expect(answers).toEqual(['alert', 'confirm 1']);
  });

  it('numbers the second button 2, and answers 0 for a dialog the phone could not show', async () => {
    const fake = fakeDialog();
    const dialogs = createNativeDialogs(fake.plugin);
    const answers: number[] = [];
    dialogs.confirm('a', 'b', ['x', 'y'], (n) => answers.push(n));
    dialogs.confirm('c', 'd', ['x', 'y'], (n) => answers.push(n));
    dialogs.alert('e', 'f', 'g', () => answers.push(-1));
    await flush();
    // `false` comes back as `{ value: false }` and so as button 2. The rejection below becomes 0,
    // and the queue still moves on to the alert.
    fake.shown[0].answer(false);
    await flush();
    fake.shown[1].fail();
    await flush();
    fake.shown[2].answer();
    await flush();
    expect(answers).toEqual([2, 0, -1]);
  });
});
