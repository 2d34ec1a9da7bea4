// `list` with the whole feed of 2,000 and of 8,000 videos, at 4× slower CPU: from a tap on a
// feed card to every row built and painted (the tapped video active), against a list floor: a
// static copy of the home feed whose tap puts the list screen's layout in and sends the very
// requests the screen needs (`getMainData` for the whole feed and its first `videos` call of
// 50 as the page loads, as the app asks for them while its feed is looked at, then every other
// call at once at the tap), and once every answer is in makes the rows as the app's
// markup has them in one insert, the first block with its pictures and the tapped row playing.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  alternate,
  type BenchContext,
  type Benchmark,
  baselinePage,
  freshTabs,
  phoneContext,
  settled,
} from './common';
import { FEED, feedIds, tapAndWait } from './list-2000';

const SIZES = [2000, 8000];

/**
 * Runs in the page once the app's list is whole: what the floor needs of the screen, its
 * layout with an empty list and a blank player place, the player as it plays, a row cut
 * where its id, heading and subtitle go, and the sizes of the list's blocks.
 */
const shapeOfScreen = `function () {
  const content = document.getElementById('content').cloneNode(true);
  const list = content.querySelector('#video-list');
  const blocks = [...list.children].map((b) => b.childElementCount);
  const block = list.querySelector('.row-block').cloneNode(false);
  block.removeAttribute('style');
  const row = [...list.querySelectorAll('.video-item')].find((r) => !r.classList.contains('active') && r.querySelector('.item-subtitle')).cloneNode(true);
  row.dataset.id = '\\u0001';
  row.querySelector('.item-thumb').removeAttribute('src');
  row.querySelector('.item-heading').textContent = '\\u0001';
  row.querySelector('.item-subtitle').textContent = '\\u0001';
  row.querySelector('.views-count').textContent = '';
  const player = content.querySelector('#player');
  const playing = player.outerHTML;
  const blank = document.createElement('div');
  blank.id = 'player';
  blank.className = player.className;
  player.replaceWith(blank);
  list.replaceChildren();
  const subtitle = row.querySelector('.item-subtitle').outerHTML;
  return {
    layout: content.innerHTML,
    playing,
    row: row.outerHTML.replace(subtitle, '\\u0002' + subtitle + '\\u0002').split(/[\\u0001\\u0002]/),
    block: block.outerHTML.replace('></div>', ' style="contain-intrinsic-size: auto \\u0001px"></div>').split('\\u0001'),
    blocks,
  };
}`;

type Shape = { layout: string; playing: string; row: string[]; block: string[]; blocks: number[] };

/** The floor's script: the calls at the tap, the rows once every answer is in. */
const FLOOR_JS = `(() => {
  const cfg = fetch(document.currentScript.dataset.cfg).then((r) => r.json());
  let c = null;
  const askFeed = () => fetch(c.backend, { method: 'POST', headers: { 'Content-Type': c.type }, body: c.body }).then((r) => r.json());
  const askVideos = (ids) => fetch(c.videos[0] + ids.join(',') + c.videos[1] + Date.now()).then((r) => r.json());
  // The whole feed and its first call, asked for as the page loads: the app asks for them
  // while its home feed is looked at.
  let ahead = null;
  window.__ready = cfg.then((x) => {
    c = x;
    const feed = askFeed();
    ahead = { feed, first: feed.then((f) => askVideos(f.result[0].video_ids.split(',').slice(0, 50))) };
    return Promise.all([ahead.feed, ahead.first]);
  });
  const painted = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
  const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const rowOf = (id, title, active) => {
    const parts = title.split(' - ');
    const r = c.row;
    const at = active ? r[0].replace('class="video-item"', 'class="video-item active"') : r[0];
    const sub = parts[1] ? r[3] + esc(parts[1]) + r[4] : '';
    return at + esc(id) + r[1] + esc(parts[0]) + r[2] + sub + r[5];
  };
  const thumb = (html, id) => html.replace('<img ', '<img src="' + c.thumb.replace('\\u0001', encodeURIComponent(id)) + '" ');
  document.addEventListener('click', (e) => {
    const content = document.getElementById('content');
    if (!content.contains(e.target)) return;
    e.preventDefault();
    content.innerHTML = c.layout;
    window.__inserted = (async () => {
      const ids = (await ahead.feed).result[0].video_ids.split(',');
      const calls = [ahead.first];
      for (let i = 50; i < ids.length; i += 50) calls.push(askVideos(ids.slice(i, i + 50)));
      const items = (await Promise.all(calls)).flatMap((a) => a.items);
      let html = '';
      let n = 0;
      for (const size of c.blocks) {
        let rows = '';
        for (const end = n + size; n < end && n < items.length; n++) {
          const it = items[n];
          const row = rowOf(it.id, it.snippet.title, it.id === c.start);
          rows += html === '' ? thumb(row, it.id) : row;
        }
        html += c.block[0] + size * 96 + c.block[1].replace('</div>', rows + '</div>');
      }
      content.querySelector('#video-list').innerHTML = html;
      content.querySelector('#player').outerHTML = c.playing;
      return painted();
    })();
  }, true);
})();
`;

/** Runs in a floor page: taps the first feed card; resolves with the time until all rows were painted. */
const tapFloor = `async function () {
  await window.__ready;
  const t0 = performance.now();
  document.querySelector('.feed-card').click();
  return (await window.__inserted) - t0;
}`;

async function measure(ctx: BenchContext, n: number): Promise<void> {
  const name = `list-all-painted-${n}`;
  const context = await phoneContext(ctx.browser);
  const freshPage = freshTabs(context, { cpu: 4 });
  let page = null as Page | null;
  let far = '';
  let last = '';
  type Warm = { shape: Shape; styles: string; before: string; requests: Request[] };
  const kept: { warm?: Warm } = {};

  const appRound = async (): Promise<number> => {
    page = await freshPage();
    const requests: Request[] = [];
    if (!kept.warm) page.on('request', (r) => requests.push(r));
    await page.goto(`${ctx.url}/`);
    await page.waitForSelector('.feed-card');
    await settled(page);
    const r = (await page.evaluate(
      `(${tapAndWait})(${JSON.stringify(far)}, ${n}, ${JSON.stringify(last)})`,
    )) as {
      all: number;
      before: string;
      styles: string;
    };
    if (!kept.warm) {
      const shape = (await page.evaluate(`(${shapeOfScreen})()`)) as Shape;
      kept.warm = { shape, styles: r.styles, before: r.before, requests };
    }
    return r.all;
  };
  const floorRound = async (): Promise<number> => {
    page = await freshPage();
    await page.goto(`${ctx.url}/bench-list-floor.html`);
    await settled(page);
    return (await page.evaluate(`(${tapFloor})()`)) as number;
  };

  if (n !== FEED) await ctx.reseed({ feedSize: n });
  try {
    const ids = await feedIds(ctx.url, n);
    far = ids[n - 40];
    last = ids[n - 1];
    // Warm-up: caches the app's files and captures the screen and the requests for the floor.
    await appRound();
    if (!kept.warm) throw new Error('no warm-up');
    const { shape, styles, before, requests } = kept.warm;
    const feed = requests.find((r) => r.method() === 'POST' && /pageToken=all/.test(r.postData() ?? ''));
    const videos = requests.find((r) => /\/videos\?part=snippet&id=/.test(r.url()));
    const thumb = requests.find((r) => /\/mqdefault\.jpg/.test(r.url()));
    if (!feed || !videos || !thumb) throw new Error('the app did not send the list screen’s requests');
    const url = videos.url();
    const cfg = {
      ...shape,
      backend: feed.url(),
      type: feed.headers()['content-type'],
      body: feed.postData(),
      videos: [
        url.slice(0, url.indexOf('&id=') + 4),
        url.slice(url.indexOf('&key='), url.lastIndexOf('=') + 1),
      ],
      thumb: thumb.url().replace(/\/vi\/[^/]+\//, '/vi/\u0001/'),
      start: far,
    };
    await writeFile(join(ctx.out, 'bench-list-floor.json'), JSON.stringify(cfg));
    await writeFile(join(ctx.out, 'bench-list-floor.js'), FLOOR_JS);
    await writeFile(
      join(ctx.out, 'bench-list-floor.html'),
      baselinePage({
        title: 'baseline',
        styles,
        content: before,
        body: '<script src="bench-list-floor.js" data-cfg="bench-list-floor.json"></script>',
      }),
    );
    await floorRound();
    const rows = (await page?.evaluate(
      `[document.getElementsByClassName('video-item').length, document.querySelector('.video-item.active')?.dataset.id, getComputedStyle(document.querySelectorAll('.row-block')[2]).contentVisibility]`,
    )) as [number, string, string];
    if (rows[0] !== n || rows[1] !== far || rows[2] !== 'auto')
      throw new Error(`the floor did not build the list as the app does: ${rows.join(', ')}`);
    await alternate(name, ctx.rounds, appRound, floorRound);
  } finally {
    await context.close();
    if (n !== FEED) await ctx.reseed();
  }
}

export const listAllPainted: Benchmark = {
  name: 'list-all-painted',
  lines: SIZES.map((n) => `list-all-painted-${n}`),
  async run(ctx) {
    for (const n of SIZES) await measure(ctx, n);
  },
};
