// `artists` with 2,000 artists: from the side menu's tap to every cell built and painted,
// against a tap in a loaded static copy of the home feed that puts the same screen (its
// markup fetched with the page) in place.
import type { Page } from '@playwright/test';
import {
  alternate,
  type BenchContext,
  type Benchmark,
  freshTabs,
  phoneContext,
  STYLES_OF_PAGE,
  tapCopy,
  writeTapCopy,
} from './common';

export const ARTISTS = 2000;

/** Runs in the page: taps the menu's Artists item; resolves when the whole grid is painted. */
export const tapAndWait = `function (n) {
  return new Promise((resolve) => {
    const content = document.getElementById('content');
    const item = [...document.querySelectorAll('#side-menu .menu-item')].find((b) => b.textContent.trim() === 'Артисты');
    const seen = new MutationObserver(() => {
      const grid = document.getElementById('artist-grid');
      if (!grid || grid.querySelectorAll('.artist-cell').length !== n) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const styles = ${STYLES_OF_PAGE};
        resolve({ ms: performance.now() - t0, styles, before, screen: content.innerHTML });
      }));
    });
    seen.observe(content, { childList: true, subtree: true });
    const before = content.innerHTML;
    const t0 = performance.now();
    item.click();
  });
}`;

type Round = { ms: number; styles: string; before: string; screen: string };

export const artists2000: Benchmark = {
  name: 'artists-2000',
  async run(ctx: BenchContext) {
    const context = await phoneContext(ctx.browser);
    const freshPage = freshTabs(context);
    let page = null as Page | null;

    const appRound = async (): Promise<Round> => {
      page = await freshPage();
      await page.goto(`${ctx.url}/`);
      await page.waitForSelector('#side-menu .menu-item', { state: 'attached' });
      return (await page.evaluate(`(${tapAndWait})(${ARTISTS})`)) as Round;
    };
    const baselineRound = async (): Promise<number> => {
      page = await freshPage();
      await page.goto(`${ctx.url}/bench-artists.html`);
      return ((await page.evaluate(`(${tapCopy})('#side-menu .menu-item')`)) as { all: number }).all;
    };

    // Warm-up: caches the app's files and captures the built screen for the baseline.
    const warm = await appRound();
    if (warm.screen.split('class="artist-cell').length - 1 !== ARTISTS)
      throw new Error(`the stand-in catalogue does not hold ${ARTISTS} artists`);
    // The app parses the catalogue's layout once it has read its code, ahead of the tap.
    await writeTapCopy(
      ctx.out,
      'bench-artists.html',
      warm.styles,
      warm.before,
      warm.screen,
      false,
      'artist-grid',
    );
    await baselineRound();
    // A copy without the grid's styles would lay out every cell and flatter the app.
    const styled = await page?.evaluate(
      `getComputedStyle(document.querySelector('.artist-cell')).contentVisibility === 'auto'`,
    );
    if (!styled) throw new Error('the baseline page did not get the grid styles');

    await alternate('artists-2000', ctx.rounds, async () => (await appRound()).ms, baselineRound);
    await context.close();
  },
};
