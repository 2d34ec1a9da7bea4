// Scrolling a long list at 4× slower CPU: the 95th percentile frame time of one quick touch
// gesture down the 2,000-row `list` (and down the ~1,900 search results), against the same
// gesture on a static copy of the list screen cut to 60 rows, every picture of it given.
// Tasks over 50 ms while the list builds and is scrolled are counted too.
import type { Page } from '@playwright/test';
import {
  alternate,
  type BenchContext,
  type Benchmark,
  longTaskCounter,
  percentile,
  phoneContext,
  STYLES_OF_PAGE,
  scrollFrames,
  throttle,
  writeStaticCopy,
} from './common';
import { FEED } from './list-2000';
import { feedTab, QUERY, searchAndWait } from './search';

const SHORT = 60;
/** How long a built list is left alone before the gesture: its pictures and late work settle. */
const SETTLE_MS = 1500;

/** Runs in the page: taps the first feed card; resolves once all `n` rows are in and painted. */
const openList = `function (n) {
  return new Promise((resolve) => {
    const content = document.getElementById('content');
    const seen = new MutationObserver(() => {
      const list = document.getElementById('video-list');
      if (!list || list.childElementCount !== n) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
    seen.observe(content, { childList: true, subtree: true });
    document.querySelector('.feed-card').click();
  });
}`;

type Scrolled = { p95: number; long: number; scrollable: number };

async function gesture(page: Page, distance: number): Promise<Scrolled> {
  await page.waitForTimeout(SETTLE_MS);
  const scrollable = (await page.evaluate(
    'document.documentElement.scrollHeight - window.innerHeight',
  )) as number;
  const frames = await scrollFrames(page, Math.min(distance, scrollable));
  const long = (await page.evaluate('window.__longTasks.length')) as number;
  return { p95: percentile(frames, 95), long, scrollable };
}

async function listRound(
  ctx: BenchContext,
  distance: number,
  keep?: (shot: string) => void,
): Promise<Scrolled> {
  const page = await feedTab(ctx);
  try {
    await page.evaluate(longTaskCounter());
    await page.evaluate(`(${openList})(${FEED})`);
    if (keep)
      keep(
        await page.evaluate(`(${STYLES_OF_PAGE}) + '\\u0000' + document.getElementById('content').innerHTML`),
      );
    return await gesture(page, distance);
  } finally {
    await page.close();
  }
}

async function searchRound(ctx: BenchContext, distance: number): Promise<Scrolled> {
  const page = await feedTab(ctx);
  try {
    await page.evaluate(longTaskCounter());
    await page.evaluate(`(${searchAndWait})(${JSON.stringify(QUERY)})`);
    return await gesture(page, distance);
  } finally {
    await page.close();
  }
}

async function copyRound(ctx: BenchContext, distance: number): Promise<Scrolled> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/bench-short-list.html`);
    await page.evaluate(longTaskCounter());
    return await gesture(page, distance);
  } finally {
    await context.close();
  }
}

/** The list screen cut to its first `SHORT` rows, each with its picture. */
function shortCopy(screen: string): string {
  const starts = [...screen.matchAll(/<li class="video-item[ "]/g)].map((m) => m.index ?? 0);
  const close = screen.indexOf('</ul>', starts.at(-1));
  const cut = screen.slice(0, starts[SHORT]) + screen.slice(close);
  const src = /<img class="item-thumb"[^>]*? src="([^"]+)"/.exec(cut)?.[1];
  const id = /<li class="video-item[^>]*? data-id="([^"]+)"/.exec(
    cut.slice(cut.indexOf('<li class="video-item')),
  )?.[1];
  if (!src || !id) throw new Error('no row of the list has its picture');
  // Rows whose picture waited for the view get it, from their own id.
  return cut.replace(
    /(<li class="video-item[^>]*? data-id="([^"]+)"[^>]*>(?:<span[^>]*>[^<]*<\/span>)?<img class="item-thumb")(?![^>]*? src=)/g,
    (_, head: string, rowId: string) => `${head} src="${src.replace(id, encodeURIComponent(rowId))}"`,
  );
}

export const longListScroll: Benchmark = {
  name: 'long-list-scroll-frame',
  lines: ['long-list-scroll-frame', 'long-list-scroll-frame-search'],
  async run(ctx) {
    let shot = '';
    await listRound(ctx, 100, (s) => (shot = s));
    const [styles, screen] = shot.split('\u0000');
    await writeStaticCopy(ctx.out, 'bench-short-list.html', styles, shortCopy(screen));
    // The gesture is as long as the short copy allows, so every side scrolls the same distance.
    const { scrollable } = await copyRound(ctx, 100);
    const distance = Math.floor(scrollable * 0.9);
    const long: { list: number[]; search: number[] } = { list: [], search: [] };
    await alternate(
      'long-list-scroll-frame',
      ctx.rounds,
      async () => {
        const r = await listRound(ctx, distance);
        long.list.push(r.long);
        return r.p95;
      },
      async () => (await copyRound(ctx, distance)).p95,
    );
    await alternate(
      'long-list-scroll-frame-search',
      ctx.rounds,
      async () => {
        const r = await searchRound(ctx, distance);
        long.search.push(r.long);
        return r.p95;
      },
      async () => (await copyRound(ctx, distance)).p95,
    );
    console.log(
      `  long-list-scroll: gesture of ${distance} px at 4× CPU; tasks over 50 ms while the list builds and is scrolled, per round: list ${long.list.join(', ')}; search (from the submission) ${long.search.join(', ')}`,
    );
  },
};
