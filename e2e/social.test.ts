import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './fixtures';

const PROVIDERS = [
  { name: 'vk', label: 'VK', event: 'getUserVk', scope: 'email' },
  { name: 'fb', label: 'Facebook', event: 'getUserFb', scope: 'email,public_profile' },
  { name: 'gp', label: 'Google', event: 'getUserGp', scope: 'email' },
] as const;

async function openLogin(app: AppPage) {
  await app.openLogin();
  await expect(app.page.locator('#title')).toHaveText('Вход');
}

/** Taps a provider button; its page opens in a popup. */
async function tapProvider(page: Page, name: string): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await page.locator(`#provider-${name}`).click();
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}

/** Presses a button on the provider's page and waits for the app to close the window. */
async function decide(popup: Page, decision: 'allow' | 'deny') {
  const closed = popup.waitForEvent('close');
  await popup.locator(`button[value=${decision}]`).click();
  await closed;
}

for (const p of PROVIDERS) {
  test(`${p.label}: deny, a window closed by hand and a forged state change nothing; allow signs in`, async ({
    app,
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (body.startsWith(`event=${p.event}&`)) sent.push(body);
    });
    const sessions: string[] = [];
    page.on('response', async (r) => {
      if (!(r.request().postData() ?? '').startsWith(`event=${p.event}&`)) return;
      sessions.push((await r.json()).result?.[0]?.session);
    });
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await app.open();
    await openLogin(app);

    await decide(await tapProvider(page, p.name), 'deny');
    const byHand = await tapProvider(page, p.name);
    await byHand.close();
    const forged = await tapProvider(page, p.name);
    await forged.locator('input[name=state]').evaluate((el) => {
      (el as HTMLInputElement).value = 'f'.repeat(32);
    });
    await decide(forged, 'allow');
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await expect(page.locator('#title')).toHaveText('Вход');
    expect(await app.store('user[id]')).toBeNull();

    // Tests share one stand-in server: a fresh address keeps this account to this test.
    const email = `${p.name}${Date.now()}${test.info().workerIndex}@example.kz`;
    const popup = await tapProvider(page, p.name);
    await popup.locator('#name').fill('Асель <i>Нурланова</i>');
    await popup.locator('#email').fill(email);
    await expect(popup.locator('#name')).toHaveValue('Асель <i>Нурланова</i>');
    await decide(popup, 'allow');
    await expect(page.locator('#feed')).toBeAttached();
    await expect(app.dialog).toHaveCount(0);
    expect(sent).toHaveLength(1);
    const token = new URLSearchParams(sent[0]).get('access_token') ?? '';
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    await app.openMenu();
    await expect(page.locator('#login-name')).toHaveText('Асель <i>Нурланова</i>');
    // VK hands over the address itself; Facebook and Google name the account's, and the
    // account has none: the provider never vouched for the address typed on its page.
    await expect(page.locator('#login-email')).toHaveText(p.name === 'vk' ? email : '');
    expect(await app.store(`plugin_${p.name}_perms`)).toBe(p.scope);
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(token);
    expect(consoleLines.join('\n')).not.toContain(token);
    // The backend's session token, which acts for the user, is kept out of the plain store too.
    expect(sessions).toEqual([expect.stringMatching(/^[\w-]{32}$/)]);
    expect(plain).not.toContain(sessions[0]);
    expect(consoleLines.join('\n')).not.toContain(sessions[0]);
  });

  test(`${p.label}: signed in with the current scope the button rests; another scope opens the page again`, async ({
    app,
    page,
  }) => {
    await app.open();
    await openLogin(app);
    const email = `${p.name}-again${Date.now()}${test.info().workerIndex}@example.kz`;
    const popup = await tapProvider(page, p.name);
    await popup.locator('#email').fill(email);
    await decide(popup, 'allow');
    await expect(page.locator('#feed')).toBeAttached();

    // Back on the sign-in screen (the user keys gone, the provider's token and scope kept).
    await page.evaluate(() => localStorage.removeItem('user[id]'));
    await page.reload();
    await openLogin(app);
    const windows = page.context().pages().length;
    await page.locator(`#provider-${p.name}`).click();
    await page.waitForTimeout(1000);
    expect(page.context().pages()).toHaveLength(windows);
    await expect(page.locator('#title')).toHaveText('Вход');

    await page.evaluate((key) => localStorage.setItem(key, 'offline'), `plugin_${p.name}_perms`);
    const again = await tapProvider(page, p.name);
    await decide(again, 'allow');
    await expect(page.locator('#feed')).toBeAttached();
    expect(await app.store(`plugin_${p.name}_perms`)).toBe(p.scope);
  });
}
