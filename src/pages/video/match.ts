// The search's match rule, without the DOM.

/**
 * Where `needle` first occurs in `haystack` at or after `offset` (UTF-16
 * code units), or null when it does not occur at all.
 */
export function strpos(haystack: string, needle: string, offset: number): number | null {
  const at = haystack.indexOf(needle, offset);
  return at === -1 ? null : at;
}

/**
 * A title matches when it holds the query anywhere, both lower-cased by the
 * locale-independent Unicode mapping. Nothing is trimmed or folded: ё stays
 * apart from е, spaces count as typed.
 */
export function titleMatches(title: string, query: string): boolean {
  return strpos(title.toLowerCase(), query.toLowerCase(), 0) !== null;
}
