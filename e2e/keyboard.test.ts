import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Tabs forward until the focus is on an element matching `selector`; fails when it never gets there. */
async function tabTo(page: Page, selector: string, most = 80) {
  // The focus is checked before each press, so an element that already has it costs no key. The
  // limit turns an unreachable element into an error instead of an endless loop.
  for (let i = 0; i < most; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${selector} is not reachable by Tab`);
}

/**
 * `contains` is also true for the element itself, so a pop-up that takes the focus on its own box
 * counts as well.
 */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

/**
 * The id, or the class names when the element has no id.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.className);

/** The focused element draws a ring. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    // Both parts are needed: an outline with a style but no width is invisible, and so is one with
    // a width but no style.
    const el = document.activeElement;
    return el
      ? getComputedStyle(el).outlineStyle !== 'none' && getComputedStyle(el).outlineWidth !== '0px'
      : false;
  });

test.describe('keyboard', () => {
  test('a card, a row, the action bar, a pop-up, a dialog, the side menu and a settings pick, by keys alone', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await tabTo(page, '.feed-card');
    expect(await ringed(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => app.store('curent_page')).toBe('list');

    const active = page.locator('#video-list .video-item.active');
    await expect(active).toHaveCount(1);
    // Rows show before the list answers keys and taps.
    await expect(page.locator('#video-list[aria-busy]')).toHaveCount(0);
    await tabTo(page, '#video-list .video-item:not(.active)');
    const id = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id);
    await page.keyboard.press('Enter');
    await expect(active).toHaveAttribute('data-id', id ?? '');

    // The information pop-up takes the focus and gives it back when it closes.
    await tabTo(page, '#info-btn');
    await page.keyboard.press('Enter');
    await expect(page.locator('#popup')).toBeVisible();
    expect(await focusIn(page, '#popup')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('#popup')).toBeHidden();
    expect(await focused(page)).toBe('info-btn');

    // So does a dialog.
    await tabTo(page, '#share-btn');
    await page.keyboard.press('Enter');
    await expect(app.dialog).toBeVisible();
    expect(await focusIn(page, 'dialog.app-dialog[open]')).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter'); // the second button: cancel
    await expect(app.dialog).toHaveCount(0);
    expect(await focused(page)).toBe('share-btn');

    // The side menu takes the focus; its settings item opens settings.
    await tabTo(page, '#menu-btn');
    await page.keyboard.press('Enter');
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
    expect(await focusIn(page, '#side-menu')).toBe(true);
    await tabTo(page, '#side-menu .menu-items > li:last-child > .menu-item', 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => app.store('curent_page')).toBe('settings');

    // A pick in the quality pop-up: the focus starts on the selected option and comes back to the row.
    await tabTo(page, '#quality-row');
    await page.keyboard.press('Enter');
    await expect(page.locator('#popup .option-row.selected')).toBeFocused();
    // A radio group: the arrows move between the options, Space picks.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#popup .option-row').nth(4)).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.locator('#popup')).toBeHidden();
    expect(await app.store('quality')).toBe('hd720');
    expect(await focused(page)).toBe('quality-row');

    // The autoplay switch answers the keyboard too.
    await tabTo(page, '#autoplay-row');
    await page.keyboard.press('Enter');
    expect(await app.store('autoplay')).toBe('off');
  });

  test('the closed side menu and the hidden search field take no focus', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '#side-menu')).toBe(false);
      expect(await focusIn(page, '#search-form')).toBe(false);
    }
    await page.locator('#search-icon').click();
    await page.locator('#search-field').focus();
    await expect(page.locator('#search-field')).toBeFocused();
  });

  test('the live player takes the focus, keeps it from what lies behind and gives it back when closed', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await page.locator('#menu-btn').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#side-menu')).toHaveClass(/open/);
    // The channels come before the live item once the menu's answer is in.
    await expect.poll(() => page.locator('#side-menu .menu-item').count()).toBeGreaterThan(6);
    const live = page.locator('#side-menu .menu-item', { hasText: 'Онлайн ТВ' });
    for (let i = 0; i < 20; i++) {
      if (await live.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(live).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-stream-close')).toBeFocused();
    // Its reports rebuild the screen behind it: the focus still stays in the player. The first
    // picture needs the stream's code, its playlist and a segment one after another, which on a
    // loaded machine takes longer than a check's usual wait.
    await expect
      .poll(
        () =>
          page.evaluate(() => document.querySelector<HTMLVideoElement>('.app-stream video')?.readyState ?? 0),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(1);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '#app-frame'), 'nothing behind the player takes the focus').toBe(false);
    }
    await page.locator('.app-stream-close').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-stream')).toHaveCount(0);
    // The menu item that opened it went with the closed menu; the focus is on the menu's button.
    await expect(page.locator('#menu-btn')).toBeFocused();
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('fades and slides are instant; the pop-up still closes on its timer', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    await app.openMenu();
    const duration = (selector: string) =>
      page.locator(selector).evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(await duration('#side-menu')).toMatch(/^0s(, 0s)*$/);
    expect(await duration('#overlay')).toMatch(/^0s(, 0s)*$/);
    await page.locator('#overlay').click({ position: { x: 370, y: 400 } });

    await page.locator('.feed-card').first().click();
    await app.listReady();
    // The player is made with the first video, once the first rows are painted.
    await expect.poll(() => duration('#player')).toMatch(/^0s(, 0s)*$/);
    await page.locator('#info-btn').click();
    expect(await duration('#popup')).toMatch(/^0s(, 0s)*$/);
    await page.locator('#popup').click();
    // Hidden only once the 400 ms of the fade are over, as without reduced motion.
    expect(await page.locator('#popup').evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
    await expect(page.locator('#popup')).toBeHidden();
  });

  test('without the preference the side menu slides', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await app.open();
    await app.openMenu();
    expect(
      await page.locator('#side-menu').evaluate((el) => getComputedStyle(el).transitionDuration),
    ).not.toMatch(/^0s(, 0s)*$/);
  });
});
