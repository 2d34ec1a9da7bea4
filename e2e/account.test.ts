import { type AppPage, expect, test } from './fixtures';

/**
 * The keys are element ids without the hash. Filling replaces what a field holds and leaves the
 * other fields alone, so a later call can correct a single entry.
 */
async function fill(app: AppPage, fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields)) await app.page.locator(`#${id}`).fill(value);
}

test.describe('accounts', () => {
  test('register, land on main signed in, like a video, then open the favourites', async ({ app, page }) => {
    // Tests share one stand-in server: a fresh address keeps this account to this test.
    const email = `zhanna${Date.now()}${test.info().workerIndex}@example.kz`;
    await app.open();
    await app.openLogin();
    await expect(page.locator('#title')).toHaveText('Вход');
    await page.locator('#login-registration').click();
    await expect(page.locator('#title')).toHaveText('Регистрация');

    // Submitted empty on purpose: the complaint names the first field, and the form must stay open
    // for the values that follow.
    await page.locator('#registration-submit').click();
    await app.expectDialog('Укажите ваше имя!', 'Ошибка!');
    await app.answer('Закрыть');
    await fill(app, {
      'registration-name': 'Жанна',
      'registration-email': email,
      'registration-password': 'secret1',
    });
    await page.locator('#registration-submit').click();
    await app.expectDialog('Регистрация успешно завершена! Вы были авторизованы.', 'Поздравляем!');
    // Main is already built while the alert still lies over it, so the check comes before the
    // answer.
    await expect(page.locator('#feed')).toBeAttached();
    await app.answer('Закрыть');
    expect(await app.store('user[name]')).toBe('Жанна');
    // The spread copies each stored key with its value, so the password is looked for in the whole
    // storage and not just under the keys known here.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('secret1');

    await app.openMenu();
    await expect(page.locator('#login-name')).toHaveText('Жанна');
    await expect(page.locator('#login-email')).toHaveText(email);
    // At x = 370 the click falls on the strip beside the menu, which closes it.
    await page.locator('#overlay').click({ position: { x: 370, y: 400 } });

    await page.locator('.feed-card').first().click();
    await app.listReady();
    await page.locator('#like-btn').click();
    await app.expectDialog('Ваш голос был учтён!', 'Готово!');
    await app.answer('Закрыть');
    // The same user's second vote for the same video is refused. This relies on the new account:
    // with a used one, the first vote could already be turned down.
    await page.locator('#like-btn').click();
    await app.expectDialog('Вы уже голосовали ранее за данное видео!', 'Ошибка!');
    await app.answer('Закрыть');
    await page.locator('#favorite-btn').click();
    await app.expectDialog('Видео было добавлено в избранное!', 'Готово!');
    await app.answer('Закрыть');
    // Read before leaving the list: the active row is the video just added, and its id must be
    // that of the only row in the favourites.
    const liked = await page.locator('#video-list .video-item.active').getAttribute('data-id');

    await app.openMenu();
    await app.menuItem('Избранное').click();
    await expect(page.locator('#title')).toHaveText('Избранное');
    await expect(page.locator('#video-list .video-item')).toHaveCount(1);
    await expect(page.locator('#video-list .video-item.active')).toHaveAttribute('data-id', liked ?? '');
  });

  test('sign in with the demo account; a wrong password shows the backend title', async ({ app, page }) => {
    await app.open();
    await app.openLogin();
    await fill(app, { 'login-email': 'demo@example.com', 'login-password': 'wrong' });
    await page.locator('#login-submit').click();
    await expect(app.dialog.locator('.app-dialog-title')).toHaveText('Ошибка!');
    await app.answer('Закрыть');
    // The form must outlast the alert with the address still in it, since only the password is
    // typed again below.
    await expect(page.locator('#login-email')).toHaveValue('demo@example.com');
    await fill(app, { 'login-password': 'demo-password' });
    // Enter in the password field has to submit just as the button does.
    await page.locator('#login-password').press('Enter');
    await app.expectDialog('Вы успешно авторизовались.', 'Поздравляем!');
    await app.answer('Закрыть');
    await app.openMenu();
    await expect(page.locator('#login-name')).toHaveText('Демо Пользователь');
    // With the menu open on main, a single back leads to the question about leaving the app.
    await app.back();
    await app.expectDialog('Вы уверны, что хотите выйти из приложения?');
  });

  test('past a few wrong passwords the backend says how long to wait, and the app shows it', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.openLogin();
    // An address of its own: no other test's sign-in waits with it.
    await fill(app, { 'login-email': 'guessed.at@example.kz', 'login-password': 'wrong' });
    // Five attempts get the ordinary refusal and the sixth is told to wait. The loop has to agree
    // with the backend's limit: if one changes, so must the other.
    for (let i = 0; i < 5; i++) {
      await page.locator('#login-submit').click();
      await app.expectDialog('Неверный e-mail или пароль', 'Ошибка!');
      await app.answer('Закрыть');
    }
    await page.locator('#login-submit').click();
    // The number of seconds depends on the moment, so only the form of the message is checked.
    await expect(app.dialog).toContainText(/подождите \d+ с/);
    await app.answer('Закрыть');
    await expect(page.locator('#login-email')).toHaveValue('guessed.at@example.kz');
  });

  test("a user's number alone acts for nobody: a sign-in kept from before the session token is asked to sign in again", async ({
    app,
    page,
  }) => {
    // The demo user's keys as a sign-in wrote them, without the backend's session token.
    await app.open({ 'user[id]': '1', 'user[name]': 'Демо Пользователь', 'user[email]': 'demo@example.com' });
    await app.openMenu();
    await app.menuItem('Избранное').click();
    await app.expectDialog('Сеанс завершён: войдите снова', 'Ошибка!');
    // The app has already left the favourites for main while the alert is still open.
    await expect(page.locator('#feed')).toBeAttached();
    await app.answer('Закрыть');
    // That sign-in is forgotten: the menu offers a new one, and so does the next favourite.
    await app.openMenu();
    await expect(page.locator('#login-name')).toHaveText('Вход');
    await page.locator('#overlay').click({ position: { x: 370, y: 400 } });
    await page.locator('.feed-card').first().click();
    await app.listReady();
    await page.locator('#favorite-btn').click();
    await app.expectDialog('Только авторизованные пользователи могут добавлять видео в избранное!');
    await app.answer('Отмена');
    // The id must be gone from the storage itself, not merely from what the menu shows.
    expect(await app.store('user[id]')).toBeNull();

    // Signed in again, the same user reaches the favourites.
    await app.signInAsDemo();
    await app.openMenu();
    await app.menuItem('Избранное').click();
    await expect(page.locator('#video-list .video-item').first()).toBeVisible();
  });

  test('the reminder returns to login under its alert; back from there leads to main', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.openLogin();
    await page.locator('#login-remind').click();
    await expect(page.locator('#title')).toHaveText('Восстановление пароля');
    // Only the capitals differ from the address accepted below, so this pins down that the form
    // refuses them before any reminder is sent out.
    await fill(app, { 'remind-email': 'Demo@Example.com' });
    await page.locator('#remind-submit').click();
    await app.expectDialog('Введите корректный e-mail!');
    await app.answer('Закрыть');
    await fill(app, { 'remind-email': 'demo@example.com' });
    await page.locator('#remind-submit').click();
    await app.expectDialog(
      'Инструкция по восстановлению пароля отправлена на ваш e-mail.',
      'Восстановление пароля',
    );
    // Checked while the alert is open: the login must already be there beneath it, not appear only
    // after the answer.
    await expect(page.locator('#title')).toHaveText('Вход');
    await app.answer('Закрыть');
    await page.locator('#back-btn').click();
    await expect(page.locator('#feed')).toBeAttached();
  });
});

test.describe('login layout', () => {
  test('at 320 px the "sign in with" caption and its three buttons share one line', async ({ app, page }) => {
    // Set before the app opens, so that its first layout is already made for this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await app.open();
    await app.openLogin();
    await expect(page.locator('#title')).toHaveText('Вход');
    // toJSON turns each rectangle into a plain object that can be handed from the page to the
    // test.
    const boxes = await page
      .locator('#login-sign-with, .provider')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(4);
    // The boxes come in document order, so taking the first for the caption holds only while it
    // stands before the buttons.
    const [caption, ...buttons] = boxes;
    // Middles are compared because heights may differ: a caption at 100 with height 20 and a
    // button at 90 with height 40 both have theirs at 110.
    const middle = (b: DOMRect) => b.top + b.height / 2;
    for (const b of buttons) expect(Math.abs(middle(b) - middle(caption))).toBeLessThan(2);
    // A line height of normal parses to NaN, for which the || puts 20.
    const lineHeight = await page
      .locator('#login-sign-with')
      .evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight) || 20);
    // Tells one line from two: at a line height of 20 the limit is 30, and a wrapped caption would
    // take 40.
    expect(caption.height).toBeLessThan(lineHeight * 1.5);
    expect(Math.max(...buttons.map((b) => b.right))).toBeLessThanOrEqual(320);
    await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();
  });
});
