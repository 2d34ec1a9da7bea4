import type { Page } from '@playwright/test';
import { biography, EDGE_FORMS, seeded } from '../test/fixtures/biographies';
import { XSS_CASES, XSS_INFORMATION } from '../test/fixtures/xss';
import { type AppPage, expect, test } from './fixtures';

// The stand-in dates two VK posts of this artist around midnight and the year's end in Almaty.
test.use({ timezoneId: 'Asia/Almaty' });

const ARTIST = 'Алина Гроза';

/** From the catalogue, as a user gets there. */
async function openProfile(app: AppPage, page: Page, name = ARTIST) {
  await app.open();
  await app.openMenu();
  await app.menuItem('Артисты').click();
  await page.locator('#artist-grid .artist-tap', { hasText: name }).click();
  // The title becomes the name only with the artist's answer, so after this line the profile has
  // its data. Tests that lose that answer or alter the name in it cannot use this helper and walk
  // the same path themselves.
  await expect(page.locator('#title')).toHaveText(name);
}

/**
 * Finds a tab by the panel it opens and not by its caption; vk, for example, gives the tab of
 * panel-vk.
 */
const tab = (page: Page, panel: string) => page.locator(`#tab-bar [data-panel="panel-${panel}"]`);

test.describe('artist profile', () => {
  test('portrait, tabs at the header’s foot, videos, the four feeds, and back to the catalogue', async ({
    app,
    page,
  }) => {
    await openProfile(app, page);
    const bar = page.locator('#tab-bar');
    // The videos, the information and the four feeds.
    await expect(bar.locator('[data-panel]')).toHaveCount(6);
    // Compares the text as rendered, so capitals that come from the styles count too.
    await expect(tab(page, 'videos')).toHaveText('ВИДЕО', { useInnerText: true });
    await expect(tab(page, 'info')).toHaveText('ОБ АРТИСТЕ', { useInnerText: true });

    // Measures: the area a third of the screen, the tab bar right under the header block,
    // the spacer making room for both.
    const screenHeight = await page.evaluate(() => window.screen.height);
    const area = await page.locator('#player-area').boundingBox();
    // An absent box counts as 0 and fails the measure instead of throwing. The pixel of tolerance
    // allows for heights that do not divide by three: 844 gives 281.33.
    expect(Math.abs((area?.height ?? 0) - screenHeight / 3)).toBeLessThan(1);
    const header = (await page.locator('#header-block').boundingBox())?.height ?? 0;
    const barBox = await bar.boundingBox();
    expect(Math.abs((barBox?.y ?? 0) - header)).toBeLessThan(1);
    // Polled, as the spacer may get its height later than the bar. With a header of 300 and a bar
    // of 40 it should be 300 + 2 × 40 + 5 = 385, give or take half a pixel.
    await expect
      .poll(async () => (await page.locator('#spacer').boundingBox())?.height)
      .toBeCloseTo(header + 2 * (barBox?.height ?? 0) + 5, 0);

    // The cover: a dimmed copy across the area and a round portrait over it.
    const portrait = page.locator('#player-area .cover-portrait');
    await expect(portrait).toHaveCSS('border-radius', '50%');
    // The round portrait must start at the area's top edge and fill its full height.
    const p = await portrait.boundingBox();
    expect(Math.abs((p?.y ?? 0) - (area?.y ?? 0))).toBeLessThan(1);
    expect(Math.abs((p?.height ?? 0) - (area?.height ?? 0))).toBeLessThan(1);
    await expect(page.locator('#player-area .cover-bg')).toHaveCSS('opacity', '0.2');

    // Videos: nothing plays until a tap; the tap puts the player in the cover's place.
    const rows = page.locator('#video-list .video-item');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('#video-list .video-item.active')).toHaveCount(0);
    await expect(rows.first().locator('.views-count')).not.toBeEmpty();
    // The second row is used so that a player which simply took the first video would be noticed.
    const id = await rows.nth(1).getAttribute('data-id');
    await rows.nth(1).click();
    // The question mark after the id makes the whole id count, not just the beginning of a longer
    // one.
    await expect(page.locator('#player')).toHaveAttribute('src', new RegExp(`/embed/${id}\\?`));
    await expect(portrait).toHaveCount(0);
    // Looks inside the frame as well: the address alone would not show that the player page has
    // loaded for this video.
    await expect(page.frameLocator('iframe#player').locator('body')).toHaveAttribute(
      'data-video-id',
      id ?? '',
    );

    // Feeds, shown as text; the video keeps playing behind the tabs.
    await tab(page, 'vk').click();
    const vk = page.locator('#panel-vk');
    // Day, month and two-digit year, in the time zone set at the top: the day keeps its leading
    // zero while the hour has none. In another zone these posts could fall on a different day or
    // year.
    await expect(vk.locator('.feed-date').first()).toHaveText('05-03-16 0:05:09');
    await expect(vk.locator('.feed-date').nth(1)).toHaveText('31-12-16 21:30:00');
    // The angle brackets and the ampersand belong to the post and must appear as characters.
    await expect(vk.locator('.feed-text').first()).toHaveText('Полночь: <новый> трек & клип');
    await tab(page, 'instagram').click();
    await expect(page.locator('#panel-instagram .feed-picture').first()).toBeVisible();
    await expect(page.locator('#panel-vk')).toBeHidden();
    await tab(page, 'twitter').click();
    await expect(page.locator('#panel-twitter .feed-entry').first()).toBeVisible();
    await tab(page, 'facebook').click();
    await expect(page.locator('#panel-facebook .feed-date').first()).toBeVisible();
    await tab(page, 'info').click();
    await expect(page.locator('#panel-info p').first()).toContainText(ARTIST);
    await expect(page.locator('#panel-info')).toHaveCSS('text-align', 'justify');
    // After the walk through the tabs the player must still have the address of the tapped video.
    await expect(page.locator('#player')).toHaveAttribute('src', new RegExp(`/embed/${id}\\?`));

    await page.locator('#back-btn').click();
    await expect(page.locator('#artist-grid .artist-cell').first()).toBeVisible();
    expect(await app.store('curent_page')).toBe('artists');
  });

  test('the information and the feeds inject nothing (Chromium)', async ({ app, page, guard }) => {
    guard.allowFailures(/img\.example|example\.com/);
    // Native dialogs only, such as an alert called by a script that ran; the app's own dialogs are
    // page elements. Each is dismissed at once because it would block the page, and the list must
    // be empty at the end.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.route('**/backend/get_data.php', async (route) => {
      // The ampersand closes the event's name, so an event that merely begins with the same
      // letters goes through untouched.
      if (!route.request().postData()?.startsWith('event=getArtist&')) return route.continue();
      const real = await (await route.fetch()).json();
      real.result[0].information = XSS_INFORMATION;
      real.result[0].name = '<img src=x onerror="window.__xss=9">';
      await route.fulfill({ json: real });
    });
    // Each hostile string sets its own number, 7, 8 or 9, so a failure tells which of them ran.
    const hostile = '<img src=x onerror="window.__xss=7"><script>window.__xss=8</script>';
    await page.route('**/tweet-proxy/twitter-proxy.php*', (route) =>
      route.fulfill({ json: [{ created_at: '<b>Sat Mar 05</b>', text: hostile }] }),
    );
    // Walked by hand, since the title will be the altered name and not the one openProfile waits
    // for.
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await page.locator('#artist-grid .artist-tap', { hasText: ARTIST }).click();
    await expect(page.locator('#title')).toHaveText('<img src=x onerror="window.__xss=9">');

    await tab(page, 'info').click();
    const blocks = page.locator('#panel-info > div');
    // One block for each case keeps the two lists in step. Markup that broke out of its block or
    // swallowed the next one would change this count.
    await expect(blocks).toHaveCount(XSS_CASES.length);
    // What the sanitiser kept, without the app's own mark on a picture that failed to load.
    const kept = await blocks.evaluateAll((els) =>
      els.map((e) => {
        // Works on a copy, so the later steps still find the page as the app built it.
        const copy = e.cloneNode(true) as Element;
        for (const img of copy.querySelectorAll('img.failed')) {
          img.classList.remove('failed');
          // Taking away the last class leaves an empty attribute behind, which would differ from
          // the expected markup.
          if (!img.classList.length) img.removeAttribute('class');
        }
        return copy.innerHTML;
      }),
    );
    // The third element of a case is the markup expected to remain of it.
    expect(kept).toEqual(XSS_CASES.map(([, , k]) => k));
    // Nothing of it lies over the app: the overlay attempt is laid out in the flow.
    await expect(blocks.nth(XSS_CASES.findIndex(([n]) => n === 'CSS overlay')).locator('div')).toHaveCSS(
      'position',
      'static',
    );
    await expect(page.locator('body')).toBeVisible();

    // A javascript: link lost its address: a tap goes nowhere.
    const url = page.url();
    await page.locator('#panel-info a', { hasText: 'js' }).first().click();
    // A web link opens beside the app; the app's own page stays.
    const popup = page.waitForEvent('popup');
    // The wait for the new page was started before this tap and left without await; started
    // afterwards, it could miss the event.
    await page.locator('#panel-info a', { hasText: 'ok' }).click();
    await (await popup).close();
    // Covers both taps: neither the emptied link nor the web link may move the app's own page.
    expect(page.url()).toBe(url);

    await tab(page, 'twitter').click();
    // The whole string must come out character for character, tags included; the count below adds
    // that none of them became an element.
    await expect(page.locator('#panel-twitter .feed-text')).toHaveText(hostile);
    await expect(page.locator('#panel-twitter .feed-date')).toHaveText('<b>Sat Mar 05</b>');
    await expect(page.locator('#panel-twitter img, #panel-twitter script, #panel-twitter b')).toHaveCount(0);

    // An error handler on a picture runs only after the load has failed, so the mark is read after
    // a short delay.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The hostile parts never reach the browser's parser: the policy has nothing to refuse.
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('texts that once crashed the tab or ran words together read as Chromium shows them', async ({
    app,
    page,
    guard,
    context,
  }) => {
    test.slow(); // three profiles, one of 3,000 nested blocks
    guard.allowFailures(/img\.example|music\.example/);
    // None of the blocks is closed, so each lies within the one before: 3,000 levels deep, with
    // the words numbered 0 to 2999.
    const crash = Array.from({ length: 3000 }, (_, k) => `<div>слово${k}`).join('');
    // Three kinds of trouble: depth, odd forms side by side, and a long generated text. The set
    // seed makes the generator give the same text on each run, so a failure can be repeated.
    const texts = [crash, EDGE_FORMS.slice(0, 30).join('\n'), biography(seeded(3), 6000)];
    // Chromium's own parser on a blank page, the profile's cuts applied to its tree: what a
    // browser shows of the same text, as lines.
    const blank = await context.newPage();
    const browserLines = (markup: string) =>
      blank.evaluate((m) => {
        // Elements that are taken out together with their content before the comparison.
        const hidden =
          'script,style,template,iframe,frame,frameset,noscript,noembed,noframes,object,applet,svg,math,textarea,title,xmp,select,head,audio,video,canvas,rp,img';
        // A document made by the parser is inert: its scripts do not run, so the cuts can be made
        // before anything reaches a live page.
        const doc = new DOMParser().parseFromString(m, 'text/html');
        for (const el of doc.body.querySelectorAll(hidden)) el.remove();
        // The attributes are copied to an array first because the list is live, and removing from
        // it while walking would skip entries. Without attributes, inline styles and the hidden
        // attribute no longer affect the lines.
        for (const el of doc.body.querySelectorAll('*'))
          for (const a of [...el.attributes]) el.removeAttribute(a.name);
        // A disclosure shows all it holds, as the profile shows it.
        for (const el of doc.body.querySelectorAll('details')) (el as HTMLDetailsElement).open = true;
        // innerText follows the layout only for elements that are rendered, so the tree is moved
        // into the blank page. Replacing the body's children also clears away the text before it.
        const holder = document.createElement('div');
        holder.append(...doc.body.childNodes);
        document.body.replaceChildren(holder);
        // biome-ignore lint/performance/useDomNodeTextContent: the lines as laid out are what is compared
        return holder.innerText;
      }, markup);
    // Reduces a text to its words and line breaks: runs of white space become one space and empty
    // lines go. How large a gap between blocks is therefore makes no difference, while two words
    // run together do.
    const lines = (text: string) =>
      text
        .split('\n')
        .map((l) => l.replace(/\s+/g, ' ').trim())
        .filter(Boolean);

    // The handler reads this variable when the request arrives, so one route serves all the texts,
    // provided the loop sets it before the profile opens.
    let information = '';
    await page.route('**/backend/get_data.php', async (route) => {
      if (!route.request().postData()?.startsWith('event=getArtist&')) return route.continue();
      const real = await (await route.fetch()).json();
      real.result[0].information = information;
      await route.fulfill({ json: real });
    });
    for (const [k, text] of texts.entries()) {
      information = text;
      // Only the first round starts the app; the later ones go on from the catalogue, to which the
      // back button returns at the end of each round.
      if (k === 0) await openProfile(app, page);
      else await page.locator('#artist-grid .artist-tap', { hasText: ARTIST }).click();
      await tab(page, 'info').click();
      const panel = page.locator('#panel-info');
      await expect(panel).toBeVisible();
      // biome-ignore lint/performance/useDomNodeTextContent: the lines as laid out are what is compared
      const shown = await panel.evaluate((el) => (el as HTMLElement).innerText);
      expect(lines(shown), `text ${k}`).toEqual(lines(await browserLines(text)));
      if (k === 0) {
        // The deepest words are on screen and the app goes on.
        await panel.getByText('слово2999').scrollIntoViewIfNeeded();
        await expect(panel.getByText('слово2999')).toBeInViewport();
      }
      await page.locator('#back-btn').click();
      await expect(page.locator('#artist-grid .artist-cell').first()).toBeVisible();
    }
    await blank.close();
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('feed and information pictures over plain http come over https, the app’s own stay', async ({
    app,
    page,
    guard,
  }) => {
    // Outside hosts cannot be reached here: only the address the page asks for matters.
    guard.allowFailures(/pics\.example/);
    const asked: string[] = [];
    // The event fires when the page issues a request, whatever becomes of it, so hosts that cannot
    // be reached are noted as well.
    page.on('request', (r) => {
      if (r.url().includes('pics.example')) asked.push(r.url());
    });
    await page.route('**/backend/get_data.php', async (route) => {
      if (!route.request().postData()?.startsWith('event=getArtist&')) return route.continue();
      const real = await (await route.fetch()).json();
      real.result[0].information = '<p><img src="http://pics.example/info.jpg" alt="i"></p>';
      await route.fulfill({ json: real });
    });
    await page.route('**/vk-api/method/wall.get*', async (route) => {
      const real = await (await route.fetch()).json();
      const own = real.response.find(
        (p: { attachment?: { photo?: { src_big?: string } } }) => p.attachment?.photo,
      )?.attachment.photo.src_big;
      real.response.splice(1, 0, {
        date: 1457115909,
        text: 'старое фото',
        attachment: { type: 'photo', photo: { src_big: 'http://pics.example/old.jpg' } },
      });
      await route.fulfill({ json: real });
      expect(own, 'the stand-in serves its own VK pictures').toMatch(/^http:\/\/127\.0\.0\.1:/);
    });
    await openProfile(app, page);
    await tab(page, 'vk').click();
    const pictures = page.locator('#panel-vk .feed-picture');
    await expect(pictures.first()).toHaveAttribute('src', 'https://pics.example/old.jpg');
    // The stand-in's own pictures are the app's origin, which the policy loads over http.
    await expect(pictures.nth(1)).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:/);
    await expect(pictures.nth(1)).toHaveJSProperty('complete', true);
    await tab(page, 'info').click();
    await expect(page.locator('#panel-info img')).toHaveAttribute('src', 'https://pics.example/info.jpg');
    // Sorted, since the order of loading does not matter, and polled, since requests may still be
    // on their way. The list must match exactly, so an additional first try over http would fail
    // it.
    await expect
      .poll(() => asked.sort())
      .toEqual(['https://pics.example/info.jpg', 'https://pics.example/old.jpg']);
    expect(await guard.takeViolations()).toEqual([]);
  });

  test('an artist answer that is late, then lost, leaves the videos clear of the tab bar and the area blank', async ({
    app,
    page,
    guard,
  }) => {
    guard.allowFailures(/get_data/);
    // The resolver is taken out of the promise so that the test decides when the answer comes. The
    // constructor runs its function at once, so the empty one is replaced before anyone can call
    // it.
    let answer: () => void = () => {};
    const held = new Promise<void>((done) => (answer = done));
    await page.route('**/backend/get_data.php', async (route) => {
      if (!route.request().postData()?.startsWith('event=getArtist&')) return route.continue();
      // The request stays open until the test calls answer, and then gets a status of 500 with a
      // body that is no JSON.
      await held;
      await route.fulfill({ status: 500, body: '<html>oops</html>' });
    });
    // openProfile would wait in vain here, because the title never becomes the artist's name.
    await app.open();
    await app.openMenu();
    await app.menuItem('Артисты').click();
    await page.locator('#artist-grid .artist-tap', { hasText: ARTIST }).click();
    const first = page.locator('#video-list .video-item').first();
    await expect(first).toBeVisible();
    // The gap between the foot of the tab bar and the first row: a bar at 300 with height 40 and a
    // row at 345 leave 5. A negative number would mean that the row begins beneath the bar.
    const clear = async () => {
      const bar = await page.locator('#tab-bar').boundingBox();
      const row = await first.boundingBox();
      return (row?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0));
    };
    for (const moment of ['while the answer is awaited', 'once it is lost']) {
      if (moment === 'once it is lost') {
        // Releases the held request. Nothing on the screen announces the loss, so the test waits a
        // set time before measuring again.
        answer();
        await page.waitForTimeout(300);
      }
      expect(await clear(), moment).toBeGreaterThanOrEqual(0);
      await expect(page.locator('#player-area img'), moment).toHaveCount(0);
    }
    // Without a name the general title stays, and the loss is not reported in a dialog.
    await expect(page.locator('#title')).toHaveText('Об артисте');
    await expect(app.dialog).toHaveCount(0);
  });

  test('a feed that fails keeps its tab and shows an empty panel; the rest works', async ({
    app,
    page,
    guard,
  }) => {
    // Only the feed with status 500 is announced: the Facebook answer succeeds as a request and
    // fails later, when its text is parsed.
    guard.allowFailures(/vk-api/);
    await page.route('**/vk-api/method/wall.get*', (route) => route.fulfill({ status: 500, body: 'oops' }));
    // JSON that breaks off in the middle, a different failure from the status above.
    await page.route('**/facebook-graph/**', (route) => route.fulfill({ body: '{"data": [' }));
    await openProfile(app, page);
    await tab(page, 'vk').click();
    // A locator must match a single element for this check, so a second panel left open would fail
    // it too.
    await expect(page.locator('.artist-panel:not([hidden])')).toHaveAttribute('id', 'panel-vk');
    await expect(page.locator('#panel-vk .feed-entry')).toHaveCount(0);
    await tab(page, 'facebook').click();
    await expect(page.locator('#panel-facebook .feed-entry')).toHaveCount(0);
    // A feed that works must still fill after two others have failed.
    await tab(page, 'instagram').click();
    await expect(page.locator('#panel-instagram .feed-entry').first()).toBeVisible();
    await expect(app.dialog).toHaveCount(0);
  });
});
