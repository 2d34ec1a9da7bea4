import type { BrowserContext, Page } from '@playwright/test';
import { type AppPage, expect, test } from './fixtures';

// The other browser tests block service workers; this one is about the worker.
test.use({ serviceWorkers: 'allow' });

/** One visit with the network, then a start without it. */
async function visitThenStartOffline({
  app,
  page,
  context,
}: {
  app: AppPage;
  page: Page;
  context: BrowserContext;
}) {
  await app.open();
  await expect(page.locator('.feed-card')).toHaveCount(10);
  // The worker is active once the shell and every screen chunk are kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The network goes away. This Chromium's emulation cuts every request but leaves the
  // device's report (`navigator.onLine`) as it was, so that report is set too.
  await context.setOffline(true);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  await page.reload();
}

test('after one visit, a start without network shows the app and its connection alert', async ({
  app,
  page,
  context,
}) => {
  await visitThenStartOffline({ app, page, context });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('#logo')).toBeVisible();
  // One alert for the feed, one for the side menu's channels.
  for (let i = 0; i < 2; i++) {
    await app.expectDialog('Нет соединения с сетью!', 'Ошибка!');
    await app.answer('Закрыть');
  }
  await expect(app.dialog).toHaveCount(0);

  // Another screen's chunk comes from the kept copy too.
  await page.locator('#settings-btn').click();
  await expect(page.locator('#title')).toHaveText('Настройки');

  // Only the app's own files are kept: no answer of the backend or the video service.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(
    kept.filter(
      (u) =>
        !/^\/(index\.html|manifest\.webmanifest|favicon\.svg|icons\/.+\.png|assets\/.+\.(js|css))$/.test(u),
    ),
  ).toEqual([]);
});

test('without network, the language switch shows the later screens in Kazakh from the kept copy', async ({
  app,
  page,
  context,
}) => {
  await visitThenStartOffline({ app, page, context });
  for (let i = 0; i < 2; i++) await app.answer('Закрыть');
  await page.locator('#settings-btn').click();
  await page.locator('#lang-row').click();
  await page.locator('#popup .option-row', { hasText: 'Қазақ' }).click();
  // The screen's own texts come with the later screens' texts, both languages in one chunk.
  await expect(page.locator('#title')).toHaveText('Бейімдеу');
  await expect(page.locator('#lang-row')).toContainText('Интерфейс тілі');
  await page.locator('#back-btn').click();
  for (let i = 0; i < 2; i++) {
    await app.expectDialog('Желімен байланыс жоқ!', 'Қате!');
    await app.answer('Жабу');
  }
});

test("the worker answers only the app's own page; every other page comes from the network", async ({
  app,
  page,
  guard,
}) => {
  guard.allowFailures(/\/(backend|live|no-such-folder)\/$/);
  await app.open();
  await expect(page.locator('.feed-card').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  for (const path of ['/backend/', '/live/', '/no-such-folder/', '/backend/blank.html?next=/']) {
    const answer = await page.goto(path);
    expect(answer?.fromServiceWorker(), path).toBe(false);
    expect(await page.locator('#app-frame').count(), path).toBe(0);
  }
  // The app's own page, with or without its file name or a query, is still the kept one.
  for (const path of ['/', '/index.html', '/?from=home-screen']) {
    const answer = await page.goto(path);
    expect(answer?.fromServiceWorker(), path).toBe(true);
    await expect(page.locator('#app-frame')).toBeAttached();
  }
});

test('the browser reads the manifest under the page policy', async ({ page, request }) => {
  await page.goto('./');
  // The browser's own fetch of the manifest, as an install does it, under the page's policy.
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? 'null');
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'any', start_url: './' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('inside the phone shell the worker is not registered', async ({ app, page }) => {
  await page.addInitScript(() => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  await app.open();
  await expect(page.locator('.feed-card').first()).toBeVisible();
  await page.waitForTimeout(500); // past the page's load, when a browser start registers it
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test('the worker copies the app only once the first card shows its picture', async ({
  app,
  page,
  context,
}) => {
  const order: string[] = [];
  context.on('requestfinished', (r) => {
    if (r.url().endsWith('/hqdefault.jpg') && !order.includes('picture')) order.push('picture');
  });
  context.on('request', (r) => {
    if (r.url().endsWith('/sw.js')) order.push('worker');
  });
  await app.open();
  await expect(page.locator('.feed-card .card-thumb').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(order.slice(0, 2)).toEqual(['picture', 'worker']);
});
