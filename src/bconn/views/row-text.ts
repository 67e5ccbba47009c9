/**
 * The most characters of one text that a list row shows, its ellipsis
 * included: a name of the longest length the app takes shows whole, and
 * dates are short. A text past this (a damaged date line
 * from the scanner, say) is shown by its start, so that a row costs the same
 * to lay out whatever it was built from. The stored text stays whole.
 */
export const ROW_TEXT_MAX = 200;

const ELLIPSIS = '…';

/**
 * A text as a list row shows it: whole when it fits in `max` characters,
 * else its first `max` - 1 and an ellipsis. The cut never splits a
 * character written as two UTF-16 code units. Reads only the start of the text.
 */
export function rowText(text: string, max = ROW_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  // A high surrogate whose low half would be cut off goes with it.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}
