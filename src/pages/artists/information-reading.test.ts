// What a user reads of the information against what a browser shows of the same text: a
// standards-conforming parser (used only here) builds the browser's tree, the profile's allow-list
// is applied to it, and both are compared as lines of words.
import { type DefaultTreeAdapterTypes as P, parse, parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import { biography, corpus, EDGE_FORMS, seeded, tagSoup } from '../../../test/fixtures/biographies';
import { informationContent } from './information';

type Tree = string | { name: string; children: Tree[] };

// How the browser's own style sheet lays out each element: blocks start and end a line, cells
// stand apart on their row, preformatted text keeps its line breaks.
const BLOCKS = new Set(
  (
    'address article aside blockquote center dd details dialog dir div dl dt fieldset figcaption figure footer ' +
    'form h1 h2 h3 h4 h5 h6 header hgroup hr legend li listing main menu nav ol optgroup p plaintext pre search ' +
    'section summary table caption tbody thead tfoot tr ul'
  ).split(' '),
);
const CELLS = new Set(['td', 'th']);
const PRE = new Set(['pre', 'listing', 'plaintext']);
// Text straight inside these is not laid out (the parser leaves only spaces there).
const NO_TEXT = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'colgroup']);
// What the profile leaves out with its content, and what the browser never shows.
const HIDDEN = new Set(
  (
    'script style template iframe frame frameset noscript noembed noframes object applet svg math textarea ' +
    'title xmp select head audio video canvas rp area datalist param'
  ).split(' '),
);

const STYLES = new Set(['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup']);

/**
 * The lines a reader sees, each with its words separated by single spaces; `styled` marks each
 * run of a word with the formatting it is shown in (bold, a link), as in "word{a,b}".
 */
function lines(nodes: readonly Tree[], styled = false): string[] {
  const out: string[] = [];
  // The line's characters, each with its formatting.
  let line: [char: string, marks: string][] = [];
  const end = (keepEmpty: boolean) => {
    const text = line.map(([c]) => c).join('');
    if (keepEmpty || /[^\t\n\f\r ]/.test(text)) out.push(render(line));
    line = [];
  };
  const render = (chars: [string, string][]) => {
    let s = '';
    let marks = '';
    for (const [c, m] of chars) {
      const space = /[\t\n\f\r ]/.test(c);
      if (marks && (space || m !== marks)) s += `{${marks}}`;
      marks = space ? '' : m;
      s += space ? ' ' : c;
    }
    if (marks) s += `{${marks}}`;
    return s.replace(/ +/g, ' ').trim();
  };
  const walk = (n: Tree, pre: boolean, marks: string) => {
    if (typeof n === 'string') {
      for (const c of n) {
        if (pre && c === '\n') end(true);
        else line.push([c, marks]);
      }
      return;
    }
    if (n.name === 'br') return end(true);
    const inner =
      styled && STYLES.has(n.name)
        ? [...new Set([...marks.split(','), n.name])].filter(Boolean).sort().join(',')
        : marks;
    const keepsBreaks = pre || PRE.has(n.name);
    if (BLOCKS.has(n.name)) end(false);
    if (CELLS.has(n.name)) line.push([' ', '']);
    for (const c of n.children)
      if (typeof c !== 'string' || !NO_TEXT.has(n.name)) walk(c, keepsBreaks, inner);
    if (CELLS.has(n.name)) line.push([' ', '']);
    if (BLOCKS.has(n.name)) end(false);
  };
  for (const n of nodes) walk(n, false, '');
  end(false);
  return out;
}

function fromDom(node: Node): Tree[] {
  return [...node.childNodes].flatMap((c): Tree[] => {
    if (c.nodeType === 3) return [(c as Text).data];
    if (c.nodeType !== 1) return [];
    return [{ name: (c as Element).localName, children: fromDom(c) }];
  });
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';
/** The browser's tree with the allow-list's cuts: hidden and left-out elements go with their content. */
function fromParser(node: P.ParentNode): Tree[] {
  return node.childNodes.flatMap((c): Tree[] => {
    if (c.nodeName === '#text') return [(c as P.TextNode).value];
    if (!('tagName' in c)) return [];
    if (c.namespaceURI !== HTML_NS || HIDDEN.has(c.tagName)) return [];
    return [{ name: c.tagName, children: fromParser(c) }];
  });
}

// Read as the panel's innerHTML would be, in a page with a doctype.
const page = parse('<!doctype html><div></div>');
const panel = ((page.childNodes[1] as P.Element).childNodes[1] as P.Element).childNodes[0] as P.Element;
const browserLines = (markup: string, styled = false) =>
  lines(fromParser(parseFragment(panel, markup, { scriptingEnabled: true })), styled);
const profileLines = (markup: string, styled = false) => lines(fromDom(informationContent(markup)), styled);

describe('the information reads as the browser shows it', () => {
  it.each(EDGE_FORMS.map((f) => [f]))('%j', (markup) => {
    expect(profileLines(markup)).toEqual(browserLines(markup));
    // Misnested formatting is mended as the browser mends it: each word keeps its bold and its link.
    expect(profileLines(markup, true)).toEqual(browserLines(markup, true));
  });

  it('the same words, line breaks and formatting on 400 generated biographies', () => {
    const texts = corpus(45, 400);
    const differ = texts.filter(
      (t) => JSON.stringify(profileLines(t, true)) !== JSON.stringify(browserLines(t, true)),
    );
    // The first one that differs, whole, for the failure's message.
    expect(
      differ.length ? [differ[0], profileLines(differ[0], true), browserLines(differ[0], true)] : [],
    ).toEqual([]);
    expect(texts.reduce((n, t) => n + t.length, 0)).toBeGreaterThan(400_000);
  });

  it('the same on 5,000 texts of tags in any order', () => {
    const random = seeded(45);
    const texts = Array.from({ length: 5000 }, () => tagSoup(random));
    const differ = texts.find(
      (t) => JSON.stringify(profileLines(t, true)) !== JSON.stringify(browserLines(t, true)),
    );
    expect(
      differ === undefined ? [] : [differ, profileLines(differ, true), browserLines(differ, true)],
    ).toEqual([]);
  });

  it('a realistic biography keeps every word of the source in order', () => {
    const text = biography(seeded(7), 20_000, false);
    expect(profileLines(text).join(' ').split(' ').length).toBeGreaterThan(1500);
    expect(profileLines(text)).toEqual(browserLines(text));
  });
});
