// The artist's information is the backend's markup: only text formatting, links and pictures
// survive. It is read by our own tokenizer and rebuilt node by node from what is allowed, so the
// page never parses the hostile parts (its policy would report each handler and style it meets).
// The rebuild follows the browser's own tree building: the same elements close the same others,
// misnested formatting is mended the same way, and what the browser shows as a block stays a
// block, so the words and their line breaks are what the browser would show.
import { remotePicture } from '../../services/pictures';
import { safeSrc } from '../../services/urls';
import { type Token, tokenizer } from './markup';

const words = (s: string) => new Set(s.split(' '));

const ALLOWED = words('p br div span b strong i em u s small sub sup blockquote h2 h3 h4 hr ul ol li a img');
const VOID = words(
  'area base basefont bgsound br col embed hr img input keygen link meta param source track wbr',
);
// Left out with everything inside them: code, styles, frames, embedded documents and drawings.
const DROP_WITH_CONTENT = words(
  'script style template iframe frame frameset noscript noembed noframes object applet svg math textarea title xmp select head audio video canvas rp',
);
// Their content is text up to their own end tag, never markup.
const RAW_TEXT = words('script style xmp iframe noembed noframes noscript textarea title plaintext');
// Blocks outside the allow-list: each becomes a plain block, so its words keep their own lines.
const BLOCK = words(
  'address article aside center details dialog dir dl dd dt fieldset figcaption figure footer form h1 h5 h6 header hgroup legend listing main menu nav plaintext pre search section summary table caption tbody thead tfoot tr optgroup',
);
const CELL = words('td th');
// Reopened where the text leaves them open across a block, as the browser reopens them.
const FORMATTING = words('a b big code em font i nobr s small strike strong tt u');
// Elements that stand for themselves in the tree building: a stray end tag or a misnested
// formatting element stops at them.
const SPECIAL = words(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp',
);
// Start tags that close an open paragraph.
const CLOSES_P = words(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header hgroup main menu nav ol p search section summary ul',
);
// End tags that close their element and what is open inside it, when it is in scope.
const CLOSES_BLOCK = words(
  'address article aside blockquote button center details dialog dir div dl fieldset figcaption figure footer header hgroup listing main menu nav ol pre search section summary ul',
);
const IMPLIED_END = words('dd dt li optgroup option p rb rp rt rtc');
const HEADING = words('h1 h2 h3 h4 h5 h6');
const TABLE_PART = words('caption col colgroup tbody td tfoot th thead tr');
const PRE = words('pre listing plaintext');
// After one of these a line begins, and the spaces that begin a line are not shown.
const LINE_START = words('p div blockquote h2 h3 h4 hr ul ol li br');
// Text and elements that come straight inside these are put before the table, as the browser puts them.
const TABLE_TEXT_HOST = words('table tbody tfoot thead tr');
const TABLE_SECTION = words('tbody tfoot thead');
const ENDS_SELECT_IN_TABLE = words('caption table tbody tfoot thead tr td th');
// Inside a drawing, these leave it: the browser reads them as the page's own elements.
const LEAVES_DRAWING = words(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
);
// Places inside a drawing (SVG, MathML) whose content is the page's HTML again.
const SVG_HTML = words('foreignobject desc title');
const MATH_HTML = words('mi mo mn ms mtext');
// Where a scope ends, for each kind of scope the tree building asks about.
const SCOPE = words('applet caption html table td th marquee object template');
const TABLE_SCOPE = words('html table template');

/** The browser builds no deeper: a further element is added beside the deepest one. */
const MAX_DEPTH = 512;

// No style, class or id: inline styles could lay a layer over the app, and the app's own classes
// and ids (`overlay`, `player`) must not be borrowed.
const ATTRIBUTES: Record<string, readonly string[]> = { a: ['href', 'title'], img: ['src', 'alt', 'title'] };
const COMMON = ['title'];

// The references the backend's texts use; any other is left to the browser's own table.
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  shy: '\u00ad',
  middot: '·',
  bull: '•',
  deg: '°',
  times: '×',
  euro: '€',
};
const VISIBLE = /[^\t\n\f\r ]/;
const REFERENCE = /&(?:#(\d{1,7});|#[xX]([\da-fA-F]{1,6});|([A-Za-z]+);)?/g;

let decoder: HTMLTemplateElement | null = null;

/** Character references of a text or an attribute value, as the browser reads them. */
function decode(raw: string, inAttribute: boolean): string {
  if (!raw.includes('&')) return raw;
  let plain = true;
  const quick = raw.replace(REFERENCE, (ref, dec?: string, hex?: string, name?: string, from = 0) => {
    if (ref === '&') {
      // A reference without its ";" (or one the table lacks) is the browser's to read.
      if (/[\dA-Za-z#]/.test(raw[from + 1] ?? '')) plain = false;
      return ref;
    }
    if (name) {
      const known = Object.hasOwn(NAMED, name) ? NAMED[name] : undefined;
      if (known === undefined) plain = false;
      return known ?? ref;
    }
    const code = dec ? Number(dec) : hex ? Number.parseInt(hex, 16) : -1;
    // Controls, surrogates and numbers past Unicode have replacements of their own.
    if (
      code === 9 ||
      code === 10 ||
      (code >= 32 && code < 127) ||
      (code >= 160 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff))
    )
      return String.fromCodePoint(code);
    plain = false;
    return ref;
  });
  if (plain) return quick;
  // The browser reads the rest from markup that holds nothing else.
  decoder ??= document.createElement('template');
  if (inAttribute) {
    decoder.innerHTML = `<a title="${raw.replace(/"/g, '&quot;')}"></a>`;
    return (decoder.content.firstElementChild as Element).getAttribute('title') ?? '';
  }
  decoder.innerHTML = raw.replace(/</g, '&lt;');
  return decoder.content.textContent ?? '';
}

// The nodes are made in a document of their own, without a window: nothing in it loads or runs
// before the panel takes it in (a picture then waits for its turn, as `loading=lazy` asks).
let inert: Document | null = null;
const blank = (name: string) => (inert as Document).createElement(name);

function element(name: string, attrs: readonly [string, string][]): HTMLElement | null {
  const el = blank(name);
  const allowed = ATTRIBUTES[name] ?? COMMON;
  for (const [attr, raw] of attrs) {
    if (!allowed.includes(attr)) continue;
    const value = decode(raw, true);
    if (attr === 'href') {
      const href = safeSrc(value);
      if (href) el.setAttribute('href', href);
    } else if (attr === 'src') {
      const src = remotePicture(value);
      if (src) el.setAttribute('src', src);
    } else {
      el.setAttribute(attr, value);
    }
  }
  if (name === 'a' && el.hasAttribute('href')) {
    // Opens beside the app (the platform's browser), never in the app's own page.
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
  if (name === 'img') {
    // A picture without an http(s) address is left out.
    if (!el.hasAttribute('src')) return null;
    el.setAttribute('loading', 'lazy');
  }
  return el;
}

/**
 * What the profile keeps of an element: itself, or a plain block or run of text in its place.
 * What is left out with its content is built into a node never shown: the mending of misnested
 * formatting may move a block out of it, and the browser shows that block.
 */
function keptNode(name: string, attrs: readonly [string, string][]): HTMLElement | null {
  if (ALLOWED.has(name)) return element(name, attrs);
  return blank(BLOCK.has(name) || DROP_WITH_CONTENT.has(name) ? 'div' : 'span');
}

interface Open {
  name: string;
  /** Where its content goes; null inside what is left out. */
  node: Node | null;
  /** The drawing's namespace it is in, or '' for the page's HTML. */
  drawing: '' | 'svg' | 'math';
  attrs: [string, string][];
  open: boolean;
}
/** An entry of the formatting list: an element to reopen, or null where a cell or an object begins. */
type Formatting = Open | null;

/** The information as nodes, ready to be put into its panel. */
export function informationContent(markup: string): DocumentFragment {
  inert ??= document.implementation.createHTMLDocument('');
  const root = inert.createDocumentFragment();
  const open: Open[] = [{ name: 'html', node: root, drawing: '', attrs: [], open: true }];
  const formatting: Formatting[] = [];
  // Where each name, and each kind of scope's end, stands in `open`: the questions below are
  // asked at each tag, and a walk of a deep stack at each would be quadratic.
  let at = new Map<string, number[]>();
  let scopeEnds: number[] = [0];
  let tableEnds: number[] = [0];
  let form: Open | null = null;
  let skipNewline = false;
  let columns = false;
  const tokens = tokenizer(markup);

  const current = () => open[open.length - 1];
  /** A place in a drawing whose content is HTML. */
  const htmlInside = (e: Open) =>
    e.drawing === 'svg' ? SVG_HTML.has(e.name) : e.drawing === 'math' && MATH_HTML.has(e.name);
  const special = (e: Open) => (e.drawing ? htmlInside(e) : SPECIAL.has(e.name));
  const last = (xs: readonly number[] | undefined) => (xs?.length ? xs[xs.length - 1] : -1);
  /** The name a kind of element is also found by: any heading, any cell, any preformatted block. */
  const group = (name: string) =>
    HEADING.has(name) ? 'h*' : CELL.has(name) ? 'cell' : PRE.has(name) ? 'pre*' : '';
  const note = (k: string, i: number) => {
    const xs = at.get(k);
    if (xs) xs.push(i);
    else at.set(k, [i]);
  };
  const index = (e: Open, i: number) => {
    if (!e.drawing) {
      note(e.name, i);
      const g = group(e.name);
      if (g) note(g, i);
    }
    if (e.drawing ? htmlInside(e) : SCOPE.has(e.name)) scopeEnds.push(i);
    if (!e.drawing && TABLE_SCOPE.has(e.name)) tableEnds.push(i);
  };
  const reindex = () => {
    at = new Map();
    scopeEnds = [];
    tableEnds = [];
    open.forEach(index);
  };
  const push = (e: Open) => {
    open.push(e);
    index(e, open.length - 1);
  };
  const pop = () => {
    const e = open.pop() as Open;
    const i = open.length;
    e.open = false;
    if (!e.drawing) {
      at.get(e.name)?.pop();
      const g = group(e.name);
      if (g) at.get(g)?.pop();
    }
    if (last(scopeEnds) === i) scopeEnds.pop();
    if (last(tableEnds) === i) tableEnds.pop();
    return e;
  };
  const popUntil = (key: string) => {
    const i = last(at.get(key));
    if (i > 0) while (open.length > i) pop();
  };
  const inScope = (key: string, extra?: string) =>
    last(at.get(key)) >= Math.max(last(scopeEnds), extra ? last(at.get(extra)) : -1);
  const inButtonScope = (key: string) => inScope(key, 'button');
  const inListScope = (key: string) =>
    last(at.get(key)) >= Math.max(last(scopeEnds), last(at.get('ol')), last(at.get('ul')));
  const inTableScope = (key: string) => last(at.get(key)) >= last(tableEnds);
  const impliedEnds = (except = '') => {
    while (IMPLIED_END.has(current().name) && current().name !== except && !current().drawing) pop();
  };
  const closeP = () => {
    if (!inButtonScope('p')) return;
    impliedEnds('p');
    popUntil('p');
  };

  /** The innermost table whose rows and cells the next tag belongs to, if no cell is open inside it. */
  const tableMode = () => {
    if (tableEnds.length < 2) return false;
    const t = last(tableEnds);
    return t > 0 && open[t].name === 'table' && last(at.get('cell')) < t && last(at.get('caption')) < t;
  };

  /** Adds a node (a text as a string) where the browser would: inside the current element, or before the table it stands in. */
  const place = (node: Node | string, mayFoster = true) => {
    const here = current();
    if (mayFoster && TABLE_TEXT_HOST.has(here.name) && !here.drawing) {
      const table = open[last(at.get('table'))].node as ChildNode | null;
      if (table?.parentNode) table.before(node);
      return;
    }
    let parent = here.node as Element | null;
    if (open.length > MAX_DEPTH && typeof node !== 'string' && parent?.parentNode)
      parent = parent.parentNode as Element;
    if (typeof node !== 'string' || parent?.nodeType !== 1) parent?.append(node);
    else parent.insertAdjacentText('beforeend', node);
  };
  /** Spaces alone where a line begins show nothing: the panel is spared their nodes. */
  const unseen = () => {
    const parent = current().node as Element | null;
    const before = parent?.lastChild;
    if (!parent || TABLE_TEXT_HOST.has(current().name)) return false;
    return before
      ? before.nodeType === 1 && LINE_START.has((before as Element).localName)
      : parent.nodeType === 11 || LINE_START.has(parent.localName);
  };

  const insert = (
    name: string,
    attrs: [string, string][],
    drawing: Open['drawing'] = '',
    mayFoster = !TABLE_PART.has(name),
  ): Open => {
    const parent = current().node;
    const kept = parent && !drawing ? keptNode(name, attrs) : null;
    const entry: Open = { name, node: kept, drawing, attrs, open: true };
    if (kept && !DROP_WITH_CONTENT.has(name)) {
      // Cells stand side by side: their words are apart on the row.
      if (CELL.has(name)) place(' ', false);
      place(kept, mayFoster);
    }
    push(entry);
    return entry;
  };

  /** Adds a text; `literal` when it holds no character references (the rest of the text after `plaintext`). */
  const text = (raw: string, literal = false) => {
    let t = raw;
    if (skipNewline && t[0] === '\n') t = t.slice(1);
    skipNewline = false;
    if (columns) {
      t = t.replace(/^[\t\n\f ]+/, '');
      columns = !t;
    }
    // The parser drops a NUL between words; the pieces are read apart, as the parser reads them.
    const decoded = literal
      ? t.replace(/\0/g, '\uFFFD')
      : t.includes('\0')
        ? t
            .split('\0')
            .map((p) => decode(p, false))
            .join('')
        : decode(t, false);
    if (!decoded) return;
    // Spaces between a table's rows stay where they are; anything else goes before the table.
    const fostered = VISIBLE.test(decoded);
    if (!inSelect() && (fostered || !TABLE_TEXT_HOST.has(current().name))) reopenFormatting();
    if (!current().node) return;
    // Preformatted text keeps its line breaks.
    if (at.get('pre*')?.length) {
      const lines = decoded.split('\n');
      lines.forEach((line, k) => {
        if (k) place(blank('br'), fostered);
        if (line) place(line, fostered);
      });
    } else if (fostered || !unseen()) place(decoded, fostered);
  };

  const reopenFormatting = () => {
    let k = formatting.length - 1;
    const entry = formatting[k];
    if (!entry || entry.open) return;
    while (k > 0) {
      const before = formatting[k - 1];
      if (!before || before.open) break;
      k--;
    }
    for (; k < formatting.length; k++) {
      const old = formatting[k] as Open;
      const parent = current().node;
      const node = parent ? keptNode(old.name, old.attrs) : null;
      if (node) place(node);
      const entry: Open = { ...old, node, open: true };
      push(entry);
      formatting[k] = entry;
    }
  };

  const addFormatting = (e: Open) => {
    // As the browser does, no more than three alike since the last cell.
    let alike = 0;
    let first = -1;
    const same = (a: [string, string][]) =>
      a.length === e.attrs.length && a.every(([n, v], k) => n === e.attrs[k][0] && v === e.attrs[k][1]);
    for (let k = formatting.length - 1; k >= 0; k--) {
      const f = formatting[k];
      if (!f) break;
      if (f.name === e.name && same(f.attrs)) {
        alike++;
        first = k;
      }
    }
    if (alike >= 3) formatting.splice(first, 1);
    formatting.push(e);
  };
  const clearToMarker = () => {
    while (formatting.length && formatting.pop() !== null) {}
  };
  const lastFormatting = (name: string) => {
    for (let k = formatting.length - 1; k >= 0; k--) {
      const f = formatting[k];
      if (!f) return -1;
      if (f.name === name) return k;
    }
    return -1;
  };

  /** The browser's mending of a formatting end tag that comes while other elements are open inside it. */
  const adopt = (name: string): boolean => {
    if (current().name === name && !current().drawing && !formatting.includes(current())) {
      pop();
      return true;
    }
    for (let round = 0; round < 8; round++) {
      const fk = lastFormatting(name);
      if (fk < 0) return false;
      const fe = formatting[fk] as Open;
      const fi = open.indexOf(fe);
      if (fi < 0) {
        formatting.splice(fk, 1);
        return true;
      }
      if (last(scopeEnds) > fi) return true;
      let bi = fi + 1;
      while (bi < open.length && !special(open[bi])) bi++;
      if (bi >= open.length) {
        while (open.length > fi) pop();
        formatting.splice(fk, 1);
        return true;
      }
      const block = open[bi];
      const ancestor = open[fi - 1];
      let bookmark = fk;
      let node: Open = block;
      let lastNode: Open = block;
      let ni = bi;
      for (let inner = 1; ; inner++) {
        ni--;
        node = open[ni];
        if (node === fe) break;
        let nk = formatting.indexOf(node);
        if (inner > 3 && nk >= 0) {
          formatting.splice(nk, 1);
          if (nk < bookmark) bookmark--;
          nk = -1;
        }
        if (nk < 0) {
          open.splice(ni, 1);
          node.open = false;
          continue;
        }
        const copy: Open = { ...node, node: node.node?.cloneNode(false) ?? null, open: true };
        formatting[nk] = copy;
        open[ni] = copy;
        node.open = false;
        node = copy;
        if (lastNode === block) bookmark = nk + 1;
        if (lastNode.node && node.node) node.node.appendChild(lastNode.node);
        lastNode = node;
      }
      if (lastNode.node) {
        if (TABLE_TEXT_HOST.has(ancestor.name)) {
          let ti = open.length - 1;
          while (ti > 0 && open[ti].name !== 'table') ti--;
          const table = open[ti].node;
          table?.parentNode?.insertBefore(lastNode.node, table);
        } else ancestor.node?.appendChild(lastNode.node);
      }
      const copy: Open = { ...fe, node: fe.node?.cloneNode(false) ?? null, open: true };
      if (copy.node && block.node) {
        while (block.node.firstChild) copy.node.appendChild(block.node.firstChild);
        block.node.appendChild(copy.node);
      }
      const fkNow = formatting.indexOf(fe);
      formatting.splice(bookmark, 0, copy);
      formatting.splice(fkNow < bookmark ? fkNow : fkNow + 1, 1);
      fe.open = false;
      open.splice(open.indexOf(fe), 1);
      open.splice(open.indexOf(block) + 1, 0, copy);
      reindex();
    }
    return true;
  };

  /** An end tag with no rule of its own: closes the innermost element of its name, unless a block comes first. */
  const closeOther = (name: string) => {
    for (let k = open.length - 1; k > 0; k--) {
      const e = open[k];
      if (e.name === name && !e.drawing) {
        impliedEnds(name);
        while (open.length > k) pop();
        return;
      }
      if (special(e)) return;
    }
  };

  const clearTo = (names: Set<string>) => {
    while (open.length > 1 && !names.has(current().name)) pop();
  };
  const TABLE_CONTEXT = words('table template html');
  const BODY_CONTEXT = words('tbody tfoot thead template html');
  const ROW_CONTEXT = words('tr template html');

  /** A list of choices is open: what comes until its end is left out, and few tags end it. */
  const inSelect = () => last(at.get('select')) > last(at.get('template')) && !current().drawing;
  const tableUnderSelect = () => last(at.get('table')) > 0 && last(at.get('table')) < last(at.get('select'));

  const startTag = (t: Extract<Token, { kind: 'start' }>): void => {
    const name = t.name;
    const cur = current();
    if (
      cur.drawing &&
      !(htmlInside(cur) && !(cur.drawing === 'math' && ['mglyph', 'malignmark'].includes(name)))
    ) {
      const leaves =
        LEAVES_DRAWING.has(name) ||
        (name === 'font' && t.attrs.some(([a]) => ['color', 'face', 'size'].includes(a)));
      if (!leaves) {
        insert(name, t.attrs, cur.drawing);
        if (t.selfClosing) pop();
        return;
      }
      while (current().drawing && !htmlInside(current())) pop();
    }
    if (inSelect()) {
      if (name === 'option' || name === 'optgroup' || name === 'hr') {
        if (current().name === 'option') pop();
        if (name !== 'option' && current().name === 'optgroup') pop();
        if (name !== 'hr') insert(name, t.attrs);
      } else if (name === 'select') popUntil('select');
      else if (
        ['input', 'keygen', 'textarea'].includes(name) ||
        (ENDS_SELECT_IN_TABLE.has(name) && tableUnderSelect())
      ) {
        popUntil('select');
        startTag(t);
      } else if (name === 'script' || name === 'template') body(name, t);
      return;
    }
    if (tableMode()) {
      const tableAt = last(tableEnds);
      const inRow = last(at.get('tr')) > tableAt;
      const inSection =
        Math.max(last(at.get('tbody')), last(at.get('thead')), last(at.get('tfoot'))) > tableAt;
      if (name === 'caption') {
        clearTo(TABLE_CONTEXT);
        formatting.push(null);
        insert(name, t.attrs);
        return;
      }
      if (name === 'col' || name === 'colgroup') {
        // Columns hold nothing shown (spaces right after them included), but they end what
        // stood open in the table.
        clearTo(TABLE_CONTEXT);
        columns = true;
        return;
      }
      if (TABLE_SECTION.has(name)) {
        clearTo(TABLE_CONTEXT);
        insert(name, t.attrs);
        return;
      }
      if (name === 'tr' || CELL.has(name)) {
        // Rows and cells the text leaves out are implied, as the browser implies them.
        if (inRow && name === 'tr') {
          clearTo(ROW_CONTEXT);
          pop();
        }
        if (inRow && name !== 'tr') clearTo(ROW_CONTEXT);
        else {
          if (inSection) clearTo(BODY_CONTEXT);
          else {
            clearTo(TABLE_CONTEXT);
            insert('tbody', []);
          }
          insert('tr', name === 'tr' ? t.attrs : []);
          if (name === 'tr') return;
        }
        formatting.push(null);
        insert(name, t.attrs);
        return;
      }
      if (name === 'table') {
        popUntil('table');
        startTag(t);
        return;
      }
      if (
        name === 'style' ||
        name === 'script' ||
        name === 'template' ||
        name === 'input' ||
        name === 'form'
      ) {
        if (RAW_TEXT.has(name)) tokens.rawText(name);
        else if (name === 'template') {
          formatting.push(null);
          insert(name, t.attrs);
        } else if (name === 'form' && !form && !at.get('template')?.length) {
          // An empty form where it stands, and the text's only one.
          form = insert(name, t.attrs, '', false);
          pop();
        }
        return;
      }
    } else if (TABLE_PART.has(name)) {
      const cell = last(at.get('cell'));
      const caption = last(at.get('caption'));
      if (Math.max(cell, caption) > 0 && Math.max(cell, caption) >= last(tableEnds)) {
        // A table's own tag ends the open cell or caption.
        impliedEnds();
        popUntil(cell > caption ? 'cell' : 'caption');
        clearToMarker();
        startTag(t);
        return;
      }
      return;
    }
    body(name, t);
  };

  const body = (tagName: string, t: Extract<Token, { kind: 'start' }>): void => {
    const name = tagName === 'image' ? 'img' : tagName;
    const attrs = t.attrs;
    if (name === 'html' || name === 'body' || name === 'head' || name === 'frameset' || name === 'frame')
      return;
    if (VOID.has(name) && !ALLOWED.has(name)) {
      if (name === 'input' || name === 'keygen' || name === 'area' || name === 'embed' || name === 'wbr')
        reopenFormatting();
      return;
    }
    if (RAW_TEXT.has(name)) {
      if (name === 'xmp' || name === 'plaintext') closeP();
      if (name === 'plaintext') {
        insert(name, attrs);
        text(tokens.rawText(name), true);
      } else tokens.rawText(name);
      return;
    }
    if (name === 'svg' || name === 'math') {
      reopenFormatting();
      insert(name, attrs, name as Open['drawing']);
      if (t.selfClosing) pop();
      return;
    }
    if (name === 'a') {
      if (lastFormatting('a') >= 0) {
        // A link inside a link: the browser ends the first one here.
        const first = formatting[lastFormatting('a')] as Open;
        adopt('a');
        const fk = formatting.indexOf(first);
        if (fk >= 0) formatting.splice(fk, 1);
        const oi = open.indexOf(first);
        if (oi >= 0) {
          open.splice(oi, 1);
          first.open = false;
          reindex();
        }
      }
      reopenFormatting();
      addFormatting(insert(name, attrs));
      return;
    }
    if (name === 'nobr') {
      reopenFormatting();
      if (inScope('nobr')) {
        adopt('nobr');
        reopenFormatting();
      }
      addFormatting(insert(name, attrs));
      return;
    }
    if (FORMATTING.has(name)) {
      reopenFormatting();
      addFormatting(insert(name, attrs));
      return;
    }
    if (CLOSES_P.has(name)) {
      closeP();
      insert(name, attrs);
      return;
    }
    if (HEADING.has(name)) {
      closeP();
      if (HEADING.has(current().name)) pop();
      insert(name, attrs);
      return;
    }
    if (name === 'pre' || name === 'listing') {
      closeP();
      insert(name, attrs);
      skipNewline = true;
      return;
    }
    if (name === 'form') {
      if (form && !at.get('template')?.length) return;
      closeP();
      const e = insert(name, attrs);
      if (!at.get('template')?.length) form = e;
      return;
    }
    if (name === 'li' || name === 'dd' || name === 'dt') {
      const same = name === 'li' ? ['li'] : ['dd', 'dt'];
      // The innermost open item ends here, unless a block other than a paragraph or a division lies between.
      for (let k = open.length - 1; k > 0; k--) {
        const e = open[k];
        if (same.includes(e.name) && !e.drawing) {
          impliedEnds(e.name);
          while (open.length > k) pop();
          break;
        }
        if (special(e) && !['address', 'div', 'p'].includes(e.name)) break;
      }
      closeP();
      insert(name, attrs);
      return;
    }
    if (name === 'button') {
      if (inScope('button')) {
        impliedEnds();
        popUntil('button');
      }
      reopenFormatting();
      insert(name, attrs);
      return;
    }
    if (name === 'applet' || name === 'marquee' || name === 'object') {
      reopenFormatting();
      insert(name, attrs);
      formatting.push(null);
      return;
    }
    if (name === 'table') {
      closeP();
      insert(name, attrs);
      return;
    }
    if (name === 'br' || name === 'img') {
      reopenFormatting();
      const kept = current().node ? element(name, attrs) : null;
      if (kept) place(kept);
      return;
    }
    if (name === 'hr') {
      closeP();
      const kept = current().node ? element(name, attrs) : null;
      if (kept) place(kept);
      return;
    }
    if (name === 'template') {
      formatting.push(null);
      insert(name, attrs);
      return;
    }
    if (name === 'option' || name === 'optgroup') {
      if (current().name === 'option') pop();
    } else if (name === 'rb' || name === 'rtc') {
      if (inScope('ruby')) impliedEnds();
    } else if (name === 'rp' || name === 'rt') {
      if (inScope('ruby')) impliedEnds('rtc');
    }
    reopenFormatting();
    insert(name, attrs);
  };

  const endTag = (name: string): void => {
    if (current().drawing) {
      if (name === 'br' || name === 'p') {
        while (current().drawing && !htmlInside(current())) pop();
      } else {
        for (let k = open.length - 1; k > 0 && open[k].drawing; k--) {
          if (open[k].name.toLowerCase() === name) {
            while (open.length > k) pop();
            return;
          }
        }
      }
    }
    if (inSelect()) {
      if (name === 'optgroup' && current().name === 'option' && open[open.length - 2].name === 'optgroup')
        pop();
      if ((name === 'option' || name === 'optgroup') && current().name === name) pop();
      else if (name === 'select') popUntil('select');
      else if (ENDS_SELECT_IN_TABLE.has(name) && tableUnderSelect() && inTableScope(name)) {
        popUntil('select');
        endTag(name);
      } else if (name === 'template') {
        impliedEnds();
        popUntil('template');
        clearToMarker();
      }
      return;
    }
    if ((name === 'table' || TABLE_TEXT_HOST.has(name)) && !tableMode() && inTableScope(name)) {
      // The end of a table, a row or a section ends the cell or caption open inside it first.
      const cell = Math.max(last(at.get('cell')), last(at.get('caption')));
      if (cell > last(tableEnds)) {
        impliedEnds();
        popUntil(open[cell].name === 'caption' ? 'caption' : 'cell');
        clearToMarker();
      }
    }
    if (tableMode() || TABLE_PART.has(name) || name === 'table') {
      if (name === 'table') {
        if (inTableScope('table')) popUntil('table');
        return;
      }
      if (CELL.has(name) || name === 'caption') {
        if (!inTableScope(name)) return;
        impliedEnds();
        popUntil(name);
        clearToMarker();
        return;
      }
      if (name === 'tr') {
        if (!inTableScope('tr')) return;
        clearTo(ROW_CONTEXT);
        pop();
        return;
      }
      if (TABLE_SECTION.has(name)) {
        if (!inTableScope(name)) return;
        clearTo(BODY_CONTEXT);
        pop();
        return;
      }
      if (TABLE_PART.has(name) || name === 'body' || name === 'html') return;
    }
    if (name === 'br') {
      body('br', { kind: 'start', name: 'br', attrs: [], selfClosing: false });
      return;
    }
    if (name === 'p') {
      if (!inButtonScope('p')) insert('p', []);
      closeP();
      return;
    }
    if (name === 'body' || name === 'html') return;
    if (CLOSES_BLOCK.has(name)) {
      if (!inScope(name)) return;
      impliedEnds();
      popUntil(name);
      return;
    }
    if (name === 'form') {
      const f = form;
      form = null;
      if (!f || !inScope('form') || !f.open) return;
      impliedEnds();
      const k = open.indexOf(f);
      open.splice(k, 1);
      f.open = false;
      reindex();
      return;
    }
    if (name === 'li') {
      if (!inListScope('li')) return;
      impliedEnds('li');
      popUntil('li');
      return;
    }
    if (name === 'dd' || name === 'dt') {
      if (!inScope(name)) return;
      impliedEnds(name);
      popUntil(name);
      return;
    }
    if (HEADING.has(name)) {
      if (!inScope('h*')) return;
      impliedEnds();
      popUntil('h*');
      return;
    }
    if (FORMATTING.has(name)) {
      if (!adopt(name)) closeOther(name);
      return;
    }
    if (name === 'applet' || name === 'marquee' || name === 'object' || name === 'template') {
      if (!inScope(name) && name !== 'template') return;
      if (name === 'template' && !at.get('template')?.length) return;
      impliedEnds();
      popUntil(name);
      clearToMarker();
      return;
    }
    closeOther(name);
  };

  for (let t = tokens.next(); t; t = tokens.next(!!current().drawing)) {
    if (t.kind === 'text') {
      text(t.text);
      continue;
    }
    skipNewline = false;
    if (t.kind !== 'comment' && !(t.kind === 'start' && t.name === 'col')) columns = false;
    if (t.kind === 'start') startTag(t);
    else if (t.kind === 'end') endTag(t.name);
  }
  return root;
}
