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
  longTasksSeen,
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
export const SETTLE_MS = 1500;

/** Runs in the page: taps the first feed card; resolves once all `n` rows are in and painted. */
export const openList = `function (n) {
  return new Promise((resolve) => {
    const content = document.getElementById('content');
    const seen = new MutationObserver(() => {
      const list = document.getElementById('video-list');
      if (!list || list.getElementsByClassName('video-item').length !== n) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
    seen.observe(content, { childList: true, subtree: true });
    document.querySelector('.feed-card').click();
  });
}`;

type Scrolled = { p95: number; long: number; seen: string; scrollable: number };

async function gesture(page: Page, distance: number): Promise<Scrolled> {
  await page.waitForTimeout(SETTLE_MS);
  const scrollable = (await page.evaluate(
    'document.documentElement.scrollHeight - window.innerHeight',
  )) as number;
  const frames = await scrollFrames(page, Math.min(distance, scrollable));
  const long = (await page.evaluate('window.__longTasks.length')) as number;
  return { p95: percentile(frames, 95), long, seen: await longTasksSeen(page), scrollable };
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
    if (keep) keep(await page.evaluate(`(${STYLES_OF_PAGE}) + '\\u0000' + (${shortCopy})(${SHORT})`));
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

/**
 * Runs in the page: the list screen's markup with only its first `n` rows, straight in the
 * list, each with its picture.
 */
const shortCopy = `function (n) {
  const content = document.getElementById('content').cloneNode(true);
  const list = content.querySelector('#video-list');
  const rows = [...list.querySelectorAll('.video-item')].slice(0, n);
  const src = rows.map((r) => r.querySelector('.item-thumb').getAttribute('src')).find(Boolean);
  const id = rows.find((r) => r.querySelector('.item-thumb').getAttribute('src') === src).dataset.id;
  for (const r of rows) r.querySelector('.item-thumb').setAttribute('src', src.replace(id, encodeURIComponent(r.dataset.id)));
  list.replaceChildren(...rows);
  return content.innerHTML;
}`;

export const longListScroll: Benchmark = {
  name: 'long-list-scroll-frame',
  lines: ['long-list-scroll-frame', 'long-list-scroll-frame-search'],
  async run(ctx) {
    let shot = '';
    await listRound(ctx, 100, (s) => (shot = s));
    const [styles, screen] = shot.split('\u0000');
    await writeStaticCopy(ctx.out, 'bench-short-list.html', styles, screen);
    // The gesture is as long as the short copy allows, so every side scrolls the same distance.
    const { scrollable } = await copyRound(ctx, 100);
    const distance = Math.floor(scrollable * 0.9);
    const long: { list: number[]; search: number[] } = { list: [], search: [] };
    const seen: string[] = [];
    await alternate(
      'long-list-scroll-frame',
      ctx.rounds,
      async () => {
        const r = await listRound(ctx, distance);
        long.list.push(r.long);
        if (r.seen) seen.push(`list round ${long.list.length}: ${r.seen}`);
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
        if (r.seen) seen.push(`search round ${long.search.length}: ${r.seen}`);
        return r.p95;
      },
      async () => (await copyRound(ctx, distance)).p95,
    );
    console.log(
      `  long-list-scroll: gesture of ${distance} px at 4× CPU; tasks over 50 ms while the list builds and is scrolled, per round: list ${long.list.join(', ')}; search (from the submission) ${long.search.join(', ')}`,
    );
    // When each such task began (from just before the tap or the submission) and what ran.
    for (const s of seen) console.log(`    ${s}`);
  },
};
