import { expect, test } from './fixtures';

// A missing thumbnail or portrait leaves its place empty instead of the browser's broken-picture
// sign; rows, names and the rest of the screen stay as they are.
test('pictures that fail to load are not drawn', async ({ app, page, guard }) => {
  const pictures = /\/video-img\/vi\/|\/uploads\/images\//;
  guard.allowFailures(pictures);
  await page.route(pictures, (route) => route.fulfill({ status: 404, body: '' }));
  await app.open();

  const cards = page.locator('.feed-card img');
  await expect(cards.first()).toBeHidden();

  await page.locator('.feed-card').first().click();
  const thumbs = page.locator('#video-list .item-thumb');
  await expect(page.locator('#video-list .item-heading').first()).not.toBeEmpty();
  await expect(thumbs.first()).toBeHidden();

  await app.back();
  await app.openMenu();
  await app.menuItem('Артисты').click();
  await expect(page.locator('#artist-grid .artist-name').first()).not.toBeEmpty();
  await expect(page.locator('#artist-grid img.artist-portrait').first()).toBeHidden();

  await page.locator('#artist-grid .artist-tap').first().click();
  await expect(page.locator('#player-area img')).toHaveCount(2);
  for (const img of await page.locator('#player-area img').all()) await expect(img).toBeHidden();
  await expect(page.locator('#video-list .video-item').first()).toBeVisible();
});
