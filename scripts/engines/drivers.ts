// One shape for the three engines the app is proven on: Chromium (through Playwright, the
// reference), WebKit (WebKitGTK's MiniBrowser under Xvfb, through WebDriver) and Gecko
// (Firefox through puppeteer-core). Every input is real input at an element's centre.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

export interface Size {
  width: number;
  height: number;
}

export interface Driver {
  readonly name: string;
  readonly version: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function body; `args` are its arguments) in the page and returns its JSON answer. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A tap (a click where the engine has no touch) at the element's centre, or `at` px from its top left. */
  tap(selector: string, at?: { x: number; y: number }): Promise<void>;
  /** Two taps at the element's centre, as quick as a double tap. */
  doubleTap(selector: string): Promise<void>;
  /** The mouse pointer over the element (only where a mouse is what the engine has). */
  hover(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  /** The Enter key, in the focused element. */
  enter(): Promise<void>;
  /** The back key (Escape in a browser). */
  back(): Promise<void>;
  /** Uncaught errors and unhandled rejections of the page so far, then forgotten. */
  takeErrors(): Promise<string[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Where an element's centre is, in the window; null when it is not laid out. */
const CENTRE = `const el = document.querySelector(arguments[0]);
const at = arguments[1];
if (!el) return null;
el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
const r = el.getBoundingClientRect();
if (!r.width) return null;
return at ? { x: Math.round(r.left + at.x), y: Math.round(r.top + at.y) }
  : { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };`;

/** Keeps the page's uncaught errors in the page, for engines that cannot report them. */
const WATCH_ERRORS = `if (!window.__engineErrors) {
  window.__engineErrors = [];
  addEventListener('error', (e) => window.__engineErrors.push('error: ' + e.message));
  addEventListener('unhandledrejection', (e) => window.__engineErrors.push('unhandled rejection: ' + (e.reason && e.reason.message || e.reason)));
}`;

type Point = { x: number; y: number };

async function centre(d: Pick<Driver, 'run'>, selector: string, within?: Point): Promise<Point> {
  const at = await d.run<Point | null>(CENTRE, selector, within ?? null);
  if (!at) throw new Error(`${selector} is not shown`);
  return at;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Stops what a driver started, quietly: the child may be gone already. */
function stop(child: ChildProcess | undefined) {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}

/** What a Playwright page and a puppeteer page have alike, and the two drivers use alike. */
interface PageInput {
  goto(url: string): Promise<unknown>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  mouse: { move(x: number, y: number): Promise<void> };
  keyboard: { press(key: 'Enter' | 'Escape'): Promise<void> };
}

/** Navigation, touch, mouse and keys through such a page, at elements' centres. */
function pageInput(
  page: PageInput,
  run: Driver['run'],
): Pick<Driver, 'goto' | 'tap' | 'doubleTap' | 'hover' | 'enter' | 'back'> {
  const d = { run };
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    tap: async (selector, at) => {
      const { x, y } = await centre(d, selector, at);
      await page.touchscreen.tap(x, y);
    },
    doubleTap: async (selector) => {
      const { x, y } = await centre(d, selector);
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
    hover: async (selector) => {
      const { x, y } = await centre(d, selector);
      await page.mouse.move(x, y);
    },
    enter: () => page.keyboard.press('Enter'),
    back: () => page.keyboard.press('Escape'),
  };
}

/** Chromium as the phone tests run it, less the phone emulation the other engines lack. */
export async function openChromium(
  size: Size,
  env: NodeJS.ProcessEnv,
  executablePath: string,
): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath,
    env: env as Record<string, string>,
    args: ['--disable-gpu', '--hide-scrollbars', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`error: ${e.message}`));
  const run = <T>(body: string, ...args: unknown[]) =>
    page.evaluate(([b, a]) => new Function(b as string).apply(null, a as unknown[]), [
      body,
      args,
    ] as const) as Promise<T>;
  return {
    name: 'Chromium',
    version: browser.version(),
    run,
    ...pageInput(page, run),
    type: async (selector, text) => {
      await page.locator(selector).pressSequentially(text);
    },
    takeErrors: async () => errors.splice(0),
    screenshot: async (file) => {
      await page.screenshot({ path: file });
    },
    close: () => browser.close(),
  };
}

/**
 * Firefox headless at the phone's size, touch events on, overlay scrollbars (as on a phone).
 * Its errors are reported by the protocol from the first script on.
 */
export async function openGecko(size: Size, env: NodeJS.ProcessEnv, executablePath: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...env, MOZ_HEADLESS_WIDTH: String(size.width), MOZ_HEADLESS_HEIGHT: String(size.height) },
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, 'dom.w3c_touch_events.enabled': 1 },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...size, hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`error: ${(e as Error).message ?? e}`));
  const run = <T>(body: string, ...args: unknown[]) =>
    page.evaluate((b, a) => new Function(b).apply(null, a), body, args) as Promise<T>;
  return {
    name: 'Gecko',
    version: (await browser.version()).replace('firefox/', 'Firefox '),
    run,
    ...pageInput(page, run),
    type: async (selector, text) => {
      await page.focus(selector);
      await page.keyboard.type(text);
    },
    takeErrors: async () => errors.splice(0),
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

export const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((p) => existsSync(p));

/** Starts an X server of `size` on a free display and returns it with its display name. */
async function startXvfb(size: Size): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const display = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (b) => {
      out += String(b);
      if (out.includes('\n')) ok(`:${out.trim()}`);
    });
    child.once('exit', (code) => fail(new Error(`Xvfb stopped (${code})`)));
  });
  return { child, display };
}

/** Polls `probe` until it answers, for a program just started; no fixed waits. */
async function until<T>(probe: () => Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const v = await probe();
      if (v !== undefined) return v;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${what} did not come up in ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * WebKitGTK's MiniBrowser on an X screen of `size`, under a window manager that gives it the
 * whole screen (MiniBrowser's toolbar stays above the page), driven by WebKitWebDriver.
 * WebDriver cannot run a script before the page's own: errors are watched from each page's
 * load on, and a start that fails shows in the step's result.
 */
export async function openWebKit(
  size: Size,
  env: NodeJS.ProcessEnv,
  ports: [number, number],
): Promise<Driver> {
  if (!MINIBROWSER) throw new Error('MiniBrowser not found');
  const [driverPort, inspectorPort] = ports;
  const children: ChildProcess[] = [];
  try {
    const x = await startXvfb(size);
    children.push(x.child);
    const xenv = { ...env, DISPLAY: x.display };
    children.push(spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env: xenv, stdio: 'ignore' }));
    children.push(
      spawn(MINIBROWSER, ['--automation', '--full-screen'], {
        env: { ...xenv, WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspectorPort}` },
        stdio: 'ignore',
      }),
    );
    children.push(
      spawn('WebKitWebDriver', [`--port=${driverPort}`, `--target=127.0.0.1:${inspectorPort}`], {
        env: xenv,
        stdio: 'ignore',
      }),
    );
    const server = `http://127.0.0.1:${driverPort}`;
    await until(async () => ((await fetch(`${server}/status`)).ok ? true : undefined), 'WebKitWebDriver');
    const wd: WebDriver = await until(
      () => new Builder().usingServer(server).forBrowser('MiniBrowser').build(),
      'a MiniBrowser session',
    );
    const caps = await wd.getCapabilities();
    // WebKitWebDriver now and then answers an action with an error of no message at all, the
    // page untouched: the action is made once more. An error that says what went wrong stands.
    const once = async (act: () => Promise<void>) => {
      try {
        await act();
      } catch (e) {
        if (!(e instanceof Error) || e.message !== '') throw e;
        await new Promise((r) => setTimeout(r, 200));
        await act();
      }
    };
    const run = async <T>(body: string, ...args: unknown[]) => (await wd.executeScript(body, ...args)) as T;
    const errors: string[] = [];
    const collect = async () => {
      errors.push(...((await run<string[] | null>('return (window.__engineErrors || []).splice(0)')) ?? []));
    };
    const d: Driver = {
      name: 'WebKit',
      version: `WebKitGTK ${caps.get('browserVersion')}`,
      goto: async (url) => {
        await collect().catch(() => {});
        await wd.get(url);
        await run(WATCH_ERRORS);
      },
      run,
      // WebKitGTK has no touch events: a tap is the mouse's click.
      tap: (selector, at) =>
        once(async () => {
          const { x, y } = await centre(d, selector, at);
          await wd.actions().move({ x, y, origin: Origin.VIEWPORT }).click().perform();
        }),
      doubleTap: async (selector) => {
        const { x, y } = await centre(d, selector);
        await wd.actions().move({ x, y, origin: Origin.VIEWPORT }).click().click().perform();
      },
      hover: (selector) =>
        once(async () => {
          const { x, y } = await centre(d, selector);
          await wd.actions().move({ x, y, origin: Origin.VIEWPORT }).perform();
        }),
      type: async (selector, text) => {
        await wd.findElement({ css: selector }).sendKeys(text);
      },
      enter: async () => {
        await wd.actions().sendKeys(Key.ENTER).perform();
      },
      back: async () => {
        await wd.actions().sendKeys(Key.ESCAPE).perform();
      },
      takeErrors: async () => {
        await run(WATCH_ERRORS);
        await collect();
        return errors.splice(0);
      },
      screenshot: async (file) => {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(file, Buffer.from(await wd.takeScreenshot(), 'base64'));
      },
      close: async () => {
        await wd.quit().catch(() => {});
        for (const c of children.reverse()) stop(c);
      },
    };
    return d;
  } catch (e) {
    for (const c of children.reverse()) stop(c);
    throw e;
  }
}
