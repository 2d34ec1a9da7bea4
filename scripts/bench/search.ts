// The header's search over 40 playlists of 50 items with a query nearly every title holds
// (about 1,900 results), at 4× slower CPU, against a tap in a loaded static copy of the home
// feed that puts the same results screen in place (its markup fetched with the page: the
// first screenful of rows, the rest in the task after that paint), at the same CPU speed:
//   search-first-row   from the moment the search's timer opens the results to their first
//                      row painted, against the copy's tap to its first row painted
//   search-long-tasks  tasks over 50 ms from the submission until 3 s after every result row
//                      was painted, against the copy's from its tap until 3 s after its paint
import type { Page } from '@playwright/test';
import {
  type BenchContext,
  type Benchmark,
  longTaskCounter,
  longTasksSeen,
  median,
  paintWatcher,
  phoneContext,
  STYLES_OF_PAGE,
  tapCopy,
  throttle,
  writeTapCopy,
} from './common';

export const SEARCH_PLAYLISTS = 40;
export const QUERY = ' - ';
const AFTER_MS = 3000;
const ROW = '#video-list .video-item .item-heading';

/**
 * Runs in the page: submits the search; resolves once every result row is painted, with the
 * moment the timer opened the results (the navigation pair is written then).
 */
export const searchAndWait = `function (query) {
  return new Promise((resolve) => {
    let opened = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (k === 'curent_page' && v === 'search' && !opened) opened = performance.now();
      return set.call(this, k, v);
    };
    const content = document.getElementById('content');
    const before = content.innerHTML;
    // The results are settled once they open: read once, as reading and splitting thousands
    // of ids on every change (or counting thousands of rows) would weigh on the app.
    let found = null;
    const seen = new MutationObserver(() => {
      if (!opened) return;
      if (!found) {
        const ids = localStorage.getItem('search_data') || '';
        found = { last: ids.slice(ids.lastIndexOf(',') + 1), n: ids.split(',').length };
      }
      const list = document.getElementById('video-list');
      // Rows come in list order: the rows are counted once the last one is in.
      if (list?.lastElementChild?.lastElementChild?.dataset.id !== found.last) return;
      if (list.getElementsByClassName('video-item').length !== found.n || !list.querySelector('.video-item.active')) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        resolve({ t0, opened, shown: performance.now(), matches: found.n, before });
      }));
    });
    seen.observe(content, { childList: true, subtree: true });
    document.getElementById('search-field').value = query;
    const t0 = performance.now();
    document.getElementById('search-form').requestSubmit();
  });
}`;

type Searched = { t0: number; opened: number; shown: number; matches: number; before: string };

/** A fresh tab at 4× slower CPU on the home feed, its cards shown. */
export async function feedTab(ctx: BenchContext): Promise<Page> {
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('close', () => void context.close());
  await throttle(page, { cpu: 4 });
  await page.goto(`${ctx.url}/`);
  // A locator, not a handle: a handle would keep its element alive for the lines that count nodes.
  await page.locator('.feed-card').first().waitFor();
  return page;
}

const countAfter = (page: Page, from: number) =>
  page.evaluate(`window.__longTasks.filter(([at]) => at >= ${from}).length`) as Promise<number>;

async function appRound(ctx: BenchContext) {
  const page = await feedTab(ctx);
  try {
    await page.evaluate(longTaskCounter());
    await page.evaluate(paintWatcher(ROW));
    const r = (await page.evaluate(`(${searchAndWait})(${JSON.stringify(QUERY)})`)) as Searched;
    const first = ((await page.evaluate('window.__paint')) as number) - r.opened;
    await page.waitForTimeout(AFTER_MS);
    const long = await countAfter(page, r.t0);
    const seen = await longTasksSeen(page, r.t0);
    const styles = (await page.evaluate(STYLES_OF_PAGE)) as string;
    const screen = (await page.evaluate(`document.getElementById('content').innerHTML`)) as string;
    return { ...r, first, long, seen, styles, screen };
  } finally {
    await page.close();
  }
}

async function copyRound(ctx: BenchContext) {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/bench-search.html`);
    await page.evaluate(longTaskCounter());
    await page.evaluate(paintWatcher(ROW));
    const r = (await page.evaluate(`(${tapCopy})('.feed-card')`)) as { t0: number; all: number };
    const first = ((await page.evaluate('window.__paint')) as number) - r.t0;
    await page.waitForTimeout(AFTER_MS);
    return { first, long: await countAfter(page, r.t0) };
  } finally {
    await context.close();
  }
}

export const search: Benchmark = {
  name: 'search',
  lines: ['search-first-row', 'search-long-tasks'],
  async run(ctx) {
    const warm = await appRound(ctx);
    if (warm.matches < SEARCH_PLAYLISTS * 40) throw new Error(`only ${warm.matches} matches`);
    // The app parses the results' layout once the search has read the screen's code.
    await writeTapCopy(
      ctx.out,
      'bench-search.html',
      warm.styles,
      warm.before,
      warm.screen,
      true,
      'video-list',
    );
    const rounds: {
      app: Awaited<ReturnType<typeof appRound>>;
      copy: Awaited<ReturnType<typeof copyRound>>;
    }[] = [];
    for (let i = 1; i <= ctx.rounds; i++) {
      const app = await appRound(ctx);
      const copy = await copyRound(ctx);
      rounds.push({ app, copy });
      console.log(
        `  search round ${i}: ${app.matches} matches, opened ${(app.opened - app.t0).toFixed(0)} ms after the submission; first row ${app.first.toFixed(1)} ms after opening, copy ${copy.first.toFixed(1)} ms, ratio ${(app.first / copy.first).toFixed(2)}; long tasks ${app.long}, copy ${copy.long}`,
      );
      if (app.seen) console.log(`    app's tasks over 50 ms from the submission: ${app.seen}`);
    }
    const ratios = rounds.map((r) => r.app.first / r.copy.first);
    console.log(
      `search-first-row: ${median(ratios).toFixed(2)} (app/baseline, median of ${ctx.rounds}; app ${median(rounds.map((r) => r.app.first)).toFixed(0)} ms, static insert ${median(rounds.map((r) => r.copy.first)).toFixed(0)} ms)`,
    );
    console.log(
      `search-long-tasks: tasks over 50 ms from the submission until ${AFTER_MS / 1000} s after the results are painted, per round (4× CPU): app ${rounds.map((r) => r.app.long).join(', ')}; static insert ${rounds.map((r) => r.copy.long).join(', ')}`,
    );
  },
};
