/*
 * Runs the axe rules over the app's screens in Russian and Kazakh at several window sizes, then
 * checks by keyboard that dialogs and tab bars take the focus and carry names. A table of roads
 * leads a freshly opened app to each screen, and one shared function asserts that nothing but the
 * accepted rule is reported there. The tests come from nested loops over size, language and
 * screen, so a new row in the table is audited in each combination. Overlays depend on being
 * opened and closed in a certain order and therefore have tests of their own. The keyboard tests
 * open the app without naming a language and expect Russian names.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type AppPage, expect, test, WIDE } from './fixtures';

// An audit of every screen in both languages, and of the side menu, pop-ups and dialogs open
// over them: no finding of any impact. One is accepted by name: `meta-viewport`, since the app's
// frame keeps its scale at 1 on purpose. The embedded player is the video service's page, not the app's.
const ACCEPTED = new Set(['meta-viewport']);

/**
 * Flattens each finding to one string with the screen, the rule, the impact and the selectors, so
 * a failed comparison with the empty list prints what is wrong and where. The page is judged as it
 * stands at the call: the caller has to bring the screen to rest first.
 */
async function audit(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).exclude('#player').analyze();
  const found = violations
    .filter((v) => !ACCEPTED.has(v.id))
    .map((v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found).toEqual([]);
}

/**
 * Handed to app.open as stored keys, so the app starts with a user. They hold no session token, so
 * a road that needs the backend to accept the user must sign in again.
 */
const SIGNED_IN = { 'user[id]': '1', 'user[name]': 'Демо Пользователь', 'user[email]': 'demo@example.com' };

/**
 * Starts from a freshly opened app and ends with the screen to audit in view. Screens passed on
 * the way are audited by the road itself; the loop below audits only where it ends.
 */
type Road = (app: AppPage, page: Page, lang: Lang) => Promise<void>;
type Lang = 'ru' | 'kz';
const LABELS = {
  ru: { artists: 'Артисты', favorites: 'Избранное', close: 'Закрыть', cancel: 'Отмена' },
  kz: { artists: 'Әртістер', favorites: 'Таңдамалы', close: 'Жабу', cancel: 'Күшін жою' },
};

/**
 * The name is both the test's title and the prefix of its findings. Names must differ, since
 * Playwright refuses two tests of one title in the same group.
 */
const screens: [string, Road][] = [
  ['main', async (_, page) => void (await expect(page.locator('.feed-card').first()).toBeVisible())],
  [
    'list',
    async (app, page) => {
      await page.locator('.feed-card').first().click();
      await app.listReady();
    },
  ],
  [
    'video',
    async (app, page) => {
      await app.openMenu();
      // The channels follow the first item once they have come.
      await expect.poll(() => page.locator('#side-menu .menu-item').count()).toBeGreaterThan(6);
      // Index 1 is a channel only once the channels are in; clicked earlier, the same index would
      // hit another entry.
      await page.locator('#side-menu .menu-item').nth(1).click();
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
    },
  ],
  [
    'favorites',
    async (app, page, lang) => {
      // With the user id gone the app counts as signed out, and the demo sign-in can run in full.
      // The keys given at the start would not do: without a session token the favourites end in a
      // request to sign in again.
      await page.evaluate(() => localStorage.removeItem('user[id]'));
      await app.signInAsDemo();
      await app.openMenu();
      await app.menuItem(LABELS[lang].favorites).click();
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
    },
  ],
  [
    'charts',
    async (app, page) => {
      await app.openMenu();
      // Found by the label's element and not by its words, so the road needs no entry in LABELS.
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
      // The charts keep two lists behind tabs: the videos are audited here, the artists by the
      // loop once the road has ended.
      await audit(page, 'charts: videos');
      await page.locator('#artist-tab').click();
      await expect(page.locator('#artist-panel .artist-tap').first()).toBeVisible();
    },
  ],
  [
    'artists and an artist',
    async (app, page, lang) => {
      await app.openMenu();
      await app.menuItem(LABELS[lang].artists).click();
      await expect(page.locator('#artist-grid .artist-tap').first()).toBeVisible();
      await audit(page, 'artists');
      await page.locator('#artist-grid .artist-tap').first().click();
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
      await page.locator('#video-list .video-item').first().click();
      await audit(page, 'artist: videos');
      // Every other tab: the information and the feeds this artist has.
      const tabs = page.locator('#tab-bar [data-panel]:not([data-panel="panel-videos"])');
      // The locator is looked up afresh on each round, so the count also takes in tabs that arrive
      // while the loop runs. The last tab is audited once more when the road ends.
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await page.waitForTimeout(300);
        await audit(page, `artist: ${await tabs.nth(i).getAttribute('data-panel')}`);
      }
    },
  ],
  [
    'login, registration, remind',
    async (app, page) => {
      // The menu shows the user's name where this road needs the sign-in entry, so the stored id
      // has to go first.
      await page.evaluate(() => localStorage.removeItem('user[id]'));
      await app.openMenu();
      await page.locator('#login-name').click();
      await expect(page.locator('#login-submit')).toBeVisible();
      await audit(page, 'login');
      await page.locator('#login-registration').click();
      await expect(page.locator('#registration-submit')).toBeVisible();
      await audit(page, 'registration');
      // Back from the registration lands on the login, where the reminder link of the next step
      // is.
      await app.back();
      await page.locator('#login-remind').click();
      // The key must be spelled just as the app stores it, with one r.
      await expect.poll(() => app.store('curent_page')).toBe('remind');
    },
  ],
  ['settings', async (_, page) => void (await page.locator('#settings-btn').click())],
  [
    'search results',
    async (app, page) => {
      await page.locator('#search-icon').click();
      await page.locator('#search-field').fill('НОЧЬ');
      await page.locator('#search-field').press('Enter');
      await app.listReady();
    },
  ],
];

// Both languages on a phone held upright, and on the wider windows.
const SIZES = [{ name: '', use: {} }, ...WIDE.map((w) => ({ name: ` on ${w.name}`, use: w.use }))];
// Pairs each size with both languages: two wider windows, for example, would give 3 × 2 = 6
// groups. The const assertion keeps each pair a tuple, so lang stays a language and does not widen
// to a union with the size.
for (const [lang, size] of SIZES.flatMap((s) => (['ru', 'kz'] as const).map((l) => [l, s] as const))) {
  test.describe(`audit in ${lang}${size.name}`, () => {
    test.use(size.use);
    for (const [name, road] of screens) {
      test(name, async ({ app, page }) => {
        await app.open({ lang, ...SIGNED_IN });
        await road(app, page, lang);
        // Lets transitions end: axe works out contrast from the styles of the moment, and a
        // half-faded screen could give findings that the finished one does not have.
        await page.waitForTimeout(450);
        await audit(page, name);
      });
    }

    // One walk through four overlays, each closed before the next step because it lies over what
    // is clicked next. The click that closes the menu lands 20 px from the right edge, at x = 370
    // in a window 390 wide.
    test('the side menu, a pop-up and dialogs', async ({ app, page }) => {
      await app.open({ lang, ...SIGNED_IN });
      await app.openMenu();
      await page.waitForTimeout(400);
      await audit(page, 'side menu');
      // Beside the menu, which keeps a phone's width.
      await page
        .locator('#overlay')
        .click({ position: { x: (page.viewportSize()?.width ?? 390) - 20, y: 400 } });

      await page.locator('.feed-card').first().click();
      await app.listReady();
      await page.locator('#info-btn').click();
      await expect(page.locator('#popup')).toBeVisible();
      await page.waitForTimeout(450);
      await audit(page, 'information pop-up');
      await page.locator('#popup').click();

      await page.locator('#share-btn').click();
      await expect(app.dialog).toBeVisible();
      await audit(page, 'share confirm');
      await app.answer(LABELS[lang].cancel);

      await page.locator('#search-icon').click();
      // A single letter brings an alert in place of results, unlike the longer word in the search
      // road.
      await page.locator('#search-field').fill('a');
      await page.locator('#search-field').press('Enter');
      await expect(app.dialog).toBeVisible();
      await audit(page, 'search alert');
    });

    test('the settings pop-ups', async ({ app, page }) => {
      await app.open({ lang, ...SIGNED_IN });
      await page.locator('#settings-btn').click();
      for (const row of ['#quality-row', '#lang-row']) {
        await page.locator(row).click();
        await expect(page.locator('#popup')).toBeVisible();
        await page.waitForTimeout(450);
        await audit(page, `${row} pop-up`);
        await page.locator('#overlay').click({ position: { x: 10, y: 10 } });
        // Without this wait the next round could take the old pop-up, still closing, for the one
        // it has just asked for.
        await expect(page.locator('#popup')).toBeHidden();
      }
    });

    test('the live player and the sign-in prompt', async ({ app, page }) => {
      // Opened without the signed-in keys, since the favourites bring the prompt only when no user
      // is stored.
      await app.open({ lang });
      await app.openMenu();
      // Both languages use this same label, so it is written out here.
      await app.menuItem('Онлайн ТВ').click();
      await expect(page.locator('.app-stream video')).toBeVisible();
      await page.waitForTimeout(450);
      await audit(page, 'live player');
      await page.locator('.app-stream-close').click();

      await app.openMenu();
      await app.menuItem(LABELS[lang].favorites).click();
      await expect(app.dialog).toBeVisible();
      await audit(page, 'sign-in prompt');
    });
  });
}

test.describe('announced and reached by keys', () => {
  test('an alert and the pop-up take the focus under their names, the alert with its message', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.locator('.feed-card').first().click();
    await app.listReady();

    await page.locator('#share-btn').click();
    const confirm = page.getByRole('alertdialog', { name: 'Поделиться' });
    await expect(confirm).toHaveAccessibleDescription(
      'Вы уверены, что хотите поделиться ссылкой на данное видео?',
    );
    // The focus must be on the confirming button itself, not merely somewhere in the dialog.
    await expect(confirm.getByRole('button', { name: 'Да' })).toBeFocused();
    await app.answer('Отмена');

    await page.locator('#info-btn').click();
    const popup = page.getByRole('dialog', { name: 'Информация' });
    await expect(popup).toBeVisible();
    // Here the focus may be on the pop-up or on anything in it: contains is also true for the
    // element itself.
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  // Each reach function ends only when its page has filled, because the test counts the tabs once
  // and later uses that number for the step round the end.
  for (const [where, reach, bar] of [
    [
      'charts',
      async (app: AppPage, page: Page) => {
        await app.openMenu();
        await page.locator('#side-menu .menu-item:has(#charts-label)').click();
        // Attached is enough: the artists may still be hidden behind the videos tab.
        await expect(page.locator('#artist-panel .artist-tap').first()).toBeAttached();
      },
      '#chart-tabs',
    ],
    [
      'the artist profile',
      async (app: AppPage, page: Page) => {
        await app.openMenu();
        await app.menuItem('Артисты').click();
        await page.locator('#artist-grid .artist-tap', { hasText: 'Алина Гроза' }).click();
        // The feed tabs come with the artist's answer.
        await expect.poll(() => page.locator('#tab-bar [role="tab"]').count()).toBeGreaterThan(2);
      },
      '#tab-bar',
    ],
  ] as const) {
    test(`the tabs of ${where}: one Tab stop, arrows between them, panels named by their tab`, async ({
      app,
      page,
    }) => {
      await app.open();
      await reach(app, page);
      const tabs = page.locator(`${bar} [role="tab"]`);
      const count = await tabs.count();
      // Tab reaches the active tab, and the next Tab leaves the bar.
      await page.locator(`${bar} [role="tab"][aria-selected="true"]`).focus();
      // Steps out of the bar and back in, which must land on the active tab, the first one at the
      // start. If each tab were a stop of its own, the next Tab would stay inside the bar and the
      // check after it would fail.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(tabs.first()).toBeFocused();
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate((b) => document.querySelector(b)?.contains(document.activeElement), bar),
      ).toBe(false);

      await tabs.first().focus();
      await page.keyboard.press('ArrowRight');
      await expect(tabs.nth(1)).toBeFocused();
      // Two steps left from index 1 go to 0 and then round to the end: with six tabs, 1, 0, 5.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect(tabs.nth(count - 1)).toBeFocused();
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      // The arrow has moved only the focus so far; Enter selects. The first tab's tabindex of -1
      // then shows that the single Tab stop has moved along with the selection.
      await page.keyboard.press('Enter');
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(tabs.first()).toHaveAttribute('tabindex', '-1');

      // A tab without text, such as one with only an icon, is known by its aria-label; the empty
      // string falls through the || to it.
      const name = await tabs.nth(1).evaluate((t) => t.textContent?.trim() || t.getAttribute('aria-label'));
      const panel = page.getByRole('tabpanel');
      // Role queries leave hidden elements out, so a count of one means that the other panels are
      // hidden from assistive technology too.
      await expect(panel).toHaveCount(1);
      await expect(panel).toHaveAccessibleName(name ?? '');
      await expect(panel).toBeVisible();
    });
  }
});
