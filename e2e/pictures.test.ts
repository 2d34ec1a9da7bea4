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

// Rows far from the screen ask for their thumbnails only as they come near it; the rows
// around the screen have theirs.
test('a long list asks for the thumbnails of the rows near the screen', async ({ app, page }) => {
  // No idle moment comes: in those the blocks after the screen get their pictures ahead, and
  // all 64 rows lie within their reach.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const asked = new Set<string>();
  page.on('request', (r) => {
    const m = /\/video-img\/vi\/([^/]+)\/mqdefault/.exec(r.url());
    if (m) asked.add(m[1]);
  });
  await app.open();
  await page.locator('.feed-card').first().click();
  const rows = page.locator('#video-list .video-item');
  await expect.poll(() => rows.count()).toBe(64);
  const last = rows.last();
  const lastId = (await last.getAttribute('data-id')) ?? '';
  await expect(rows.first().locator('.item-thumb')).toHaveAttribute('src', /\/mqdefault\.jpg$/);
  await expect(rows.nth(4).locator('.item-thumb')).toHaveAttribute('src', /\/mqdefault\.jpg$/);
  await expect(last.locator('.item-thumb')).not.toHaveAttribute('src', /./);
  expect(asked.has(lastId)).toBe(false);

  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.item-thumb')).toHaveAttribute(
    'src',
    new RegExp(`/vi/${lastId}/mqdefault\\.jpg$`),
  );
  await expect
    .poll(() => last.locator('.item-thumb').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(asked.has(lastId)).toBe(true);
  await expect(rows.nth(61).locator('.item-thumb')).toHaveAttribute('src', /\/mqdefault\.jpg$/);
});

// On a slow link pictures fetched together share it, and the one the user waits for lands last.
test('a start fetches the first card’s picture alone and first, the others once it is in', async ({
  app,
  page,
}) => {
  const events: string[] = [];
  const id = (url: string) => /\/vi\/([^/]+)\/hqdefault\.jpg$/.exec(url)?.[1];
  page.on('request', (r) => {
    const v = id(r.url());
    if (v) events.push(`ask ${v}`);
  });
  page.on('requestfinished', (r) => {
    const v = id(r.url());
    if (v) events.push(`got ${v}`);
  });
  await app.open();
  await expect(page.locator('.feed-card')).toHaveCount(10);
  await expect.poll(() => events.filter((e) => e.startsWith('got')).length).toBeGreaterThanOrEqual(10);
  const first = await page.locator('.feed-card').first().getAttribute('data-id');
  expect(events.slice(0, 2)).toEqual([`ask ${first}`, `got ${first}`]);
  await expect(page.locator('.feed-card .card-thumb').first()).toHaveAttribute('fetchpriority', 'high');
});
