// The e-mail plausibility test. A value passes when it is empty or holds,
// anywhere, a run of the form
//   local+ (any local+)* "@" (label any)+ label
// where a label is a lower-case letter or digit, optionally followed by
// letters, digits and hyphens ending in a letter or digit, and "any" is one
// character other than a line break (one UTF-16 code unit).
//
// Every such run can be cut down to its shortest form: the local character
// right before "@", then the first label, one character, and the first
// letter or digit of the next label. Searching for that shape accepts exactly
// the same values, and it has no nested quantifiers, so a long value that
// does not match is rejected in linear time instead of backtracking forever.

const LOCAL = "[a-z0-9!#$%&'*+/=?^_`{|}~-]";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';

const RUN = new RegExp(`${LOCAL}@${LABEL}.[a-z0-9]`);

export function checkemail(value: string): boolean {
  return value === '' || RUN.test(value);
}
