// `npm run bench`: how long the app takes to build a long screen, against Chromium
// laying out and painting the same screen written as static HTML. Ratios, not times:
// each round runs both side by side, and the median ratio of the rounds is reported.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../local-services/server';
import { pointSettingsAt } from '../local-services/settings-env';

const root = fileURLToPath(new URL('..', import.meta.url));
const FEED = 2000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);

function findChromium(): string {
  const name = process.env.CHROMIUM_PATH || 'chromium';
  if (name.includes('/')) return name;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error(`${name} is not on PATH: install Chromium or set CHROMIUM_PATH`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// A build of its own, pointed at this server's port, so that a running `npm start`
// or browser test (other ports, the same dist/) never gets in the way.
const out = await mkdtemp(join(tmpdir(), 'bench-'));
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: out, feedSize: FEED });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});

try {
  pointSettingsAt(server.url);
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });

  const feed = await fetch(`${server.url}/backend/get_data.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'event=getMainData&pageToken=all',
  }).then((r) => r.json() as Promise<{ result: { video_ids: string }[] }>);
  const ids = feed.result[0].video_ids.split(',');
  if (ids.length !== FEED) throw new Error(`the stand-in feed has ${ids.length} videos, not ${FEED}`);
  const far = ids[FEED - 40];

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));

  type Built = { ms: number; styles: string; screen: string };

  /** Runs in the page (as text: the script runner's helpers do not exist there). */
  const tapAndWait = `function (far, n) {
    return new Promise((resolve) => {
      const content = document.getElementById('content');
      const card = document.querySelector('.feed-card');
      card.dataset.id = far; // a card of that video, far down the whole feed
      const seen = new MutationObserver(() => {
        const list = document.getElementById('video-list');
        if (!list || list.childElementCount !== n || !list.querySelector('.video-item.active')) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => {
          const ms = performance.now() - t0;
          const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((el) => el.outerHTML).join('\\n');
          resolve({ ms, styles, screen: content.innerHTML });
        }));
      });
      seen.observe(content, { childList: true, subtree: true });
      const t0 = performance.now();
      card.click();
    });
  }`;

  /** From the tap on a card of `main` to a painted `list` with all rows and its active item. */
  async function appRound(): Promise<Built> {
    await page.goto(`${server.url}/`);
    await page.waitForSelector('.feed-card');
    return page.evaluate(`(${tapAndWait})(${JSON.stringify(far)}, ${FEED})`);
  }

  /** From the start of the navigation to the painted static copy of the same screen. */
  async function baselineRound(): Promise<number> {
    await page.goto('about:blank');
    await page.goto(`${server.url}/bench-baseline.html`);
    const handle = await page.waitForFunction('window.__painted');
    return (await handle.jsonValue()) as number;
  }

  // Warm-up: caches the app's files and captures the built screen for the baseline.
  const first = await appRound();
  const rowsIn = (html: string) => html.split('class="video-item').length - 1;
  if (rowsIn(first.screen) !== FEED) throw new Error('the built list does not hold every video');
  const template = await readFile(join(root, 'scripts/bench-baseline.html'), 'utf8');
  await writeFile(
    join(out, 'bench-baseline.html'),
    template.replace('<!--STYLES-->', first.styles).replace('<!--SCREEN-->', first.screen),
  );
  await baselineRound();
  // A copy without the app's styles would lay out every row and flatter the app.
  const styled = await page.evaluate(
    `getComputedStyle(document.querySelector('.video-item')).contentVisibility === 'auto'`,
  );
  if (!styled) throw new Error('the baseline page did not get the list styles');

  const ratios: number[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const app = (await appRound()).ms;
    const base = await baselineRound();
    ratios.push(app / base);
    console.log(
      `  round ${i}: app ${app.toFixed(1)} ms, baseline ${base.toFixed(1)} ms, ratio ${(app / base).toFixed(2)}`,
    );
  }
  await context.close();
  console.log(`list-${FEED}: ${median(ratios).toFixed(2)} (app/baseline, median of ${ROUNDS})`);
} finally {
  await browser.close();
  await server.close();
  await rm(out, { recursive: true, force: true });
}
