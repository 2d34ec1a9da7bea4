// The artist's information is the backend's markup: only text formatting, links and pictures
// survive. It is read by our own tokenizer and rebuilt node by node from what is allowed, so the
// page never parses the hostile parts (its policy would report each handler and style it meets).
import { remotePicture } from '../../services/pictures';
import { safeSrc } from '../../services/urls';
import { tokenize } from './markup';

const ALLOWED = new Set([
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'blockquote',
  'h2',
  'h3',
  'h4',
  'hr',
  'ul',
  'ol',
  'li',
  'a',
  'img',
]);

const VOID = new Set([
  'br',
  'hr',
  'img',
  'input',
  'area',
  'base',
  'col',
  'embed',
  'link',
  'meta',
  'source',
  'wbr',
]);

// Left out with everything inside them: code, styles, frames, embedded documents and drawings.
const DROP_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'noscript',
  'noembed',
  'noframes',
  'object',
  'applet',
  'svg',
  'math',
  'textarea',
  'title',
  'xmp',
  'select',
  'head',
  'audio',
  'video',
  'canvas',
]);

// A new block ends an open paragraph, as the browser would read it.
const ENDS_PARAGRAPH = new Set(['p', 'div', 'ul', 'ol', 'blockquote', 'h2', 'h3', 'h4', 'hr']);

// No style, class or id: inline styles could lay a layer over the app, and the app's own classes
// and ids (`overlay`, `player`) must not be borrowed.
const ATTRIBUTES: Record<string, readonly string[]> = { a: ['href', 'title'], img: ['src', 'alt', 'title'] };
const COMMON = ['title'];

let decoder: HTMLTemplateElement | null = null;

/** Character references of a text or an attribute value, read by the browser from markup that holds nothing else. */
function decode(raw: string, inAttribute: boolean): string {
  if (!raw.includes('&')) return raw;
  decoder ??= document.createElement('template');
  if (inAttribute) {
    decoder.innerHTML = `<a title="${raw.replace(/"/g, '&quot;')}"></a>`;
    return (decoder.content.firstElementChild as Element).getAttribute('title') ?? '';
  }
  decoder.innerHTML = raw.replace(/</g, '&lt;');
  return decoder.content.textContent ?? '';
}

function element(name: string, attrs: readonly [string, string][]): HTMLElement | null {
  const el = document.createElement(name);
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

// Only drawings close themselves with "/>"; an HTML element written so still opens.
const closesItself = (t: { name: string; selfClosing: boolean }) =>
  VOID.has(t.name) || (t.selfClosing && (t.name === 'svg' || t.name === 'math'));

/** The information as nodes, ready to be put into its panel. */
export function informationContent(markup: string): DocumentFragment {
  const root = document.createDocumentFragment();
  const open: { name: string; node: Node }[] = [{ name: '', node: root }];
  const current = () => open[open.length - 1].node;
  /** Closes the innermost open `name` and what is open inside it, unless a `barrier` comes first. */
  const closeTo = (name: string, barrier: readonly string[] = []) => {
    for (let at = open.length - 1; at > 0; at--) {
      if (open[at].name === name) {
        open.length = at;
        return;
      }
      if (barrier.includes(open[at].name)) return;
    }
  };
  // While inside a left-out element: its name and how deep it nests in itself.
  let dropped: { name: string; depth: number } | null = null;

  for (const token of tokenize(markup)) {
    if (dropped) {
      if (token.kind === 'start' && token.name === dropped.name && !closesItself(token)) dropped.depth++;
      else if (token.kind === 'end' && token.name === dropped.name && --dropped.depth === 0) dropped = null;
      continue;
    }
    if (token.kind === 'text') {
      current().appendChild(document.createTextNode(decode(token.text, false)));
    } else if (token.kind === 'start') {
      if (DROP_WITH_CONTENT.has(token.name)) {
        if (!closesItself(token)) dropped = { name: token.name, depth: 1 };
        continue;
      }
      if (!ALLOWED.has(token.name)) continue; // the tag goes, its content stays
      if (ENDS_PARAGRAPH.has(token.name)) closeTo('p');
      if (token.name === 'li') closeTo('li', ['ul', 'ol']);
      const el = element(token.name, token.attrs);
      if (!el) continue;
      current().appendChild(el);
      if (!VOID.has(token.name)) open.push({ name: token.name, node: el });
    } else if (ALLOWED.has(token.name)) {
      closeTo(token.name, token.name === 'li' ? ['ul', 'ol'] : []);
    }
  }
  return root;
}
