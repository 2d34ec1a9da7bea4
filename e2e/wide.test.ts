/*
 * Measures the app's layout in windows wider than an upright phone, by reading where elements land
 * on the page and comparing their edges. The helpers turn elements into rectangles, and
 * `expectPanes` also hands back the player's box, so a test can compare it again after a scroll, a
 * resize or a change of tab. Lists of window sizes generate the test groups, with `test.use`
 * fixing the window before the page opens. The `app` fixture does the navigation, and a screen has
 * to be ready before it is measured, because a box is read once and not retried.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppPage, expect, test, WIDE } from './fixtures';

// Tablets and desktop browsers: the feed as a grid, the player beside its list in landscape,
// lists in a column of a phone's width, the artist grid as wide as fits, pop-ups at a phone's
// size. And a phone turned to landscape.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns the null that Playwright gives for an invisible element into an error naming the locator.
 * Coordinates count from the window's top left corner, so a row scrolled away upwards has a
 * negative `y`. It takes one reading; where a position may still be settling, the callers put it
 * inside `expect.poll`.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} is not shown`);
  return b;
}

/** Nothing reaches past the window's right edge: no sideways scroll. */
async function expectNoSidewaysScroll(page: Page) {
  // `scrollWidth` covers content that overflows and is not less than `clientWidth`, so the two
  // must be equal to pass. In an 844 px window, an element reaching 900 px gives 900 against 844
  // and fails.
  const { scroll, client } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(client);
}

/** The distinct left edges of the elements whose top is the first one's: the columns of a row. */
async function firstRowColumns(items: Locator): Promise<number[]> {
  // All boxes are read in one call inside the page, so they belong to the same layout. Tops of 60,
  // 60, 60 and 300 leave three left edges. With no elements the filter does not run, and the
  // result is an empty list.
  return items.evaluateAll((els) => {
    const boxes = els.map((e) => e.getBoundingClientRect());
    return boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1).map((b) => Math.round(b.left));
  });
}

/**
 * Common start of the list tests: the first feed card is tapped and the list awaited, so callers
 * can measure at once.
 */
async function openList(app: AppPage, page: Page) {
  await app.open();
  await page.locator('.feed-card').first().click();
  await app.listReady();
}

/** The player's pane at the left, 16:9, within the window, and the list beside it. */
async function expectPanes(page: Page, list: Locator, above = '#top-bar') {
  // With no fixed window size the fallback of 0 × 0 makes the bounds below fail instead of passing
  // unnoticed.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const player = await box(page.locator('#player-area'));
  const bar = await box(page.locator('#top-bar'));
  // `above` is whatever the player must touch with its top edge: the top bar by default, the tab
  // strip on charts. The list is still measured from the top bar, since only that lies over its
  // column.
  const over = await box(page.locator(above));
  const row = await box(list.first());
  expect(player.x).toBe(0);
  // Edges can fall on fractions of a pixel, so neighbours are compared with a tolerance of one
  // pixel rather than for equality.
  expect(Math.abs(player.y - (over.y + over.height))).toBeLessThan(1);
  expect(Math.abs(player.width / player.height - 16 / 9)).toBeLessThan(0.01);
  expect(player.y + player.height).toBeLessThanOrEqual(height);
  expect(row.x).toBeGreaterThanOrEqual(player.x + player.width - 1);
  expect(row.x + row.width).toBeLessThanOrEqual(width);
  // Rows of a phone's width, starting right below the top bar, not under it.
  expect(row.width).toBeGreaterThanOrEqual(280);
  expect(row.width).toBeLessThanOrEqual(500);
  expect(row.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  // With a bar ending at 56, the first row has to start between 55 and 176. The upper bound
  // catches a list that has been pushed down below the player, as in the one-column layout.
  expect(row.y).toBeLessThan(bar.y + bar.height + 120);
  return player;
}

for (const size of WIDE) {
  test.describe(`on ${size.name}`, () => {
    test.use(size.use);

    test('the feed is a grid of cards; it pages as the user scrolls, and a pull rebuilds it', async ({
      app,
      page,
    }) => {
      await app.open();
      const cards = page.locator('.feed-card');
      // Waiting for the tenth card makes sure the first row is filled before its columns are
      // counted.
      await expect(cards.nth(9)).toBeVisible();
      const columns = await firstRowColumns(cards);
      expect(columns.length).toBeGreaterThanOrEqual(3);
      const first = await box(cards.first());
      expect(first.width).toBeGreaterThanOrEqual(280);
      expect(first.width).toBeLessThanOrEqual(500);
      expect(Math.abs(first.width / first.height - 16 / 9)).toBeLessThan(0.05);
      await expectNoSidewaysScroll(page);
      // Each page comes once the end is near, and its cards follow on in the grid.
      await expect
        .poll(async () => {
          // The poll itself drives the paging: each try scrolls another 3000 px and then counts.
          // Without the scroll inside, the count would have nothing to make it grow.
          await page.mouse.wheel(0, 3000);
          return cards.count();
        })
        .toBeGreaterThanOrEqual(40);
      const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
      // A set drops repeats, so equal sizes mean no card was added twice where one page joins the
      // next.
      expect(new Set(ids).size).toBe(ids.length);
      // No holes where a page ends: the n-th card stands in column n mod the number of columns.
      const lefts = await cards.evaluateAll((els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().left)),
      );
      // With columns at 0, 340 and 680, the card at index 4 must stand at `columns[4 % 3]`, which
      // is 340. A single gap would shift the cards after it and break the match.
      expect(lefts).toEqual(lefts.map((_, i) => columns[i % columns.length]));
      await expect(page.locator('.loading-item')).toHaveCount(0);
      await expectNoSidewaysScroll(page);
      // Cards far above the screen skip their layout and paint.
      const skipped = () =>
        cards.evaluateAll((els) => {
          // Scrolling to the end is part of each try, because which cards are skipped depends on
          // the scroll position.
          window.scrollTo(0, document.documentElement.scrollHeight);
          // `true` means skipped. The question is put to the heading inside the card, since
          // `content-visibility: auto` skips an element's contents and not the element itself.
          return els.map(
            (e) => !e.querySelector('.card-heading')?.checkVisibility({ contentVisibilityAuto: true }),
          );
        });
      await expect
        .poll(async () => {
          const each = await skipped();
          // The first three cards must be skipped while the last, now on screen, is drawn.
          // Checking both ends rules out a result where all cards are hidden or none are.
          return [each.slice(0, 3), each.at(-1)];
        })
        .toEqual([[true, true, true], false]);

      // Taken while several pages are loaded, so that a smaller count later shows the feed was
      // built anew.
      const before = await cards.count();
      await page.evaluate(() => window.scrollTo(0, 0));
      const area = await box(page.locator('#feed-area'));
      if (size.use.hasTouch) {
        await app.swipe({ x: area.x + 200, y: area.y + 40 }, 0, 140);
      } else {
        // The same 140 px pull with a mouse, from 40 to 180 below the top of the area. The steps
        // send several moves, as a real drag would, instead of one jump.
        await page.mouse.move(area.x + 200, area.y + 40);
        await page.mouse.down();
        await page.mouse.move(area.x + 200, area.y + 180, { steps: 8 });
        await page.mouse.up();
      }
      await expect(page.locator('.pull-indicator.spinning')).toHaveCount(1);
      // Fewer cards than before, starting with the same first id, means the feed went back to its
      // beginning rather than just losing some cards.
      await expect.poll(() => cards.count()).toBeLessThan(before);
      await expect(cards.first()).toHaveAttribute('data-id', ids[0] ?? '');
    });

    test('the player stands beside its list; the list scrolls on its own', async ({ app, page }) => {
      await openList(app, page);
      const rows = page.locator('#video-list .video-item');
      const player = await expectPanes(page, rows);
      const actions = await box(page.locator('#action-bar'));
      expect(actions.x).toBe(0);
      expect(Math.abs(actions.y - (player.y + player.height))).toBeLessThan(1);
      // A precision of 0 digits lets the widths differ by less than half a pixel.
      expect(actions.width).toBeCloseTo(player.width, 0);
      await expectNoSidewaysScroll(page);

      const firstRow = await box(rows.first());
      // The wheel acts on what lies under the pointer, so the pointer has to be over the list
      // first.
      await page.mouse.move(firstRow.x + 20, firstRow.y + 20);
      await page.mouse.wheel(0, 2000);
      // Scrolling finishes some time after the wheel event, hence the poll. More than 1000 of the
      // 2000 px must show: a row that began at 56 has to end up above -944.
      await expect.poll(async () => (await box(rows.first())).y).toBeLessThan(firstRow.y - 1000);
      // The player's box is unchanged, so it was the list that moved and not the whole page.
      expect(await box(page.locator('#player-area'))).toEqual(player);
      // Rows further down get their pictures as they come into view, and a tap still plays.
      const shown = rows.nth(20);
      await expect(shown.locator('.item-thumb')).toHaveAttribute('src', /\/mqdefault\.jpg$/);
      // Read before the tap, to be looked for in the player's address. The escaped question mark
      // in the pattern closes the id, so a longer id with the same beginning does not match.
      const id = await shown.getAttribute('data-id');
      await shown.click();
      await expect(page.locator('#player')).toHaveAttribute('src', new RegExp(`/embed/${id}\\?`));
      expect(await box(page.locator('#player-area'))).toEqual(player);
    });

    test('a swipe from the left edge, under the player, opens the side menu', async ({ app, page }) => {
      test.skip(!size.use.hasTouch, 'a swipe needs a touch screen');
      await openList(app, page);
      const actions = await box(page.locator('#action-bar'));
      await page.waitForTimeout(150); // the strip takes its place 100 ms after the start
      // Starts 10 px from the edge and 40 px below the action bar, clear of the player's frame,
      // which handles touches differently.
      await app.swipe({ x: 10, y: actions.y + actions.height + 40 }, 200);
      await expect(page.locator('#side-menu')).toHaveClass(/open/);
    });

    test('a window resized to portrait and back: the list follows the header block each time', async ({
      app,
      page,
    }) => {
      await openList(app, page);
      const rows = page.locator('#video-list .video-item');
      // Kept so the window can return to exactly the size the first measurement was made at.
      const wide = page.viewportSize() ?? { width: 0, height: 0 };
      const player = await expectPanes(page, rows);
      await page.setViewportSize({ width: 700, height: 1000 });
      // Across the window again, the header block lies over the list, which starts below it.
      await expect
        .poll(async () => {
          const header = await box(page.locator('#header-block'));
          const row = await box(rows.first());
          // The width shows the one-column layout has arrived, and the 0 that the first row starts
          // exactly where the header block ends. Both are polled together, since either may lag
          // behind the resize.
          return [header.width, Math.round(row.y - (header.y + header.height))];
        })
        .toEqual([700, 0]);
      await expectNoSidewaysScroll(page);
      await page.setViewportSize(wide);
      // Beside the pane, only the top bar lies over the list (a tablet turned rebuilds the screen).
      await expect
        .poll(async () => {
          // Plain `boundingBox` is used here because the screen may be in the middle of a rebuild.
          // An invisible element gives null, which is not 0, so the poll tries again where `box`
          // would throw.
          const spacer = await page.locator('#spacer').boundingBox();
          const bar = await page.locator('#top-bar').boundingBox();
          return spacer && bar && Math.round(spacer.height - bar.height);
        })
        .toBe(0);
      await app.listReady();
      // The same box as before the round trip: nothing from the portrait layout may stay behind.
      expect(await expectPanes(page, rows)).toEqual(player);
    });

    test('charts: the player and its tabs beside the chart; the artist tab lays the grid across', async ({
      app,
      page,
    }) => {
      await app.open();
      await app.openMenu();
      // Found by the label's id, so the step does not depend on the menu's language.
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
      const rows = page.locator('#video-list .video-item');
      await expect(rows.nth(3)).toBeVisible();
      // Here the tab strip sits between the top bar and the player, so the player is measured from
      // the strip's lower edge.
      const player = await expectPanes(page, rows, '#chart-tabs');
      expect((await box(page.locator('#chart-tabs'))).width).toBeCloseTo(player.width, 0);

      await page.locator('#artist-tab').click();
      await expect(page.locator('#player-area')).toBeHidden();
      const cells = page.locator('#artist-panel .artist-tap');
      await expect(cells.first()).toBeVisible();
      const header = await box(page.locator('#header-block'));
      // With the player hidden, the header block goes from the pane's width back to the full
      // window, and the grid has to start below it.
      expect(header.width).toBe(page.viewportSize()?.width);
      expect((await box(cells.first())).y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(
        (await firstRowColumns(page.locator('#artist-panel .artist-cell'))).length,
      ).toBeGreaterThanOrEqual(4);
      await expectNoSidewaysScroll(page);

      await page.locator('#chart-tabs [data-panel="video-panel"]').click();
      await expect(page.locator('#player-area')).toBeVisible();
      // Returning from the artist tab must put the player back in the very same place and size.
      expect(await box(page.locator('#player-area'))).toEqual(player);
    });

    test('the artist grid has as many columns as fit; the profile puts its cover beside the tabs', async ({
      app,
      page,
    }) => {
      await app.open();
      await app.openMenu();
      await app.menuItem('Артисты').click();
      const cells = page.locator('#artist-grid .artist-cell');
      await expect(cells.nth(5)).toBeVisible();
      const columns = await firstRowColumns(cells);
      const width = page.viewportSize()?.width ?? 0;
      // At least one column for each full 260 px: a window 1024 px wide must show 3 or more.
      expect(columns.length).toBeGreaterThanOrEqual(Math.floor(width / 260));
      const portrait = await box(cells.first().locator('.artist-portrait'));
      expect(portrait.width).toBeGreaterThanOrEqual(140);
      expect(portrait.width).toBeLessThanOrEqual(200);
      await expectNoSidewaysScroll(page);

      await page.locator('#artist-grid .artist-tap').first().click();
      const rows = page.locator('#video-list .video-item');
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('#player-area .cover-portrait')).toBeVisible();
      const cover = await box(page.locator('#player-area'));
      const round = await box(page.locator('#player-area .cover-portrait'));
      // The portrait fills the cover area from top to bottom, so its top and height are both
      // compared with the area's.
      expect(round.height).toBeCloseTo(cover.height, 0);
      expect(round.y).toBeCloseTo(cover.y, 0);
      const tabs = await box(page.locator('#tab-bar'));
      expect(tabs.x).toBeGreaterThanOrEqual(cover.x + cover.width - 1);
      expect(tabs.y).toBeCloseTo((await box(page.locator('#top-bar'))).height, 0);
      // Waits until the first row is clear of the tab bar, because `expectPanes` right after it
      // takes only one reading.
      await expect.poll(async () => (await box(rows.first())).y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
      await expectPanes(page, rows);

      await rows.first().click();
      await expect(page.locator('#player')).toHaveAttribute('src', /\/embed\//);
      // Once a video plays, the player takes exactly the box the cover had, so nothing around it
      // shifts.
      expect(await box(page.locator('#player'))).toEqual(cover);
      await expectNoSidewaysScroll(page);
    });

    test('a profile with every network keeps its six tabs on one line beside the cover, in Kazakh too', async ({
      app,
      page,
    }) => {
      await app.open({ lang: 'kz' });
      await app.openMenu();
      await app.menuItem('Әртістер').click();
      await page.locator('#artist-grid .artist-tap', { hasText: 'Алина Гроза' }).click();
      const tabs = page.locator('#tab-bar [data-panel]');
      await expect(tabs).toHaveCount(6);
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
      const bar = await box(page.locator('#tab-bar'));
      for (const tab of await tabs.all()) {
        const b = await box(tab);
        // A tab that wrapped to a second line would have its top a whole line below the bar's. The
        // width check then sees that the tabs were not squeezed too narrow to stay on one line.
        expect(Math.abs(b.y - bar.y)).toBeLessThan(1);
        expect(b.width).toBeGreaterThanOrEqual(44);
      }
    });

    test('the pop-up and the dialogs keep a phone’s size, centred; settings keep to a column', async ({
      app,
      page,
    }) => {
      const width = page.viewportSize()?.width ?? 0;
      // Compares the box's middle with the window's: in a window of 1024, a box 400 wide at 312
      // has its middle at 512, which is centred.
      const centred = (b: Box) => expect(Math.abs(b.x + b.width / 2 - width / 2)).toBeLessThan(2);
      await openList(app, page);
      await page.locator('#info-btn').click();
      const popup = page.locator('#popup');
      await expect(popup).toBeVisible();
      const pop = await box(popup);
      expect(pop.width).toBeLessThanOrEqual(400);
      centred(pop);
      // A tap on the pop-up closes it, which has to happen before the share button is used.
      await popup.click();
      await expect(popup).toBeHidden();

      await page.locator('#share-btn').click();
      await expect(app.dialog).toBeVisible();
      const dialog = await box(app.dialog);
      expect(dialog.width).toBeLessThanOrEqual(400);
      centred(dialog);
      await app.answer('Отмена');

      await page.locator('#settings-btn').click();
      const row = page.locator('#quality-row');
      await expect(row).toBeVisible();
      const settings = await box(row);
      expect(settings.width).toBeLessThanOrEqual(500);
      centred(settings);
      await expectNoSidewaysScroll(page);
    });
  });
}

// The player's frame keeps its touches from the page: over it the edge takes them itself.
for (const use of [
  { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 },
  WIDE[0].use,
]) {
  test.describe(`${use.viewport.width} × ${use.viewport.height}, two panes`, () => {
    test.use(use);

    test('a swipe from the left edge at the player’s height opens the side menu on list, a channel and charts', async ({
      app,
      page,
    }) => {
      // Three screens with three swipes each, and a pause before each set, need more time than a
      // short test.
      test.setTimeout(60_000);
      await openList(app, page);
      const swipeOverPlayer = async () => {
        // Measured anew on every call, as the player's place differs from screen to screen; on
        // charts it stands below the tabs.
        const player = await box(page.locator('#player'));
        await page.waitForTimeout(150); // the strip takes its place 100 ms after the start
        // Near the top, in the middle and near the bottom: a player from 56 to 276 is tried at 66,
        // 166 and 266. A strip covering only part of its height would fail at one of them.
        for (const y of [player.y + 10, player.y + player.height / 2, player.y + player.height - 10]) {
          await app.swipe({ x: 4, y }, 200);
          await expect(page.locator('#side-menu'), `a swipe at ${Math.round(y)} px`).toHaveClass(/open/);
          // Tapping the overlay near the right edge, away from the menu, closes it. The next swipe
          // must start from a closed menu, or its check would pass without the swipe doing
          // anything.
          await page.locator('#overlay').click({ position: { x: use.viewport.width - 10, y: 200 } });
          await expect(page.locator('#side-menu')).not.toHaveClass(/open/);
        }
      };
      // The frame itself must be in place, since it is the frame that would keep the touches. The
      // swipes would prove nothing over another kind of element.
      await expect(page.locator('iframe#player')).toBeVisible();
      await swipeOverPlayer();
      await app.openMenu();
      await page.locator('#side-menu .menu-item', { hasText: 'Казахская эстрада' }).click();
      await expect(page.locator('#title')).toHaveText('Казахская эстрада');
      await app.listReady();
      await expect(page.locator('iframe#player')).toBeVisible();
      await swipeOverPlayer();
      await app.openMenu();
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
      // Waits for the stored page name to change, so the checks after it do not pass on the
      // previous screen's list and player.
      await expect.poll(() => app.store('curent_page')).toBe('charts');
      await expect(page.locator('#chart-tabs')).toBeVisible();
      await app.listReady();
      await expect(page.locator('iframe#player')).toBeVisible();
      await swipeOverPlayer();
    });
  });
}

test.describe('a phone turned to landscape', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list screen is rebuilt with its player as large as the height allows, beside the list', async ({
    app,
    page,
  }) => {
    await openList(app, page);
    const portrait = await box(page.locator('#player-area'));
    expect(portrait.width).toBe(390);
    // Each turn rebuilds the screen: a new list, with the tapped card's video again.
    const turn = async (width: number, height: number) => {
      // Marks the current list before the window turns. The selector below skips a marked list, so
      // it matches only a newly built one; without the mark, the old list's active row would
      // satisfy it at once.
      await page.evaluate(() => {
        (document.getElementById('video-list') as HTMLElement).dataset.before = 'turn';
      });
      await page.setViewportSize({ width, height });
      await expect(page.locator('#video-list:not([data-before]) .video-item.active')).toHaveCount(1);
    };
    await turn(844, 390);
    const rows = page.locator('#video-list .video-item');
    const player = await expectPanes(page, rows);
    const actions = await box(page.locator('#action-bar'));
    // The top bar, the player and the action bar fill the height.
    expect(actions.y + actions.height).toBeCloseTo(390, 0);
    expect(player.width).toBeGreaterThan(portrait.width);
    await expectNoSidewaysScroll(page);

    await turn(390, 844);
    const back = await box(page.locator('#player-area'));
    expect(back.width).toBe(390);
    // Upright, the player takes a third of the screen's height: 844 / 3 is about 281.3, with 2 px
    // of leeway.
    expect(Math.abs(back.height - 844 / 3)).toBeLessThan(2);
  });

  for (const [lang, favourites] of [
    ['ru', 'Избранное'],
    ['kz', 'Таңдамалы'],
  ] as const) {
    test(`a dialog at 200 % text fits the window's height whole, buttons too (${lang})`, async ({
      app,
      page,
    }) => {
      for (const [width, height] of [
        [844, 390],
        [640, 360],
      ]) {
        await page.setViewportSize({ width, height });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        // Doubles the browser's default sizes of 16 and 13 px through the DevTools protocol, which
        // ties this test to Chromium. It is set before the app opens, so the page is laid out with
        // large text from the start.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        const dialog = page.locator('.app-dialog');
        const expectWhole = async () => {
          // This waits for the dialog; `all()` further down does not wait, and over an empty list
          // its loop would check nothing.
          await expect(dialog.locator('.app-dialog-button')).toHaveCount(2);
          const frame = await box(dialog);
          expect(frame.y).toBeGreaterThanOrEqual(0);
          expect(frame.y + frame.height).toBeLessThanOrEqual(height);
          // Nothing of it is scrolled out of its box: the title and both buttons are in view.
          expect(await dialog.evaluate((d) => d.scrollHeight - d.clientHeight)).toBeLessThanOrEqual(1);
          for (const part of await dialog.locator('.app-dialog-title, .app-dialog-button').all()) {
            const b = await box(part);
            expect(b.y).toBeGreaterThanOrEqual(frame.y);
            expect(b.y + b.height).toBeLessThanOrEqual(frame.y + frame.height);
          }
          // Closes the prompt and waits for it to go, so the next one can be opened and measured
          // alone.
          await dialog.locator('.app-dialog-button').last().click();
          await expect(dialog).toBeHidden();
        };
        await app.open({ lang });
        // The longest sign-in prompt, the favourite button's, and the side menu's.
        await page.locator('.feed-card').first().click();
        await app.listReady();
        await page.locator('#favorite-btn').click();
        await expectWhole();
        await app.openMenu();
        await app.menuItem(favourites).click();
        await expectWhole();
      }
    });
  }

  test('a profile whose name takes lines of its own keeps its cover and tab bar right under the top bar', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    const name = 'Казахский государственный академический оркестр народных инструментов '.repeat(4);
    await page.route('**/backend/get_data.php', async (route) => {
      // Only the artist request is changed; other calls, and those without a body, go on
      // untouched. The `&` ends the event's name, so a longer name with the same beginning is not
      // caught.
      if (!route.request().postData()?.startsWith('event=getArtist&')) return route.continue();
      // The real answer is fetched and only the name replaced, so the rest of the profile stays as
      // the server gives it. The route is set before the app opens, to be there for the first
      // request.
      const real = await (await route.fetch()).json();
      real.result[0].name = name;
      await route.fulfill({ json: real });
    });
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await page.locator('#artist-grid .artist-tap').first().click();
    await expect(page.locator('#title')).toHaveText(name);
    await expect(page.locator('#top-bar')).toHaveClass(/title-below/);
    const rows = page.locator('#video-list .video-item');
    await expect(rows.first()).toBeVisible();
    const bar = await box(page.locator('#top-bar'));
    // Shows the bar really grew by the title's lines; with a bar of ordinary height the checks
    // below would prove little.
    expect(bar.height).toBeGreaterThan(60);
    // The cover may move only after the bar has reached its new height, so its top is polled until
    // it meets the bar's lower edge.
    await expect
      .poll(async () => Math.abs((await box(page.locator('#player-area'))).y - (bar.y + bar.height)))
      .toBeLessThan(1);
    const cover = await box(page.locator('#player-area'));
    // The taller bar leaves less height, so the cover has to shrink to stay within 390 px and
    // still keep its 16:9 shape.
    expect(cover.y + cover.height).toBeLessThanOrEqual(390);
    expect(Math.abs(cover.width / cover.height - 16 / 9)).toBeLessThan(0.01);
    const tabs = await box(page.locator('#tab-bar'));
    expect(Math.abs(tabs.y - (bar.y + bar.height))).toBeLessThan(1);
    await expect.poll(async () => (await box(rows.first())).y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
    await expectNoSidewaysScroll(page);
  });
});

// Between a phone and a tablet: the edges of the layouts.
const BETWEEN = [
  { name: 'a narrow window, 600 × 960', width: 600, height: 960, beside: false },
  { name: 'a tablet held upright, 768 × 1024', width: 768, height: 1024, beside: false },
  { name: 'a small phone turned, 640 × 360', width: 640, height: 360, beside: true },
];

// Width alone does not decide the layout: 640 × 360 gets two panes while the wider 768 × 1024 gets
// one column. `beside` says which of the two to expect.
for (const size of BETWEEN) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 1 });

    test('the feed has two columns or more; the list starts clear of the header; nothing runs sideways', async ({
      app,
      page,
    }) => {
      await app.open();
      const cards = page.locator('.feed-card');
      await expect(cards.nth(1)).toBeVisible();
      expect((await firstRowColumns(cards)).length).toBeGreaterThanOrEqual(2);
      await expectNoSidewaysScroll(page);

      await cards.first().click();
      const rows = page.locator('#video-list .video-item');
      await app.listReady();
      if (size.beside) {
        await expectPanes(page, rows);
      } else {
        // Across the window as on a phone: the player a third of the screen, the rows below it.
        const header = await box(page.locator('#header-block'));
        expect(header.width).toBe(size.width);
        const screen = await page.evaluate(() => window.screen.height);
        // Taken from the screen's height, not the header's or the list's: a screen 1024 px high
        // gives a player of about 341.
        expect(Math.abs((await box(page.locator('#player-area'))).height - screen / 3)).toBeLessThan(2);
        const row = await box(rows.first());
        expect(row.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
        expect(row.width).toBeLessThanOrEqual(500);
      }
      await expectNoSidewaysScroll(page);
    });
  });
}

test.describe('with a mouse', () => {
  for (const viewport of [
    { width: 1024, height: 768 },
    { width: 1440, height: 900 },
  ]) {
    test.describe(`${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

      test('a feed card under the pointer, or pressed, keeps its title, subtitle and gear over its picture', async ({
        app,
        page,
      }) => {
        await app.open();
        // A card with a subtitle is needed, as the expected answer names all three parts.
        const card = page.locator('.feed-card:has(.card-subtitle)').first();
        await expect(card.locator('.card-thumb')).toHaveJSProperty('complete', true);
        // What a finger or the pointer meets at each part of the band is what is painted on
        // top there: the picture is let take hits for the question.
        const onTop = () =>
          card.evaluate((el) => {
            (el.querySelector('.card-thumb') as HTMLElement).style.pointerEvents = 'auto';
            return [...el.querySelectorAll('.card-heading, .card-subtitle, .card-mark')].map((part) => {
              const r = part.getBoundingClientRect();
              // Asks the browser what is topmost at the middle of each part. A hit on the part or
              // on something inside it counts as shown; otherwise the text names the class of the
              // covering element, which makes a failure readable.
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return `${part.className}: ${hit && part.contains(hit) ? 'shown' : `under ${hit?.className}`}`;
            });
          });
        const shown = ['card-heading: shown', 'card-subtitle: shown', 'card-mark: shown'];
        expect(await onTop()).toEqual(shown);
        // `force` skips Playwright's check that the picture itself receives the pointer, which
        // would hold up the hover while other elements lie over it.
        await card.locator('.card-thumb').hover({ position: { x: 20, y: 20 }, force: true });
        // Waits for the hover style to apply before asking again. A filter, like an opacity below
        // 1, gives the picture a stacking context of its own, which can lift it above the texts it
        // should lie under.
        await expect(card.locator('.card-thumb')).toHaveCSS('filter', /brightness/);
        expect(await onTop()).toEqual(shown);
        // The button stays down, so the last check runs while the card is pressed; letting go
        // would end that state.
        await page.mouse.down();
        await expect(card.locator('.card-thumb')).toHaveCSS('opacity', '0.85');
        expect(await onTop()).toEqual(shown);
      });
    });
  }
});
