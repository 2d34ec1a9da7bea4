// A tokenizer for the backend's formatted texts, without the DOM. The browser's own parser would
// meet the hostile parts (handlers, inline styles) before any sanitiser could drop them, and the
// page's policy reports each one it refuses; reading the text here, the page sees only what the
// profile keeps. Character references stay as written: the caller decodes them.
//
// Every search runs forward from where the last one stopped, so a text is read in one pass
// however many tags, attributes or comments it holds.

export type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; name: string; attrs: [name: string, value: string][]; selfClosing: boolean }
  | { kind: 'end'; name: string }
  /** A comment, a doctype or what is read as one: nothing to show, but a token between others. */
  | { kind: 'comment' };

export interface Tokenizer {
  /** The next token, or null at the end. Inside a drawing, `<![CDATA[…]]>` is text. */
  next(inDrawing?: boolean): Token | null;
  /**
   * Right after the start tag of an element whose content is text (a script, a style): that
   * text, its end tag read too. `plaintext` has no end: the rest of the text is its content.
   */
  rawText(name: string): string;
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 9 || c === 12;
const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
/** Ends of the elements whose content is text, by name: "</name" and a space, "/" or ">". */
const rawEnds = new Map<string, RegExp>();
const COMMENT_END = /--!?>/g;
// What moves a script's content in and out of its escaped forms, where "</script>" may not end it.
const SCRIPT_MARKS = /<!--|-->|<(\/?)script(?=[\t\n\f />])/gi;

export function tokenizer(markup: string): Tokenizer {
  // The input stream's own normalisation: every line break is a line feed.
  const s = markup.includes('\r') ? markup.replace(/\r\n?/g, '\n') : markup;
  const n = s.length;
  let i = 0;
  /** Index just past the next ">" from `from`, or the end. */
  const past = (from: number) => {
    const gt = s.indexOf('>', from);
    return gt < 0 ? n : gt + 1;
  };
  const fffd = (x: string) => (x.includes('\0') ? x.replace(/\0/g, '\uFFFD') : x);

  /** The tag whose name starts at `from`, or null when the end of the text cuts it off. */
  function readTag(from: number) {
    let j = from;
    while (j < n) {
      const c = s.charCodeAt(j);
      if (isSpace(c) || c === 47 || c === 62) break;
      j++;
    }
    const name = fffd(s.slice(from, j).toLowerCase());
    const attrs: [string, string][] = [];
    // Names already read: a list for the usual few, a set once there are many.
    let seen: Set<string> | null = null;
    let selfClosing = false;
    while (j < n) {
      const c = s.charCodeAt(j);
      if (c === 62) return { name, attrs, selfClosing, end: j + 1 };
      if (isSpace(c) || c === 47) {
        selfClosing = c === 47;
        j++;
        continue;
      }
      selfClosing = false;
      const nameStart = j;
      j++; // a name may begin with "="
      while (j < n) {
        const d = s.charCodeAt(j);
        if (isSpace(d) || d === 47 || d === 62 || d === 61) break;
        j++;
      }
      const attr = fffd(s.slice(nameStart, j).toLowerCase());
      let k = j;
      while (k < n && isSpace(s.charCodeAt(k))) k++;
      let value = '';
      if (s[k] === '=') {
        k++;
        while (k < n && isSpace(s.charCodeAt(k))) k++;
        const q = s[k];
        if (q === '"' || q === "'") {
          const close = s.indexOf(q, k + 1);
          if (close < 0) return null;
          value = s.slice(k + 1, close);
          j = close + 1;
        } else {
          const start = k;
          while (k < n && !isSpace(s.charCodeAt(k)) && s[k] !== '>') k++;
          value = s.slice(start, k);
          j = k;
        }
      }
      // The first of two attributes of one name holds.
      if (attrs.length > 8 && !seen) seen = new Set(attrs.map(([a]) => a));
      if (seen ? !seen.has(attr) : !attrs.some(([a]) => a === attr)) {
        seen?.add(attr);
        attrs.push([attr, fffd(value)]);
      }
    }
    return null;
  }

  /** Index just past the comment whose content starts at `from`: "-->", "--!>", or "<!-->" and "<!--->" at once. */
  function commentEnd(from: number): number {
    if (s[from] === '>') return from + 1;
    if (s.startsWith('->', from)) return from + 2;
    COMMENT_END.lastIndex = from;
    const m = COMMENT_END.exec(s);
    return m ? m.index + m[0].length : n;
  }

  function scriptEnd(from: number): number {
    let state: 'data' | 'escaped' | 'double' = 'data';
    SCRIPT_MARKS.lastIndex = from;
    for (let m = SCRIPT_MARKS.exec(s); m; m = SCRIPT_MARKS.exec(s)) {
      const mark = m[0];
      if (mark === '<!--') {
        // "<!-->" and "<!--->" open and close at once.
        if (state === 'data' && !/^-*>/.test(s.slice(SCRIPT_MARKS.lastIndex, SCRIPT_MARKS.lastIndex + 8)))
          state = 'escaped';
      } else if (mark === '-->') state = 'data';
      else if (m[1]) {
        if (state === 'double') state = 'escaped';
        else return m.index;
      } else if (state === 'escaped') state = 'double';
    }
    return n;
  }

  return {
    next(inDrawing = false) {
      while (i < n) {
        const lt = s.indexOf('<', i);
        if (lt !== i) {
          const end = lt < 0 ? n : lt;
          const text = s.slice(i, end);
          i = end;
          return { kind: 'text', text };
        }
        const c = s.charCodeAt(i + 1);
        if (c === 33 /* ! */) {
          if (s.startsWith('<!--', i)) {
            i = commentEnd(i + 4);
            return { kind: 'comment' };
          }
          if (inDrawing && s.startsWith('<![CDATA[', i)) {
            const close = s.indexOf(']]>', i + 9);
            const text = s.slice(i + 9, close < 0 ? n : close);
            i = close < 0 ? n : close + 3;
            if (text) return { kind: 'text', text };
          } else {
            i = past(i + 2);
            return { kind: 'comment' };
          }
        } else if (c === 63 /* ? */) {
          i = past(i + 2);
          return { kind: 'comment' };
        } else if (c === 47 /* / */) {
          const d = s.charCodeAt(i + 2);
          if (isLetter(d)) {
            const tag = readTag(i + 2);
            i = tag ? tag.end : n; // a tag cut off by the end of the text is no tag
            if (tag) return { kind: 'end', name: tag.name };
          } else if (d === 62) i += 3;
          else if (i + 2 >= n) {
            i = n;
            return { kind: 'text', text: '</' };
          } else {
            i = past(i + 2);
            return { kind: 'comment' };
          }
        } else if (isLetter(c)) {
          const tag = readTag(i + 1);
          i = tag ? tag.end : n;
          if (tag) return { kind: 'start', name: tag.name, attrs: tag.attrs, selfClosing: tag.selfClosing };
        } else {
          i++;
          return { kind: 'text', text: '<' };
        }
      }
      return null;
    },

    rawText(name) {
      const from = i;
      let at = n;
      if (name === 'script') at = scriptEnd(from);
      else if (name !== 'plaintext') {
        let end = rawEnds.get(name);
        if (!end) rawEnds.set(name, (end = new RegExp(`</${name}(?=[\\t\\n\\f />])`, 'gi')));
        end.lastIndex = from;
        at = end.exec(s)?.index ?? n;
      }
      const tag = at < n ? readTag(at + 2) : null;
      i = tag ? tag.end : n;
      return s.slice(from, at);
    },
  };
}
