import { E2E_PORT } from '../playwright.config';
import { type AppPage, expect, test } from './fixtures';

const origin = `http://127.0.0.1:${E2E_PORT}`;

/** The policy of the page shown, read from its meta element. */
const metaPolicy = (app: AppPage) =>
  app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test.describe('security policy', () => {
  test('the page and its server carry the same policy, made for this build', async ({ app, page }) => {
    const answer = await page.request.get('./');
    await app.open();
    const policy = await metaPolicy(app);
    expect(policy).toBeTruthy();
    expect(answer.headers()['content-security-policy']).toBe(policy);
    // Built for this port's stand-ins, not the defaults.
    expect(policy).toContain(`connect-src ${origin}/backend/`);
    expect(policy).toContain(`frame-src ${origin}/video-player/`);
    expect(policy).not.toContain('unsafe');
  });

  test('injected scripts and handlers run nothing, each refusal is reported, the app goes on', async ({
    app,
    page,
    guard,
  }) => {
    guard.allowFailures(/no-such-picture\.png|evil\.example/);
    await app.open();
    await expect(page.locator('.feed-card')).toHaveCount(10);

    // What a sanitiser failure would let into the page.
    await page.evaluate(() => {
      const w = window as unknown as { injected?: string[] };
      w.injected = [];
      const inline = document.createElement('script');
      inline.textContent = "window.injected.push('inline script')";
      document.body.append(inline);
      const remote = document.createElement('script');
      remote.src = 'https://evil.example/steal.js';
      document.body.append(remote);
      document
        .getElementById('content')
        ?.insertAdjacentHTML(
          'beforeend',
          `<img id="bad-img" src="./no-such-picture.png" onerror="window.injected.push('handler')">`,
        );
    });
    // The meta element and the header are two policies: each reports its own refusal.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const v of await guard.takeViolations()) seen.add(`${v.directive} ${v.blocked}`);
          return [...seen].sort();
        },
        { message: 'every injection is reported' },
      )
      .toEqual([
        'script-src-attr inline',
        'script-src-elem https://evil.example/steal.js',
        'script-src-elem inline',
      ]);
    expect(await page.evaluate(() => (window as unknown as { injected: string[] }).injected)).toEqual([]);

    // The app itself still works: a card opens its list and the player.
    await page.locator('.feed-card').first().click();
    await expect(page.locator('#player')).toHaveAttribute('src', /\/embed\//);
  });
});
