import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './fixtures';
import { FACES, type FaceName } from './fonts';

// Every screen, and the side menu, pop-ups and a dialog over them, on the narrowest phones
// and a common one, in both languages: every control is a finger wide, the logo and the
// titles keep clear of the top bar's controls and are cut only where the bar has no room
// for them (on a line of their own, after three lines), every tab bar and sort bar fits the screen, rank badges are round and only
// tabs, sort labels and options are in capitals.

type Lang = 'ru' | 'kz';
const LABELS = {
  ru: {
    artists: 'Артисты',
    favorites: 'Избранное',
    channel: 'Казахская эстрада',
    cancel: 'Отмена',
  },
  kz: {
    artists: 'Әртістер',
    favorites: 'Таңдамалы',
    channel: 'Қазақ эстрадасы',
    cancel: 'Күшін жою',
  },
};

/** Controls on screen smaller than 44 × 44 CSS px; links inside running text are not controls. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, [role="radio"], [role="tab"], [role="switch"], [tabindex="0"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter(
        (el) => el.checkVisibility() && !el.closest('[inert]') && !el.closest('.info-panel p, .feed-text'),
      )
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ el, r }) => `target ${el.id || el.className} ${Math.round(r.width)}×${Math.round(r.height)}`);
  });
}

/**
 * The logo or title lies between the top bar's left control and its right ones (or the
 * bar's inner edge); a title is cut only when even that whole room is too narrow for it.
 */
function headerProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('#top-bar');
    const el = document.querySelector<HTMLElement>('#title, #logo');
    if (!bar || !el) return [];
    const box = bar.getBoundingClientRect();
    const style = getComputedStyle(bar);
    const from =
      bar.querySelector('.hdr-left')?.getBoundingClientRect().right ??
      box.left + Number.parseFloat(style.paddingLeft);
    const to =
      bar.querySelector('.hdr-right')?.getBoundingClientRect().left ??
      box.right - Number.parseFloat(style.paddingRight);
    const r = el.getBoundingClientRect();
    const problems: string[] = [];
    // A title too wide for that room even whole has a line of its own under the controls.
    const controls = [...bar.querySelectorAll('.hdr-btn')].map((c) => c.getBoundingClientRect());
    if (el.id === 'title' && controls.every((c) => c.bottom <= r.top + 0.5)) {
      if (el.scrollWidth > el.clientWidth) problems.push(`title "${el.textContent}" is cut on its own line`);
      return problems;
    }
    const what = `${el.id} "${el.textContent}" at ${Math.round(r.left)}–${Math.round(r.right)}`;
    if (r.left < from - 0.5) problems.push(`${what} runs under the left control (to ${Math.round(from)})`);
    if (r.right > to + 0.5) problems.push(`${what} runs under the right controls (from ${Math.round(to)})`);
    if (el.id === 'title' && el.scrollWidth > el.clientWidth && el.scrollWidth <= to - from)
      problems.push(`${what} is cut to ${el.clientWidth} px though the bar has ${Math.round(to - from)} px`);
    return problems;
  });
}

/** Every tab bar and sort bar fits the screen; no label is clipped; a sort label keeps to one line. */
function barProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const bar of document.querySelectorAll<HTMLElement>('#tab-bar, #chart-tabs, #sort-bar')) {
      if (!bar.checkVisibility()) continue;
      if (bar.scrollWidth > bar.clientWidth) problems.push(`${bar.id} is ${bar.scrollWidth} px wide`);
      for (const item of bar.children as HTMLCollectionOf<HTMLElement>) {
        const r = item.getBoundingClientRect();
        const name = `${bar.id}: "${item.textContent || item.getAttribute('aria-label')}"`;
        if (r.left < 0 || r.right > window.innerWidth) problems.push(`${name} is off screen`);
        // Both measures are whole pixels, each rounded its own way: a fraction is no clip.
        if (item.scrollWidth > item.clientWidth + 1 || item.scrollHeight > item.clientHeight + 1)
          problems.push(`${name} is clipped`);
        const text = document.createRange();
        text.selectNodeContents(item);
        const lines = new Set([...text.getClientRects()].map((l) => Math.round(l.top)));
        if (bar.id === 'sort-bar' && lines.size > 1) problems.push(`${name} wraps`);
      }
    }
    return problems;
  });
}

/** Rank badges are circles, however late their row joined the list. */
function badgeProblems(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#video-panel:not([hidden]) .item-badge')]
      .map((b) => ({ b, r: b.getBoundingClientRect() }))
      .filter(({ r }) => r.width === 0 || Math.abs(r.width - r.height) > 0.5)
      .map(({ b, r }) => `badge ${b.textContent} is ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`),
  );
}

/** Texts are shown as the string table has them; only tabs, sort labels and options are in capitals. */
function capitalProblems(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.checkVisibility() && getComputedStyle(el).textTransform !== 'none')
      .filter((el) => !el.closest('[role="tab"], .sort-choice, .option-label'))
      .filter((el) => (el.textContent ?? '').trim() !== '')
      .map((el) => `"${el.textContent}" (${el.className}) is shown in ${getComputedStyle(el).textTransform}`),
  );
}

/**
 * Nothing scrolls sideways, no text is cut by its box, and no control or heading lies under
 * another element. Only what is on top counts: the open dialog, else the open pop-up or side
 * menu, else the screen, whose content may pass under the fixed header block and tab bar.
 */
function overflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth)
      problems.push(`the page scrolls sideways: ${root.scrollWidth} px`);
    const name = (el: Element) =>
      `${el.id || el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.() && !el.closest('[inert]');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el)) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText) continue;
      const s = getComputedStyle(el);
      // A title on a line of its own is cut once it fills three lines; its name keeps the whole text.
      const lines = el.clientHeight / Number.parseFloat(s.lineHeight);
      if (el.id === 'title' && s.getPropertyValue('-webkit-line-clamp') === '3' && Math.round(lines) === 3)
        continue;
      const clipsX = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (
        (clipsX && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && el.scrollHeight > el.clientHeight + 1)
      )
        problems.push(`${name(el)} is cut`);
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5))
        problems.push(`${name(el)} runs off the screen`);
    }

    const dialog = document.querySelector('dialog[open]');
    const popup = document.querySelector<HTMLElement>('#popup:not([hidden])');
    const menu = document.querySelector('#side-menu.open');
    const top = dialog ?? popup ?? menu ?? document.body;
    // Fixed bars over the screen's content.
    const covered = top === document.body ? [...document.querySelectorAll('#header-block, #tab-bar')] : [];
    const selector = 'button, a[href], input, [role="tab"], [role="radio"], [tabindex="0"], h1, h2, h3';
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width === 0 || x < 0 || x > window.innerWidth || y < 0 || y > window.innerHeight) continue;
      const under = covered.find((bar) => !bar.contains(el) && y <= bar.getBoundingClientRect().bottom);
      if (under) continue;
      const hit = document.elementFromPoint(x, y);
      // The swipe strip along the left edge is invisible and lies over the content by design.
      if (!hit || el.contains(hit) || hit.contains(el) || hit.id === 'swipe-strip') continue;
      problems.push(`${name(el)} lies under ${name(hit)}`);
    }
    return problems;
  });
}

/**
 * A dialog's title keeps each of its words whole on one line at the phone's own text size (at
 * 200 % the longest words are wider than the screen and have to break).
 */
function titleProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    if (getComputedStyle(document.documentElement).fontSize !== '16px') return problems;
    for (const title of document.querySelectorAll('dialog[open] .app-dialog-title')) {
      const text = title.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) continue;
      for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(text, m.index ?? 0);
        word.setEnd(text, (m.index ?? 0) + m[0].length);
        const lines = new Set([...word.getClientRects()].map((l) => Math.round(l.top)));
        if (lines.size > 1) problems.push(`the dialog title's word "${m[0]}" is broken across lines`);
      }
    }
    return problems;
  });
}

async function check(page: Page, what: string) {
  // Fades and slides end, late rows join.
  await page.waitForTimeout(450);
  const problems = [
    ...(await smallTargets(page)),
    ...(await titleProblems(page)),
    ...(await headerProblems(page)),
    ...(await barProblems(page)),
    ...(await badgeProblems(page)),
    ...(await capitalProblems(page)),
    ...(await overflowProblems(page)),
  ];
  expect(problems, what).toEqual([]);
}

async function openMenu(app: AppPage, page: Page) {
  await app.openMenu();
  // The channels follow the first item once they have come.
  await expect.poll(() => page.locator('#side-menu .menu-item').count()).toBeGreaterThan(6);
}

type Tour = (app: AppPage, page: Page, lang: Lang) => Promise<void>;

const tours: [string, Tour][] = [
  [
    'the feed, the side menu, a list with its pop-up and a dialog, a channel, the favourites, search results',
    async (app, page, lang) => {
      await app.open({ lang });
      await expect(page.locator('.feed-card').first()).toBeVisible();
      await check(page, 'main');
      await page.locator('#search-icon').click();
      await check(page, 'main, search field');
      await page.locator('#search-icon').click();
      await openMenu(app, page);
      await check(page, 'side menu');
      await page
        .locator('#overlay')
        .click({ position: { x: (page.viewportSize()?.width ?? 320) - 10, y: 400 } });

      await page.locator('.feed-card').first().click();
      await app.listReady();
      await check(page, 'list');
      await page.locator('#info-btn').click();
      await expect(page.locator('#popup')).toBeVisible();
      await check(page, 'information pop-up');
      await page.locator('#popup').click();
      await expect(page.locator('#popup')).toBeHidden();
      await page.locator('#share-btn').click();
      await expect(app.dialog).toBeVisible();
      await check(page, 'share confirm');
      await app.answer(LABELS[lang].cancel);

      await openMenu(app, page);
      await app.menuItem(LABELS[lang].channel).click();
      await expect(page.locator('#title')).toHaveText(LABELS[lang].channel);
      await app.listReady();
      await check(page, 'video');

      await openMenu(app, page);
      await app.menuItem(LABELS[lang].favorites).click();
      await expect(app.dialog).toBeVisible();
      await check(page, 'sign-in prompt');
      await app.answer(LABELS[lang].cancel);
      await page
        .locator('#overlay')
        .click({ position: { x: (page.viewportSize()?.width ?? 320) - 10, y: 400 } });

      await app.signInAsDemo();
      await openMenu(app, page);
      await app.menuItem(LABELS[lang].favorites).click();
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
      await check(page, 'favorites');

      await page.locator('#search-icon').click();
      await page.locator('#search-field').fill('НОЧЬ');
      await page.locator('#search-field').press('Enter');
      await app.listReady();
      await check(page, 'search');
    },
  ],
  [
    'charts on both tabs, the catalogue, and profiles on every tab',
    async (app, page, lang) => {
      await app.open({ lang });
      await openMenu(app, page);
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
      await expect(page.locator('#video-list .video-item')).toHaveCount(20);
      // The last rows join once the view comes near them.
      await page.locator('#video-list .video-item').last().scrollIntoViewIfNeeded();
      await check(page, 'charts: videos');
      await page.locator('#artist-tab').click();
      await expect(page.locator('#artist-panel .artist-tap').first()).toBeVisible();
      await check(page, 'charts: artists');

      await openMenu(app, page);
      await app.menuItem(LABELS[lang].artists).click();
      await expect(page.locator('#artist-grid .artist-tap').first()).toBeVisible();
      await check(page, 'artists');
      await page.locator('#artist-grid .artist-tap', { hasText: 'Айгерім Нұрланқызы' }).click();
      await expect(page.locator('#title')).toHaveText('Айгерім Нұрланқызы');
      await check(page, 'artist_detail, a long name');
      await app.back();
      await page.locator('#artist-grid .artist-tap', { hasText: 'Алина Гроза' }).click();
      await expect(page.locator('#tab-bar [data-panel]')).toHaveCount(6);
      await expect(page.locator('#video-list .video-item').first()).toBeVisible();
      await check(page, 'artist_detail');
      const tabs = page.locator('#tab-bar [data-panel]');
      for (let i = 1; i < 6; i++) {
        await tabs.nth(i).click();
        await check(page, `artist_detail: ${await tabs.nth(i).getAttribute('data-panel')}`);
      }
      await tabs.first().click();
      await page.locator('#video-list .video-item').first().click();
      await check(page, 'artist_detail, playing');
    },
  ],
  [
    'the account screens and settings with both option lists',
    async (app, page, lang) => {
      await app.open({ lang });
      await openMenu(app, page);
      await page.locator('#login-name').click();
      await expect(page.locator('#login-submit')).toBeVisible();
      await check(page, 'login');
      await page.locator('#login-registration').click();
      await expect(page.locator('#registration-submit')).toBeVisible();
      await check(page, 'registration');
      await page.locator('#registration-remind').click();
      await expect(page.locator('#remind-submit')).toBeVisible();
      await check(page, 'remind');

      await app.back();
      await app.back();
      await expect(page.locator('.feed-card').first()).toBeVisible();
      await page.locator('#settings-btn').click();
      await expect(page.locator('#quality-row')).toBeVisible();
      await check(page, 'settings');
      for (const row of ['#quality-row', '#lang-row']) {
        await page.locator(row).click();
        await expect(page.locator('#popup')).toBeVisible();
        await check(page, `settings, ${row} options`);
        await page.locator('#overlay').click({ position: { x: 5, y: 5 } });
        await expect(page.locator('#popup')).toBeHidden();
      }
    },
  ],
];

/** The phone's text size at 200 %: the browser's default font size doubled, which every rem follows. */
async function doubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

const SIZES = [
  { width: 320, text: 1 },
  { width: 390, text: 1 },
  { width: 320, text: 2 },
];

for (const { width, text } of SIZES) {
  for (const lang of ['ru', 'kz'] as const) {
    test.describe(`${width} px${text === 2 ? ', text at 200 %' : ''}, ${lang}`, () => {
      test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });
      for (const [name, tour] of tours) {
        test(name, async ({ app, page }) => {
          test.setTimeout(90_000);
          if (text === 2) {
            await doubleText(page);
            await page.goto('./');
            expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
              '32px',
            );
          }
          await tour(app, page, lang);
        });
      }
    });
  }
}

test('the texts are drawn with the face the tests pin, not the machine’s own', async ({
  app,
  page,
}, info) => {
  const face = info.project.metadata.face as FaceName;
  await app.open({ lang: 'kz' });
  await expect(page.locator('.feed-card').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const used = new Set<string>();
  for (const selector of ['#top-bar *', '.feed-card *']) {
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) used.add(f.familyName);
    }
  }
  // A heavy weight is named by its cut ("Roboto Black").
  const family = FACES[face].family;
  expect([...used].filter((name) => name !== family && !name.startsWith(`${family} `))).toEqual([]);
  expect(used).toContain(family);
});

test.describe('remote texts with long unbroken runs, at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Markup and addresses in remote texts hold no space to break at: every such text wraps
  // inside its row, also a view count, which is digits only when the service behaves.
  const RUN = '<img_src=x_onerror="window.__pwned=1">';
  const stretch = (v: unknown): unknown => {
    if (typeof v === 'string') return v;
    if (Array.isArray(v)) return v.map(stretch);
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.entries(v).map(([k, x]) => [
          k,
          k === 'title' || k === 'viewCount' ? `${x}${RUN}` : stretch(x),
        ]),
      );
    return v;
  };

  test('a channel, its rows and its pop-up stay within the screen', async ({ app, page }) => {
    await page.route(/youtube\/v3\/(videos|playlistItems)/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: JSON.stringify(stretch(await answer.json())) });
    });
    await app.open();
    await openMenu(app, page);
    await app.menuItem(LABELS.ru.channel).click();
    await app.listReady();
    await expect(page.locator('#video-list .views-count').first()).toContainText(RUN);
    await page.waitForTimeout(450);
    expect(await overflowProblems(page)).toEqual([]);
    await page.locator('#info-btn').click();
    await expect(page.locator('#popup')).toBeVisible();
    await page.waitForTimeout(450);
    expect(await overflowProblems(page)).toEqual([]);
  });
});

test.describe('the side menu: the user’s name and address', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const [name, email, text] of [
    ['Александр Константинопольский', 'aleksandr.konstantinopolskiy.music.fan@example-mail.kz', 1],
    ['Демо Пользователь', 'demo@example.com', 2],
  ] as const) {
    test(`“${name}”${text === 2 ? ' at 200 % text' : ''}: the two never overlap`, async ({ app, page }) => {
      if (text === 2) await doubleText(page);
      await app.open({ 'user[id]': '7', 'user[name]': name, 'user[email]': email });
      await app.openMenu();
      const box = async (selector: string) => {
        const b = await page.locator(selector).boundingBox();
        if (!b) throw new Error(`${selector} is not shown`);
        return b;
      };
      await expect(page.locator('#login-email')).toHaveText(email);
      const [nameBox, emailBox] = [await box('#login-name'), await box('#login-email')];
      expect(emailBox.y, 'the address starts below the name').toBeGreaterThanOrEqual(
        nameBox.y + nameBox.height - 0.5,
      );
    });
  }
});

/** Answers the backend's `event` with its real answer changed by `change`. */
async function changeAnswer(page: Page, event: string, change: (result: Record<string, unknown>[]) => void) {
  await page.route('**/backend/get_data.php', async (route) => {
    if (!route.request().postData()?.startsWith(`event=${event}`)) return route.fallback();
    const real = await (await route.fetch()).json();
    change(real.result);
    await route.fulfill({ json: real });
  });
}

/** How the header block and what hangs on it stand: heights and the search field's drop. */
const headerStand = (page: Page) =>
  page.evaluate(() => {
    const px = (id: string) => document.getElementById(id)?.getBoundingClientRect() as DOMRect;
    return {
      header: Math.round(px('header-block').height),
      spacer: Math.round(px('spacer').height),
      bar: Math.round(px('top-bar').height),
      searchTop: Math.round(Number.parseFloat(document.getElementById('search-form')?.style.top ?? '0')),
    };
  });

test.describe('a resize that moves the title', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the spacer and the search field follow the title onto its own line and back', async ({
    app,
    page,
  }) => {
    const TITLE = 'Казахская эстрада и хиты';
    await changeAnswer(page, 'getMenu', (channels) => {
      channels[0].title = TITLE;
    });
    await app.open();
    await openMenu(app, page);
    await app.menuItem(TITLE).click();
    await expect(page.locator('#title')).toHaveText(TITLE);
    await app.listReady();
    const fits = async () => {
      const s = await headerStand(page);
      expect(s.spacer, 'the spacer is the header block').toBe(s.header);
      expect(s.searchTop, 'the search field drops right below the top bar').toBe(s.bar);
      return s;
    };
    // Both sides read at every try: the header block may still grow while the screen settles.
    await expect
      .poll(async () => {
        const s = await headerStand(page);
        return s.spacer - s.header;
      })
      .toBe(0);
    const first = await fits();
    // Narrower and wider: in any face the title moves onto its own line or off it at one of them.
    const bars = new Set([first.bar]);
    for (const width of [330, 300, 480, 640, 390]) {
      // The measures follow the resize a moment later, whenever the page gets to them: the old
      // ones are wiped first, so that only the measures made after this resize can fit.
      await page.evaluate(() => {
        (document.getElementById('spacer') as HTMLElement).style.height = '0px';
        (document.getElementById('search-form') as HTMLElement).style.top = '-1px';
      });
      await page.setViewportSize({ width, height: 844 });
      await expect
        .poll(async () => {
          const s = await headerStand(page);
          return s.spacer === s.header && s.searchTop === s.bar;
        })
        .toBe(true);
      bars.add((await fits()).bar);
    }
    expect(bars.size, 'the title moved between its own line and the controls').toBeGreaterThan(1);
    expect(await headerStand(page)).toEqual(first);
  });
});

test.describe('a very long title', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  const LONG = Array(8).fill('Александр Константинопольский').join(' ');

  /** The title's lines as drawn, whether it is cut, and its accessible name. */
  const titleLines = (page: Page) =>
    page.evaluate(() => {
      const el = document.getElementById('title') as HTMLElement;
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      const s = getComputedStyle(el);
      const content = el.clientHeight - Number.parseFloat(s.paddingTop) - Number.parseFloat(s.paddingBottom);
      return { lines: Math.round(content / lineHeight), cut: el.scrollHeight > el.clientHeight + 1 };
    });

  test('an artist’s name takes at most three lines, cut with “…”; the tab bar keeps its place', async ({
    app,
    page,
  }) => {
    await changeAnswer(page, 'getArtist&', (artists) => {
      artists[0].name = LONG;
    });
    await app.open();
    await app.openMenu();
    await app.menuItem(LABELS.ru.artists).click();
    await page.locator('#artist-grid .artist-tap').first().click();
    await expect(page.locator('#title')).toHaveText(LONG);
    await expect(page.getByRole('heading', { level: 1, name: LONG, exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect(await titleLines(page)).toEqual({ lines: 3, cut: true });
    const bar = await page.locator('#tab-bar').boundingBox();
    expect((bar?.y ?? 640) + (bar?.height ?? 0), 'the list keeps a third of the screen').toBeLessThan(427);
    expect(await overflowProblems(page)).toEqual([]);
  });

  test('a channel’s title too', async ({ app, page }) => {
    await changeAnswer(page, 'getMenu', (channels) => {
      channels[0].title = LONG;
    });
    await app.open();
    await openMenu(app, page);
    await page.locator('#side-menu .menu-item', { hasText: 'Константинопольский' }).click();
    await expect(page.locator('#title')).toHaveText(LONG);
    await page.waitForTimeout(300);
    expect(await titleLines(page)).toEqual({ lines: 3, cut: true });
  });
});
