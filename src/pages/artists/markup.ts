// A tokenizer for the backend's formatted texts, without the DOM. The browser's own parser would
// meet the hostile parts (handlers, inline styles) before any sanitiser could drop them, and the
// page's policy reports each one it refuses; reading the text here, the page sees only what the
// profile keeps. Character references stay as written: the caller decodes them.

export type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; name: string; attrs: [name: string, value: string][]; selfClosing: boolean }
  | { kind: 'end'; name: string };

// Their content is text up to their own end tag, never markup.
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
]);

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

export function tokenize(markup: string): Token[] {
  const out: Token[] = [];
  const n = markup.length;
  let i = 0;
  const text = (from: number, to: number) => {
    if (to > from) out.push({ kind: 'text', text: markup.slice(from, to) });
  };
  /** Index just past the next ">" from `from`, or the end. */
  const past = (from: number) => {
    const gt = markup.indexOf('>', from);
    return gt < 0 ? n : gt + 1;
  };

  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      text(i, n);
      break;
    }
    text(i, lt);
    const next = markup[lt + 1] ?? '';
    if (markup.startsWith('<!--', lt)) {
      const close = markup.indexOf('-->', lt + 4);
      i = close < 0 ? n : close + 3;
    } else if (next === '!' || next === '?') {
      i = past(lt + 2);
    } else if (next === '/') {
      const nameStart = lt + 2;
      if (!LETTER.test(markup[nameStart] ?? '')) {
        i = past(nameStart);
        continue;
      }
      const tag = readTag(markup, nameStart);
      if (!tag) break;
      out.push({ kind: 'end', name: tag.name });
      i = tag.end;
    } else if (LETTER.test(next)) {
      const tag = readTag(markup, lt + 1);
      if (!tag) break; // a tag cut off by the end of the text is no tag
      out.push({ kind: 'start', name: tag.name, attrs: tag.attrs, selfClosing: tag.selfClosing });
      i = tag.end;
      if (RAW_TEXT.has(tag.name)) {
        const close = findRawEnd(markup, tag.name, i);
        text(i, close);
        out.push({ kind: 'end', name: tag.name });
        i = close < n ? past(close) : n;
      }
    } else {
      text(lt, lt + 1);
      i = lt + 1;
    }
  }
  return out;
}

interface Tag {
  name: string;
  attrs: [string, string][];
  selfClosing: boolean;
  /** Index just past the tag's ">". */
  end: number;
}

function readTag(s: string, from: number): Tag | null {
  const n = s.length;
  let i = from;
  while (i < n && !SPACE.test(s[i]) && s[i] !== '/' && s[i] !== '>') i++;
  const name = s.slice(from, i).toLowerCase();
  const attrs: [string, string][] = [];
  let selfClosing = false;
  while (i < n) {
    const c = s[i];
    if (c === '>') return { name, attrs, selfClosing, end: i + 1 };
    if (SPACE.test(c) || c === '/') {
      selfClosing = c === '/';
      i++;
      continue;
    }
    selfClosing = false;
    const nameStart = i;
    i++; // a name may begin with "="
    while (i < n && !SPACE.test(s[i]) && s[i] !== '/' && s[i] !== '>' && s[i] !== '=') i++;
    const attr = s.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && SPACE.test(s[j])) j++;
    let value = '';
    if (s[j] === '=') {
      j++;
      while (j < n && SPACE.test(s[j])) j++;
      const q = s[j];
      if (q === '"' || q === "'") {
        const close = s.indexOf(q, j + 1);
        if (close < 0) return null;
        value = s.slice(j + 1, close);
        i = close + 1;
      } else {
        const start = j;
        while (j < n && !SPACE.test(s[j]) && s[j] !== '>') j++;
        value = s.slice(start, j);
        i = j;
      }
    }
    // The first of two attributes of one name holds.
    if (!attrs.some(([a]) => a === attr)) attrs.push([attr, value]);
  }
  return null;
}

/** Where the raw text element's end tag begins, or the end of the text. */
function findRawEnd(s: string, name: string, from: number): number {
  const lower = s.toLowerCase();
  let at = from;
  for (;;) {
    const i = lower.indexOf(`</${name}`, at);
    if (i < 0) return s.length;
    const after = s[i + 2 + name.length] ?? '';
    if (after === '' || after === '>' || after === '/' || SPACE.test(after)) return i;
    at = i + 2;
  }
}
