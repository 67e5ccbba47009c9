/**
 * How a text of the scan record becomes a number at the moment it is read.
 *
 * The scanner's texts are read by three fixed rules rather than by the
 * language's own number parsing, which accepts forms the scanner never means
 * ("0x10", "Infinity", "1_0" is refused but " 12 " is trimmed, "" is 0, ...).
 *
 * White space, wherever a rule skips it, is the ASCII set: blank, tab, LF, CR
 * and the two rarer line breaks VT and FF (the same six characters as C's
 * isspace). Other Unicode spaces, such as the no-break space, are not white
 * space here and stop a reading.
 *
 * Every rule gives a double or NaN. The number of a matched text is the
 * double nearest to it (very long digit runs overflow to plus or minus
 * Infinity), and a minus sign before zero gives -0.
 */

const SPACE = '[ \\t\\n\\v\\f\\r]';

/** Optional sign, then digits with an optional point and optional further digits, or a point and digits; then an optional exponent. */
const DECIMAL = '[+-]?(?:[0-9]+\\.?[0-9]*|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?';

const LEADING_INTEGER = new RegExp(`^${SPACE}*([+-]?[0-9]+)`);
const LEADING_NUMBER = new RegExp(`^${SPACE}*(${DECIMAL})`);
const BARE_NUMBER = new RegExp(`^${DECIMAL}`);

function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * Leading white space, an optional sign, then the longest run of decimal
 * digits, read as a whole number. No digit there gives NaN.
 * "20" → 20, "20.7" → 20, "7x" → 7, "" and "x7" → NaN.
 */
export function readLeadingInteger(text: string): number {
  const match = LEADING_INTEGER.exec(text);
  return match ? Number(match[1]) : NaN;
}

/**
 * Leading white space, then the longest leading decimal number (sign, digits
 * with optional point and fraction or a point and digits, optional exponent).
 * "45.5" → 45.5, "45," → 45, "45." → 45, ".5" → 0.5, "1e" → 1, "" → NaN.
 */
export function readLeadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1]) : NaN;
}

/**
 * The whole text, white space at both ends removed, as one decimal number of
 * the form `readLeadingNumber` takes. A text of white space only (or empty)
 * gives 0; anything else that is not exactly such a number gives NaN.
 */
export function readTextAsNumber(text: string): number {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) return 0;
  const core = text.slice(start, end);
  const match = BARE_NUMBER.exec(core);
  return match && match[0].length === core.length ? Number(core) : NaN;
}
