import { E2E_PORT } from '../playwright.config';
import { type AppPage, expect, test } from './fixtures';

const origin = `http://127.0.0.1:${E2E_PORT}`;

/** The policy of the page shown, read from its meta element. */
const metaPolicy = (app: AppPage) =>
  app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test.describe('security policy', () => {
  test('the page and its server carry the same policy, made for this build', async ({ app, page }) => {
    const answer = await page.request.get('./');
    await app.open();
    const policy = await metaPolicy(app);
    expect(policy).toBeTruthy();
    // The header adds what a meta policy cannot carry.
    expect(answer.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    // Built for this port's stand-ins, not the defaults.
    expect(policy).toContain(`connect-src ${origin}/backend/`);
    expect(policy).toContain(`frame-src ${origin}/video-player/`);
    expect(policy).not.toContain('unsafe');
    // The page's one script of its own is named by its hash, and ran.
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
    expect(
      await page.evaluate(() => 'sent' in ((window as { __startRequests?: object }).__startRequests ?? {})),
    ).toBe(true);
  });

  test('another site cannot frame the app, and the build graph is not served', async ({ page, guard }) => {
    const appRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(origin) && r.frame() !== page.mainFrame()) appRequests.push(r.url());
    });
    // Another origin on this machine: a page of nothing, into which a frame of the app is put.
    const framer = `http://localhost:${E2E_PORT}/no-such-page`;
    guard.allowFailures(new RegExp(`^(${origin}/|${framer})$`));
    await page.goto(framer);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${origin}/`);
    await page.waitForTimeout(1000);
    // The page itself was refused: none of its scripts or styles were asked for, nothing of it shows.
    expect(appRequests).toEqual([`${origin}/`]);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(await framed?.evaluate(() => document.getElementById('app-frame'))).toBeFalsy();

    expect((await page.request.get(`${origin}/.vite/manifest.json`)).status()).toBe(404);
  });

  test('injected scripts and handlers run nothing, each refusal is reported, the app goes on', async ({
    app,
    page,
    guard,
  }) => {
    guard.allowFailures(/no-such-picture\.png|evil\.example/);
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);

    // What a sanitiser failure would let into the page.
    await page.evaluate(() => {
      const w = window as unknown as { injected?: string[] };
      w.injected = [];
      const inline = document.createElement('script');
      inline.textContent = "window.injected.push('inline script')";
      document.body.append(inline);
      const remote = document.createElement('script');
      remote.src = 'https://evil.example/steal.js';
      document.body.append(remote);
      document
        .getElementById('content')
        ?.insertAdjacentHTML(
          'beforeend',
          `<img id="bad-img" src="./no-such-picture.png" onerror="window.injected.push('handler')">`,
        );
    });
    // Each injection is refused and reported (the meta element and the header are two policies,
    // and a browser may name the directive more or less finely: `script-src` or `script-src-elem`).
    const seen = new Set<string>();
    const reported = (directive: RegExp, blocked: string) =>
      [...seen].some((v) => directive.test(v.split(' ')[0]) && v.split(' ')[1] === blocked);
    await expect
      .poll(
        async () => {
          for (const v of await guard.takeViolations()) seen.add(`${v.directive} ${v.blocked}`);
          return [
            reported(/^script-src(-elem)?$/, 'inline'),
            reported(/^script-src(-elem)?$/, 'https://evil.example/steal.js'),
            reported(/^script-src(-attr)?$/, 'inline'),
          ];
        },
        { message: `every injection is reported (seen: ${[...seen].join(', ')})` },
      )
      .toEqual([true, true, true]);
    // Nothing but script refusals: the app itself raised none.
    expect([...seen].filter((v) => !v.startsWith('script-src'))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { injected: string[] }).injected)).toEqual([]);

    // The app itself still works: a card opens its list and the player.
    await page.locator('.feed-card').first().click();
    await expect(page.locator('#player')).toHaveAttribute('src', /\/embed\//);
  });
});

/** The pictures on screen have loaded: none was refused. Lazy ones further down are left alone. */
async function picturesLoaded(app: AppPage, selector: string) {
  const pictures = app.page.locator(selector);
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs
          .filter((i) => {
            const r = i.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          })
          .map((i) => (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .not.toContain(false);
}

// Each road ends with no violation of the app's own: the fixture fails the test on any.
test.describe('every screen under the policy', () => {
  test('the feed, a list with its player, a channel, charts, search and settings', async ({
    app,
    page,
    guard,
  }) => {
    await app.open();
    await picturesLoaded(app, '.feed-card img');

    await page.locator('.feed-card').first().click();
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute('data-video-id', /.+/);
    await picturesLoaded(app, '#video-list .video-item img');
    await app.back();

    await app.openMenu();
    // The channels arrive after the menu is built, right after its first item.
    await expect(page.locator('#side-menu .menu-item').nth(1)).not.toHaveText('Онлайн ТВ');
    await page.locator('#side-menu .menu-item').nth(1).click();
    await expect.poll(() => app.store('curent_page')).toBe('video');
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute('data-video-id', /.+/);

    await app.openMenu();
    await page.locator('#side-menu .menu-item:has(#charts-label)').click();
    await expect(page.locator('#video-list .video-item')).toHaveCount(20);

    // A search for the heading of a video the charts show.
    const heading = (await page.locator('#video-list .item-heading').first().textContent()) ?? '';
    await page.locator('#chart-tabs .chart-tab').nth(1).click();
    await picturesLoaded(app, '#artist-grid img');
    await page.locator('#search-icon').click();
    await page.locator('#search-field').fill(heading);
    await page.locator('#search-field').press('Enter');
    await expect.poll(() => app.store('curent_page'), { timeout: 10_000 }).toBe('search');
    await expect(page.locator('#video-list .video-item').first()).toBeVisible();

    await page.locator('#settings-btn').click();
    await expect.poll(() => app.store('curent_page')).toBe('settings');
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('the artist catalogue, a profile with its portrait, information, four feeds and player', async ({
    app,
    page,
    guard,
  }) => {
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await picturesLoaded(app, '#artist-grid img');
    await page.locator('#sort-bar .sort-choice').nth(0).click();
    await picturesLoaded(app, '#artist-grid img');

    await page.locator('#artist-grid .artist-tap', { hasText: 'Алина Гроза' }).click();
    await picturesLoaded(app, '#player-area img');
    const tab = (panel: string) => page.locator(`#tab-bar [data-panel="panel-${panel}"]`);
    await tab('info').click();
    await expect(page.locator('#panel-info p').first()).toBeVisible();
    for (const feed of ['twitter', 'instagram', 'facebook', 'vk']) {
      await tab(feed).click();
      await expect(page.locator(`#panel-${feed} .feed-entry`).first()).toBeVisible();
      if (feed !== 'twitter') await picturesLoaded(app, `#panel-${feed} .feed-picture`);
    }
    await tab('videos').click();
    await page.locator('#video-list .video-item').first().click();
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute('data-video-id', /.+/);
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('the account screens, favourites and a social sign-in in its popup', async ({ app, page, guard }) => {
    await app.open();
    await app.openMenu();
    await page.locator('#login-name').click();
    await page.locator('#login-registration').click();
    await expect(page.locator('#registration-submit')).toBeVisible();
    await app.back();
    await page.locator('#login-remind').click();
    await expect.poll(() => app.store('curent_page')).toBe('remind');
    await app.back();

    const popup = page.waitForEvent('popup');
    await page.locator('#provider-vk').click();
    const provider = await popup;
    await provider.locator('button[value=allow]').click();
    await expect.poll(() => app.store('curent_page'), { timeout: 10_000 }).toBe('main');
    expect(await app.store('user[id]')).toBeTruthy();

    await app.openMenu();
    await app.menuItem('Избранное').click();
    await expect.poll(() => app.store('curent_page')).toBe('favorites');
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('the live channel plays', async ({ app, page, guard }) => {
    await app.open();
    await app.openMenu();
    await app.menuItem('Онлайн ТВ').click();
    await expect
      .poll(() => page.locator('.app-stream video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.locator('.app-stream-close').click();
    expect(await guard.takeViolations()).toEqual([]);
  });
});
