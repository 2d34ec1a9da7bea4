/*
 * Runs informationContent on markup and reads the result back from a div that is never attached to
 * the page. One suite compares the serialised nodes with each fixture's exact expected markup; the
 * other feeds it very large inputs and checks nesting, word order and leftovers. The nesting is
 * measured by a walk shared by the large-input cases.
 */
import { describe, expect, it } from 'vitest';
import { XSS_CASES } from '../../../test/fixtures/xss';
import { informationContent } from './information';

describe('artist information', () => {
  it.each(XSS_CASES)('%s', (_, markup, kept) => {
    const holder = document.createElement('div');
    holder.append(informationContent(markup));
    expect(holder.innerHTML).toBe(kept);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });
});

/** How deep the tree goes below `node`. */
function depth(node: Node): number {
  let deepest = 0;
  // An explicit stack, since recursion would use one call frame per level of the tree being
  // measured. The start node counts as 0, so a div holding a text gives 2.
  const stack: [Node, number][] = [[node, 0]];
  while (stack.length) {
    const [n, d] = stack.pop() as [Node, number];
    deepest = Math.max(deepest, d);
    for (const c of n.childNodes) stack.push([c, d + 1]);
  }
  return deepest;
}

describe('texts that once stalled or crashed the tab', () => {
  it('thousands of nested blocks stop nesting at 512 levels and keep every word in order', () => {
    const markup = Array.from({ length: 3000 }, (_, k) => `<div>w${k}`).join('');
    const holder = document.createElement('div');
    holder.append(informationContent(markup));
    // Elements nest 512 deep at most (the text of the deepest lies one level below).
    expect(depth(holder)).toBeLessThanOrEqual(513);
    // The lower bound matters too: a builder that flattened everything would pass the upper one.
    expect(depth(holder)).toBeGreaterThan(500);
    const words = holder.textContent?.match(/w\d+/g) ?? [];
    expect(words).toEqual(Array.from({ length: 3000 }, (_, k) => `w${k}`));
    // Deeper blocks stand beside one another, each still a block of its own.
    expect(holder.querySelectorAll('div').length).toBe(3000);
  });

  it('many titles, a tag of many attributes and deep nesting read as the browser reads them', () => {
    const titles = document.createElement('div');
    titles.append(informationContent(`${'<title></title>'.repeat(40_000)}a`));
    expect(titles.innerHTML).toBe('a');

    const attrs = Array.from({ length: 40_000 }, (_, k) => `data-a${k}="${k}"`).join(' ');
    const wide = document.createElement('div');
    wide.append(informationContent(`<p ${attrs} title="t" data-a1="again">b</p>`));
    expect(wide.innerHTML).toBe('<p title="t">b</p>');

    const deep = document.createElement('div');
    // The end tags must also close the blocks placed beside the deepest one, so that "d" follows
    // "c" outside them.
    deep.append(informationContent(`${'<div>'.repeat(40_000)}c${'</div>'.repeat(40_000)}d`));
    expect(deep.textContent).toBe('cd');
    expect(depth(deep)).toBeLessThanOrEqual(513);
  });
});
