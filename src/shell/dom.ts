// Small DOM helpers. Views are built from text and attributes only.

export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; text?: string; attrs?: Record<string, string> } = {},
  ...children: (Node | null | undefined | false)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.text !== undefined) el.textContent = props.text;
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) el.setAttribute(k, v);
  for (const c of children) if (c) el.append(c);
  return el;
}

/** Sets text into the element with this id, when the screen has it. */
export function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

export function setPlaceholder(id: string, text: string): void {
  const el = $(id);
  if (el instanceof HTMLInputElement) el.placeholder = text;
}

/**
 * A picture that fails to load (a missing thumbnail or portrait, a host out of reach) is marked
 * `failed`, so the browser's broken-picture sign never shows and the picture's place keeps its
 * own ground; a later load of the same element takes the mark off. One listener for the whole
 * document, since load and error do not bubble.
 */
export function markFailedPictures(doc: Document = document): void {
  const mark = (failed: boolean) => (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.classList.toggle('failed', failed);
  };
  doc.addEventListener('error', mark(true), true);
  doc.addEventListener('load', mark(false), true);
}

/** Parses a static layout into nodes (layouts are ours, never remote text). */
export function fromLayout(html: string): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return tpl.content;
}

/**
 * Enter and Space on a focused element of `selector` inside `container` act as a tap on it:
 * rows and cards that are not buttons answer the keyboard as buttons do.
 */
export function tapOnKeys(container: HTMLElement, selector: string): void {
  container.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const target = e.target as Element;
    if (!target.matches(selector) || !container.contains(target)) return;
    e.preventDefault();
    (target as HTMLElement).click();
  });
}
