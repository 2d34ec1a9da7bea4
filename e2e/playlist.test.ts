/*
 * Drives the playlist screen in a real page: it is entered from a home feed card or a menu
 * channel, then its rows, player, action buttons, left edge and clean-up are checked. Routes and
 * request listeners are set before `app.open()`, because the home feed asks for the whole feed by
 * itself, and one set later could miss that request. Several tests multiply, hold or fail that
 * answer to see what the list does meanwhile. The list's state is read from the page: the `active`
 * class, `data-id`, `aria-busy` and the player's `src`.
 */
import { expect, test } from './fixtures';

test.describe('playlist screens', () => {
  test('a card opens the whole feed on its video at the stored quality; a tap plays another', async ({
    app,
    page,
  }) => {
    // The quality given here has to come out twice: as `vq=hd720` in the player's address and as
    // `data-quality` inside the frame.
    await app.open({ quality: 'hd720', quality_text: '720' });
    // Counting starts at 0, so this is the fourth card. A list that simply played its first row
    // would fail the `data-id` check below, unless that row held the same video.
    const card = page.locator('.feed-card').nth(3);
    const id = await card.getAttribute('data-id');
    await card.click();
    const items = page.locator('#video-list .video-item');
    await expect(items.first()).toBeVisible();
    // The first rows show while the rest of the feed is still coming.
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(60);
    const active = page.locator('#video-list .video-item.active');
    await expect(active).toHaveAttribute('data-id', id ?? '');
    await expect(active).toHaveCSS('opacity', '0.5');
    const player = page.locator('#player');
    // The pattern ends in `$`, so the order and number of the parameters are fixed too. The
    // doubled backslash keeps the `?` literal; a bare one would make the id's last character
    // optional.
    await expect(player).toHaveAttribute(
      'src',
      new RegExp(`/embed/${id}\\?modestbranding=1&rel=0&controls=1&showinfo=0&vq=hd720&enablejsapi=1$`),
    );
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute('data-quality', 'hd720');
    const playerBox = await page.locator('#player-area').boundingBox();
    const screenHeight = await page.evaluate(() => window.screen.height);
    // The player takes a third of the screen's height, not of the window's, give or take rounding:
    // on a screen 900 high, 298.5 passes and 302 does not.
    expect(Math.abs((playerBox?.height ?? 0) - screenHeight / 3)).toBeLessThan(2);
    await expect(items.first().locator('.views-count')).not.toBeEmpty();

    const other = items.nth(0);
    const otherId = await other.getAttribute('data-id');
    await other.click();
    await expect(page.locator('#video-list .video-item.active')).toHaveAttribute('data-id', otherId ?? '');
    await expect(player).toHaveAttribute('src', new RegExp(`/embed/${otherId}\\?`));
    await expect(player).toHaveCSS('opacity', '1');
  });

  test('information shows title, artist and views; share asks, then shares the watch link', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.locator('.feed-card').first().click();
    const active = page.locator('#video-list .video-item.active');
    // The views have to be in before the popup opens, as the row's text is read just once further
    // down to be compared with it.
    await expect(active.locator('.views-count')).not.toBeEmpty();
    await page.locator('#info-btn').click();
    await expect(page.locator('#popup .popup-title')).toHaveText('Информация');
    const pairs = page.locator('#popup .info-pair');
    // The pairs are found by position: the second holds the title, the third the views. Another
    // order in the popup breaks both checks.
    await expect(pairs.nth(1).locator('p')).toHaveText(
      (await active.locator('.item-heading').innerText()).trim(),
    );
    await expect(pairs.nth(2).locator('p')).toHaveText(await active.locator('.views-count').innerText());
    await page.locator('#popup').click();
    await expect(page.locator('#popup')).toBeHidden();

    await page.evaluate(() => {
      (navigator as Navigator & { share?: unknown }).share = (data: ShareData) => {
        (window as unknown as { shared: unknown }).shared = data;
        return Promise.resolve();
      };
    });
    await page.locator('#share-btn').click();
    await app.expectDialog('Вы уверены, что хотите поделиться ссылкой на данное видео?', 'Поделиться');
    await app.answer('Да');
    const id = await active.getAttribute('data-id');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: { url: string } }).shared?.url))
      .toMatch(new RegExp(`/watch\\?v=${id}$`));
  });

  test('signed out, like offers sign-in and leads to the login screen', async ({ app, page }) => {
    await app.open();
    await page.locator('.feed-card').first().click();
    await app.listReady();
    await page.locator('#like-btn').click();
    await app.expectDialog('Только авторизованные пользователи могут поставить LIKE!', 'Вы не авторизованы!');
    await app.answer('Авторизация');
    await expect(page.locator('#title')).toHaveText('Вход');
    // One step back from the login screen leads to the home feed, not to the list it was opened
    // from.
    await app.back();
    await expect(page.locator('#feed')).toBeVisible();
  });

  test('a channel from the menu plays its first item under its title', async ({ app, page }) => {
    await app.open();
    await app.openMenu();
    const channel = page.locator('#side-menu .menu-item').nth(1);
    // Stops the test here if the second entry is the online TV one instead of a channel, rather
    // than at a puzzling player check later.
    await expect(channel).not.toHaveText('Онлайн ТВ');
    const title = (await channel.innerText()).trim();
    await channel.click();
    await expect(page.locator('#title')).toHaveText(title);
    const first = page.locator('#video-list .video-item').first();
    await expect(first).toHaveClass(/active/);
    await expect(page.locator('#player')).toHaveAttribute(
      'src',
      new RegExp(`/embed/${await first.getAttribute('data-id')}\\?`),
    );
    await app.openMenu();
    await expect(page.locator('#side-menu .menu-item.current')).toHaveText(title);
  });

  test('from its first frame the list starts below the header block, player and actions', async ({
    app,
    page,
  }) => {
    await app.open();
    // Read in the first frame after the list screen is inserted, before any timer of its own.
    const first = page.evaluate(
      () =>
        new Promise<{ spacer: number; header: number }>((done) => {
          // The observer runs right after the nodes go in, and the animation frame callback before
          // the next paint, so the heights are those of the first frame drawn.
          const seen = new MutationObserver(() => {
            if (!document.getElementById('action-bar')) return;
            seen.disconnect();
            requestAnimationFrame(() => {
              const height = (id: string) =>
                document.getElementById(id)?.getBoundingClientRect().height ?? -1;
              done({ spacer: height('spacer'), header: height('header-block') });
            });
          });
          seen.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The promise above is deliberately not awaited until after this click: it resolves only once
    // the list screen is inserted, so awaiting it earlier would hang.
    await page.locator('.feed-card').first().click();
    const { spacer, header } = await first;
    // Needed beside the comparison below: with both elements missing the heights are -1 and -1,
    // whose difference of 0 would pass on its own.
    expect(header).toBeGreaterThan(300);
    expect(Math.abs(spacer - header)).toBeLessThan(1);
  });

  test('the left edge: taps and drags reach the rows, a right swipe opens the menu', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.locator('.feed-card').first().click();
    const items = page.locator('#video-list .video-item');
    await expect(items.first()).toHaveClass(/active/);
    const edge = 20; // inside the strip, on the left of a thumbnail
    const row = items.nth(2);
    const box = await row.boundingBox();
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    const strip = await page.locator('#swipe-strip').boundingBox();
    // The tap must fall below the strip's top edge to say anything about the strip. A strip
    // without a box counts as infinity, which no `y` exceeds, so the test fails instead of passing
    // idly.
    expect(y).toBeGreaterThan(strip?.y ?? Number.POSITIVE_INFINITY);
    await page.touchscreen.tap(edge, y);
    await expect(row).toHaveClass(/active/);

    // The finger moves 400 up from the strip, so the page scrolls down.
    await app.swipe({ x: edge, y: 700 }, 0, -400);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);

    await app.swipe({ x: 10, y: 600 }, 200);
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
  });

  test('where there is no side menu the left edge takes no input at all', async ({ app, page }) => {
    await app.open();
    await page.locator('#settings-btn').click();
    const row = page.locator('#lang-row');
    const box = await row.boundingBox();
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    const strip = await page.locator('#swipe-strip').boundingBox();
    // The strip still has a box on this screen, and the row's middle lies below its top; the popup
    // then shows that a tap at its side reached the row.
    expect(y).toBeGreaterThan(strip?.y ?? Number.POSITIVE_INFINITY);
    await page.touchscreen.tap(20, y);
    await expect(page.locator('#popup')).toBeVisible();
  });

  // Rows of a long list show as the video calls answer, in list order, also while a later
  // call is still to answer; the end of what is there can be scrolled to.
  test('the whole feed: the rows of the calls answered show while a later call is held', async ({
    app,
    page,
  }) => {
    // The feed six times over: eight calls of the video service. Routed before the home feed
    // opens, which asks for the whole feed and its first call while it is looked at.
    await page.route('**/backend/get_data.php', async (route) => {
      // Other requests to this address go on unchanged; only the answer with the whole feed is
      // made longer.
      if (!(route.request().postData() ?? '').includes('pageToken=all')) return route.fallback();
      const answer = await route.fetch();
      const body = await answer.json();
      // The ids are one comma-separated string, so `a,b` becomes twelve ids. The repeats stay
      // separate rows: 64 ids give 384.
      const ids = body.result[0].video_ids;
      body.result[0].video_ids = Array(6).fill(ids).join(',');
      await route.fulfill({ response: answer, json: body });
    });
    // A promise runs its function at once, so `release` is the real one before any route can wait
    // on `held`.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let calls = 0;
    await page.route(/\/youtube\/v3\/videos\?/, async (route) => {
      // The home feed's own page has ten ids; the list's calls have more.
      const ids = new URL(route.request().url()).searchParams.get('id')?.split(',') ?? [];
      // The count goes up only for calls with more than ten ids, as `&&` stops before `++calls`
      // otherwise. The 384 ids go out as seven calls of 50 and one of 34, and the eighth waits.
      if (ids.length > 10 && ++calls === 8) await held;
      await route.fallback();
    });
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await page.locator('.feed-card').first().click();
    const rows = page.locator('#video-list .video-item');
    await expect.poll(() => calls).toBe(8);
    // Seven answered calls of 50 rows each; the 34 held back bring it to 384 after the release.
    await expect.poll(() => rows.count()).toBe(350);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows.last()).toBeInViewport();
    // Still coming: the list says so, and answers no tap yet.
    await expect(page.locator('#video-list')).toHaveAttribute('aria-busy', 'true');
    release();
    await expect.poll(() => rows.count()).toBe(384);
    // Each id is in the list at least six times, yet a single row may be marked as playing.
    await expect(page.locator('#video-list .video-item.active')).toHaveCount(1);
    await expect(page.locator('#video-list')).not.toHaveAttribute('aria-busy');
    await expect(page.locator('#video-list[aria-busy]')).toHaveCount(0);
  });

  // The home feed asks for the whole feed and its first rows while it is looked at: a tap then
  // opens them without asking again. Only that build takes them; a rebuild asks anew.
  test('a card opens the whole feed asked for ahead; a rebuild of the list asks for itself', async ({
    app,
    page,
  }) => {
    const asked: number[] = [];
    // Counted when the answer is in, not when the request goes out, so the tap below finds the
    // feed already there.
    page.on('requestfinished', (r) => {
      if ((r.postData() ?? '').includes('pageToken=all')) asked.push(Date.now());
    });
    await app.open();
    await expect.poll(() => asked.length).toBe(1);
    const card = page.locator('.feed-card').nth(2);
    const id = await card.getAttribute('data-id');
    await card.click();
    const active = page.locator('#video-list .video-item.active');
    await expect(active).toHaveAttribute('data-id', id ?? '');
    await expect(page.locator('#video-list .video-item').first().locator('.views-count')).not.toBeEmpty();
    expect(asked).toHaveLength(1);
    // Turning the phone builds the screen again.
    await page.locator('#video-list .video-item').first().click();
    // Only the event is sent; the screen's size stays the same.
    await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    await expect.poll(() => asked.length).toBe(2);
    // The first row was tapped just before, but the rebuilt list is back on the card's video.
    await expect(active).toHaveAttribute('data-id', id ?? '');
  });

  // What was asked for ahead and answered with an error is not the list's answer: the home
  // feed says nothing, and the list asks for itself and shows what its own answer says.
  test('an error answer to the feed asked ahead raises nothing; the list asks again', async ({
    app,
    page,
  }) => {
    let all = 0;
    // The first whole-feed request gets an error inside an ordinary successful answer; later ones
    // pass through. `++all` runs only for whole-feed requests, so the home feed's own page does
    // not count.
    await page.route('**/backend/get_data.php', (route) =>
      (route.request().postData() ?? '').includes('pageToken=all') && ++all === 1
        ? route.fulfill({ json: { error: [{ title: 'Busy' }] } })
        : route.fallback(),
    );
    await app.open();
    await expect.poll(() => all).toBe(1);
    // A check for no dialog passes at once, so a late one needs time to appear first.
    await page.waitForTimeout(300);
    await expect(app.dialog).toHaveCount(0);
    await page.locator('.feed-card').first().click();
    await expect(page.locator('#video-list .video-item').first()).toBeVisible();
    // One request made ahead by the home feed and one by the list itself.
    expect(all).toBe(2);
    await expect(app.dialog).toHaveCount(0);
  });

  test('a list left by the back key keeps nothing of itself alive', async ({ app, page }) => {
    await app.open();
    await page.locator('.feed-card').first().click();
    const rows = page.locator('#video-list .video-item');
    await expect(rows.first().locator('.views-count')).not.toBeEmpty();
    // Left unscrolled: no scroll after it is left reminds anything to let it go.
    await page.evaluate(() => {
      // A weak reference does not keep the list alive, and on `window` it outlasts the screen
      // change.
      (window as { left?: WeakRef<Element> }).left = new WeakRef(
        document.getElementById('video-list') as Element,
      );
    });
    await app.back();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        // Collection is forced anew in each round, as something may still hold the list briefly
        // after the screen is left; a lasting reference makes the poll time out.
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(() => (window as { left?: WeakRef<Element> }).left?.deref() === undefined);
      })
      .toBe(true);
  });

  test('the whole-feed list stays empty when its answer fails, without an uncaught error', async ({
    app,
    page,
    guard,
  }) => {
    guard.allowFailures(/get_data\.php/);
    // Failed when the home feed asks for it ahead, and again when the list asks for itself.
    await page.route('**/backend/get_data.php', (route) =>
      (route.request().postData() ?? '').includes('pageToken=all')
        ? route.fulfill({ status: 500, body: 'oops' })
        : route.fallback(),
    );
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);
    await page.locator('.feed-card').first().click();
    await expect(page.locator('#video-list')).toBeAttached();
    // The count is 0 from the start, so the wait gives wrongly built rows time to show.
    await page.waitForTimeout(500);
    await expect(page.locator('#video-list .video-item')).toHaveCount(0);
    // With no video in the list, like does nothing, not even the sign-in offer that a signed-out
    // user gets on a filled list.
    await page.locator('#like-btn').click();
    await expect(app.dialog).toHaveCount(0);
  });
});
