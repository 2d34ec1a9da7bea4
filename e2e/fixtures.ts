import { test as base, expect, type Page } from '@playwright/test';

/** One refusal of the page's Content-Security-Policy, as the page reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
}

/**
 * Every test fails on an uncaught page error, a failed request it did not provoke itself, or
 * a refusal of the page's security policy. A test that injects faults names what it expects
 * to fail, and takes the violations it causes on purpose.
 */
interface Guard {
  /** requests whose failure (or error status) the test provokes */
  allowFailures(pattern: RegExp): void;
  /** the policy violations reported so far, which then no longer fail the test */
  takeViolations(): Promise<Violation[]>;
}

const showViolation = (v: Violation) =>
  `policy refused ${v.directive}: ${v.blocked || '(inline)'} from ${v.source}:${v.line} ${v.sample}`.trim();

export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh store; the main feed's first cards are shown. */
  async open(store: Record<string, string> = {}) {
    if (Object.keys(store).length) {
      await this.page.addInitScript((s) => {
        if (!sessionStorage.getItem('seeded')) {
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        }
      }, store);
    }
    await this.page.goto('./');
  }

  /**
   * Signs in with the demo account through the form, as a user does: the backend's session
   * token, which acts for the user, is only had that way.
   */
  async signInAsDemo() {
    await this.openLogin();
    await expect(this.page.locator('#login-submit')).toBeVisible();
    await this.sendDemoSignIn();
    await this.dialog.locator('.app-dialog-button').click();
    await expect(this.page.locator('.feed-card').first()).toBeVisible();
  }

  /** The sign-in screen, through the side menu. */
  async openLogin() {
    await this.openMenu();
    await this.page.locator('#login-name').click();
  }

  /** The demo account's address and password, sent from the sign-in screen. */
  async sendDemoSignIn() {
    await this.page.locator('#login-email').fill('demo@example.com');
    await this.page.locator('#login-password').fill('demo-password');
    await this.page.locator('#login-submit').click();
  }

  async openMenu() {
    await this.page.locator('#menu-btn').click();
    await expect(this.page.locator('#side-menu')).toHaveClass(/open/);
  }

  menuItem(label: string | RegExp) {
    return this.page.locator('#side-menu .menu-item', { hasText: label });
  }

  /** The video list has its active row and answers taps (its first rows show before it does). */
  async listReady() {
    await expect(this.page.locator('#video-list .video-item.active')).toHaveCount(1);
    await expect(this.page.locator('#video-list[aria-busy]')).toHaveCount(0);
  }

  /** The dialog now shown (alerts and confirms are in-page dialogs). */
  get dialog() {
    return this.page.locator('dialog.app-dialog[open]');
  }

  async expectDialog(message: string, title?: string) {
    await expect(this.dialog.locator('.app-dialog-message')).toHaveText(message);
    if (title !== undefined) await expect(this.dialog.locator('.app-dialog-title')).toHaveText(title);
  }

  async answer(button: string) {
    await this.dialog.locator('.app-dialog-button', { hasText: button }).click();
  }

  async store(key: string) {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  async back() {
    await this.page.keyboard.press('Escape');
  }

  /** A swipe with real touch input through the browser's input pipeline (dy: a vertical drag). */
  async swipe(from: { x: number; y: number }, dx: number, dy = 0) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from.x + (dx * i) / 6, from.y + (dy * i) / 6),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

export const test = base.extend<{ app: AppPage; guard: Guard }>({
  guard: [
    async ({ page }, use, info) => {
      // The project's face is missing on this machine (never under CI): its tests cannot say anything.
      const missing = info.project.metadata.missingFace;
      test.skip(Boolean(missing), `the ${missing} font is not installed`);
      const allowed: RegExp[] = [];
      const problems: string[] = [];
      const isAllowed = (url: string) => allowed.some((p) => p.test(url));
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      page.on('requestfailed', (r) => {
        const why = r.failure()?.errorText ?? '';
        // The app replacing a screen cancels its pending images and frames: not a fault.
        if (why.includes('ERR_ABORTED') || isAllowed(r.url())) return;
        problems.push(`request failed: ${r.url()} ${why}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400 && !isAllowed(r.url())) problems.push(`HTTP ${r.status()}: ${r.url()}`);
      });

      // The app's own page reports each refusal; reports survive reloads and navigations.
      const violations: Violation[] = [];
      await page.exposeBinding('__policyViolation', ({ frame }, v: Violation) => {
        if (frame === page.mainFrame()) violations.push(v);
      });
      await page.addInitScript(() => {
        if (window !== window.top) return;
        const w = window as unknown as { __policyViolation(v: unknown): void };
        window.addEventListener(
          'securitypolicyviolation',
          (e) =>
            w.__policyViolation({
              directive: e.effectiveDirective,
              blocked: e.blockedURI,
              source: e.sourceFile,
              line: e.lineNumber,
              sample: e.sample,
            }),
          true,
        );
      });
      // Reports arrive through the page's task queue: let the last ones in.
      const settle = () => page.evaluate(() => new Promise((ok) => setTimeout(ok, 50))).catch(() => {});

      await use({
        allowFailures: (p) => allowed.push(p),
        takeViolations: async () => {
          await settle();
          return violations.splice(0);
        },
      });
      await settle();
      problems.push(...new Set(violations.map(showViolation)));
      expect(problems, 'unprovoked page errors, failed requests or policy violations').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };

/** The wider windows the layout is tested at: a tablet held sideways and a desktop browser. */
export const WIDE = [
  {
    name: 'a tablet, 1024 × 768',
    use: { viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 },
  },
  {
    name: 'a desktop browser, 1440 × 900',
    use: { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
  },
] as const;
