/*
 * Drives the app's live channel from outside the page, through the browser's Media Session and
 * picture in picture, and checks what the system would see. An init script records the handlers
 * the app registers, which the standard API gives no way to read back. One helper reads those
 * handlers together with the session's metadata and state, and another calls a handler as a media
 * key would. The recorder has to be installed before the app is opened, or handlers set during
 * loading would be missed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The live channel's controls outside the page: the Media Session (lock screen, notification,
// media keys) and picture in picture.

/** The handlers the page gives the Media Session, kept so the test can act as the system does. */
async function watchSession(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the wrapper stands
  // before the app can register anything.
  await page.addInitScript(() => {
    const handlers: Record<string, unknown> = {};
    (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
    // Without bind, the browser method would be called with no MediaSession as its receiver and
    // throw.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A handler taken away is recorded as null over the old function, so the typeof filter in
      // session() then drops that action.
      handlers[action] = handler;
      set(action, handler);
    };
  });
}

const session = (page: Page) =>
  page.evaluate(() => {
    const s = navigator.mediaSession;
    const handlers = (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers;
    // The result has to survive the trip out of the page, so handlers are reduced to the sorted
    // names of those still set.
    return {
      title: s.metadata?.title ?? null,
      artist: s.metadata?.artist ?? null,
      artwork: s.metadata?.artwork.map((a) => a.sizes) ?? [],
      state: s.playbackState,
      actions: Object.entries(handlers)
        .filter(([, h]) => typeof h === 'function')
        .map(([a]) => a)
        .sort(),
    };
  });

const act = (page: Page, action: string) =>
  page.evaluate((a) => {
    const h = (window as unknown as { sessionHandlers: Record<string, (d: object) => void> }).sessionHandlers[
      a
    ];
    h({ action: a });
  }, action);

const video = (page: Page) => page.locator('.app-stream video');

test.describe('the live channel outside the page', () => {
  test('the media session names the channel and plays, pauses and stops it; closing clears it', async ({
    app,
    page,
  }) => {
    await watchSession(page);
    await app.open();
    await app.openMenu();
    await app.menuItem('Онлайн ТВ').click();
    await expect.poll(async () => (await session(page)).state, { timeout: 10_000 }).toBe('playing');
    expect(await session(page)).toEqual({
      title: 'Онлайн ТВ',
      artist: 'Music TV',
      artwork: ['192x192', '512x512'],
      state: 'playing',
      actions: ['pause', 'play', 'stop'],
    });

    await act(page, 'pause');
    await expect(video(page)).toHaveJSProperty('paused', true);
    expect((await session(page)).state).toBe('paused');
    await act(page, 'play');
    await expect(video(page)).toHaveJSProperty('paused', false);
    await expect.poll(async () => (await session(page)).state).toBe('playing');

    await act(page, 'stop');
    await expect(page.locator('.app-stream')).toHaveCount(0);
    // toMatchObject looks at just these three fields; the artist and the artwork are not compared
    // after closing.
    expect(await session(page)).toMatchObject({ title: null, state: 'none', actions: [] });
  });

  test('in Kazakh, with the picture-in-picture button: the video goes into its own window and back', async ({
    app,
    page,
  }) => {
    await watchSession(page);
    await app.open({ lang: 'kz', lang_text: 'Қазақ' });
    await app.openMenu();
    await app.menuItem('Онлайн ТВ').click();
    await expect(video(page)).toBeVisible();
    await expect.poll(async () => (await session(page)).title).toBe('Онлайн ТВ');
    const pip = page.locator('.app-stream-pip');
    await expect(pip).toHaveAccessibleName('Суреттегі сурет');
    // A readyState above 0 means the video's metadata is loaded; before that the browser rejects a
    // picture-in-picture request.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await pip.click();
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.className ?? null))
      .toBe('app-stream-video');
    await pip.click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    // Opened once more so that the close button is pressed while the video is in its own window,
    // which must then go too.
    await pip.click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(true);
    await page.locator('.app-stream-close').click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });
});
