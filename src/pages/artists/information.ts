// The artist's information is the backend's markup: only text formatting,
// links and pictures survive. DOMPurify is imported here only, so it arrives
// with the profile's chunk and never on the start path.
import DOMPurify from 'dompurify';
import { safeSrc } from '../../shell/dom';

const ALLOWED_TAGS = [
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
];

// No style, class or id: inline styles could lay a layer over the app, and the
// app's own classes and ids (`overlay`, `player`) must not be borrowed.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

let purify: ReturnType<typeof DOMPurify> | null = null;

function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement) {
      const href = safeSrc(node.getAttribute('href') ?? '');
      if (href) {
        // Opens beside the app (the platform's browser), never in the app's own page.
        node.setAttribute('href', href);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    } else if (node instanceof HTMLImageElement) {
      const src = safeSrc(node.getAttribute('src') ?? '');
      if (src) {
        node.setAttribute('src', src);
        node.setAttribute('loading', 'lazy');
      } else {
        node.removeAttribute('src');
      }
    }
  });
  return purify;
}

/** The information as nodes, ready to be put into its panel. */
export function informationContent(markup: string): DocumentFragment {
  const fragment = sanitiser().sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return document.createDocumentFragment();
  // A picture without an http(s) address is left out.
  for (const img of fragment.querySelectorAll('img:not([src])')) img.remove();
  return fragment;
}
