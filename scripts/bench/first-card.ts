// Cold start on a slow phone and network: from navigation to the first feed card's picture
// painted, both sides under DevTools' "Slow 4G" and a 4× slower CPU, with no cache, against
// two baselines in the same rounds:
//   first-card-4g         the protocol floor: a page of the app's styles and a script of a few
//                         lines that sends the same two requests (`getMainData`, then `videos`)
//                         as early as a page can (its script is a file: the page's policy runs
//                         no inline code), starts the first picture as soon as the ids are
//                         known and paints the first card from the answers, its picture eager.
//                         What is left over is the app's own.
//   first-card-4g-static  the app's first screen saved as static HTML, its first picture eager:
//                         the absolute limit (the gap is the two round trips, and ours).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type BenchContext,
  type Benchmark,
  baselinePage,
  median,
  paintWatcher,
  phoneContext,
  STYLES_OF_PAGE,
  throttle,
  writeStaticCopy,
} from './common';

const FIRST = '.feed-card .card-thumb';

type Shot = {
  ms: number;
  styles: string;
  screen: string;
  /** the first card as the app made it, and the requests of the first page, as sent */
  card: string;
  mainData: { url: string; body: string };
  videos: string;
};

async function coldPaint(ctx: BenchContext, path: string): Promise<Shot> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const mainData = { url: '', body: '' };
    let videos = '';
    // Seen from outside: the app's requests are made by a worker.
    context.on('request', (req) => {
      if (!mainData.url && req.postData()?.includes('event=getMainData')) {
        mainData.url = req.url();
        mainData.body = req.postData() ?? '';
      }
      if (!videos && req.url().includes('/videos?')) videos = req.url();
    });
    await throttle(page, { cpu: 4, slow4g: true });
    await page.addInitScript(paintWatcher(FIRST));
    await page.goto(`${ctx.url}${path}`, { waitUntil: 'commit' });
    const ms = (await page.evaluate('window.__paint')) as number;
    const styles = (await page.evaluate(STYLES_OF_PAGE)) as string;
    const screen = (await page.evaluate(`document.getElementById('content').innerHTML`)) as string;
    const card = (await page.evaluate(`document.querySelector('.feed-card')?.outerHTML ?? ''`)) as string;
    return { ms, styles, screen, card, mainData, videos };
  } finally {
    await context.close();
  }
}

/** The first picture of a copy loads as soon as it is parsed: no lazy loading, high priority. */
function eagerFirst(markup: string): string {
  return markup.replace(
    /<img class="card-thumb"([^>]*?) loading="lazy"/,
    (_, rest: string) => `<img class="card-thumb"${rest} fetchpriority="high"`,
  );
}

/**
 * The protocol floor: the screen without its feed, a script in the head that sends the
 * first page's two requests at once, one after the other, and makes the first card from
 * the answers (its markup as the app made it, its picture eager and of high priority).
 */
async function writeFloor(ctx: BenchContext, shot: Shot): Promise<void> {
  if (!shot.mainData.url || !shot.videos || !shot.card) throw new Error('the app sent no first page');
  const empty = shot.screen.replace(/(<div id="feed" class="feed">)[\s\S]*?(<\/div><\/main>)/, '$1$2');
  if (empty === shot.screen) throw new Error('the first screen has no feed to empty');
  const picture = /class="card-thumb"[^>]*?src="([^"]+)"/.exec(shot.card)?.[1];
  const firstId = /data-id="([^"]+)"/.exec(shot.card)?.[1];
  if (!picture || !firstId) throw new Error('the first card has no picture');
  const html = baselinePage({
    title: 'floor',
    styles: shot.styles,
    content: empty,
    head: '<script src="bench-floor.js"></script>\n    ',
    body: `<template id="card">${eagerFirst(shot.card)}</template>`,
  });
  const script = `(() => {
  const main = ${JSON.stringify(shot.mainData)};
  const videos = new URL(${JSON.stringify(shot.videos)});
  const picture = ${JSON.stringify(picture)};
  const firstId = ${JSON.stringify(firstId)};
  const ready = new Promise((r) => document.readyState === 'loading' ? addEventListener('DOMContentLoaded', r) : r());
  fetch(main.url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: main.body })
    .then((r) => r.json())
    .then((a) => {
      const ids = a.result[0].video_ids;
      // The first picture's address is known with the ids: it loads while the records come.
      const early = new Image();
      early.fetchPriority = 'high';
      early.src = picture.replace(firstId, encodeURIComponent(ids.split(',')[0]));
      window.__early = early;
      videos.searchParams.set('id', ids);
      videos.searchParams.delete('_');
      videos.searchParams.append('_', String(Date.now()));
      return fetch(videos).then((r) => r.json());
    })
    .then(async (v) => {
      await ready;
      const first = v.items[0];
      const card = document.getElementById('card').content.firstElementChild.cloneNode(true);
      card.dataset.id = first.id;
      card.querySelector('.card-thumb').src = picture.replace(firstId, encodeURIComponent(first.id));
      const title = first.snippet.title;
      const cut = title.indexOf(' - ');
      card.querySelector('.card-heading').textContent = cut < 0 ? title : title.slice(0, cut);
      const sub = card.querySelector('.card-subtitle');
      if (sub) sub.textContent = cut < 0 ? '' : title.slice(cut + 3).split(' - ')[0];
      document.getElementById('feed').append(card);
    });
})();
`;
  await writeFile(join(ctx.out, 'bench-floor.html'), html);
  await writeFile(join(ctx.out, 'bench-floor.js'), script);
}

export const firstCard: Benchmark = {
  name: 'first-card-4g',
  async run(ctx) {
    const shot = await coldPaint(ctx, '/');
    await writeStaticCopy(ctx.out, 'bench-first.html', shot.styles, eagerFirst(shot.screen));
    await writeFloor(ctx, shot);
    // Each round: the app, the floor, the static copy.
    const rows: { app: number; floor: number; copy: number }[] = [];
    for (let i = 1; i <= ctx.rounds; i++) {
      const app = (await coldPaint(ctx, '/')).ms;
      const floor = (await coldPaint(ctx, '/bench-floor.html')).ms;
      const copy = (await coldPaint(ctx, '/bench-first.html')).ms;
      rows.push({ app, floor, copy });
      console.log(
        `  first-card-4g round ${i}: app ${app.toFixed(0)} ms, protocol floor ${floor.toFixed(0)} ms (ratio ${(app / floor).toFixed(2)}), static copy ${copy.toFixed(0)} ms (ratio ${(app / copy).toFixed(2)})`,
      );
    }
    const line = (name: string, base: 'floor' | 'copy', what: string) =>
      console.log(
        `${name}: ${median(rows.map((r) => r.app / r[base])).toFixed(2)} (app/baseline, median of ${ctx.rounds}; app ${median(rows.map((r) => r.app)).toFixed(0)} ms, ${what} ${median(rows.map((r) => r[base])).toFixed(0)} ms)`,
      );
    line('first-card-4g', 'floor', 'protocol floor');
    line('first-card-4g-static', 'copy', 'eager static copy');
  },
};
