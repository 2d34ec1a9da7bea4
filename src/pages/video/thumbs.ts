import { showThumb, thumbsOnDemand } from './row';

// Rows of a long list get their pictures as their block comes near the screen. A picture
// costs the page work from the moment it has an address, which a list of thousands being
// built has better uses for than pictures nobody sees yet. The browser itself says when a
// block off screen stops skipping its rendering (`content-visibility: auto`), a screen or so
// before it shows: nothing is read from the page while it scrolls, and nothing outside the
// list holds it.

const watched = new WeakSet<HTMLElement>();

/** Gives the rows of each block of `list` their pictures when the block comes near the screen. */
export function pictureBlocks(list: HTMLElement): void {
  if (!thumbsOnDemand() || watched.has(list)) return;
  watched.add(list);
  // Caught on the way down: the event is raised on the block itself.
  list.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      const block = e.target as Element;
      if ((e as Event & { skipped?: boolean }).skipped || !block.classList.contains('row-block')) return;
      for (const row of block.children) showThumb(row);
    },
    true,
  );
}
