// What a long list leaves behind: the DOM nodes alive (after garbage collection) on `main`
// once the 2,000-row `list` was visited and left with the back key, against the nodes alive
// on `main` before the visit, in the same tab. 1.00 is nothing kept.
import { alternate, type Benchmark, liveNodes } from './common';
import { FEED } from './list-2000';
import { feedTab } from './search';

/** How long the home feed is left after the way back: its cards and late work settle. */
const SETTLE_MS = 1500;

export const detachedNodes: Benchmark = {
  name: 'detached-list-nodes',
  async run(ctx) {
    let before = 0;
    await alternate(
      'detached-list-nodes',
      ctx.rounds,
      async () => {
        const page = await feedTab(ctx);
        try {
          await page.waitForTimeout(SETTLE_MS);
          before = await liveNodes(page);
          // Tapped from the page: a tap through the driver keeps a handle on the card.
          await page.evaluate(`document.querySelector('.feed-card').click()`);
          await page.waitForFunction(
            `document.getElementById('video-list')?.getElementsByClassName('video-item').length === ${FEED}`,
            undefined,
            { timeout: 30_000, polling: 200 },
          );
          await page.waitForTimeout(SETTLE_MS);
          await page.keyboard.press('Escape');
          await page.locator('.feed-card').first().waitFor();
          await page.waitForTimeout(SETTLE_MS);
          return await liveNodes(page);
        } finally {
          await page.close();
        }
      },
      async () => before,
      'nodes',
    );
  },
};
