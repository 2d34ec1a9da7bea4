// The header's search with a query nearly every title holds, over 40 and over 160 playlists
// of 50 items (about 1,910 and 7,635 results), at 4× slower CPU: from the moment the search's
// timer opens the results to every result row painted, against a tap in a loaded static copy
// of the home feed that puts the same results screen, every row of it, in place in one insert
// (its markup fetched with the page). Tasks over 50 ms from the submission until 3 s after the
// rows are painted are counted for the app and the copy.
import type { Page } from '@playwright/test';
import {
  type BenchContext,
  type Benchmark,
  longTaskCounter,
  longTasksSeen,
  median,
  phoneContext,
  STYLES_OF_PAGE,
  tapCopy,
  throttle,
  writeTapCopy,
} from './common';
import { feedTab, QUERY, SEARCH_PLAYLISTS, searchAndWait } from './search';

const SIZES: { playlists: number; results: number }[] = [
  { playlists: SEARCH_PLAYLISTS, results: 1910 },
  { playlists: 160, results: 7635 },
];
const AFTER_MS = 3000;

type Searched = { t0: number; opened: number; shown: number; matches: number; before: string };

const longAfter = (page: Page, from: number) =>
  page.evaluate(`window.__longTasks.filter(([at]) => at >= ${from}).length`) as Promise<number>;

async function appRound(ctx: BenchContext, keep = false) {
  const page = await feedTab(ctx);
  try {
    await page.evaluate(longTaskCounter());
    const r = (await page.evaluate(`(${searchAndWait})(${JSON.stringify(QUERY)})`)) as Searched;
    await page.waitForTimeout(AFTER_MS);
    const long = await longAfter(page, r.t0);
    const seen = await longTasksSeen(page, r.t0);
    const styles = keep ? ((await page.evaluate(STYLES_OF_PAGE)) as string) : '';
    const screen = keep
      ? ((await page.evaluate(`document.getElementById('content').innerHTML`)) as string)
      : '';
    return { all: r.shown - r.opened, matches: r.matches, before: r.before, long, seen, styles, screen };
  } finally {
    await page.close();
  }
}

async function copyRound(ctx: BenchContext) {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/bench-search-all.html`);
    await page.evaluate(longTaskCounter());
    const r = (await page.evaluate(`(${tapCopy})('.feed-card')`)) as { t0: number; all: number };
    await page.waitForTimeout(AFTER_MS);
    return { all: r.all, long: await longAfter(page, r.t0) };
  } finally {
    await context.close();
  }
}

async function measure(ctx: BenchContext, size: { playlists: number; results: number }) {
  const name = `search-all-rows-${size.results}`;
  if (size.playlists !== SEARCH_PLAYLISTS) await ctx.reseed({ searchPlaylists: size.playlists });
  try {
    const warm = await appRound(ctx, true);
    // The stand-ins' catalogue decides the exact count; the line is named by what it gives.
    if (Math.abs(warm.matches - size.results) > size.results * 0.02)
      throw new Error(`${warm.matches} matches, not about ${size.results}`);
    // The app parses the results' layout once the search has read the screen's code.
    await writeTapCopy(
      ctx.out,
      'bench-search-all.html',
      warm.styles,
      warm.before,
      warm.screen,
      false,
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
        `  ${name} round ${i}: ${app.matches} results; app ${app.all.toFixed(1)} ms, baseline ${copy.all.toFixed(1)} ms, ratio ${(app.all / copy.all).toFixed(2)}; tasks over 50 ms app ${app.long}, copy ${copy.long}`,
      );
      if (app.seen) console.log(`    app's tasks over 50 ms from the submission: ${app.seen}`);
    }
    const ratios = rounds.map((r) => r.app.all / r.copy.all);
    console.log(
      `${name}: ${median(ratios).toFixed(2)} (app/baseline, median of ${ctx.rounds}; app ${median(rounds.map((r) => r.app.all)).toFixed(1)} ms, static insert ${median(rounds.map((r) => r.copy.all)).toFixed(1)} ms; tasks over 50 ms per round: app ${rounds.map((r) => r.app.long).join(', ')}; static insert ${rounds.map((r) => r.copy.long).join(', ')})`,
    );
  } finally {
    if (size.playlists !== SEARCH_PLAYLISTS) await ctx.reseed();
  }
}

export const searchAllRows: Benchmark = {
  name: 'search-all-rows',
  lines: SIZES.map((s) => `search-all-rows-${s.results}`),
  async run(ctx) {
    for (const size of SIZES) await measure(ctx, size);
  },
};
