/*
 * Checks that the end of a video moves playback on to the next row, on the feed's list, the charts
 * and the artist profile. A cookie set before each test makes videos end after `VIDEO_MS`, so the
 * tests wait for the player to finish rather than ask it to. `expectNextPlays` follows one such
 * step from the row's mark to the player's address and the page inside its frame. Other tests
 * cover the switch in the settings, the end of the list and the scroll to the new row.
 */
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { type AppPage, expect, test } from './fixtures';

// The stand-in player ends its videos after this long in this browser.
const VIDEO_MS = 1200;

test.beforeEach(async ({ context }) => {
  // Has to be in place before a test opens the app, so that the first player page is already
  // requested with it.
  await context.addCookies([
    { name: 'standin_video_ms', value: String(VIDEO_MS), url: `http://127.0.0.1:${E2E_PORT}/` },
  ]);
});

const rows = (page: Page) => page.locator('#video-list .video-item');
const active = (page: Page) => page.locator('#video-list .video-item.active');

/** The active row moves on by itself to the row after `from`, whose video the player then plays. */
async function expectNextPlays(page: Page, from: number) {
  const next = await rows(page)
    .nth(from + 1)
    .getAttribute('data-id');
  // 4800 ms leaves room for the rest of the current 1200 ms video and the change of row.
  await expect(active(page)).toHaveAttribute('data-id', next ?? '', { timeout: VIDEO_MS * 4 });
  await expect(page.locator('#player')).toHaveAttribute(
    'src',
    new RegExp(`/embed/${next}\\?.*&enablejsapi=1$`),
  );
  // The `src` only says what was asked for; the body inside the frame shows that this video's page
  // has loaded.
  await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute(
    'data-video-id',
    next ?? '',
  );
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
    await expectNextPlays(page, start);
    await expectNextPlays(page, start + 1);

    // Off in the settings: the video ends and the mark stays.
    await page.locator('#settings-btn').click();
    const row = page.locator('#autoplay-row');
    // A click flips the switch, so its starting state is checked first.
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await expect(row.locator('.settings-value')).toHaveText('Выкл.');
    await app.back();
    await openList(app, page);
    const id = await active(page).getAttribute('data-id');
    // 3600 ms is three video lengths, time enough for a wrong move to show.
    await page.waitForTimeout(VIDEO_MS * 3);
    await expect(active(page)).toHaveAttribute('data-id', id ?? '');
  });

  test('the last video of a list plays no further', async ({ app, page, request }) => {
    await openList(app, page);
    // The list is built in slices: the last row is the feed's last only once all are made.
    const feed = await request.post('backend/get_data.php', {
      form: { event: 'getMainData', pageToken: 'all' },
    });
    const ids = String((await feed.json()).result[0].video_ids).split(',');
    await expect(rows(page)).toHaveCount(ids.length);
    await rows(page).last().click();
    const id = await rows(page).last().getAttribute('data-id');
    // The wait below starts only once the last video is loaded; begun earlier, it could run out
    // before that video ended.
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
    // No row is tapped here: the charts play their first row by themselves. On the profile below,
    // the first row is tapped.
    await expectNextPlays(page, 0);

    await app.openMenu();
    await app.menuItem('Артисты').click();
    await page.locator('#artist-grid .artist-tap').first().click();
    await rows(page).first().click();
    await expectNextPlays(page, 0);
  });

  /** The rows fully in view below the fixed header block, by their index in the list. */
  const inView = (page: Page) =>
    page.evaluate(() => {
      const top = document.getElementById('spacer')?.getBoundingClientRect().height ?? 0;
      return [...document.querySelectorAll('#video-list .video-item')].flatMap((row, i) => {
        const r = row.getBoundingClientRect();
        // A row in view yields its index and any other nothing. The 1 px margin forgives
        // fractions: below a 300 px header, a row at 299.4 still counts.
        return r.top >= top - 1 && r.bottom <= window.innerHeight + 1 ? [i] : [];
      });
    });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the row autoplay moves on to is brought into view (${reducedMotion === 'reduce' ? 'at once under reduced motion' : 'smoothly'}), never back to the start`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openList(app, page);
      await page.waitForTimeout(200); // the page's scroll to the top is over
      const shown = await inView(page);
      // Starting from the last row fully in view, the next one is at least partly out of it, so
      // the first step needs a scroll: with rows 0 to 2 shown, `last` is 2 and row 3 comes next.
      const last = shown[shown.length - 1];
      await rows(page).nth(last).click();
      // The moment each next row turns active, and whether it is in view two frames later.
      await page.evaluate(() => {
        const w = window as unknown as { seen: { index: number; inView: boolean; scrollY: number }[] };
        w.seen = [];
        const list = document.getElementById('video-list') as HTMLElement;
        new MutationObserver(() => {
          const row = list.querySelector('.video-item.active');
          if (!row) return;
          const index = [...list.querySelectorAll('.video-item')].indexOf(row);
          if (w.seen.some((s) => s.index === index)) return;
          // Two frames suffice for a jump but not for a smooth scroll, so the `inView` recorded
          // here is asserted under reduced motion alone.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const top = document.getElementById('spacer')?.getBoundingClientRect().height ?? 0;
              const r = row.getBoundingClientRect();
              w.seen.push({ index, inView: r.top >= top - 1 && r.bottom <= innerHeight + 1, scrollY });
            }),
          );
        }).observe(list, { subtree: true, attributeFilter: ['class'] });
      });
      for (let step = 1; step <= 3; step++) {
        await expectNextPlays(page, last + step - 1);
        // Each row in view once the scroll has run; the list never goes back to its start.
        await expect.poll(() => inView(page)).toContain(last + step);
        expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
      }
      const seen = await page.evaluate(
        () => (window as unknown as { seen: { index: number; inView: boolean }[] }).seen,
      );
      // Playback goes on while this is read, so rows beyond the third may be recorded; the slice
      // drops them.
      expect(seen.map((s) => s.index).slice(0, 3)).toEqual([last + 1, last + 2, last + 3]);
      if (reducedMotion === 'reduce') expect(seen.slice(0, 3).every((s) => s.inView)).toBe(true);
    });
  }
});
