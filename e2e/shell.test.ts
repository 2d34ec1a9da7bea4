/*
 * Drives the app's main screens in a real browser: feed, menu, settings, the back key, failing
 * answers, the live channel and quick taps. Tests open the app through the `app` fixture, act by
 * mouse, touch or browser history, and check both the screen and the values read back with
 * `app.store`. Routes, request listeners and init scripts are set before `app.open()`, because the
 * first requests go out as the page loads. Where the right outcome is that nothing happens, a
 * fixed pause comes first: a check for absence would otherwise pass before a late effect could
 * show.
 */
import { KZ, RU } from '../test/texts';
import { expect, test } from './fixtures';

test.describe('home feed', () => {
  test('shows cards, pages by scrolling to the end of the chain', async ({ app, page }) => {
    await app.open();
    const cards = page.locator('.feed-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first().locator('.card-heading')).not.toBeEmpty();
    // A user keeps scrolling; each page comes once the end is near.
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since one scroll brings only the next part of the chain:
        // from 10 cards to 60 takes several rounds.
        await page.mouse.wheel(0, 4000);
        return cards.count();
      })
      .toBeGreaterThanOrEqual(60);
    await page.mouse.wheel(0, 40_000);
    await page.waitForTimeout(300);
    const total = await cards.count();
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A page appended twice shows up here: 60 cards with one repeated id make a set of 59. Cards
    // without an id would fall together as one null.
    expect(new Set(ids).size).toBe(total);
    // Cards far above the screen skip their layout and paint.
    const skipped = await cards.evaluateAll((els) =>
      els.map((e) => !e.querySelector('.card-heading')?.checkVisibility({ contentVisibilityAuto: true })),
    );
    // `checkVisibility` gives false for content the browser skips under `content-visibility:
    // auto`, and the map turns that into true. The heading is asked, not the card, because
    // skipping applies to a card's contents. The last card, near the view, must read false, or the
    // check would prove nothing.
    expect(skipped.slice(0, 10)).toEqual(Array(10).fill(true));
    expect(skipped.at(-1)).toBe(false);
    await expect(page.locator('.loading-item')).toHaveCount(0);
  });

  test('the first page is asked for as the page arrives, before the app’s code, and once', async ({
    app,
    page,
  }) => {
    const sent: string[] = [];
    // The promise's executor runs at once and puts the real resolver here before any request can
    // be heard. Later calls do nothing, as a promise settles only once.
    let asked = () => {};
    const firstAsked = new Promise<void>((done) => (asked = done));
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (body.includes('event=getMainData')) {
        // Both feed requests carry the same event; `pageToken=all` in the body is what tells the
        // whole feed from the first page.
        sent.push(body.includes('pageToken=all') ? 'whole feed' : 'getMainData');
        asked();
      } else if (r.url().includes('/youtube/v3/videos?')) sent.push('videos');
    });
    // The app's code is held back until the first page has been asked for (or a while).
    const released: boolean[] = [];
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      const ask = firstAsked.then(() => true);
      // Records true if the ask came first, false if five seconds ran out. The time limit lets the
      // code load even when no ask comes, so the test fails on a clear value instead of hanging.
      released.push(await Promise.race([ask, page.waitForTimeout(5000).then(() => false)]));
      await route.continue();
    });
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    // The entry's own request, the first, was let through by the ask, not by the wait.
    expect(released[0]).toBe(true);
    // Then, the first page shown, the whole feed a tap on a card opens, and its first rows.
    await expect.poll(() => sent).toEqual(['getMainData', 'videos', 'whole feed', 'videos']);
  });

  test('a card opens list on its video', async ({ app, page }) => {
    await app.open();
    // The third card, not the first: a list that merely started at its top would not match this
    // id.
    const card = page.locator('.feed-card').nth(2);
    const id = await card.getAttribute('data-id');
    await card.click();
    await expect.poll(() => app.store('curent_page')).toBe('list');
    expect(await app.store('video_id')).toBe(id);
  });

  test('pull to refresh rebuilds the feed from its first page', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    // Grows the feed to 20 first, so that the 10 cards at the end prove a rebuild and not an
    // untouched feed.
    await page.mouse.wheel(0, 40_000);
    await expect(page.locator('.feed-card')).toHaveCount(20);
    // `boundingBox` is measured from the viewport. With the page still scrolled down, the top of
    // the area would lie above the screen and the press would miss it.
    await page.evaluate(() => window.scrollTo(0, 0));
    const area = page.locator('#feed-area');
    const box = await area.boundingBox();
    if (!box) throw new Error('no feed area');
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // Eight moves of 15 pixels each, so the page sees a drag of 120 pixels under way and not a
    // single jump.
    await page.mouse.move(box.x + 100, box.y + 140, { steps: 8 });
    await page.mouse.up();
    await expect(page.locator('.pull-indicator.spinning')).toHaveCount(1);
    await expect(page.locator('.feed-card')).toHaveCount(10);
  });
});

test.describe('side menu', () => {
  test('opens by button and by a swipe from the left edge; lists the channels', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await app.openMenu();
    // The second item is "Онлайн ТВ" until the channels are put in before it, so another text
    // there means they have arrived.
    await expect(app.menuItem(/./).nth(1)).not.toHaveText('Онлайн ТВ');
    await page.locator('#overlay').click({ position: { x: 370, y: 400 } });
    await expect(page.locator('#side-menu')).not.toHaveClass(/open/);
    await page.waitForTimeout(450);
    await app.swipe({ x: 10, y: 500 }, 200);
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
  });

  // Where the browser has a swipe of its own from the edge (going back), the app's swipe is the only one.
  test('a swipe from the left edge opens the menu and does nothing else, on main and on a list', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await app.swipe({ x: 20, y: 500 }, 250);
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
    // Time for a second effect of the same swipe, a step back or the question to leave, to appear
    // before its absence is checked.
    await page.waitForTimeout(800);
    await expect(app.dialog, 'no question to leave over the menu').toHaveCount(0);
    expect(await app.store('curent_page')).toBe('main');

    await page.locator('#overlay').click({ position: { x: 370, y: 400 } });
    await page.locator('.feed-card').first().click();
    await app.listReady();
    await page.waitForTimeout(450);
    await app.swipe({ x: 20, y: 700 }, 250);
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
    await page.waitForTimeout(800);
    // On a list a stray step back would change the screen name, which on main it could not show as
    // clearly.
    expect(await app.store('curent_page')).toBe('list');
    await app.listReady();
    await expect(app.dialog).toHaveCount(0);
  });

  test('a channel opens its screen with the title stored', async ({ app, page }) => {
    await app.open();
    await app.openMenu();
    const channel = page.locator('#side-menu .menu-item').nth(1);
    // The locator is looked up anew at each use. Without this wait the title could be read from
    // one item and the click land on another once the channels come in.
    await expect(channel).not.toHaveText('Онлайн ТВ');
    const title = await channel.innerText();
    await channel.click();
    await expect.poll(() => app.store('curent_page')).toBe('video');
    expect(await app.store('chanel_title')).toBe(title);
  });
});

test.describe('settings', () => {
  test('language switch rebuilds in Kazakh, quality shows at once, back leads to main', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.locator('#settings-btn').click();
    await expect(page.locator('#title')).toHaveText('Настройки');
    await page.locator('#lang-row').click();
    await page.locator('#popup .option-row', { hasText: 'Қазақ' }).click();
    await expect(page.locator('#title')).toHaveText('Бейімдеу');
    await expect(page.locator('#lang-value')).toHaveText('Қазақ');
    await expect(page.locator('#popup')).toBeHidden();
    await page.locator('#quality-row').click();
    await page.locator('#popup .option-row', { hasText: '720' }).click();
    await expect(page.locator('#quality-value')).toHaveText('720');
    // The row shows `720`, while the store holds the player's name for it, `hd720`.
    expect(await app.store('quality')).toBe('hd720');
    await page.locator('#back-btn').click();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await app.openMenu();
    // The menu is in Kazakh as well, so the new language reached beyond the settings screen.
    await expect(app.menuItem('Бастапқы')).toBeVisible();
  });
});

test.describe('back key', () => {
  test('on main asks before leaving; cancel stays, confirm leaves', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await app.back();
    await app.expectDialog('Вы уверны, что хотите выйти из приложения?', 'Выход');
    await app.answer('Отмена');
    await expect(app.dialog).toHaveCount(0);
    await expect(page.locator('.feed-card')).toHaveCount(10);
    // Asks a second time after a cancel: the first question must leave the back key working as
    // before.
    await app.back();
    await app.answer('Выход');
    await expect(page).toHaveURL('about:blank');
  });

  test('the browser back button follows the same table', async ({ app, page }) => {
    await app.open();
    await page.locator('#settings-btn').click();
    await expect(page.locator('#title')).toHaveText('Настройки');
    // Uses the browser's own history here, where the other tests call `app.back()`; both must lead
    // to the same screen.
    await page.goBack();
    await expect(page.locator('#feed')).toBeVisible();
    expect(await app.store('curent_page')).toBe('main');
  });

  test('the browser back button on an open dialog cancels it and does nothing else', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await app.back();
    await app.expectDialog('Вы уверны, что хотите выйти из приложения?', 'Выход');
    await page.goBack();
    await expect(app.dialog).toHaveCount(0);
    // Counts any dialog element, whatever its kind, so a second question opened by the same step
    // back would be caught.
    await expect(page.locator('dialog')).toHaveCount(0);

    // on list, the share confirmation: back leaves the screen as it is
    await page.locator('.feed-card').first().click();
    await app.listReady();
    await page.locator('#share-btn').click();
    await expect(app.dialog).toHaveCount(1);
    await page.goBack();
    await expect(app.dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    // Both names are compared: a step back that closed the dialog and was also handled by the
    // screen would change them from `list` and `main`.
    expect([await app.store('curent_page'), await app.store('prev_page')]).toEqual(['list', 'main']);
    await expect(page.locator('#video-list')).toBeVisible();
  });
});

test.describe('faults', () => {
  test('offline start shows the connection alerts and sends nothing', async ({ app, page }) => {
    // Runs before the page's own scripts, so the app finds itself offline from its first line.
    // Only the flag changes and the network still works, so an empty `sent` means the app held its
    // requests back.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('get_data.php') || r.url().includes('/youtube/')) sent.push(r.url());
    });
    await app.open();
    await app.expectDialog('Нет соединения с сетью!', 'Ошибка!');
    await app.answer('Закрыть');
    // The same alert comes twice, the second seen after the first is answered, so both need
    // closing before the count can be 0.
    await app.expectDialog('Нет соединения с сетью!', 'Ошибка!');
    await app.answer('Закрыть');
    await expect(app.dialog).toHaveCount(0);
    await page.waitForTimeout(400);
    expect(sent).toEqual([]);
    await expect(page.locator('.feed-card')).toHaveCount(0);
  });

  test('error answers alert with their title as text; a body that is not JSON shows nothing', async ({
    app,
    page,
    guard,
  }) => {
    guard.allowFailures(/get_data\.php/);
    await page.route('**/backend/get_data.php', async (route) => {
      const body = route.request().postData() ?? '';
      // One load covers both faults: the feed request gets a well-formed error, and other events
      // at this address get HTML with a success status. The tags in the title must appear letter
      // for letter; rendered as markup, they would be missing from the dialog's text.
      if (body.startsWith('event=getMainData')) {
        await route.fulfill({ json: { error: [{ title: '<b>Сервис</b> недоступен' }] } });
      } else {
        await route.fulfill({ body: '<html>not json', contentType: 'text/html' });
      }
    });
    await app.open();
    await app.expectDialog('<b>Сервис</b> недоступен', 'Ошибка!');
    await app.answer('Закрыть');
    await expect(app.dialog).toHaveCount(0);
    await expect(page.locator('.feed-card')).toHaveCount(0);
  });

  test('a slow feed answer that arrives after the user left adds nothing', async ({ app, page }) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/backend/get_data.php', async (route) => {
      // Holds only the feed request; others pass on at once, so the settings screen can open while
      // the answer is pending.
      if ((route.request().postData() ?? '').startsWith('event=getMainData')) await gate;
      await route.fallback();
    });
    await app.open();
    await page.locator('#settings-btn').click();
    await expect(page.locator('#title')).toHaveText('Настройки');
    // Let go only after the feed has been left. The pause then gives the late answer time to be
    // handled, which is when a wrong card would appear.
    release();
    await page.waitForTimeout(500);
    await expect(page.locator('.feed-card')).toHaveCount(0);
    await expect(page.locator('#lang-row')).toBeVisible();
  });
});

test.describe('live channel', () => {
  test('plays full screen from the menu; back closes the player, not the app', async ({ app, page }) => {
    await app.open();
    await app.openMenu();
    await app.menuItem('Онлайн ТВ').click();
    await expect(page.locator('#side-menu')).not.toHaveClass(/open/);
    const player = page.locator('.app-stream');
    await expect(player).toBeVisible();
    await expect(player.locator('.app-stream-close')).toHaveAttribute('aria-label', 'Закрыть');
    // A time above 0 shows that the stream really plays; a visible video element alone would not.
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // On main a step back normally raises the question to leave. No dialog here means the player
    // used this step up.
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(app.dialog).toHaveCount(0);
    expect(await app.store('curent_page')).toBe('main');
    await expect(page.locator('.feed-card').first()).toBeVisible();
  });

  for (const [code, t] of [
    ['ru', RU],
    ['kz', KZ],
  ] as const) {
    test(`a stream that cannot be played, in ${code}: a short message of the interface, not the engine's`, async ({
      app,
      page,
      guard,
    }) => {
      const stream = /\/live\/adaptive\/stream01\.m3u8/;
      guard.allowFailures(stream);
      // JSON sent under a playlist's content type: the request itself succeeds, and the failure
      // comes when the stream is read.
      await page.route(stream, (route) =>
        route.fulfill({ body: '{"result":[]}', contentType: 'application/vnd.apple.mpegurl' }),
      );
      await app.open({ lang: code });
      await app.openMenu();
      await app.menuItem(t.MENU_ONLINE_TV).click();
      await expect(app.dialog.locator('.app-dialog-title')).toHaveText(t.ERROR, { timeout: 15_000 });
      const message = await app.dialog.locator('.app-dialog-message').textContent();
      // Which of the three texts appears may depend on the browser's way of playing, so any of
      // them passes, but no other wording does.
      expect([t.LIVE_NETWORK_ERROR, t.LIVE_UNPLAYABLE, t.LIVE_UNSUPPORTED]).toContain(message);
      await app.answer(t.CLOSE);
      await expect(page.locator('.app-stream')).toHaveCount(0);
    });
  }
});

test.describe('double taps', () => {
  /** Two taps of a finger on the centre of what the locator finds, as quick as a double tap. */
  async function doubleTap(page: import('@playwright/test').Page, selector: string) {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Taps go to bare coordinates without a locator's checks, so the second one hits whatever lies
    // there by then, including something the first tap has just opened.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }

  test('on the menu button, the information button and the settings rows leave what they open open', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await doubleTap(page, '#menu-btn');
    await page.waitForTimeout(500);
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
    // Nothing in the menu took the second tap: still on main.
    expect(await app.store('curent_page')).toBe('main');
    await page.locator('#overlay').click({ position: { x: 380, y: 400 } });
    await expect(page.locator('#side-menu')).not.toHaveClass(/open/);

    await page.locator('.feed-card').first().click();
    await app.listReady();
    await doubleTap(page, '#info-btn');
    await page.waitForTimeout(500);
    await expect(page.locator('#popup')).toBeVisible();
    await page.locator('#popup').click();
    await expect(page.locator('#popup')).toBeHidden();

    await page.locator('#settings-btn').click();
    for (const row of ['#lang-row', '#quality-row']) {
      await doubleTap(page, row);
      await page.waitForTimeout(500);
      await expect(page.locator('#popup')).toBeVisible();
      // The corner of the overlay, clear of the popup, so the click closes it without choosing an
      // option.
      await page.locator('#overlay').click({ position: { x: 5, y: 5 } });
      await expect(page.locator('#popup')).toBeHidden();
    }
    // Still the starting values: a second tap that fell through to an option in the popup would
    // have stored another language or quality.
    expect([await app.store('lang'), await app.store('quality')]).toEqual(['ru', 'large']);

    // Two taps apart from each other still count each: the second closes what the first opened.
    await page.locator('#lang-row').click();
    await expect(page.locator('#popup')).toBeVisible();
    await page.locator('#overlay').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#popup')).toBeHidden();
  });
});
