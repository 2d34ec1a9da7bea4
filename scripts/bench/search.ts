// The header's search over 40 playlists of 50 items with a query nearly every title
// holds, at 4× slower CPU: the long tasks (over 50 ms) on the main thread from the
// submission until the search's timer opens the results, every playlist answer
// handled by then. The results screen that follows is reported on its own.
import { type BenchContext, type Benchmark, phoneContext, throttle } from './common';

export const SEARCH_PLAYLISTS = 40;
const QUERY = ' - ';
const LONG_TASK = 50;

/**
 * Runs in the page: submits the search, notes every long task, the end of the last
 * playlist answer, the moment the timer opened the results (the navigation pair is
 * written then) and the moment the results were painted.
 */
const searchAndWait = `function (query) {
  return new Promise((resolve) => {
    const tasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    let opened = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (k === 'curent_page' && v === 'search' && !opened) opened = performance.now();
      return set.call(this, k, v);
    };
    const content = document.getElementById('content');
    const seen = new MutationObserver(() => {
      const list = document.getElementById('video-list');
      const found = localStorage.getItem('search_data') || '';
      if (!opened || !list || !list.querySelector('.video-item.active')) return;
      if (list.childElementCount !== found.split(',').length) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const shown = performance.now();
        // long task entries are reported a moment after their task
        setTimeout(() => {
          resolve({ origin: performance.timeOrigin, opened, shown, tasks, matches: found.split(',').length });
        }, 500);
      }));
    });
    seen.observe(content, { childList: true, subtree: true });
    document.getElementById('search-field').value = query;
    document.getElementById('search-form').requestSubmit();
  });
}`;

type Searched = {
  answers: number;
  lastAnswer: number;
  opened: number;
  shown: number;
  tasks: [start: number, ms: number][];
  matches: number;
};

const longest = (tasks: Searched['tasks']) => Math.max(0, ...tasks.map(([, ms]) => ms));

async function round(ctx: BenchContext): Promise<Searched> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await throttle(page, { cpu: 4 });
    await page.goto(`${ctx.url}/`);
    await page.waitForSelector('.feed-card');
    // The answers are seen from outside: requests may be made by a worker, whose timings
    // the page's own timeline does not hold.
    const ends: number[] = [];
    page.on('requestfinished', (req) => {
      const t = req.timing();
      if (req.url().includes('/playlistItems?')) ends.push(t.startTime + t.responseEnd);
    });
    const r = (await page.evaluate(`(${searchAndWait})(${JSON.stringify(QUERY)})`)) as Omit<
      Searched,
      'answers' | 'lastAnswer'
    > & { origin: number };
    // On the page's clock, as the other times are.
    return { ...r, answers: ends.length, lastAnswer: Math.max(...ends) - r.origin };
  } finally {
    await context.close();
  }
}

export const search: Benchmark = {
  name: 'search-40x50-long-tasks',
  async run(ctx) {
    const answering: number[] = [];
    for (let i = 1; i <= ctx.rounds; i++) {
      const r = await round(ctx);
      if (r.answers !== SEARCH_PLAYLISTS)
        throw new Error(`${r.answers} playlist answers, not ${SEARCH_PLAYLISTS}`);
      if (r.lastAnswer >= r.opened) throw new Error('a playlist answer came after the results were opened');
      const before = r.tasks.filter(([at]) => at < r.opened);
      const after = r.tasks.filter(([at]) => at >= r.opened);
      answering.push(before.filter(([, ms]) => ms > LONG_TASK).length);
      console.log(
        `  search round ${i}: ${r.matches} matches; while answering ${before.length} long tasks (longest ${longest(before).toFixed(0)} ms); results screen ${after.length} (longest ${longest(after).toFixed(0)} ms, painted ${(r.shown - r.opened).toFixed(0)} ms after opening)`,
      );
    }
    console.log(
      `search-40x50-long-tasks: long tasks over ${LONG_TASK} ms while the ${SEARCH_PLAYLISTS} answers are handled, per round (4× CPU): ${answering.join(', ')}`,
    );
  },
};
