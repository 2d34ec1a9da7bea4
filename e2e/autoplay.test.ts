/*
 * Browser tests of what happens when a video ends: the next row becomes active and plays, in a
 * feed list, in the charts and on an artist's profile. A cookie sets the length of the player's
 * videos to 1200 ms, so that an end comes within a test. Movement is awaited with a generous
 * timeout; standing still is shown by waiting out several lengths and finding the same row active.
 */
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { type AppPage, expect, test } from './fixtures';

// The stand-in player ends its videos after this long in this browser.
const VIDEO_MS = 1200;

// The cookie is set on the context before any page opens, so the first player page already gets
// it.
test.beforeEach(async ({ context }) => {
  await context.addCookies([
    { name: 'standin_video_ms', value: String(VIDEO_MS), url: `http://127.0.0.1:${E2E_PORT}/` },
  ]);
});

const rows = (page: Page) => page.locator('#video-list .video-item');
const active = (page: Page) => page.locator('#video-list .video-item.active');

/** The active row moves on by itself to the row after `from`, whose video the player then plays. */
async function expectNextPlays(page: Page, from: number) {
  // The id is read before the move. `from` must not be the last row, or the lookup waits for a row
  // that does not exist.
  const next = await rows(page)
    .nth(from + 1)
    .getAttribute('data-id');
  // Four lengths, 4800 ms, leave room for loading the player on top of the 1200 ms of the video
  // itself.
  await expect(active(page)).toHaveAttribute('data-id', next ?? '', { timeout: VIDEO_MS * 4 });
  // `enablejsapi=1` is what lets a YouTube embed talk to the page around it.
  await expect(page.locator('#player')).toHaveAttribute(
    'src',
    new RegExp(`/embed/${next}\\?.*&enablejsapi=1$`),
  );
  // The address only shows what was asked for; the body's attribute comes from the player page
  // itself.
  await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute(
    'data-video-id',
    next ?? '',
  );
  // The mark has moved rather than been added: the previous row has lost it.
  await expect(active(page)).toHaveCount(1);
}

async function openList(app: AppPage, page: Page) {
  await app.open();
  await page.locator('.feed-card').nth(2).click();
  await expect(active(page)).toHaveCount(1);
}

test.describe('autoplay', () => {
  test('on a list: a video ends, the next plays, and the one after it; switched off nothing moves', async ({
    app,
    page,
  }) => {
    await openList(app, page);
    const start = await rows(page).evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
    // The second call starts from the row the first one has just seen playing, so the two together
    // prove a chain and not a single step.
    await expectNextPlays(page, start);
    await expectNextPlays(page, start + 1);

    // Off in the settings: the video ends and the mark stays.
    await page.locator('#settings-btn').click();
    const row = page.locator('#autoplay-row');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await expect(row.locator('.settings-value')).toHaveText('Выкл.');
    await app.back();
    // This loads the app again; the switch is still off because localStorage survives the
    // navigation.
    await openList(app, page);
    const id = await active(page).getAttribute('data-id');
    // Time for three videos of 1200 ms to end, so a list that still moved on would show another
    // row.
    await page.waitForTimeout(VIDEO_MS * 3);
    await expect(active(page)).toHaveAttribute('data-id', id ?? '');
  });

  test('the last video of a list plays no further', async ({ app, page, request }) => {
    await openList(app, page);
    // The list is built in slices: the last row is the feed's last only once all are made.
    const feed = await request.post('backend/get_data.php', {
      form: { event: 'getMainData', pageToken: 'all' },
    });
    // `video_ids` is one comma-separated string, and its parts give the number of rows to wait
    // for.
    const ids = String((await feed.json()).result[0].video_ids).split(',');
    await expect(rows(page)).toHaveCount(ids.length);
    await rows(page).last().click();
    const id = await rows(page).last().getAttribute('data-id');
    // The wait below counts only once the player has the last video; started earlier, it could run
    // out before that video ends.
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute(
      'data-video-id',
      id ?? '',
    );
    await page.waitForTimeout(VIDEO_MS * 3);
    await expect(active(page)).toHaveAttribute('data-id', id ?? '');
  });

  test('charts and the artist profile play on too', async ({ app, page }) => {
    await app.open();
    await app.openMenu();
    await page.locator('#side-menu .menu-item:has(#charts-label)').click();
    await expect(rows(page)).toHaveCount(20);
    await expectNextPlays(page, 0);

    await app.openMenu();
    await app.menuItem('Артисты').click();
    await page.locator('#artist-grid .artist-tap').first().click();
    // A click fixes the starting row, whatever the profile had active when it opened.
    await rows(page).first().click();
    await expectNextPlays(page, 0);
  });
});
