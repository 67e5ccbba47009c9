/**
 * The scanner's value encoding: one character per value. Codes 33 to 127
 * carry 0 to 94 (code - 33) and codes 0 to 5 carry 95 to 100 (code + 95);
 * every other code decodes by code - 33, so no character is ever refused.
 *
 * A sample is a whole value from the sample string (`stream`) with fraction
 * digits from the fraction string (`com`): whole 45 and fraction 12 is the
 * number written 45.12, fraction 5 and fraction 50 both give 45.5, and a
 * negative or missing fraction leaves the whole value alone.
 *
 * The sample and depth strings end with their line's LF, which carries no
 * value: they are decoded up to their last character. The fraction string is
 * held without its LF, so every one of its characters is decoded; fraction
 * characters beyond the samples are ignored. Characters are 16-bit code
 * units here, a lone surrogate giving its own code.
 */

/**
 * The numeric code of the first character of `text`: a surrogate pair gives
 * its code point, any other unit (a lone surrogate too) its own code. An
 * empty text has no code and gives NaN.
 */
export function ord(text: string): number {
  const code = text.codePointAt(0);
  return code === undefined ? NaN : code;
}

/** The value of a character code. */
export function decodeCode(code: number): number {
  const v = code - 33;
  return v >= -33 && v <= -28 ? v + 128 : v;
}

/** The value of one character (NaN for an empty text). */
export function decodeChar(c: string): number {
  return decodeCode(ord(c));
}

/** The character that carries `value`, 0 to 100; the inverse of `decodeChar` on that range. */
export function encodeChar(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 100) {
    throw new RangeError(`No character carries the value ${value}`);
  }
  return String.fromCharCode(value <= 94 ? value + 33 : value - 95);
}

/**
 * The sample of whole value `w` and fraction value `f`, worked out as the
 * text "w.f" is read: a negative fraction stops the reading at the point.
 * This is the reference form; the decoder uses the table below.
 */
export function sampleFromText(w: number, f: number | undefined): number {
  return f === undefined || f < 0 ? w : Number(`${w}.${f}`);
}

/**
 * The sample "w.f" by arithmetic: with d the digit count of f, the number is
 * (|w|·10^d + f) / 10^d with the sign of w. Numerator and 10^d are exact
 * integers (far below 2^53 for any 16-bit code), and a division of exact
 * doubles is correctly rounded, so this is the double nearest the decimal
 * number, the same as reading its text.
 */
function sampleByArithmetic(w: number, f: number): number {
  if (f < 0) return w;
  let scale = 10;
  while (scale <= f) scale *= 10;
  const magnitude = (Math.abs(w) * scale + f) / scale;
  return w < 0 ? -magnitude : magnitude;
}

/** Codes 0 to 255 of whole and fraction characters are looked up; others are worked out. */
const TABLE_CODES = 256;

/** Sample by code pair: index (whole code << 8) | fraction code. */
let sampleTable: Float64Array | undefined;
/** Whole value by code, for samples without a fraction. */
let wholeTable: Float64Array | undefined;

function tables(): { samples: Float64Array; wholes: Float64Array } {
  if (!sampleTable || !wholeTable) {
    const wholes = new Float64Array(TABLE_CODES);
    for (let code = 0; code < TABLE_CODES; code++) wholes[code] = decodeCode(code);
    const samples = new Float64Array(TABLE_CODES * TABLE_CODES);
    for (let wc = 0; wc < TABLE_CODES; wc++) {
      const w = wholes[wc];
      const base = wc << 8;
      for (let fc = 0; fc < TABLE_CODES; fc++)
        samples[base | fc] = sampleByArithmetic(w, wholes[fc]);
    }
    sampleTable = samples;
    wholeTable = wholes;
  }
  return { samples: sampleTable, wholes: wholeTable };
}

/**
 * The sample values of a scan: one for each character of `stream` but its
 * last. Sample i takes its fraction from character i of `com` when `com` has
 * one; later samples are their whole values. A typed array: every value is a
 * number, and filling one is several times quicker than a plain array of
 * 40,000 (the grid copies the values into its rows).
 */
export function decodeSamples(stream: string, com: string): Float64Array {
  const n = stream.length - 1;
  if (n <= 0) return new Float64Array(0);
  const { samples, wholes } = tables();
  const out = new Float64Array(n);
  const withFraction = Math.min(n, com.length);
  let i = 0;
  for (; i < withFraction; i++) {
    const wc = stream.charCodeAt(i);
    const fc = com.charCodeAt(i);
    out[i] =
      (wc | fc) < TABLE_CODES
        ? samples[(wc << 8) | fc]
        : sampleFromText(decodeCode(wc), decodeCode(fc));
  }
  for (; i < n; i++) {
    const wc = stream.charCodeAt(i);
    out[i] = wc < TABLE_CODES ? wholes[wc] : decodeCode(wc);
  }
  return out;
}

/** The depth values: one for each character of `dep` but its last (a typed array, as the samples). */
export function decodeDepths(dep: string): Float64Array {
  const n = dep.length - 1;
  if (n <= 0) return new Float64Array(0);
  const { wholes } = tables();
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const code = dep.charCodeAt(i);
    out[i] = code < TABLE_CODES ? wholes[code] : decodeCode(code);
  }
  return out;
}
