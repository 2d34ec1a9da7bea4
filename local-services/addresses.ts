// E-mail addresses as the backend compares them. Two addresses that look the same to a person
// must be one account or none: an address is trimmed, its domain lower-cased (and written in its
// ASCII form), and refused when it carries a control or invisible character, or letters of more
// than one script in its local part.

/** Control, format (zero-width, bidi marks, soft hyphen), separators, private and unassigned code points, and the fillers and selectors that draw nothing. */
const INVISIBLE = new RegExp(
  [
    '[\\p{Cc}\\p{Cf}\\p{Z}\\p{Co}\\p{Cn}\\u115f\\u1160\\u3164\\uffa0]',
    // Marks that draw nothing: the grapheme joiner and the variation selectors.
    '\\u034f',
    '\\u17b4',
    '\\u17b5',
    '[\\u180b-\\u180f]',
    '[\\ufe00-\\ufe0f]',
  ].join('|'),
  'u',
);

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Thai',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Han',
].map((name) => ({ name, re: new RegExp(`^\\p{Script=${name}}$`, 'u') }));

/** The scripts of the letters of `text`; "?" for a letter of none of them. */
function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const ch of text) {
    if (!/\p{L}|\p{M}/u.test(ch)) continue;
    // A combining mark belongs to the letter before it.
    if (/\p{M}/u.test(ch)) continue;
    found.add(SCRIPTS.find((s) => s.re.test(ch))?.name ?? '?');
  }
  return found;
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

export interface NormalAddress {
  /** the address to keep and show: trimmed, composed, its domain lower-case ASCII */
  address: string;
  /** what two addresses are compared by: the address lower-cased */
  key: string;
}

/** The address in its one form, or null when it is no address or could pass for another. */
export function normalAddress(raw: string): NormalAddress | null {
  const text = raw.trim().normalize('NFC');
  if (text.length === 0 || text.length > 254 || INVISIBLE.test(text)) return null;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  const domainText = text.slice(at + 1);
  if (at <= 0 || local.length > 64 || local.includes('@') || !domainText) return null;
  if (/["\\(),:;<>[\]\s]/.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..'))
    return null;
  if (scriptsOf(local).size > 1 || scriptsOf(local).has('?')) return null;
  let domain: string;
  try {
    // The ASCII form of an international domain, as the mail system resolves it.
    domain = new URL(`http://${domainText}`).hostname;
  } catch {
    return null;
  }
  // A trailing dot, an address literal or a single label is no address of a mail domain.
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l)) || /^\d+$/.test(labels.at(-1) ?? ''))
    return null;
  if (domain !== domainText.toLowerCase() && !/[^\x21-\x7e]/.test(domainText)) return null;
  const address = `${local}@${domain}`;
  return { address, key: address.toLowerCase() };
}
