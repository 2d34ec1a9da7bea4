/*
 * Checks when the user is asked to move to a waiting build: once, and only with no dialog open and
 * no sign-in screen showing. The start helper brings the app to a settled home screen and hands
 * offerUpdates a fake whose arrive call announces a build. Tests then open or answer dialogs,
 * change screens and count the offers. Answered dialogs stay in the app's list, so a count covers
 * everything asked so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../src/platform/types';
import { FakeRemote } from './fake-platform';
import { serveFeed } from './fixtures/feed';
import { type App, shown, startApp } from './harness';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A build that the test lets wait. */
function fakeUpdates() {
  const handlers: (() => void)[] = [];
  const updates: AppUpdates & { arrive(): void } = {
    // The void operator drops the number push returns, so the handler registration yields nothing.
    onWaiting: (h) => void handlers.push(h),
    apply: vi.fn(),
    // Runs the handlers synchronously and may be called repeatedly, which lets a test announce a
    // build twice.
    arrive: () => {
      for (const h of handlers) h();
    },
  };
  return updates;
}

async function start(store: Record<string, string> = {}) {
  const remote = new FakeRemote();
  serveFeed(remote, 1);
  const app = await startApp({ remote, store });
  await app.settle(1000);
  const updates = fakeUpdates();
  const { offerUpdates } = await import('../src/shell/update');
  offerUpdates(updates);
  return { app, updates };
}

/**
 * Matching on the translated message leaves out other dialogs, such as the exit confirmation.
 */
const offers = (app: App) => app.dialogs.filter((d) => d.message === app.i18n.t('UPDATE_READY'));

describe('a new build', () => {
  // After the language come the message, title, accepting button and postponing button, gathered
  // into texts.
  it.each([
    ['ru', 'Готова новая версия приложения. Обновить сейчас?', 'Обновление', 'Обновить', 'Позже'],
    ['kz', 'Бағдарламаның жаңа нұсқасы дайын. Қазір жаңартасыз ба?', 'Жаңарту', 'Жаңарту', 'Кейінірек'],
  ])('is offered once in %s; yes lets it in', async (lang, ...texts) => {
    const { app, updates } = await start({ lang });
    updates.arrive();
    expect(shown(app)).toEqual([texts]);
    // Answers count buttons from 1, so 1 accepts and 2 postpones.
    app.dialogs[0].answer(1);
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('"later" keeps the running build, and nothing asks again on this page', async () => {
    const { app, updates } = await start();
    updates.arrive();
    offers(app)[0].answer(2);
    // A screen change and a second announcement are both occasions that could bring the question
    // back.
    app.host.loadPage('charts');
    await app.settle(1000);
    updates.arrive();
    await app.settle(1000);
    expect(offers(app)).toHaveLength(1);
    expect(updates.apply).not.toHaveBeenCalled();
  });

  it('waits while a dialog stands, and asks once the last one is answered', async () => {
    const { app, updates } = await start();
    app.pressBack(); // the exit confirmation
    app.platform.dialogs.alert('push', 'N', 'OK', () => {});
    updates.arrive();
    await app.settle(1000);
    expect(offers(app)).toHaveLength(0);
    app.dialogs[0].answer(2);
    await app.settle();
    // One of the two dialogs is still open, so answering the first is not enough.
    expect(offers(app)).toHaveLength(0);
    app.dialogs[1].answer(1);
    await app.settle();
    expect(offers(app)).toHaveLength(1);
  });

  it.each(['login', 'registration', 'remind'] as const)(
    'never in the middle of a sign-in (%s): it waits for the next screen',
    async (screen) => {
      const { app, updates } = await start();
      app.host.loadPage(screen);
      await app.settle(1000);
      updates.arrive();
      await app.settle(1000);
      expect(offers(app)).toHaveLength(0);
      // No second arrive call is made: the earlier announcement is remembered until this screen
      // change.
      app.host.loadPage('main');
      await app.settle(1000);
      expect(offers(app)).toHaveLength(1);
    },
  );

  it('a dialog answered by opening the sign-in form is no calm moment', async () => {
    const { app, updates } = await start();
    const { signInPrompt } = await import('../src/shell/dialogs');
    signInPrompt('LIKE');
    updates.arrive();
    // This answer closes the last dialog and opens the login screen, so a check of open dialogs
    // alone would ask here.
    app.dialogs[0].answer(1);
    await app.settle(1000);
    expect(app.store.get('curent_page')).toBe('login');
    expect(offers(app)).toHaveLength(0);
  });
});
