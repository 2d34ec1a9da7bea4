// What every benchmark shares: one server with the stand-ins and its own build, one
// Chromium, CDP throttling, and rounds that alternate app and baseline.
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface BenchContext {
  browser: Browser;
  /** the server's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** the folder the server serves at "/": the bench's own build */
  out: string;
  rounds: number;
  /**
   * Starts the stand-ins anew on the same port with other sizes (the build is pointed at that
   * port); without sizes, with the bench's own.
   */
  reseed(sizes?: Sizes): Promise<void>;
}

/** The sizes of the stand-ins' lists. */
export interface Sizes {
  feedSize?: number;
  artistsSize?: number;
  searchPlaylists?: number;
}

export interface Benchmark {
  /** the name printed at the start of its line; `BENCH_ONLY` takes it */
  name: string;
  /** the names of its lines, where they differ from `name`; `BENCH_ONLY` takes these too */
  lines?: string[];
  /** run only when `BENCH_ONLY` names it or one of its lines, never in a whole run */
  onRequest?: boolean;
  run(ctx: BenchContext): Promise<void>;
}

export function findChromium(): string {
  const name = process.env.CHROMIUM_PATH || 'chromium';
  if (name.includes('/')) return name;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not on PATH: install Chromium or set CHROMIUM_PATH`);
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

/** The phone the tests use: 390×844 at 3×, touch. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The measuring code is evaluated from text, which the app's own policy refuses.
    bypassCSP: true,
  });
}

/**
 * A new tab for every call, the previous one closed. A tab that built thousands of elements
 * carries their memory into the next round, and each round would be slower than the one
 * before, the baseline's more than the app's.
 */
export function freshTabs(context: BrowserContext, t: Throttle = {}): () => Promise<Page> {
  let page: Page | null = null;
  return async () => {
    await page?.close();
    page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await throttle(page, t);
    return page;
  };
}

/**
 * Waits until a loaded page has settled: no request for half a second, then an idle moment.
 * A user looks at a screen before tapping on it; what the page asks for while they look (a
 * screen's code, its first answers) is how it is started, and a tap in the first
 * milliseconds of the first card would measure a moment no user meets.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 }))');
}

export interface Throttle {
  /** CPU slow-down factor (1 = none) */
  cpu?: number;
  /** DevTools' "Slow 4G" network */
  slow4g?: boolean;
}

/** Applies CDP throttling to one page; network throttling also turns the cache off (a cold start). */
export async function throttle(page: Page, t: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (t.cpu && t.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu });
  if (t.slow4g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // DevTools' preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: 180_000,
      uploadThroughput: 84_375,
    });
  }
}

/**
 * Runs `rounds` rounds of app then baseline, prints each, then the line
 * `NAME: RATIO (app/baseline, median of N; app A, baseline B)` with the medians of each side.
 * Returns the median ratio.
 */
export async function alternate(
  name: string,
  rounds: number,
  app: () => Promise<number>,
  baseline: () => Promise<number>,
  unit = 'ms',
): Promise<number> {
  const ratios: number[] = [];
  const apps: number[] = [];
  const bases: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    const a = await app();
    const b = await baseline();
    ratios.push(a / b);
    apps.push(a);
    bases.push(b);
    console.log(
      `  ${name} round ${i}: app ${a.toFixed(1)} ${unit}, baseline ${b.toFixed(1)} ${unit}, ratio ${(a / b).toFixed(2)}`,
    );
  }
  const m = median(ratios);
  console.log(
    `${name}: ${m.toFixed(2)} (app/baseline, median of ${rounds}; app ${median(apps).toFixed(1)} ${unit}, baseline ${median(bases).toFixed(1)} ${unit})`,
  );
  return m;
}

/** The styles a page has, as tags a static copy can carry. */
export const STYLES_OF_PAGE = `[...document.querySelectorAll('link[rel="stylesheet"], style')].map((el) => el.outerHTML).join('\\n')`;

/**
 * A baseline page in the app's frame: the app's styles, `content` in its content area, and what
 * goes at the end of the head and of the body.
 */
export function baselinePage(o: {
  title: string;
  styles: string;
  content: string;
  head?: string;
  body?: string;
}): string {
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    <title>${o.title}</title>
    ${o.head ?? ''}${o.styles}
  </head>
  <body>
    <div id="app-frame"><div id="content">${o.content}</div><div id="popup" hidden></div></div>
    ${o.body ?? ''}
  </body>
</html>
`;
}

/**
 * Writes a static copy of a screen into the served folder: the app's styles, the
 * screen's markup, and a script that notes when a frame with it was painted.
 * The script is a file of its own so that a page policy against inline scripts holds.
 */
export async function writeStaticCopy(
  out: string,
  file: string,
  styles: string,
  screen: string,
): Promise<void> {
  const html = baselinePage({
    title: 'baseline',
    styles,
    content: screen,
    body: '<script src="bench-painted.js"></script>',
  });
  await writeFile(join(out, file), html);
  // The whole screen is parsed when this runs: note the time once a frame with it is painted.
  await writeFile(
    join(out, 'bench-painted.js'),
    'requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));\n',
  );
}

/**
 * Page code (as text: the script runner's helpers do not exist in the page) that sets
 * `window.__paint` to a promise of the render time of the first element matching
 * `selector`, as Element Timing reports it. The attribute is set as the element is
 * inserted, before its first paint. Usable as an init script or evaluated in the page.
 */
export function paintWatcher(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    window.__paint = new Promise((resolve) => {
      // Only the first match is marked, and watching stops then: each look goes through the
      // whole page, which would otherwise weigh on the app while it builds a long screen (the
      // paint entry itself may be reported long after the paint).
      const mark = () => {
        const el = document.querySelector(selector);
        if (!el) return;
        el.setAttribute('elementtiming', 'bench');
        inserts.disconnect();
      };
      const inserts = new MutationObserver(mark);
      inserts.observe(document, { childList: true, subtree: true });
      mark();
      new PerformanceObserver((list, paints) => {
        for (const e of list.getEntries()) {
          if (e.element && e.element.matches(selector)) {
            paints.disconnect();
            resolve(e.renderTime || e.loadTime);
          }
        }
      }).observe({ type: 'element', buffered: true });
    });
  })();`;
}

/** Where the element whose `<tag` starts at `at` ends: the index of its closing tag. */
function elementEnd(markup: string, at: number, tag = 'div'): number {
  const tags = new RegExp(`<${tag}\\b|</${tag}>`, 'g');
  tags.lastIndex = at;
  let depth = 0;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    depth += m[0] === `</${tag}>` ? -1 : 1;
    if (depth === 0) return m.index;
  }
  throw new Error('the copied markup has an element without its end');
}

/** The screen with only the first block of its video list, and the list's other blocks. */
function splitFirstBlock(markup: string): [head: string, rest: string] {
  const listAt = markup.lastIndexOf('<div', markup.indexOf('id="video-list"'));
  const blocks = [...markup.slice(listAt).matchAll(/<div class="row-block"/g)].map(
    (m) => listAt + (m.index ?? 0),
  );
  if (listAt < 0 || blocks.length < 2) return [markup, ''];
  const end = elementEnd(markup, listAt);
  return [markup.slice(0, blocks[1]) + markup.slice(end), markup.slice(blocks[1], end)];
}

/**
 * The screen's markup as its layout, with the element `id` emptied, and that element's content:
 * what an app that parses its layouts ahead still makes at the tap.
 */
function splitLayout(markup: string, id: string): [layout: string, inner: string] {
  const at = markup.lastIndexOf('<', markup.indexOf(`id="${id}"`));
  const tag = /^<(\w+)/.exec(markup.slice(at))?.[1];
  if (at < 0 || !tag) throw new Error(`the copied screen has no #${id}`);
  const open = markup.indexOf('>', at) + 1;
  const end = elementEnd(markup, at, tag);
  return [markup.slice(0, open) + markup.slice(end), markup.slice(open, end)];
}

/**
 * Writes a page that starts as a static copy of one screen (`before`) and, on a tap anywhere
 * in it, puts the markup of another (`after`) in its place: the markup is fetched while the
 * page loads, so the tap pays for parsing, inserting and painting, nothing else. With
 * `layoutAhead` (the id of the element holding the screen's rows or cells), the screen's layout
 * is parsed as the page loads, as the app parses the layout of a screen whose code it read
 * ahead, and the tap clones it and parses that element's content alone. With
 * `firstBlock`, the tap puts in the screen with only the first block of rows of its video
 * list (the first screenful, as the app builds it) and appends the other blocks in the task
 * after that paint: the soonest any page can paint its first rows. `window.__ready` is a
 * promise of the fetched markup; after a tap `window.__inserted` is a promise of the time
 * every row was painted.
 */
export async function writeTapCopy(
  out: string,
  file: string,
  styles: string,
  before: string,
  after: string,
  firstBlock = false,
  layoutAhead?: string,
): Promise<void> {
  const [whole, rest] = firstBlock ? splitFirstBlock(after) : [after, ''];
  if (firstBlock && !rest) throw new Error('the copied list has a single block');
  const [layout, head] = layoutAhead ? splitLayout(whole, layoutAhead) : ['', whole];
  const html = baselinePage({
    title: 'baseline',
    styles,
    content: before,
    body: `<script src="bench-tap.js" data-next="${file}.next" data-rest="${rest ? `${file}.rest` : ''}" data-layout="${layout ? `${file}.layout` : ''}" data-into="${layoutAhead ?? ''}"></script>`,
  });
  await writeFile(join(out, file), html);
  await writeFile(join(out, `${file}.next`), head);
  if (rest) await writeFile(join(out, `${file}.rest`), rest);
  if (layout) await writeFile(join(out, `${file}.layout`), layout);
  await writeFile(
    join(out, 'bench-tap.js'),
    `(() => {
  const { next, rest, layout, into } = document.currentScript.dataset;
  const text = (f) => (f ? fetch(f).then((r) => r.text()) : Promise.resolve(''));
  let markup = ['', ''];
  let parsed = null;
  window.__ready = Promise.all([text(next), text(rest), text(layout)]).then((m) => {
    markup = m;
    if (!m[2]) return;
    parsed = document.createElement('template');
    parsed.innerHTML = m[2];
  });
  const painted = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
  document.addEventListener('click', (e) => {
    const content = document.getElementById('content');
    if (!content.contains(e.target)) return;
    e.preventDefault();
    if (parsed) {
      content.replaceChildren(document.importNode(parsed.content, true));
      content.querySelector('#' + into).innerHTML = markup[0];
    } else content.innerHTML = markup[0];
    if (!markup[1]) {
      window.__inserted = painted();
      return;
    }
    window.__inserted = new Promise((done) => requestAnimationFrame(() => setTimeout(() => {
      content.querySelector('#video-list').insertAdjacentHTML('beforeend', markup[1]);
      painted().then(done);
    })));
  }, true);
})();
`,
  );
}

/**
 * Runs in a page written by `writeTapCopy`: taps the element matching `selector` once the
 * markup is in; resolves with the tap's time and how long until every row was painted.
 */
export const tapCopy = `async function (selector) {
  await window.__ready;
  const t0 = performance.now();
  document.querySelector(selector).click();
  const painted = await window.__inserted;
  return { t0, all: painted - t0 };
}`;

/**
 * Page code (as text) that counts tasks over `ms` from now on in `window.__longTasks`, and keeps
 * the long animation frames beside them, with the scripts they ran, in `window.__longFrames`.
 */
export function longTaskCounter(ms = 50): string {
  return `(() => {
    window.__longTasks = [];
    window.__longFrames = [];
    window.__countedFrom = performance.now();
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.duration > ${ms}) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) return;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.duration <= ${ms}) continue;
        const scripts = e.scripts.map((x) => ({
          at: x.startTime,
          ms: x.duration,
          layout: x.forcedStyleAndLayoutDuration,
          what: (x.sourceFunctionName || x.invoker) + ' (' + x.invokerType + (x.sourceURL ? ', ' + x.sourceURL.split('/').pop() + ':' + x.sourceCharPosition : '') + ')',
        }));
        window.__longFrames.push({ at: e.startTime, ms: e.duration, style: e.styleAndLayoutStart, scripts });
      }
    }).observe({ type: 'long-animation-frame' });
  })()`;
}

/**
 * What the tasks over 50 ms counted since `from` (else since the counting began) were, as one
 * text (empty when none): when each began, how long it ran, and the scripts of the long frames
 * around it, so a lone task in a round can be traced to the app's code or to none.
 */
export async function longTasksSeen(page: Page, from?: number): Promise<string> {
  return (await page.evaluate(`(() => {
    const from = ${from ?? 'window.__countedFrom'};
    const r = (x) => Math.round(x);
    const tasks = window.__longTasks.filter(([at]) => at >= from);
    if (!tasks.length) return '';
    const frames = window.__longFrames.filter((f) => f.at + f.ms >= from);
    return tasks.map(([at, ms]) => {
      const near = frames.filter((f) => f.at < at + ms && at < f.at + f.ms);
      const said = near.map((f) => {
        const s = f.scripts.map((x) => x.what + ' +' + r(x.at - f.at) + ' ' + r(x.ms) + ' ms' + (x.layout >= 1 ? ', layout ' + r(x.layout) : ''));
        const style = f.style ? ', style and layout at +' + r(f.style - f.at) : '';
        return 'frame ' + r(f.ms) + ' ms' + style + (s.length ? ': ' + s.join('; ') : ': no script');
      });
      return '+' + r(at - from) + ' ms, ' + r(ms) + ' ms' + (said.length ? ' [' + said.join(' | ') + ']' : '');
    }).join('; ');
  })()`)) as string;
}

/** DOM nodes alive in the page's renderer once garbage has been collected. */
export async function liveNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what one collection frees (a closure) may hold what the next one can free.
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/**
 * Frame times (ms) while one quick wheel gesture scrolls the page down by `distance` px from
 * its top. (This Chromium's synthetic touch swipes move a page by a few hundred pixels at
 * most, whatever the distance asked; the wheel goes the whole way, scrolled on the
 * compositor as a swipe is.)
 */
export async function scrollFrames(page: Page, distance: number, speed = 3000): Promise<number[]> {
  await page.evaluate('window.scrollTo(0, 0)');
  await page.waitForTimeout(300);
  await page.evaluate(`(() => {
    window.__frames = [];
    const step = (t) => { window.__frames.push(t); if (window.__recording) requestAnimationFrame(step); };
    window.__recording = true;
    requestAnimationFrame(step);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -distance,
      speed,
      gestureSourceType: 'mouse',
    });
  } finally {
    await cdp.detach();
  }
  const frames = (await page.evaluate('window.__recording = false, window.__frames')) as number[];
  return frames.slice(1).map((t, i) => t - frames[i]);
}
