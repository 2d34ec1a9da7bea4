// `npm run test:engines`: the app's main flows in the engines beside Chromium: WebKit (the
// engine of iOS web views) and Gecko. One tour per engine, each step checked by what it
// shows, no page error, the main screens' boxes held against Chromium's, live playback; and
// in WebKit, a feed card under a mouse at a tablet's and a desktop's size. A missing engine
// is named with the package that brings it; under CI it fails the run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fontConfigFor } from '../e2e/fonts';
import { startServer } from '../local-services/server';
import { pointSettingsAt } from '../local-services/settings-env';
import { findChromium } from './bench/common';
import {
  type Driver,
  freePort,
  MINIBROWSER,
  openChromium,
  openGecko,
  openWebKit,
  type Size,
} from './engines/drivers';

const root = fileURLToPath(new URL('..', import.meta.url));
const shots = join(root, 'test-results', 'engines');
/** The phone: the X screen WebKit gets, and the window of the other engines. */
const PHONE: Size = { width: 390, height: 844 };
const WIDE: Size[] = [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
];

const onPath = (name: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const firefox = ['firefox-esr', 'firefox'].find(onPath);
const missing = {
  WebKit: [
    ...(onPath('WebKitWebDriver') ? [] : ['webkit2gtk-driver']),
    ...(MINIBROWSER ? [] : ['libwebkit2gtk-4.1-0']),
    ...(onPath('Xvfb') ? [] : ['xvfb']),
    ...(onPath('matchbox-window-manager') ? [] : ['matchbox-window-manager']),
  ],
  Gecko: firefox ? [] : ['firefox-esr'],
};
let failed = false;
for (const [engine, pkgs] of Object.entries(missing)) {
  if (pkgs.length === 0) continue;
  const line = `${engine} is missing: apt-get install ${pkgs.join(' ')}`;
  if (process.env.CI) {
    console.error(`${line} (CI must prove every engine)`);
    failed = true;
  } else console.warn(`${line}; its flows are skipped.`);
}
if (failed) process.exit(1);

// The same face for every engine, whatever fonts the machine has.
const fonts = fontConfigFor('dejavu', join(root, 'node_modules', '.cache', 'e2e-fonts'));
if (!fonts) {
  console.error('DejaVu Sans is missing: apt-get install fonts-dejavu-core');
  process.exit(1);
}
const env = { ...process.env, FONTCONFIG_FILE: fonts };

// ENGINES_PORT=P uses P (the app), P+1 and P+2 (WebDriver and the inspector); free ports otherwise.
const base = Number(process.env.ENGINES_PORT) || 0;
const port = (i: number) => (base ? Promise.resolve(base + i) : freePort());

// A build of this run's own: `npm start`, the browser tests and another run keep theirs.
const out = join(root, 'dist-engines', String(process.pid));
await mkdir(out, { recursive: true });
const data = await mkdtemp(join(tmpdir(), 'engines-data-'));
const server = await startServer({
  database: join(data, 'standins.sqlite'),
  port: await port(0),
  host: '127.0.0.1',
  distDir: out,
});
const url = `${server.url}/`;

// --- the tour ---------------------------------------------------------------------------

type Box = { x: number; y: number; w: number; h: number };
type Boxes = Record<string, Box | null>;

/** Each screen's parts whose boxes are held against Chromium's: bars, controls, first rows. */
const SCREENS: Record<string, string[]> = {
  feed: [
    '#top-bar',
    '#menu-btn',
    '#search-icon',
    '.feed-card',
    '.feed-card .card-thumb',
    '.feed-card .card-band',
  ],
  'side menu': ['#side-menu', '#login-name', '#side-menu .menu-item', '#side-menu .menu-item:nth-child(4)'],
  list: ['#top-bar', '#player-area', '#video-list .video-item', '#video-list .video-item:nth-child(2)'],
  charts: ['#chart-tabs', '#video-list .video-item', '#video-list .item-badge'],
  artists: ['#artist-grid .artist-tap', '#artist-grid .artist-tap:nth-child(2)'],
  profile: ['#tab-bar', '#tab-bar [data-panel]', '#tab-info', '#video-list .video-item'],
  login: ['#login-email', '#login-password', '#login-submit'],
};

const BOXES = `return arguments[0].map((s) => {
  const el = [...document.querySelectorAll(s)].find((e) => e.checkVisibility());
  if (!el) return [s, null];
  const r = el.getBoundingClientRect();
  return [s, { x: r.left, y: r.top, w: r.width, h: r.height }];
});`;

class StepFailed extends Error {}

/** Polls `body` in the page until it returns something true; the answer, or a failed step. */
async function until<T>(d: Driver, body: string, what: string, ms = 15_000, ...args: unknown[]): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await d.run<T>(body, ...args);
      if (last) return last as T;
    } catch (e) {
      last = e instanceof Error ? e.message : e;
    }
    if (Date.now() > end) throw new StepFailed(`${what} (last: ${JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let picks = 0;
/** Taps the first element of `selector` that shows `text`. */
async function tapText(d: Driver, selector: string, text: string) {
  const id = `p${++picks}`;
  await until(
    d,
    `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.checkVisibility() && e.textContent.includes(arguments[1]));
     if (el) el.setAttribute('data-engine-pick', arguments[2]);
     return Boolean(el);`,
    `"${text}" in ${selector}`,
    15_000,
    selector,
    text,
    id,
  );
  await d.tap(`[data-engine-pick="${id}"]`);
}

/** The layer is still once its slides and fades are over (a spinner's endless turn is no slide). */
const STILL = (selector: string) =>
  // Two frames first: a transition just asked for starts at the next one.
  `return new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => {
     const el = document.querySelector('${selector}');
     ok(Boolean(el) && el.getAnimations({ subtree: true })
       .every((a) => a.playState !== 'running' || a.effect.getComputedTiming().iterations === Infinity));
   })));`;

/** The side menu open, its channels in and its slide over. */
async function menuShown(d: Driver) {
  await until(
    d,
    `return document.querySelector('#side-menu').classList.contains('open')`,
    'the side menu opens',
  );
  await until(
    d,
    `return document.querySelectorAll('#side-menu .menu-item').length > 6`,
    'the channels in the menu',
  );
  await until(d, STILL('#side-menu'), 'the side menu in place');
}

async function openMenu(d: Driver) {
  await d.tap('#menu-btn');
  await menuShown(d);
}

interface Step {
  name: string;
  act(d: Driver): Promise<void>;
  /** the screen whose boxes are taken once the step is done */
  screen?: keyof typeof SCREENS;
}

const rows = `document.querySelectorAll('#video-list .video-item')`;
const tour: Step[] = [
  {
    name: 'the feed',
    screen: 'feed',
    act: async (d) => {
      await d.goto(url);
      await until(d, `return document.querySelectorAll('.feed-card').length >= 5`, 'five feed cards');
      await until(d, `return document.querySelector('.feed-card .card-thumb').complete`, 'the first picture');
    },
  },
  {
    name: 'paging',
    act: async (d) => {
      const before = await d.run<number>(`return document.querySelectorAll('.feed-card').length`);
      await d.run(`scrollTo(0, document.documentElement.scrollHeight)`);
      await until(
        d,
        `return document.querySelectorAll('.feed-card').length > ${before}`,
        'the next page of cards',
      );
      await d.run(`scrollTo(0, 0)`);
    },
  },
  {
    name: 'a double tap on the menu button leaves the side menu open',
    screen: 'side menu',
    act: async (d) => {
      await d.doubleTap('#menu-btn');
      await menuShown(d);
      const open = await d.run<boolean>(
        `return document.querySelector('#side-menu').classList.contains('open')`,
      );
      if (!open) throw new StepFailed('the second tap closed the side menu');
      const page = await d.run<string>(`return localStorage.getItem('curent_page')`);
      if (page !== 'main') throw new StepFailed(`the second tap opened ${page}`);
    },
  },
  {
    name: 'a channel',
    screen: 'list',
    act: async (d) => {
      await tapText(d, '#side-menu .menu-item', 'Казахская эстрада');
      await until(
        d,
        `return document.querySelector('#title')?.textContent === 'Казахская эстрада'`,
        'the title',
      );
      await until(
        d,
        `return document.querySelectorAll('#video-list .video-item.active').length === 1`,
        'its rows',
      );
    },
  },
  {
    name: 'play a row',
    act: async (d) => {
      await d.tap('#video-list .video-item:nth-child(2)');
      await until(
        d,
        `const row = ${rows}[1]; const id = row.dataset.id;
         return row.classList.contains('active') && document.querySelector('#player').src.includes('/embed/' + id);`,
        'the second row in the player',
      );
    },
  },
  {
    name: 'charts',
    screen: 'charts',
    act: async (d) => {
      await openMenu(d);
      await d.tap('#side-menu .menu-item:has(#charts-label)');
      await until(d, `return ${rows}.length === 20`, 'twenty chart rows');
    },
  },
  {
    name: 'artists',
    screen: 'artists',
    act: async (d) => {
      await openMenu(d);
      await tapText(d, '#side-menu .menu-item', 'Артисты');
      await until(
        d,
        `const taps = document.querySelectorAll('#artist-grid .artist-tap'); return taps.length > 3 && taps[0].checkVisibility()`,
        'the artists',
      );
    },
  },
  {
    name: 'a profile',
    screen: 'profile',
    act: async (d) => {
      await tapText(d, '#artist-grid .artist-tap', 'Алина Гроза');
      await until(d, `return document.querySelectorAll('#tab-bar [data-panel]').length === 6`, 'six tabs');
      await until(d, `return ${rows}.length > 0 && ${rows}[0].checkVisibility()`, 'her videos');
    },
  },
  {
    name: 'sign-in',
    screen: 'login',
    act: async (d) => {
      // Back from the profile to the catalogue; the sign-in from its menu.
      await d.tap('#back-btn');
      await until(
        d,
        `return document.querySelector('#artist-grid')?.checkVisibility()`,
        'the catalogue again',
      );
      await openMenu(d);
      await d.tap('#login-name');
      await until(d, `return document.querySelector('#login-submit')?.checkVisibility()`, 'the sign-in form');
      await until(d, STILL('body'), 'the form in place');
    },
  },
  {
    name: 'signed in',
    act: async (d) => {
      await d.type('#login-email', 'demo@example.com');
      await d.type('#login-password', 'demo-password');
      await d.tap('#login-submit');
      await until(
        d,
        `return Boolean(document.querySelector('dialog.app-dialog[open] .app-dialog-button'))`,
        'the greeting',
      );
      await d.tap('dialog.app-dialog[open] .app-dialog-button');
      await until(d, `return document.querySelectorAll('.feed-card').length > 0`, 'the feed again');
      await openMenu(d);
      await until(
        d,
        `return document.querySelector('#login-email')?.textContent === 'demo@example.com'`,
        'the account',
      );
      // A tap on the overlay beside the menu closes it.
      const width = await d.run<number>('return innerWidth');
      // Clear of the page's scrollbar, which WebKitGTK draws over everything at the right edge.
      await d.tap('#overlay', { x: width - 40, y: 400 });
      await until(
        d,
        `return !document.querySelector('#side-menu').classList.contains('open')`,
        'the menu closes',
      );
      await until(d, `return document.querySelector('#overlay').hidden`, 'the overlay gone');
      await until(d, `return document.querySelector('.feed-card')?.checkVisibility()`, 'the feed again');
    },
  },
  {
    name: 'Kazakh, through a double tap on its settings row',
    act: async (d) => {
      await d.tap('#settings-btn');
      await until(d, `return document.querySelector('#lang-row')?.checkVisibility()`, 'settings');
      // Quick as a double tap: the second tap lands on the overlay appearing under the finger.
      await d.doubleTap('#lang-row');
      // A pop-up that closes loses its shown mark at once, and fades out after.
      const shown = `const p = document.querySelector('#popup'); return !p.hidden && p.classList.contains('shown');`;
      await until(d, STILL('#popup'), 'the language pop-up in place');
      if (!(await d.run<boolean>(shown)))
        throw new StepFailed('the language pop-up is not open: the second tap closed it');
      await tapText(d, '#popup .option-row', 'Қазақ');
      await until(
        d,
        `return document.querySelector('#title')?.textContent === 'Бейімдеу'`,
        'settings in Kazakh',
      );
      await d.tap('#back-btn');
      await until(d, `return document.querySelector('.feed-card')?.checkVisibility()`, 'the feed again');
    },
  },
  {
    name: 'live TV plays',
    act: async (d) => {
      await openMenu(d);
      await tapText(d, '#side-menu .menu-item', 'Онлайн ТВ');
      const at = await until<number>(
        d,
        `const v = document.querySelector('.app-stream video'); return v && !v.paused && v.currentTime > 0 && v.currentTime;`,
        'the live stream playing',
        20_000,
      );
      await until(
        d,
        `const v = document.querySelector('.app-stream video'); return v.currentTime > ${at} + 1;`,
        'the live stream going on',
        20_000,
      );
      await d.tap('.app-stream-close');
      await until(d, `return !document.querySelector('.app-stream')`, 'the live player closes');
    },
  },
  {
    name: 'search',
    act: async (d) => {
      await d.tap('#search-icon');
      await until(d, `return document.querySelector('#search-field')?.checkVisibility()`, 'the search field');
      await d.type('#search-field', 'НОЧЬ');
      await d.enter();
      await until(
        d,
        `return document.querySelectorAll('#video-list .video-item.active').length === 1`,
        'results',
      );
    },
  },
];

interface TourResult {
  engine: string;
  problems: string[];
  boxes: Record<string, Boxes>;
}

let passed = 0;

async function runTour(d: Driver, label: string): Promise<TourResult> {
  const result: TourResult = { engine: d.name, problems: [], boxes: {} };
  await mkdir(shots, { recursive: true });
  for (const step of tour) {
    const started = Date.now();
    try {
      await step.act(d);
      if (step.screen) {
        // Boxes are taken once the slides and fades are over.
        await until(d, STILL('body'), 'the screen at rest', 5_000).catch(() => {});
        const entries = await d.run<[string, Box | null][]>(BOXES, SCREENS[step.screen]);
        result.boxes[step.screen] = Object.fromEntries(entries);
        await d.screenshot(join(shots, `${label}-${step.screen.replace(' ', '-')}.png`));
      }
      const errors = await d.takeErrors();
      if (errors.length) throw new StepFailed(`page errors: ${errors.join('; ')}`);
      passed++;
      console.log(`  ✓ ${d.name}: ${step.name} (${Date.now() - started} ms)`);
    } catch (e) {
      // A driver's error may have no message: its name then says what it was.
      const why = e instanceof Error ? e.message || `${e.name} without a message` : String(e);
      result.problems.push(`${step.name}: ${why}`);
      console.log(`  ✘ ${d.name}: ${step.name}: ${why}`);
      await d.screenshot(join(shots, `${label}-failed-${tour.indexOf(step) + 1}.png`)).catch(() => {});
      // A step that failed leaves the app where the next ones cannot start.
      break;
    }
  }
  return result;
}

/** A box may differ from Chromium's by 2 px and 2 % of its size: text is drawn by each engine. */
function compare(ref: TourResult, other: TourResult): string[] {
  const problems: string[] = [];
  let count = 0;
  let most = { off: 0, what: '' };
  for (const [screen, boxes] of Object.entries(other.boxes)) {
    const theirs = ref.boxes[screen];
    if (!theirs) continue;
    for (const [selector, box] of Object.entries(boxes)) {
      const want = theirs[selector];
      if (!want || !box) {
        if (want !== box)
          problems.push(
            `${screen}: ${selector} is ${box ? 'shown' : 'missing'}, in Chromium ${want ? 'shown' : 'missing'}`,
          );
        continue;
      }
      count++;
      for (const k of ['x', 'y', 'w', 'h'] as const) {
        const d = Math.abs(box[k] - want[k]);
        if (d > most.off) most = { off: d, what: `${screen}: ${selector} ${k}` };
      }
      const off = (['x', 'y', 'w', 'h'] as const).filter((k) => {
        const size = k === 'x' || k === 'w' ? want.w : want.h;
        return Math.abs(box[k] - want[k]) > 2 + 0.02 * size;
      });
      if (off.length) {
        const show = (b: Box) => `${b.x.toFixed(1)},${b.y.toFixed(1)} ${b.w.toFixed(1)}×${b.h.toFixed(1)}`;
        problems.push(`${screen}: ${selector} at ${show(box)}, in Chromium ${show(want)}`);
      }
    }
  }
  const screens = Object.keys(other.boxes).length;
  console.log(
    `  ${other.engine}: ${count} boxes on ${screens} screens held against Chromium's; the largest difference ${most.off.toFixed(1)} px (${most.what || 'none'})`,
  );
  if (screens < Object.keys(SCREENS).length) problems.push(`only ${screens} screens were measured`);
  return problems;
}

/** The band of a hovered feed card stays over its picture (a mouse, a tablet's and a desktop's window). */
async function hoverCheck(d: Driver): Promise<string[]> {
  await d.goto(url);
  await until(d, `return document.querySelectorAll('.feed-card').length >= 8`, 'two rows of cards');
  await until(
    d,
    `return document.querySelector('.feed-card:has(.card-subtitle) .card-thumb')?.complete`,
    'a card',
  );
  await d.run(
    `document.querySelector('.feed-card:has(.card-subtitle)').setAttribute('data-engine-pick', 'hovered')`,
  );
  await d.hover('[data-engine-pick="hovered"] .card-thumb');
  await until(
    d,
    `return getComputedStyle(document.querySelector('[data-engine-pick="hovered"] .card-thumb')).filter.includes('brightness')`,
    'the hover look',
  );
  return d.run<string[]>(`const card = document.querySelector('[data-engine-pick="hovered"]');
    card.querySelector('.card-thumb').style.pointerEvents = 'auto';
    return [...card.querySelectorAll('.card-heading, .card-subtitle, .card-mark')].flatMap((part) => {
      const r = part.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && part.contains(hit) ? [] : [part.className + ' lies under ' + (hit && hit.className)];
    });`);
}

// --- the run ----------------------------------------------------------------------------

const problems: string[] = [];
const fail = (engine: string, list: string[]) => problems.push(...list.map((p) => `${engine}: ${p}`));
try {
  pointSettingsAt(server.url);
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const chromiumPath = findChromium();

  let size = PHONE;
  let webkit: TourResult | null = null;
  if (missing.WebKit.length === 0) {
    const d = await openWebKit(PHONE, env, [await port(1), await port(2)]);
    try {
      // MiniBrowser keeps its toolbar: the page has the screen's width and a little less height.
      size = await d.run<Size>('return { width: innerWidth, height: innerHeight }');
      console.log(
        `${d.version}, ${size.width} × ${size.height} on a ${PHONE.width} × ${PHONE.height} screen`,
      );
      webkit = await runTour(d, 'webkit');
    } finally {
      await d.close();
    }
  }
  const chromiumDriver = await openChromium(size, env, chromiumPath);
  console.log(`Chromium ${chromiumDriver.version}, ${size.width} × ${size.height}`);
  let ref: TourResult;
  try {
    ref = await runTour(chromiumDriver, 'chromium');
  } finally {
    await chromiumDriver.close();
  }
  fail('Chromium', ref.problems);
  if (webkit) fail('WebKit', [...webkit.problems, ...compare(ref, webkit)]);

  if (firefox) {
    const d = await openGecko(
      size,
      env,
      execFileSync('sh', ['-c', `command -v ${firefox}`], { encoding: 'utf8' }).trim(),
    );
    try {
      console.log(`${d.version}, ${size.width} × ${size.height}`);
      const gecko = await runTour(d, 'gecko');
      fail('Gecko', [...gecko.problems, ...compare(ref, gecko)]);
    } finally {
      await d.close();
    }
  }

  if (missing.WebKit.length === 0) {
    for (const screen of WIDE) {
      const d = await openWebKit(screen, env, [await port(1), await port(2)]);
      try {
        const found = await hoverCheck(d);
        await d.screenshot(join(shots, `webkit-hover-${screen.width}.png`));
        fail(`WebKit at ${screen.width} × ${screen.height} with a mouse`, found);
        console.log(
          `  ${found.length ? '✘' : '✓'} WebKit: a hovered feed card at ${screen.width} × ${screen.height}`,
        );
      } catch (e) {
        fail(`WebKit at ${screen.width} × ${screen.height} with a mouse`, [
          e instanceof Error ? e.message : String(e),
        ]);
      } finally {
        await d.close();
      }
    }
  }
} finally {
  await server.close();
  await rm(data, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
  if (existsSync(`${out}.manifest.json`)) await rm(`${out}.manifest.json`, { force: true });
}

// Read by .ci/run's summary.
console.log(`engine flows: ${passed} passed, ${problems.length} failed`);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('\nthe main flows hold in every engine found');
// The drivers' clients may keep sockets open after their browsers are gone.
process.exit(0);
