// Cold start on a slow phone and network: from navigation to the first feed card's picture
// painted, both sides under DevTools' "Slow 4G" and a 4× slower CPU, with no cache, against
// baselines in the same rounds:
//   first-card-4g           the protocol floor as a page of files: the app's styles and a script
//                           file of a few lines that sends the same two requests (`getMainData`,
//                           then `videos`) as early as that file can, starts the first picture as
//                           soon as the ids are known and paints the first card from the answers,
//                           its picture eager.
//   first-card-4g-one-file  the same floor with its script in the page itself: the requests
//                           leave as the page arrives, a round trip sooner. What is left over is
//                           the app's own.
//   first-card-4g-static    the app's first screen saved as static HTML, its first picture eager:
//                           the absolute limit (the gap is the two round trips, and ours).
//   first-card-warm         the app with its service worker installed (a visit before; its
//                           files then come from the worker's copy), against the one-file floor.
//   start-code-requests     the code files (scripts, styles) the app fetched before its first
//                           card was painted, against the ones its page names: what every start
//                           needs.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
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
  /** the code files (scripts and styles) asked for before the first card's paint */
  code: string[];
  styles: string;
  screen: string;
  /** the first card as the app made it, and the requests of the first page, as sent */
  card: string;
  mainData: { url: string; body: string };
  videos: string;
};

/** The page's code files asked for before `ms`. */
const codeBefore = (ms: number) => `performance.getEntriesByType('resource')
  .filter((e) => e.startTime < ${ms} && /\\.(js|css)$/.test(new URL(e.name).pathname))
  .map((e) => new URL(e.name).pathname)`;

/** Visits the app once and waits for its service worker to take over its next load. */
async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForSelector('.feed-card .card-thumb');
  await page.evaluate(`navigator.serviceWorker.ready.then((r) => new Promise((done) => {
    const w = r.active;
    if (w.state === 'activated') done();
    else w.addEventListener('statechange', () => w.state === 'activated' && done());
  }))`);
  await page.close();
}

async function coldPaint(ctx: BenchContext, path: string, warm = false): Promise<Shot> {
  const context = await phoneContext(ctx.browser);
  try {
    if (warm) await installWorker(context, ctx.url);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const mainData = { url: '', body: '' };
    let videos = '';
    // Seen from outside: the app's requests are made by the page's script or a worker.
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
    const code = (await page.evaluate(codeBefore(ms))) as string[];
    // The styles the first card was painted with: the screens whose code is fetched ahead,
    // after that paint, bring their own, which a copy of the first screen must not wait for.
    const styles = ((await page.evaluate(STYLES_OF_PAGE)) as string)
      .split('\n')
      .filter((tag) => {
        const href = /<link[^>]* href="([^"]+)"/.exec(tag)?.[1];
        return !href || code.includes(new URL(href, ctx.url).pathname);
      })
      .join('\n');
    const screen = (await page.evaluate(`document.getElementById('content').innerHTML`)) as string;
    const card = (await page.evaluate(`document.querySelector('.feed-card')?.outerHTML ?? ''`)) as string;
    return { ms, code, styles, screen, card, mainData, videos };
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
 * The protocol floor: the screen without its feed, a script at the top of the head that sends
 * the first page's two requests at once, one after the other, and makes the first card from
 * the answers (its markup as the app made it, its picture eager and of high priority). Twice:
 * the script as a file of its own (`bench-floor.html`), and in the page itself
 * (`bench-floor-one-file.html`).
 */
async function writeFloors(ctx: BenchContext, shot: Shot): Promise<void> {
  if (!shot.mainData.url || !shot.videos || !shot.card) throw new Error('the app sent no first page');
  const empty = shot.screen.replace(/(<div id="feed" class="feed">)[\s\S]*?(<\/div><\/main>)/, '$1$2');
  if (empty === shot.screen) throw new Error('the first screen has no feed to empty');
  const picture = /class="card-thumb"[^>]*?src="([^"]+)"/.exec(shot.card)?.[1];
  const firstId = /data-id="([^"]+)"/.exec(shot.card)?.[1];
  if (!picture || !firstId) throw new Error('the first card has no picture');
  const page = (script: string) =>
    baselinePage({
      title: 'floor',
      styles: shot.styles,
      content: empty,
      head: `${script}\n    `,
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
  await writeFile(join(ctx.out, 'bench-floor.html'), page('<script src="bench-floor.js"></script>'));
  await writeFile(join(ctx.out, 'bench-floor.js'), script);
  await writeFile(
    join(ctx.out, 'bench-floor-one-file.html'),
    page(`<script>${script.replace(/<\//g, '<\\/')}</script>`),
  );
}

/** What the page names itself: its scripts, preloaded modules and stylesheets. */
async function namedCode(ctx: BenchContext): Promise<string[]> {
  const html = await fetch(`${ctx.url}/`).then((r) => r.text());
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
}

type Round = {
  app: number;
  floor: number;
  oneFile: number;
  copy: number;
  warm: number;
  code: number;
  named: number;
};

export const firstCard: Benchmark = {
  name: 'first-card-4g',
  lines: ['first-card-4g-one-file', 'first-card-4g-static', 'first-card-warm', 'start-code-requests'],
  async run(ctx) {
    const shot = await coldPaint(ctx, '/');
    await writeStaticCopy(ctx.out, 'bench-first.html', shot.styles, eagerFirst(shot.screen));
    await writeFloors(ctx, shot);
    const named = await namedCode(ctx);
    // Each round: the app, the floors, the static copy, the app with its worker installed.
    const rows: Round[] = [];
    for (let i = 1; i <= ctx.rounds; i++) {
      const app = await coldPaint(ctx, '/');
      const floor = (await coldPaint(ctx, '/bench-floor.html')).ms;
      const oneFile = (await coldPaint(ctx, '/bench-floor-one-file.html')).ms;
      const copy = (await coldPaint(ctx, '/bench-first.html')).ms;
      const warm = (await coldPaint(ctx, '/', true)).ms;
      rows.push({ app: app.ms, floor, oneFile, copy, warm, code: app.code.length, named: named.length });
      const r = (x: number) => `${x.toFixed(0)} ms (ratio ${(app.ms / x).toFixed(2)})`;
      console.log(
        `  first-card-4g round ${i}: app ${app.ms.toFixed(0)} ms, protocol floor ${r(floor)}, one-file floor ${r(oneFile)}, static copy ${r(copy)}; warm app ${warm.toFixed(0)} ms (ratio ${(warm / oneFile).toFixed(2)} to the one-file floor); code before the first card: ${app.code.join(' ')}`,
      );
    }
    const line = (name: string, of: keyof Round, base: keyof Round, what: string, unit = ' ms') =>
      console.log(
        `${name}: ${median(rows.map((r) => r[of] / r[base])).toFixed(2)} (app/baseline, median of ${ctx.rounds}; app ${median(rows.map((r) => r[of])).toFixed(0)}${unit}, ${what} ${median(rows.map((r) => r[base])).toFixed(0)}${unit})`,
      );
    line('first-card-4g', 'app', 'floor', 'protocol floor');
    line('first-card-4g-one-file', 'app', 'oneFile', 'one-file floor');
    line('first-card-4g-static', 'app', 'copy', 'eager static copy');
    line('first-card-warm', 'warm', 'oneFile', 'one-file floor');
    line('start-code-requests', 'code', 'named', `files the page names (${named.join(' ')})`, '');
  },
};
