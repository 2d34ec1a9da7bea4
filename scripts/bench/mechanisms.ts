// Each speed mechanism against the same app without it, in the same rounds (with, without,
// alternating), where it is meant to help. Only on request (`BENCH_ONLY=mechanisms`): these
// lines weigh what the code keeps, they are not reaches.
//   mechanism-request-worker  the request worker: `list` with the whole 2,000-video feed from a
//                             tap on a card, every row painted, at 4× slower CPU (40 answers of
//                             the video service come while the rows are made). Without: the
//                             page has no Worker, so requests go on its own thread.
//   mechanism-search-hand-off the results' first `videos` call asked for by the search while
//   (-4g)                     it waits: from the results' opening to their first row painted,
//                             4× CPU, on the stand-ins' own link (as `search-first-row`) and on
//                             a 4G link of 165 ms. Without: a build whose results screen asks
//                             for itself.
//   mechanism-grid-off-page   the artist grid filled out of the page and put back whole: the
//                             `artists-2000` round (from the menu's tap to all 2,000 cells
//                             painted). Without: the cells go into the grid on the page.
//   mechanism-artists-ahead   the catalogue's code fetched once the first screen is shown: the
//                             same round. Without: its code is fetched at the tap.
//   mechanism-feed-ahead      the whole feed and its first call asked for while the home feed
//                             is looked at: from a tap on a card far down the 2,000-video
//                             feed to the list's first row laid out, 4× CPU, the page settled
//                             (as `list-2000-first-row`). Without: the list asks at the tap.
//   mechanism-ready-ahead     what a screen whose code was read ahead readies (its layout
//                             parsed, the rows' templates, the screen's height): the same
//                             round. Without: the load parses and makes them.
// Each line: `NAME: RATIO (with/without, median of N; with A ms, without B ms)`; below 1 the
// mechanism wins.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { ARTISTS, tapAndWait } from './artists-2000';
import {
  type BenchContext,
  type Benchmark,
  freshTabs,
  median,
  paintWatcher,
  phoneContext,
  settled,
  throttle,
} from './common';
import { FEED, feedIds, firstRowFrame, tapAndWait as tapCard } from './list-2000';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A plugin that rewrites one module of the app; the build fails if the text to change is gone. */
function rewrite(file: string, from: RegExp | string, to: string): Plugin {
  return {
    name: `bench-without-${file}`,
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\?.*$/, '').endsWith(file)) return null;
      const changed = code.replace(from, to);
      if (changed === code) throw new Error(`${file} no longer has what the bench takes out`);
      return changed;
    },
  };
}

/** Builds the app without one mechanism into a folder of the served build. */
async function buildWithout(ctx: BenchContext, folder: string, plugins: Plugin[]): Promise<string> {
  await build({
    root,
    logLevel: 'warn',
    plugins,
    build: { outDir: `${ctx.out}/${folder}`, emptyOutDir: true },
  });
  return `/${folder}/`;
}

const WITHOUT_SEARCH_HAND_OFF = [
  rewrite('src/pages/video/search-ahead.ts', /ahead = first\.length > 0 \?[^;]*;/, 'ahead = null;'),
];

const WITHOUT_GRID_OFF_PAGE = [
  rewrite(
    'src/pages/artists/grid.ts',
    /grid\.remove\(\);\s*grid\.replaceChildren\(all\);\s*parent\?\.insertBefore\(grid, next\);/,
    'grid.replaceChildren(all);',
  ),
];

const WITHOUT_ARTISTS_AHEAD = [
  rewrite('src/shell/sidemenu.ts', "platform().tasks.afterStart(() => prefetchScreen('artists'));", ''),
];

const WITHOUT_FEED_AHEAD = [
  rewrite('src/pages/video/main.ts', 'if (checkConnection()) askWholeFeedAhead();', ''),
];

const WITHOUT_READY_AHEAD = [
  rewrite('src/shell/host.ts', /parsedLayouts\.set\(mod, parsed\);\s*\}\s*mod\.prepare\?\.\(\);/, '}'),
];

/** The `list-2000-first-row` round of the build at `path`: a tap on a card to the first row laid out. */
async function firstRowRounds(
  ctx: BenchContext,
): Promise<{ tap: (path: string) => Promise<number>; close: () => Promise<void> }> {
  const ids = await feedIds(ctx.url);
  const context = await phoneContext(ctx.browser);
  const fresh = freshTabs(context, { cpu: 4 });
  return {
    async tap(path) {
      const page = await fresh();
      await page.goto(`${ctx.url}${path}`);
      await page.waitForSelector('.feed-card');
      await settled(page);
      await page.evaluate(firstRowFrame);
      const { t0 } = (await page.evaluate(
        `(${tapCard})(${JSON.stringify(ids[FEED - 40])}, ${FEED}, ${JSON.stringify(ids[FEED - 1])})`,
      )) as { t0: number };
      return ((await page.evaluate('window.__paint')) as number) - t0;
    },
    close: () => context.close(),
  };
}

/** The `artists-2000` round of the build at `path`, in a fresh tab of one phone context. */
async function artistsRounds(
  ctx: BenchContext,
): Promise<{ tap: (path: string) => Promise<number>; close: () => Promise<void> }> {
  const context = await phoneContext(ctx.browser);
  const fresh = freshTabs(context);
  return {
    async tap(path) {
      const page = await fresh();
      await page.goto(`${ctx.url}${path}`);
      await page.waitForSelector('#side-menu .menu-item', { state: 'attached' });
      return ((await page.evaluate(`(${tapAndWait})(${ARTISTS})`)) as { ms: number }).ms;
    },
    close: () => context.close(),
  };
}

async function withPage<T>(ctx: BenchContext, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await throttle(page, { cpu: 4 });
    return await run(page);
  } finally {
    await context.close();
  }
}

/** A tap on a card opening the whole feed: until every row is painted. */
const wholeFeed = (ctx: BenchContext, worker: boolean) =>
  withPage(ctx, async (page) => {
    if (!worker) await page.addInitScript('delete window.Worker');
    await page.goto(`${ctx.url}/`);
    await page.locator('.feed-card').first().waitFor();
    return (await page.evaluate(`new Promise((resolve) => {
      const content = document.getElementById('content');
      const seen = new MutationObserver(() => {
        const list = document.getElementById('video-list');
        if (!list || list.getElementsByClassName('video-item').length !== ${FEED}) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      seen.observe(content, { childList: true, subtree: true });
      const t0 = performance.now();
      document.querySelector('.feed-card').click();
    })`)) as number;
  });

/**
 * A search submitted on the home feed, at 4× slower CPU, on the stand-ins' own link or on a 4G
 * link quick enough for the playlists to answer within the search's second (165 ms round trip,
 * 9 Mbit/s down; on Slow 4G they come after it and the search finds nothing): from the moment
 * its timer opens the results to their first row painted.
 */
const searchFirstRow = (ctx: BenchContext, path: string, on4g: boolean) =>
  withPage(ctx, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (on4g)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 165,
        downloadThroughput: 1_125_000,
        uploadThroughput: 187_500,
      });
    await page.goto(`${ctx.url}${path}`);
    await page.locator('.feed-card').first().waitFor();
    await page.evaluate(paintWatcher('#video-list .video-item .item-heading'));
    const opened = (await page.evaluate(`new Promise((resolve) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (k === 'curent_page' && v === 'search') resolve(performance.now());
        return set.call(this, k, v);
      };
      document.getElementById('search-field').value = ' - ';
      document.getElementById('search-form').requestSubmit();
    })`)) as number;
    return ((await page.evaluate('window.__paint')) as number) - opened;
  });

async function weigh(
  name: string,
  rounds: number,
  withIt: () => Promise<number>,
  without: () => Promise<number>,
): Promise<void> {
  const rows: { a: number; b: number }[] = [];
  for (let i = 1; i <= rounds; i++) {
    const a = await withIt();
    const b = await without();
    rows.push({ a, b });
    console.log(
      `  ${name} round ${i}: with ${a.toFixed(0)} ms, without ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
    );
  }
  console.log(
    `${name}: ${median(rows.map((r) => r.a / r.b)).toFixed(2)} (with/without, median of ${rounds}; with ${median(rows.map((r) => r.a)).toFixed(0)} ms, without ${median(rows.map((r) => r.b)).toFixed(0)} ms)`,
  );
}

export const mechanisms: Benchmark = {
  name: 'mechanisms',
  lines: [
    'mechanism-request-worker',
    'mechanism-search-hand-off',
    'mechanism-search-hand-off-4g',
    'mechanism-grid-off-page',
    'mechanism-artists-ahead',
    'mechanism-feed-ahead',
    'mechanism-ready-ahead',
  ],
  onRequest: true,
  async run(ctx) {
    const pick = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()) ?? [];
    const wanted = (line: string) => pick.includes('mechanisms') || pick.includes(line);
    if (wanted('mechanism-request-worker'))
      await weigh(
        'mechanism-request-worker',
        ctx.rounds,
        () => wholeFeed(ctx, true),
        () => wholeFeed(ctx, false),
      );
    if (wanted('mechanism-search-hand-off') || wanted('mechanism-search-hand-off-4g')) {
      const asking = await buildWithout(ctx, 'without-search-hand-off', WITHOUT_SEARCH_HAND_OFF);
      for (const on4g of [false, true]) {
        const name = `mechanism-search-hand-off${on4g ? '-4g' : ''}`;
        if (!wanted(name)) continue;
        await weigh(
          name,
          ctx.rounds,
          () => searchFirstRow(ctx, '/', on4g),
          () => searchFirstRow(ctx, asking, on4g),
        );
      }
    }
    for (const [name, folder, plugins, of] of [
      ['mechanism-grid-off-page', 'without-grid-off-page', WITHOUT_GRID_OFF_PAGE, artistsRounds],
      ['mechanism-artists-ahead', 'without-artists-ahead', WITHOUT_ARTISTS_AHEAD, artistsRounds],
      ['mechanism-feed-ahead', 'without-feed-ahead', WITHOUT_FEED_AHEAD, firstRowRounds],
      ['mechanism-ready-ahead', 'without-ready-ahead', WITHOUT_READY_AHEAD, firstRowRounds],
    ] as const) {
      if (!wanted(name)) continue;
      const without = await buildWithout(ctx, folder, [...plugins]);
      const rounds = await of(ctx);
      // A first round of each caches their files.
      await rounds.tap('/');
      await rounds.tap(without);
      await weigh(
        name,
        ctx.rounds,
        () => rounds.tap('/'),
        () => rounds.tap(without),
      );
      await rounds.close();
    }
  },
};
