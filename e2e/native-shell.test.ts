import { expect, test } from './fixtures';

// Inside the phone shell Capacitor's bridge is there before the page's scripts. Here a stub of it
// sends the app down its native path, where the plugins answer with their browser fallbacks:
// this checks the lazy native start and the adapters' wiring, not the phones themselves.
test.describe('the phone shell start', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    });
  });

  test('starts on the native adapters: state goes to the preferences, not the page storage', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    const stored = await page.evaluate(() => ({
      native: localStorage.getItem('CapacitorStorage.curent_page'),
      plain: localStorage.getItem('curent_page'),
    }));
    expect(stored).toEqual({ native: 'main', plain: null });
  });

  test('offline: the connection alerts come through the dialog plugin, not in-page dialogs', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await app.open();
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts).toEqual(['Нет соединения с сетью!', 'Нет соединения с сетью!']);
    await expect(app.dialog).toHaveCount(0);
  });
});
