// The arguments of a redirect address's fragment, taken exactly as they stand.

/**
 * Splits at every "&", then each piece at "=": the name is the text before the first "=", the
 * value the text up to a second "=". A piece without "=" has an empty value; a later name
 * replaces an earlier one. Nothing is percent-decoded.
 */
function get_args(args: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const piece of args.split('&')) {
    const [name, value = ''] = piece.split('=');
    out.set(name, value);
  }
  return out;
}

/** The argument parser the sign-in controllers read redirect fragments with. */
export const url_parser = { get_args };
