// A fling down the 2,000-row `list` at 4× slower CPU: frames over 50 ms while one quick wheel
// gesture scrolls 30,000 px (some 300 rows) at 10,000 px/s, against the same gesture on a
// static copy of the whole list screen, all 2,000 rows in their blocks, every picture given
// to the browser's own lazy loading.
import type { Page } from '@playwright/test';
import {
  type BenchContext,
  type Benchmark,
  median,
  phoneContext,
  STYLES_OF_PAGE,
  scrollFrames,
  throttle,
  writeStaticCopy,
} from './common';
import { FEED } from './list-2000';
import { openList, SETTLE_MS } from './long-list-scroll';
import { feedTab } from './search';

const DISTANCE = 30_000;
const SPEED = 10_000;
const LONG_MS = 50;
/** Runs in the page: the list screen's markup, every row with its picture, lazily loaded. */
const wholeCopy = `function () {
  const content = document.getElementById('content').cloneNode(true);
  const rows = [...content.querySelectorAll('#video-list .video-item')];
  const given = rows.find((r) => r.querySelector('.item-thumb').getAttribute('src'));
  const src = given.querySelector('.item-thumb').getAttribute('src');
  for (const r of rows) {
    const img = r.querySelector('.item-thumb');
    img.loading = 'lazy';
    img.setAttribute('src', src.replace(given.dataset.id, encodeURIComponent(r.dataset.id)));
  }
  return content.innerHTML;
}`;

async function fling(page: Page): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const frames = await scrollFrames(page, DISTANCE, SPEED);
  const reached = (await page.evaluate('window.scrollY')) as number;
  if (reached < DISTANCE * 0.9) throw new Error(`the fling stopped at ${reached} px`);
  return frames.filter((ms) => ms > LONG_MS).length;
}

async function appRound(ctx: BenchContext, keep?: (shot: string) => void): Promise<number> {
  const page = await feedTab(ctx);
  try {
    await page.evaluate(`(${openList})(${FEED})`);
    if (keep) keep(await page.evaluate(`(${STYLES_OF_PAGE}) + '\\u0000' + (${wholeCopy})()`));
    return await fling(page);
  } finally {
    await page.close();
  }
}

async function copyRound(ctx: BenchContext): Promise<number> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/bench-whole-list.html`);
    return await fling(page);
  } finally {
    await context.close();
  }
}

export const longListFling: Benchmark = {
  name: 'long-list-fling',
  async run(ctx) {
    let shot = '';
    await appRound(ctx, (s) => (shot = s));
    const [styles, screen] = shot.split('\u0000');
    await writeStaticCopy(ctx.out, 'bench-whole-list.html', styles, screen);
    await copyRound(ctx);
    const app: number[] = [];
    const copy: number[] = [];
    for (let i = 1; i <= ctx.rounds; i++) {
      app.push(await appRound(ctx));
      copy.push(await copyRound(ctx));
      console.log(
        `  long-list-fling round ${i}: frames over ${LONG_MS} ms app ${app[i - 1]}, baseline ${copy[i - 1]}`,
      );
    }
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const rounds = (xs: number[]) => xs.filter((n) => n > 0).length;
    console.log(
      `long-list-fling: frames over ${LONG_MS} ms in a ${DISTANCE} px fling (4× CPU), app ${sum(app)} in ${rounds(app)} of ${ctx.rounds} rounds (median ${median(app)}), static copy ${sum(copy)} in ${rounds(copy)} of ${ctx.rounds} rounds (median ${median(copy)})`,
    );
  },
};
