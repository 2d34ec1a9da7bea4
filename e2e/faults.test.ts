// Requests in a real browser against every way they can go wrong, one row per
// fault per request site: the data calls of the home feed and everything only a
// browser loads (thumbnails, the embedded player, portraits, the live stream).
// Each row checks what the user sees, that nothing is thrown (the fixture fails
// on page errors), that no "undefined", "null" or "NaN" shows, and that stored
// keys other than the screen names stay as they were.
import type { Page, Request, Route } from '@playwright/test';
import { RU, type Texts } from '../test/texts';
import { type AppPage, expect, test } from './fixtures';

/**
 * The live player's message in a language for a fault: the network's only where the request got
 * no answer; a stream that answered with an error or with what cannot be played is the stream's.
 */
const liveMessage = (t: Texts, fault: Fault) =>
  fault === 'offline before the request' || fault === 'aborted mid-way'
    ? t.LIVE_NETWORK_ERROR
    : t.LIVE_UNPLAYABLE;

type Fault =
  | 'offline before the request'
  | 'aborted mid-way'
  | 'HTTP 500'
  | 'HTTP 404'
  | 'HTTP 200, truncated'
  | 'HTTP 200, wrong shape'
  | 'HTTP 200, numbers for texts'
  | 'answer after the user left';

interface Site {
  name: string;
  /** the requests of the site */
  url: RegExp;
  match?: (r: Request) => boolean;
  /** asks the connection check right before the request */
  checked: boolean;
  faults: Fault[];
  /** a body of the wrong shape */
  wrongShape?: string;
  /** the late answer, when not the usual one (an error answer shows if it leaks) */
  lateBody?: string;
  /** the same answer with numbers for its texts */
  numbers?: (body: string) => string;
  /** the screen shown before the request goes out (the route is armed after it) */
  prepare: (app: AppPage) => Promise<void>;
  /** the user's step that sends the request */
  trigger: (app: AppPage) => Promise<void>;
  /** the user's step away while the answer is held */
  leave: (app: AppPage) => Promise<void>;
  /** what the user sees once the faulty answer is in */
  shows: (app: AppPage, fault: Fault, site: Site) => Promise<void>;
  /** stored keys the user's own steps write */
  writes?: string[];
  /** the screen's own call: leaving the screen aborts it while it waits */
  stops?: true;
}

const CONN = 'Нет соединения с сетью!';
const DATA: Fault[] = [
  'offline before the request',
  'aborted mid-way',
  'HTTP 500',
  'HTTP 200, truncated',
  'HTTP 200, wrong shape',
  'HTTP 200, numbers for texts',
  'answer after the user left',
];
const MEDIA: Fault[] = [
  'offline before the request',
  'aborted mid-way',
  'HTTP 500',
  'HTTP 200, truncated',
  'HTTP 200, wrong shape',
  'answer after the user left',
];

const toSettings = async (app: AppPage) => {
  await app.page.locator('#settings-btn').click();
  await expect(app.page.locator('#lang-row')).toBeVisible();
};
/** main is built again by back from settings */
const mainAgain = async (app: AppPage) => {
  await toSettings(app);
};
const backToMain = async (app: AppPage) => app.back();
const feedShown = async (app: AppPage) => expect(app.page.locator('.feed-card').first()).toBeVisible();
const toList = async (app: AppPage) => {
  await feedShown(app);
  await app.page.locator('.feed-card').first().click();
};

async function alertsShown(app: AppPage, messages: string[]) {
  for (const m of messages) {
    await app.expectDialog(m);
    await app.answer('Закрыть');
  }
  await expect(app.dialog).toHaveCount(0);
}

/** The feed stays empty after a failed first page. */
const emptyFeed = async (app: AppPage, fault: Fault, site: Site) => {
  // the side menu's connection alert, then the feed's own
  await alertsShown(app, fault === 'offline before the request' && site.checked ? [CONN, CONN] : []);
  if (fault !== 'answer after the user left') await expect(app.page.locator('.feed-card')).toHaveCount(0);
};

const numbersForTexts = (body: string) =>
  JSON.stringify(JSON.parse(body), (_, v) => (typeof v === 'string' ? 7 : v));

const SITES: Site[] = [
  {
    name: 'getMainData, first page (main)',
    url: /\/backend\/get_data\.php$/,
    match: (r) => r.postData() === 'event=getMainData',
    checked: true,
    faults: DATA,
    wrongShape: '{"result":{"video_ids":"x","nextPageToken":"p2"}}',
    lateBody: '{"error":[{"title":"Лента недоступна"}]}',
    numbers: numbersForTexts,
    prepare: mainAgain,
    trigger: backToMain,
    leave: toSettings,
    shows: emptyFeed,
    stops: true,
  },
  {
    name: 'videos of the first page (main)',
    url: /\/youtube\/v3\/videos\?/,
    checked: false,
    faults: DATA,
    wrongShape: '{"kind":"youtube#videoListResponse"}',
    numbers: numbersForTexts,
    prepare: mainAgain,
    trigger: backToMain,
    leave: toSettings,
    shows: emptyFeed,
    stops: true,
  },
  {
    name: 'thumbnails (main)',
    url: /\/video-img\/vi\//,
    checked: false,
    faults: MEDIA,
    wrongShape: '{"result":[]}',
    prepare: mainAgain,
    trigger: backToMain,
    leave: toSettings,
    shows: async (app, fault) => {
      await alertsShown(app, []);
      if (fault === 'answer after the user left') return;
      await expect(app.page.locator('.feed-card')).toHaveCount(10);
      await expect(app.page.locator('.feed-card .card-heading').first()).not.toBeEmpty();
    },
  },
  {
    name: 'the embedded player (list)',
    url: /\/video-player\/embed\//,
    checked: false,
    faults: MEDIA,
    wrongShape: '{"result":[]}',
    prepare: feedShown,
    trigger: toList,
    writes: ['video_id'],
    leave: backToMain,
    shows: async (app, fault) => {
      await alertsShown(app, []);
      if (fault === 'answer after the user left') {
        await feedShown(app);
        return;
      }
      await app.listReady();
      await expect(app.page.locator('#player')).toHaveAttribute('src', /\/embed\//);
    },
  },
  {
    name: 'portraits (artists)',
    url: /\/uploads\/images\//,
    checked: false,
    faults: MEDIA,
    wrongShape: '{"result":[]}',
    prepare: feedShown,
    trigger: async (app) => {
      await app.openMenu();
      await app.menuItem('Артисты').click();
    },
    leave: toSettings,
    shows: async (app, fault) => {
      await alertsShown(app, []);
      if (fault === 'answer after the user left') return;
      await expect(app.page.locator('#artist-grid .artist-name').first()).not.toBeEmpty();
    },
  },
  {
    name: "the artist's cover (artist profile)",
    url: /\/uploads\/images\//,
    checked: false,
    faults: MEDIA,
    wrongShape: '{"result":[]}',
    prepare: async (app) => {
      // The catalogue's portraits are refused, so the cover's own request never comes from the
      // browser's cache and always reaches the fault.
      // The portraits load lazily, so the first one is waited for: asked for after the refusal
      // ends, it would fill the cache after all.
      const portraits = /\/uploads\/images\//;
      const refused = new Set<string>();
      await app.page.route(portraits, (route) => {
        refused.add(route.request().url());
        return route.fulfill({ status: 404, body: '' });
      });
      await app.openMenu();
      await app.menuItem('Артисты').click();
      await expect(app.page.locator('#artist-grid .artist-name').first()).not.toBeEmpty();
      const first = await app.page
        .locator('#artist-grid .artist-portrait')
        .first()
        .evaluate((img) => (img as HTMLImageElement).src);
      await expect.poll(() => refused.has(first)).toBe(true);
      await app.page.unroute(portraits);
    },
    trigger: async (app) => {
      await app.page.locator('#artist-grid .artist-tap').first().click();
    },
    writes: ['artist_playlist', 'artist_id'],
    leave: async (app) => {
      await expect(app.page.locator('#tab-bar')).toBeVisible();
      await app.back();
    },
    shows: async (app, fault) => {
      await alertsShown(app, []);
      if (fault === 'answer after the user left') {
        await expect(app.page.locator('#artist-grid')).toBeVisible();
        return;
      }
      await expect(app.page.locator('#title')).not.toHaveText('Об артисте');
      await expect(app.page.locator('#video-list .video-item').first()).toBeVisible();
    },
  },
  {
    name: 'the live stream (side menu)',
    url: /\/live\/adaptive\/stream01\.m3u8/,
    // the live stream goes without the connection check: the player reports the failure
    checked: false,
    faults: [...MEDIA, 'HTTP 404'],
    wrongShape: '{"result":[]}',
    prepare: feedShown,
    trigger: async (app) => {
      await app.openMenu();
      await app.menuItem('Онлайн ТВ').click();
    },
    leave: async (app) => {
      await expect(app.page.locator('.app-stream')).toBeVisible();
      await app.back();
      await expect(app.page.locator('.app-stream')).toHaveCount(0);
    },
    shows: async (app, fault) => {
      if (fault === 'answer after the user left') {
        await app.page.waitForTimeout(1000);
        await alertsShown(app, []);
        return;
      }
      // the error alert with the player's own message for the kind of failure, in the interface
      // language; the screen is not rebuilt
      await expect(app.dialog.locator('.app-dialog-title')).toHaveText('Ошибка!', { timeout: 15_000 });
      await expect(app.dialog.locator('.app-dialog-message')).toHaveText(liveMessage(RU, fault));
      await app.answer('Закрыть');
      await expect(app.page.locator('.app-stream')).toHaveCount(0);
      await feedShown(app);
    },
  },
];

const JUNK = /\b(undefined|null|NaN)\b/;

/** Stored keys but the screen names, which the user's own steps change. */
async function storedKeys(page: Page, skip: string[] = []): Promise<Record<string, string>> {
  const out = await page.evaluate(() => ({ ...localStorage }));
  for (const k of ['curent_page', 'prev_page', ...skip]) delete out[k];
  return out;
}

async function reply(route: Route, fault: Fault, site: Site): Promise<void> {
  switch (fault) {
    case 'offline before the request':
      return route.abort('internetdisconnected');
    case 'aborted mid-way':
      return route.abort('connectionreset');
    case 'HTTP 500':
      return route.fulfill({ status: 500, body: 'Internal Server Error' });
    case 'HTTP 404':
      return route.fulfill({ status: 404, body: 'Not Found' });
    case 'answer after the user left':
      return site.lateBody
        ? route.fulfill({ body: site.lateBody, contentType: 'application/json' })
        : route.fallback();
  }
  const res = await route.fetch();
  const body = await res.text();
  const changed =
    fault === 'HTTP 200, truncated'
      ? body.slice(0, Math.max(1, Math.floor(body.length / 3)))
      : fault === 'HTTP 200, wrong shape'
        ? (site.wrongShape ?? '{}')
        : (site.numbers?.(body) ?? body);
  await route.fulfill({ response: res, body: changed });
}

for (const site of SITES) {
  test.describe(`faults: ${site.name}`, () => {
    for (const fault of site.faults) {
      test(fault, async ({ app, page, guard }) => {
        guard.allowFailures(site.url);
        await app.open();
        await site.prepare(app);

        let release: () => void = () => {};
        const gate = new Promise<void>((r) => (release = r));
        let hits = 0;
        await page.route(site.url, async (route) => {
          if (site.match && !site.match(route.request())) return route.fallback();
          hits++;
          if (fault === 'answer after the user left') await gate;
          await reply(route, fault, site);
        });
        if (fault === 'offline before the request' && site.checked) await page.context().setOffline(true);
        const stored = await storedKeys(page, site.writes);
        const cancelled: string[] = [];
        page.on('requestfailed', (r) => {
          if (site.url.test(r.url()) && (!site.match || site.match(r))) cancelled.push(r.url());
        });

        await site.trigger(app);
        if (fault === 'answer after the user left') {
          await expect.poll(() => hits).toBeGreaterThan(0);
          await site.leave(app);
          // The browser's own network log: the call still held is cancelled by leaving.
          if (site.stops) await expect.poll(() => cancelled.length).toBeGreaterThan(0);
          release();
          await page.waitForTimeout(500);
        }
        await site.shows(app, fault, site);
        await page.waitForTimeout(300);
        await expect(app.dialog, 'no alert comes later').toHaveCount(0);

        if (fault === 'offline before the request' && site.checked) expect(hits).toBe(0);
        else expect(hits).toBeGreaterThan(0);
        expect(await page.locator('body').innerText()).not.toMatch(JUNK);
        expect(await storedKeys(page, site.writes)).toEqual(stored);
        await page.context().setOffline(false);
      });
    }
  });
}
