// `npm run screenshots`: phone-size pictures (390 × 844, and 320 × 640 for the narrowest phones)
// of the main screens in both languages, and of the main screens on a tablet held sideways
// (1024 × 768), written to docs/screenshots/.
// Builds the app for PORT and serves it with the stand-ins itself.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../local-services/server';
import { pointSettingsAt, portFromEnv } from '../local-services/settings-env';
import { findChromium } from './bench/common';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = 'docs/screenshots';
const host = '127.0.0.1';
const port = portFromEnv();

type Lang = 'ru' | 'kz';
const MENU = { ru: { artists: 'Артисты' }, kz: { artists: 'Әртістер' } };

const openMenu = async (page: Page) => {
  await page.locator('#menu-btn').click();
  await page.waitForTimeout(450);
};

/** Each shot: how to get there from a fresh start on main. */
const shots: [name: string, road: (page: Page, lang: Lang) => Promise<void>][] = [
  ['main', async (page) => void (await page.locator('.feed-card').nth(1).waitFor())],
  ['menu', openMenu],
  [
    'list',
    async (page) => {
      await page.locator('.feed-card').first().click();
      await page.locator('#video-list .video-item.active').waitFor();
    },
  ],
  [
    'charts',
    async (page) => {
      await openMenu(page);
      await page.locator('#side-menu .menu-item:has(#charts-label)').click();
      await page.locator('#video-list .video-item').nth(3).waitFor();
    },
  ],
  [
    'artists',
    async (page, lang) => {
      await openMenu(page);
      await page.locator('#side-menu .menu-item', { hasText: MENU[lang].artists }).click();
      await page.locator('#artist-grid .artist-tap').nth(5).waitFor();
    },
  ],
  [
    'artist',
    async (page, lang) => {
      await openMenu(page);
      await page.locator('#side-menu .menu-item', { hasText: MENU[lang].artists }).click();
      await page.locator('#artist-grid .artist-tap').first().click();
      await page.locator('#video-list .video-item').first().waitFor();
    },
  ],
  [
    'login',
    async (page) => {
      await openMenu(page);
      await page.locator('#login-name').click();
      await page.locator('#login-submit').waitFor();
    },
  ],
  ['settings', async (page) => void (await page.locator('#settings-btn').click())],
];

pointSettingsAt(`http://${host}:${port}`);
await build({ root, logLevel: 'warn' });
const server = await startServer({ port, host, distDir: `${root}dist` });
const browser = await chromium.launch({ executablePath: findChromium() });
mkdirSync(OUT, { recursive: true });
// A phone held upright, every shot, also the narrowest; a tablet held sideways, the main screens.
const sizes = [
  { suffix: '', viewport: { width: 390, height: 844 }, names: shots.map(([name]) => name) },
  { suffix: '-320', viewport: { width: 320, height: 640 }, names: shots.map(([name]) => name) },
  {
    suffix: '-1024x768',
    viewport: { width: 1024, height: 768 },
    names: ['main', 'list', 'charts', 'artists', 'artist'],
  },
];
try {
  for (const { suffix, viewport, names } of sizes) {
    for (const lang of ['ru', 'kz'] as const) {
      for (const [name, road] of shots.filter(([name]) => names.includes(name))) {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        });
        await context.addInitScript((l) => localStorage.setItem('lang', l), lang);
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await road(page, lang);
        await page.waitForTimeout(900); // fades, the player's page, lazy pictures
        const file = `${OUT}/${lang}-${name}${suffix}.png`;
        await page.screenshot({ path: file });
        console.log(file);
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
