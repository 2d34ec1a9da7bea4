/*
 * Checks that signing out takes effect on the screen, in `localStorage`, with the sign-in
 * providers and at the backend. Each test signs in by e-mail or through a provider's popup, then
 * runs `signOut`, which ends on main. `expectSignedOut` has to start there, since it uses the menu
 * and a feed card, and it leaves the app on a list.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './fixtures';

/** Settings → "Sign out" → yes: back on main. */
async function signOut(app: AppPage, page: Page) {
  await app.openMenu();
  await app.menuItem('Настройки').click();
  await page.locator('#sign-out-row').click();
  await app.expectDialog('Вы уверены, что хотите выйти из аккаунта?', 'Выйти из аккаунта');
  await app.answer('Да');
  await expect.poll(() => app.store('curent_page')).toBe('main');
}

/** Signed out as far as a user can tell: the menu offers sign-in, a like asks for it. */
async function expectSignedOut(app: AppPage, page: Page) {
  await app.openMenu();
  await expect(page.locator('#login-name')).toHaveText('Вход');
  // The menu has to be closed before a card beneath it can be tapped.
  await page.locator('#overlay').click({ position: { x: 370, y: 400 } });
  await page.locator('.feed-card').first().click();
  await app.listReady();
  await page.locator('#like-btn').click();
  await app.expectDialog('Только авторизованные пользователи могут поставить LIKE!', 'Вы не авторизованы!');
  await app.answer('Отмена');
}

/**
 * Returns the key names and not a count, so a failed comparison with `[]` shows what was left
 * behind, such as `plugin_vk_perms` or `user[id]`.
 */
const providerKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('plugin_') || k.startsWith('user[')),
  );

test.describe('sign-out', () => {
  test('after an e-mail sign-in: asked first, then signed out; no row while signed out', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.openLogin();
    await app.sendDemoSignIn();
    await app.answer('Закрыть');

    await page.locator('#settings-btn').click();
    await page.locator('#sign-out-row').click();
    await app.answer('Отмена');
    // Cancelling must keep the account: the user's id is still stored.
    expect(await app.store('user[id]')).toBeTruthy();
    await app.back();

    await signOut(app, page);
    expect(await providerKeys(page)).toEqual([]);
    await expectSignedOut(app, page);
    await page.locator('#settings-btn').click();
    await expect(page.locator('#sign-out-row')).toBeHidden();
  });

  for (const provider of ['vk', 'fb', 'gp']) {
    test(`after signing in through ${provider}: the provider's page opens again`, async ({ app, page }) => {
      await app.open();
      await app.openLogin();
      // Awaited only after the click; listening later could miss a popup that opens at once.
      const popup = page.waitForEvent('popup');
      await page.locator(`#provider-${provider}`).click();
      await (await popup).locator('button[value=allow]').click();
      await expect.poll(() => app.store('curent_page'), { timeout: 10_000 }).toBe('main');
      // Proves the key was there, so the empty list after sign-out means it was removed and not
      // that it never existed.
      expect(await app.store(`plugin_${provider}_perms`)).toBeTruthy();

      await signOut(app, page);
      expect(await providerKeys(page)).toEqual([]);
      await expectSignedOut(app, page);

      // The token is gone from the protected store too: the provider asks again.
      await app.back();
      await app.openLogin();
      const again = page.waitForEvent('popup');
      await page.locator(`#provider-${provider}`).click();
      // With a token still kept, the button would open no window, so the provider's page showing
      // again is the proof.
      await expect((await again).locator('button[value=allow]')).toBeVisible();
    });
  }

  test("after sign-out the sign-in's session token acts for nobody", async ({ app, page }) => {
    await app.open();
    const answer = page.waitForResponse(
      (r) =>
        r.url().endsWith('/backend/get_data.php') && /^event=getUser&/.test(r.request().postData() ?? ''),
    );
    await app.openLogin();
    await app.sendDemoSignIn();
    const [user] = (await (await answer).json()).result;
    await app.answer('Закрыть');

    // A copy of the token, as anyone who read it would send it.
    const favourites = async () => {
      // Posts straight to the backend, past the app's own code, so the answer depends on whether
      // the server still accepts the token.
      const res = await page.request.post('backend/get_data.php', {
        form: { event: 'getFavoritesList', customer_id: user.id, session: user.session },
      });
      // Gives the first error's code, or `acts` when the answer has no error: `acts` before
      // sign-out, `session` after.
      return (await res.json()).error?.[0]?.code ?? 'acts';
    };
    expect(await favourites()).toBe('acts');
    await signOut(app, page);
    await expect.poll(favourites).toBe('session');
  });
});
