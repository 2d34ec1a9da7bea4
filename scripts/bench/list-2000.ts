// `list` with the whole 2,000-video feed, from a tap on a feed card: the first row painted,
// and every row built and painted, against a tap in a loaded static copy of the home feed
// that puts the same list screen (its markup fetched with the page) in place, at the same
// CPU speed.
import type { Page } from '@playwright/test';
import {
  alternate,
  type BenchContext,
  type Benchmark,
  freshTabs,
  median,
  phoneContext,
  STYLES_OF_PAGE,
  settled,
  tapCopy,
  writeTapCopy,
} from './common';

export const FEED = 2000;

/** Runs in the page: taps a card of a video far down the feed; resolves when all rows are painted. */
export const tapAndWait = `function (far, n, last) {
  return new Promise((resolve) => {
    const content = document.getElementById('content');
    const card = document.querySelector('.feed-card');
    card.dataset.id = far;
    const seen = new MutationObserver(() => {
      const list = document.getElementById('video-list');
      // Rows come in list order, so the rows are counted only once the last one is in: a count,
      // let alone a selector, over thousands of rows on every change would weigh on the app.
      if (list?.lastElementChild?.lastElementChild?.dataset.id !== last) return;
      if (list.getElementsByClassName('video-item').length !== n || !list.querySelector('.video-item.active')) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const styles = ${STYLES_OF_PAGE};
        resolve({ t0, all: performance.now() - t0, styles, before, screen: content.innerHTML });
      }));
    });
    seen.observe(content, { childList: true, subtree: true });
    const before = content.innerHTML;
    const t0 = performance.now();
    card.click();
  });
}`;

type Round = { first: number; all: number; styles: string; before: string; screen: string };

/**
 * Page code (as text) that sets `window.__paint` to a promise of the moment the frame that
 * first has a row has laid it out (its size observed), the same on both sides: paint entries
 * (Element Timing) miss a row painted and replaced before they are reported, as rows shown
 * ahead of their answer are, and a later frame would count the work queued after that paint.
 */
export const firstRowFrame = `(() => {
  window.__paint = new Promise((resolve) => {
    const look = () => {
      const heading = document.querySelector('#video-list .video-item .item-heading');
      if (!heading) return;
      seen.disconnect();
      new ResizeObserver((_, sized) => {
        sized.disconnect();
        resolve(performance.now());
      }).observe(heading);
    };
    const seen = new MutationObserver(look);
    seen.observe(document, { childList: true, subtree: true });
    look();
  });
})()`;

/**
 * Runs in the page once the list is whole: the screen as the app's first frame with rows has
 * it, its first block's pictures not asked for yet and its counts not known, the side menu not
 * built and the player a blank place (the start row lies far down and plays once that frame
 * is painted).
 */
export const asFirstFrame = `function () {
  const content = document.getElementById('content').cloneNode(true);
  const first = content.querySelector('#video-list .row-block');
  for (const img of first.querySelectorAll('img')) img.removeAttribute('src');
  for (const count of first.querySelectorAll('.views-count')) count.textContent = '';
  content.querySelector('#side-menu').replaceChildren();
  const player = content.querySelector('#player');
  const blank = document.createElement('div');
  blank.id = 'player';
  blank.className = player.className;
  player.replaceWith(blank);
  return content.innerHTML;
}`;

/** The stand-in's whole feed, which must have `n` videos. */
export async function feedIds(url: string, n = FEED): Promise<string[]> {
  const feed = await fetch(`${url}/backend/get_data.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'event=getMainData&pageToken=all',
  }).then((r) => r.json() as Promise<{ result: { video_ids: string }[] }>);
  const ids = feed.result[0].video_ids.split(',');
  if (ids.length !== n) throw new Error(`the stand-in feed has ${ids.length} videos, not ${n}`);
  return ids;
}

async function measure(ctx: BenchContext, cpu: number, lines: { first?: string; all: string }) {
  const ids = await feedIds(ctx.url);
  const far = ids[FEED - 40];
  const context = await phoneContext(ctx.browser);
  const freshPage = freshTabs(context, { cpu });
  let page = null as Page | null;

  const appRound = async (): Promise<Round> => {
    page = await freshPage();
    await page.goto(`${ctx.url}/`);
    await page.waitForSelector('.feed-card');
    await settled(page);
    await page.evaluate(firstRowFrame);
    const r = (await page.evaluate(
      `(${tapAndWait})(${JSON.stringify(far)}, ${FEED}, ${JSON.stringify(ids[FEED - 1])})`,
    )) as Round & {
      t0: number;
    };
    const painted = (await page.evaluate('window.__paint')) as number;
    return { ...r, first: painted - r.t0 };
  };
  // Every row at once for the last row; a screenful first, the rest a task later, for the first.
  const copyRound = async (file: string) => {
    page = await freshPage();
    await page.goto(`${ctx.url}/${file}`);
    await settled(page);
    await page.evaluate(firstRowFrame);
    const r = (await page.evaluate(`(${tapCopy})('.feed-card')`)) as { t0: number; all: number };
    const painted = (await page.evaluate('window.__paint')) as number;
    return { first: painted - r.t0, all: r.all };
  };
  const baselineRound = async (): Promise<{ first: number; all: number }> => {
    const all = (await copyRound('bench-list.html')).all;
    const first = lines.first ? (await copyRound('bench-list-first.html')).first : 0;
    return { first, all };
  };

  // Warm-up: caches the app's files and captures the built screen for the baseline.
  const warm = await appRound();
  if (warm.screen.split('class="video-item').length - 1 !== FEED)
    throw new Error('the built list does not hold every video');
  const firstFrame = (await page?.evaluate(`(${asFirstFrame})()`)) as string;
  // The app parses the list's layout once it has read the screen's code, ahead of the tap.
  await writeTapCopy(ctx.out, 'bench-list.html', warm.styles, warm.before, warm.screen, false, 'video-list');
  await writeTapCopy(
    ctx.out,
    'bench-list-first.html',
    warm.styles,
    warm.before,
    firstFrame,
    true,
    'video-list',
  );
  await baselineRound();
  // A copy without the app's styles would lay out every row and flatter the app.
  const styled = await page?.evaluate(
    `getComputedStyle(document.querySelector('.row-block + .row-block') ?? document.querySelector('.video-item')).contentVisibility === 'auto'`,
  );
  if (!styled) throw new Error('the baseline page did not get the list styles');

  // One pass of rounds feeds both lines: each round measures app, then baseline.
  const rounds: { app: Round; base: { first: number; all: number } }[] = [];
  let k = 0;
  const app = async () => {
    const r = await appRound();
    rounds.push({ app: r, base: { first: 0, all: 0 } });
    return r.all;
  };
  const base = async () => {
    const b = await baselineRound();
    rounds[k++].base = b;
    return b.all;
  };
  await alternate(lines.all, ctx.rounds, app, base);
  if (lines.first) {
    const ratios = rounds.map((r) => r.app.first / r.base.first);
    for (const [i, r] of rounds.entries())
      console.log(
        `  ${lines.first} round ${i + 1}: app ${r.app.first.toFixed(1)} ms, baseline ${r.base.first.toFixed(1)} ms, ratio ${ratios[i].toFixed(2)}`,
      );
    console.log(
      `${lines.first}: ${median(ratios).toFixed(2)} (app/baseline, median of ${ctx.rounds}; app ${median(rounds.map((r) => r.app.first)).toFixed(1)} ms, baseline ${median(rounds.map((r) => r.base.first)).toFixed(1)} ms)`,
    );
  }
  await context.close();
}

export const list2000: Benchmark = {
  name: 'list-2000',
  run: (ctx) => measure(ctx, 1, { all: 'list-2000' }),
};

export const list2000Slow: Benchmark = {
  name: 'list-2000-4x',
  run: (ctx) => measure(ctx, 4, { all: 'list-2000-4x', first: 'list-2000-first-row' }),
};
