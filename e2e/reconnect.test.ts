import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './fixtures';

// The browser's offline switch: a screen opened without a connection shows its alert and
// nothing else, and stays so when the connection is back; loading it again fetches it.

interface Case {
  /** from `main`, as a user gets there */
  reach(app: AppPage, page: Page): Promise<void>;
  /** back to where `reach` starts, without a new page load */
  leave(app: AppPage, page: Page): Promise<void>;
  /** what the screen shows once it has loaded */
  content: string;
  /** connection alerts: the screen's, and its side menu's */
  alerts: number;
}

const viaMenu = (label: string | RegExp) => async (app: AppPage) => {
  await app.openMenu();
  await app.menuItem(label).click();
};

const CASES: Record<string, Case> = {
  main: {
    reach: (app) => app.back(),
    leave: async (_, page) => void (await page.locator('#settings-btn').click()),
    content: '.feed-card',
    alerts: 2,
  },
  list: {
    reach: async (_, page) => void (await page.locator('.feed-card').first().click()),
    leave: (app) => app.back(),
    content: '#video-list .video-item',
    alerts: 2,
  },
  charts: {
    reach: async (app, page) => {
      await app.openMenu();
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
    },
    leave: (app) => app.back(),
    content: '#video-list .video-item',
    alerts: 2,
  },
  artists: {
    reach: viaMenu('Артисты'),
    leave: (app) => app.back(),
    content: '#artist-grid .artist-tap',
    alerts: 2,
  },
  artist_detail: {
    reach: async (_, page) => void (await page.locator('#artist-grid .artist-tap').first().click()),
    leave: (app) => app.back(),
    content: '#video-list .video-item',
    alerts: 1,
  },
};

/** Waits until the page has had no request out for half a second. */
async function settled(page: Page) {
  let last = Date.now();
  let open = 0;
  const start = () => {
    open++;
    last = Date.now();
  };
  const end = () => {
    open--;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  await expect.poll(() => open <= 0 && Date.now() - last > 500, { intervals: [100] }).toBe(true);
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
}

for (const [screen, c] of Object.entries(CASES)) {
  test(`${screen} opened offline stays empty when the connection is back, until it is loaded again`, async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    if (screen === 'artist_detail') {
      await CASES.artists.reach(app, page);
      await expect(page.locator(CASES.artists.content).first()).toBeVisible();
    }
    // Once with the network, so the screen's code is in; then back.
    if (screen === 'main') await c.leave(app, page);
    else {
      await c.reach(app, page);
      await expect(page.locator(c.content).first()).toBeVisible();
      await c.leave(app, page);
    }
    await expect.poll(() => app.store('curent_page')).not.toBe(screen);
    // Nothing of the screen left is still on its way when the network goes.
    await settled(page);

    await context.setOffline(true);
    await c.reach(app, page);
    await expect.poll(() => app.store('curent_page')).toBe(screen);
    for (let i = 0; i < c.alerts; i++) {
      await app.expectDialog('Нет соединения с сетью!', 'Ошибка!');
      await app.answer('Закрыть');
    }
    await page.waitForTimeout(500);
    await expect(app.dialog).toHaveCount(0);
    await expect(page.locator(c.content)).toHaveCount(0);

    await context.setOffline(false);
    await page.waitForTimeout(1000);
    await settled(page);
    await expect(page.locator(c.content), 'not built again by itself').toHaveCount(0);
    await expect(app.dialog, 'no alert when the connection is back').toHaveCount(0);
    expect(await app.store('curent_page')).toBe(screen);

    await c.leave(app, page);
    await expect.poll(() => app.store('curent_page')).not.toBe(screen);
    await c.reach(app, page);
    await expect(page.locator(c.content).first()).toBeVisible();
    await expect(app.dialog).toHaveCount(0);
  });
}

test('a screen that loaded is not built again when the connection comes and goes', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  await page.locator('.feed-card').first().click();
  const active = page.locator('#video-list .video-item.active');
  await expect(active).toHaveCount(1);
  // The user plays another video; a rebuild would go back to the tapped card's.
  await page.locator('#video-list .video-item:not(.active)').first().click();
  const playing = await active.getAttribute('data-id');
  await settled(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('get_data.php')) asked.push(r.postData() ?? '');
  });
  await context.setOffline(true);
  await page.waitForTimeout(300);
  await context.setOffline(false);
  await page.waitForTimeout(1000);
  expect(asked).toEqual([]);
  await expect(active).toHaveAttribute('data-id', playing ?? '');
  await expect(app.dialog).toHaveCount(0);
});
