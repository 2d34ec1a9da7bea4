/*
 * Drives the artist catalogue and the charts screen in a browser page and compares what they show
 * with what the backend itself answers. `order` asks the backend for the names in a given sort,
 * outside the page, so the tests hold no fixed artist names. Each test opens the app and goes
 * through the side menu first; the grid, sort bar and player are then read through locators, which
 * look the elements up anew on every use. The catalogue tests cover sorting, code loaded ahead and
 * pull to refresh, and the charts test follows the player through a change of tabs.
 */
import { expect, test } from './fixtures';

type Card = { id: string; name: string };

/** The stand-in's own order of the artists for a sort value. */
async function order(request: import('@playwright/test').APIRequestContext, event: string, sort: string) {
  const res = await request.post('backend/get_data.php', { form: { event, sort } });
  return ((await res.json()).result as Card[]).map((a) => a.name);
}

test.describe('artist catalogue', () => {
  test('the sort bar marks the stored order, switches orders and keeps the choice', async ({
    app,
    page,
    request,
  }) => {
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    const choices = page.locator('#sort-bar .sort-choice');
    await expect(choices).toHaveText(['НОВЫЕ', 'ПОПУЛЯРНЫЕ', 'А..Я'], { useInnerText: true });
    await expect(page.locator('#sort-bar .sort-choice.active')).toHaveText('А..Я');
    const names = page.locator('#artist-grid .artist-name');
    const byName = await order(request, 'getArtistsList', 'name');
    // Waits until the grid is filled, because `allTextContents` below reads once and does not
    // retry.
    await expect(names.first()).toHaveText(byName[0]);
    expect(await names.allTextContents()).toEqual(byName);

    await choices.nth(1).click();
    const byViews = await order(request, 'getArtistsList', 'views');
    // If the two orders were equal, the poll below would pass without any switch having happened.
    expect(byViews).not.toEqual(byName);
    await expect.poll(() => names.allTextContents()).toEqual(byViews);
    await expect(page.locator('#sort-bar .sort-choice.active')).toHaveText(/популярные/i);
    expect(await app.store('artists-sort')).toBe('views');

    // Two to a row, each portrait a circle as wide as its cell.
    const cells = page.locator('#artist-grid .artist-cell');
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    // The differing fallbacks make missing boxes fail: with neither cell laid out, |0 - (-1)| is
    // 1, which is not below 1.
    expect(Math.abs((a?.y ?? 0) - (b?.y ?? -1))).toBeLessThan(1);
    expect(c?.y ?? 0).toBeGreaterThan((a?.y ?? 0) + (a?.height ?? 0));
    const portrait = cells.first().locator('img');
    await expect(portrait).toHaveJSProperty('complete', true);
    const box = await portrait.boundingBox();
    expect(Math.abs((box?.width ?? 0) - (a?.width ?? -1))).toBeLessThan(1);
    // Equal width and height matter for the next check: a 50% radius on an unequal box draws an
    // ellipse.
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? -1))).toBeLessThan(1);
    await expect(portrait).toHaveCSS('border-radius', '50%');

    // The choice outlives the screen.
    await page.reload();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await expect(page.locator('#sort-bar .sort-choice.active')).toHaveText(/популярные/i);
    await expect.poll(() => names.allTextContents()).toEqual(byViews);
  });

  test('its code comes while the home feed is shown: the tap waits for the grid alone', async ({
    app,
    page,
  }) => {
    // The wait is set up before the app opens; set up afterwards, it could miss a response that
    // had already come. The pattern needs a hyphen and a suffix after `artists`, as in
    // `artists-Ab_1.js`.
    const ahead = page.waitForResponse(/\/assets\/artists-[\w-]+\.js$/);
    await app.open();
    await ahead;
    await expect(page.locator('.feed-card').first()).toBeVisible();
    // From here on no code can come: the screen must be built from what is at hand.
    const late: string[] = [];
    // Scripts and styles are noted and refused, with or without a query; data calls and images
    // don't match and go through.
    await page.route(/\.(js|css)(\?|$)/, (route) => {
      late.push(route.request().url());
      return route.abort();
    });
    await app.openMenu();
    await app.menuItem('Артисты').click();
    const cells = page.locator('#artist-grid .artist-cell');
    await expect(cells).toHaveCount(24);
    await expect(page.locator('#sort-bar .sort-choice.active')).toHaveText('А..Я');
    const [a, b] = await Promise.all([0, 1].map((i) => cells.nth(i).boundingBox()));
    expect(Math.abs((a?.y ?? 0) - (b?.y ?? -1))).toBeLessThan(1);
    expect(late).toEqual([]);
  });

  test('a pull from the top of the grid rebuilds it; from further down it only scrolls', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await expect(page.locator('#artist-grid .artist-cell')).toHaveCount(24);
    let asked = 0;
    // Listening starts after the grid is full, so the request that first filled it is not counted
    // and `asked` holds reloads alone.
    page.on('request', (r) => {
      if (r.postData()?.startsWith('event=getArtistsList')) asked++;
    });
    const pull = async () => {
      // Raw touch events go through the DevTools protocol, since Playwright's own touchscreen
      // offers a tap but no drag.
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: 200, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
      // Eight moves of 15 px take the finger from 300 down to 420. Each is awaited, so they arrive
      // in order.
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 + i * 15) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };

    await page.evaluate(() => window.scrollTo(0, 800));
    await pull();
    // That no request comes can't be polled for, so the test gives one time to appear before it
    // checks for 0.
    await page.waitForTimeout(1500);
    expect(asked).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);

    await page.evaluate(() => window.scrollTo(0, 0));
    await pull();
    await expect(page.locator('.pull-indicator.spinning')).toHaveCount(1);
    await expect.poll(() => asked).toBe(1);
    await expect(page.locator('#artist-grid .artist-cell')).toHaveCount(24);
  });
});

test.describe('charts', () => {
  test('ranked, round badges under the playing player; the artist tab hides the player without reloading it', async ({
    app,
    page,
    request,
  }) => {
    await app.open();
    await app.openMenu();
    await page.locator('#side-menu .menu-item:has(#charts-label)').click();
    const rows = page.locator('#video-list .video-item');
    await expect(rows).toHaveCount(20);
    await expect(page.locator('#chart-tabs .chart-tab')).toHaveText(['ВИДЕО', 'АРТИСТЫ'], {
      useInnerText: true,
    });
    await expect(rows.locator('.item-badge')).toHaveText(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    const first = await rows.first().getAttribute('data-id');
    const player = page.locator('#player');
    // The `?` right after the id closes it, so an address whose id merely begins with this one
    // does not match.
    await expect(player).toHaveAttribute('src', new RegExp(`/embed/${first}\\?`));
    await expect(page.locator('#action-bar')).toHaveCount(0);

    // Every badge is round, also those of the rows that joined the list after the first screenful.
    await rows.last().scrollIntoViewIfNeeded();
    const badges = await rows.locator('.item-badge').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        // `lineHeight` comes as text such as `24px`, giving 24; `normal` gives NaN, which fails
        // the comparison below.
        return { w: r.width, h: r.height, radius: s.borderRadius, line: parseFloat(s.lineHeight) };
      }),
    );
    expect(badges).toHaveLength(20);
    for (const round of badges) {
      // Rules out collapsed badges, which would pass the roundness check with |0 - 0|.
      expect(round.w).toBeGreaterThan(10);
      expect(Math.abs(round.w - round.h)).toBeLessThan(0.5);
      expect(Math.abs(round.line - round.w)).toBeLessThan(0.5);
      expect(round.radius).toBe('50%');
    }
    await rows.first().scrollIntoViewIfNeeded();

    await rows.nth(2).click();
    const playing = await player.getAttribute('src');
    // A mark inside the player's page tells whether the page was loaded again.
    await page
      .frameLocator('iframe#player')
      .locator('body')
      .evaluate(() => {
        (window as unknown as { kept: boolean }).kept = true;
      });
    const spacer = page.locator('#spacer');
    const header = page.locator('#header-block');
    // Measured while the player is shown; the heights on the other tab and after the return are
    // judged against it.
    const tall = (await header.boundingBox())?.height ?? 0;

    await page.locator('#chart-tabs .chart-tab').nth(1).click();
    await expect(page.locator('#player-area')).toBeHidden();
    const names = await order(request, 'getArtistsChartData', 'views');
    await expect(page.locator('#artist-grid .artist-name')).toHaveText(names);
    const short = (await header.boundingBox())?.height ?? 0;
    expect(short).toBeLessThan(tall - 100);
    // The spacer has to take the header's new height, or the grid would start under the header or
    // leave a gap.
    expect(Math.abs(((await spacer.boundingBox())?.height ?? 0) - short)).toBeLessThan(1);
    await expect(page.locator('#artist-grid .artist-cell').first()).toBeInViewport();

    await page.locator('#chart-tabs .chart-tab').first().click();
    await expect(page.locator('#player-area')).toBeVisible();
    expect(Math.abs(((await spacer.boundingBox())?.height ?? 0) - tall)).toBeLessThan(1);
    await expect(player).toHaveAttribute('src', playing ?? '');
    await expect(page.locator('#video-list .video-item.active')).toHaveAttribute(
      'data-id',
      (await rows.nth(2).getAttribute('data-id')) ?? '',
    );
    // An unchanged `src` is not proof enough: a reload at the same address makes a new window,
    // where `kept` is undefined.
    expect(
      await page
        .frameLocator('iframe#player')
        .locator('body')
        .evaluate(() => (window as unknown as { kept?: boolean }).kept),
    ).toBe(true);

    await page.locator('#chart-tabs .chart-tab').nth(1).click();
    // The profile gets the first chart artist, whether or not its screen exists yet.
    const [top] = (
      await (
        await request.post('backend/get_data.php', { form: { event: 'getArtistsChartData', sort: 'views' } })
      ).json()
    ).result as { id: string; playlist: string }[];
    await page.locator('#artist-grid .artist-tap').first().click();
    // Once the playlist is stored the id is read a single time, so both must be written by then.
    await expect.poll(() => app.store('artist_playlist')).toBe(top.playlist);
    expect(await app.store('artist_id')).toBe(top.id);
  });
});
