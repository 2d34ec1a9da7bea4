import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { type RunningServer, startServer } from '../local-services/server';
import { pointSettingsAt } from '../local-services/settings-env';
import { type AppPage, expect, test } from './fixtures';

// Two builds of the app, served in turn from one origin: the installed app meets its next build.
// This test runs its own server, since the suite's serves one build only.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const root = fileURLToPath(new URL('..', import.meta.url));
let dir = '';
let server: RunningServer | null = null;
let origin = '';

/** Each build says which one it is in its page. */
const marked = (name: string): Plugin => ({
  name: 'build-mark',
  transformIndexHtml: (html) => html.replace('</head>', `<meta name="app-build" content="${name}"></head>`),
});

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as { port: number };
  await new Promise((ok) => probe.close(ok));
  return port;
}

/** The served folder now holds `name`'s build. */
async function serve(name: 'a' | 'b') {
  const served = join(dir, 'served');
  await rm(served, { recursive: true, force: true });
  await cp(join(dir, name), served, { recursive: true });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = await mkdtemp(join(tmpdir(), 'app-builds-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  pointSettingsAt(origin);
  for (const name of ['a', 'b'] as const) {
    await build({
      root,
      logLevel: 'warn',
      plugins: [marked(name)],
      build: { outDir: join(dir, name), emptyOutDir: true },
    });
  }
  await serve('a');
  server = await startServer({ port, host: '127.0.0.1', distDir: join(dir, 'served') });
});

test.afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content);

/** Asks the browser to look for a new build now, as it does on its own from time to time. */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
  });

const waitingBuild = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

async function offerShown(app: AppPage, lang: 'ru' | 'kz') {
  const texts = {
    ru: ['Готова новая версия приложения. Обновить сейчас?', 'Обновление', 'Обновить', 'Позже'],
    kz: ['Бағдарламаның жаңа нұсқасы дайын. Қазір жаңартасыз ба?', 'Жаңарту', 'Жаңарту', 'Кейінірек'],
  }[lang];
  await app.expectDialog(texts[0], texts[1]);
  await expect(app.dialog.locator('.app-dialog-button')).toHaveText(texts.slice(2));
}

test('the installed app offers its new build once a page, never during a sign-in, and reloads into it on yes', async ({
  app,
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto(`${origin}/`);
  await expect(page.locator('.feed-card').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await buildOf(page)).toBe('a');

  // The user is signing in when the next build comes: nothing interrupts.
  await app.openMenu();
  await page.locator('#login-name').click();
  await expect(page.locator('#login-submit')).toBeVisible();
  await serve('b');
  await lookForUpdate(page);
  // Installing keeps every file of the build: give a busy machine its time.
  await expect.poll(() => waitingBuild(page), { timeout: 15_000 }).toBe('installed');
  await page.waitForTimeout(1000);
  await expect(app.dialog).toHaveCount(0);

  // Back on a screen of its own: the offer, once. "Later" keeps the running build.
  await app.back();
  await offerShown(app, 'ru');
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
  await app.answer('Позже');
  await page.locator('#settings-btn').click();
  await page.waitForTimeout(1000);
  await expect(app.dialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);

  // A reload keeps the old build while it waits, and asks again; in Kazakh this time.
  await page.evaluate(() => localStorage.setItem('lang', 'kz'));
  await page.reload();
  expect(await buildOf(page)).toBe('a');
  await offerShown(app, 'kz');
  await app.answer('Жаңарту');
  await expect.poll(() => buildOf(page).catch(() => 'reloading'), { timeout: 15_000 }).toBe('b');
  await expect(page.locator('.feed-card').first()).toBeVisible();
  expect(await waitingBuild(page)).toBe(null);
  await page.waitForTimeout(1000);
  await expect(app.dialog).toHaveCount(0);
});
