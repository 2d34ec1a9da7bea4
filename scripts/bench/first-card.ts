// Cold start on a slow phone and network: from navigation to the first feed card's
// picture painted, against the app's own first screen saved as static HTML, both under
// DevTools' "Slow 4G" and a 4× slower CPU, with no cache.
import {
  alternate,
  type BenchContext,
  type Benchmark,
  paintWatcher,
  phoneContext,
  STYLES_OF_PAGE,
  throttle,
  writeStaticCopy,
} from './common';

const FIRST = '.feed-card .card-thumb';

async function coldPaint(
  ctx: BenchContext,
  path: string,
): Promise<{ ms: number; styles: string; screen: string }> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await throttle(page, { cpu: 4, slow4g: true });
    await page.addInitScript(paintWatcher(FIRST));
    await page.goto(`${ctx.url}${path}`, { waitUntil: 'commit' });
    const ms = (await page.evaluate('window.__paint')) as number;
    const styles = (await page.evaluate(STYLES_OF_PAGE)) as string;
    const screen = (await page.evaluate(`document.getElementById('content').innerHTML`)) as string;
    return { ms, styles, screen };
  } finally {
    await context.close();
  }
}

export const firstCard: Benchmark = {
  name: 'first-card-4g',
  async run(ctx) {
    const shot = await coldPaint(ctx, '/');
    await writeStaticCopy(ctx.out, 'bench-first.html', shot.styles, shot.screen);
    await alternate(
      'first-card-4g',
      ctx.rounds,
      async () => (await coldPaint(ctx, '/')).ms,
      async () => (await coldPaint(ctx, '/bench-first.html')).ms,
    );
  },
};
