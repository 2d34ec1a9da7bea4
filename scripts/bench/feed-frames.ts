// The home feed after 50 pages: the 95th percentile frame time of one fixed scroll
// gesture down from the top, against the same gesture after one page, both at 4× slower
// CPU. Long tasks while paging are counted too.
import {
  alternate,
  type BenchContext,
  type Benchmark,
  percentile,
  phoneContext,
  scrollFrames,
  throttle,
} from './common';

const PAGE_SIZE = 10;

async function feedRound(
  ctx: BenchContext,
  pages: number,
  distance: number,
): Promise<{ p95: number; longTasks: number; scrollable: number }> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // Pages past the wanted count fail, so the feed stops growing where the gesture runs.
    let served = 0;
    await page.route(/get_data\.php/, (route) => {
      // The whole feed, asked for ahead of a tap on a card, is no page.
      const body = route.request().postData() ?? '';
      if (!body.includes('event=getMainData') || body.includes('pageToken=all')) return route.continue();
      served += 1;
      return served > pages ? route.abort() : route.continue();
    });
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/`);
    await page.waitForSelector('.feed-card');
    await page.evaluate(`(() => {
      window.__long = 0;
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) window.__long++; }).observe({ type: "longtask" });
    })()`);
    for (let p = 2; p <= pages; p++) {
      await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
      // Polled on a timer: a look on every frame (the default) would add to the frames whose
      // long tasks are counted.
      await page.waitForFunction(
        `document.getElementsByClassName('feed-card').length >= ${p * PAGE_SIZE}`,
        undefined,
        { timeout: 20_000, polling: 100 },
      );
    }
    const longTasks = (await page.evaluate('window.__long')) as number;
    const scrollable = (await page.evaluate(
      'document.documentElement.scrollHeight - window.innerHeight',
    )) as number;
    const frames = await scrollFrames(page, distance);
    return { p95: percentile(frames, 95), longTasks, scrollable };
  } finally {
    await context.close();
  }
}

export const feedFrames: Benchmark = {
  name: 'feed-50-pages-frame',
  async run(ctx) {
    // The gesture is as long as the one-page feed allows, so both scroll the same distance.
    const { scrollable } = await feedRound(ctx, 1, 100);
    const distance = Math.floor(scrollable * 0.9);
    const long: number[] = [];
    await alternate(
      'feed-50-pages-frame',
      ctx.rounds,
      async () => {
        const r = await feedRound(ctx, 50, distance);
        long.push(r.longTasks);
        return r.p95;
      },
      async () => (await feedRound(ctx, 1, distance)).p95,
    );
    console.log(
      `  feed-50-pages: gesture of ${distance} px; long tasks over 50 ms while paging, per round: ${long.join(', ')}`,
    );
  },
};
