/*
 * Checks how single characters become numbers, and how two strings are joined into samples. A
 * sample takes its whole part from one string and its fraction from the same position in the
 * other, and the two are put together as decimal text, not added as hundredths. Tables fix the
 * known edges, while the sweeps and random strings compare the decoder with the text rule itself.
 * In sample and depth strings alike, the last unit is dropped.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeChar,
  decodeCode,
  decodeDepths,
  decodeSamples,
  encodeChar,
  ord,
  sampleFromText,
} from '../index';
import { readLeadingNumber } from '../index';

const ch = (code: number) => String.fromCharCode(code);
/** Encoded text of values 0 to 100. */
const enc = (...values: number[]) => values.map(encodeChar).join('');
/** A sample string of whole values, with its line's LF. */
const line = (...values: number[]) => enc(...values) + '\n';

/** Any single 16-bit unit, lone surrogates included. */
const unit = fc.integer({ min: 0, max: 0xffff }).map(ch);

describe('ord and decodeChar', () => {
  // The value is the code less 33, but codes 0 to 5 wrap round by 128: 5 - 33 = -28 becomes 100,
  // whereas 6 - 33 = -27 stays negative. Codes 0 and 128 therefore both give 95.
  it.each([
    [33, 0],
    [48, 15],
    [65, 32],
    [126, 93],
    [127, 94],
    [0, 95],
    [5, 100],
    [6, -27],
    [32, -1],
    [128, 95],
    [255, 222],
    [0xd800, 0xd800 - 33],
  ])('code %i decodes to %i', (code, value) => {
    expect(decodeChar(ch(code))).toBe(value);
  });

  // A full surrogate pair counts as one code point, while a half without its partner gives its own
  // unit value. Text after the first character is ignored.
  it.each([
    ['\u{1f600}', 0x1f600],
    ['\ud83d', 0xd83d],
    ['\ud83dA', 0xd83d],
    ['\ude00', 0xde00],
    ['Ab', 65],
    ['', NaN],
  ])('ord of %j is %d', (text, code) => {
    // toBe compares with Object.is, so the NaN expected for empty text matches.
    expect(ord(text)).toBe(code);
  });

  it('encodeChar inverts decodeChar on 0 to 100 and refuses the rest', () => {
    for (let v = 0; v <= 100; v++) expect(decodeChar(encodeChar(v))).toBe(v);
    expect(encodeChar(0)).toBe('!');
    // Two codes decode to 95, so the round trip above cannot tell which one is written; this pins
    // it to code 0.
    expect(encodeChar(95)).toBe('\u0000');
    for (const bad of [-1, 101, 1.5, NaN]) expect(() => encodeChar(bad)).toThrow(RangeError);
  });

  it('gives an integer of at least -27 for every unit, 0 to 100 for the encoding codes', () => {
    fc.assert(
      fc.property(unit, (c) => {
        const v = decodeChar(c);
        expect(Number.isInteger(v) && v >= -27).toBe(true);
        const code = c.charCodeAt(0);
        // Codes 6 to 32 are left out because they decode to -27 up to -1.
        if (code <= 5 || (code >= 33 && code <= 127)) expect(v >= 0 && v <= 100).toBe(true);
      }),
    );
  });
});

describe('decodeSamples', () => {
  // The fraction's digits follow the point as they are: 7 gives 45.7, not 45.07, and 12 gives
  // 45.12. Hence 5 and 50 both give 45.5, and 100 gives 45.1.
  it.each([
    [45, 7, 45.7],
    [45, 12, 45.12],
    [45, 5, 45.5],
    [45, 50, 45.5],
    [45, 0, 45],
    [45, 100, 45.1],
    [45, 1, 45.1],
    [45, 10, 45.1],
    [45, 9, 45.9],
    [100, 94, 100.94],
    [0, 7, 0.7],
    [95, 3, 95.3],
  ])('whole %i with fraction %i is %d', (w, f, sample) => {
    expect([...decodeSamples(line(w), enc(f))]).toEqual([sample]);
  });

  // A negative fraction makes text such as "45.-1", whose leading number is 45. A negative whole
  // part keeps its sign over the fraction, so -3 and 7 give -3.7, not -2.3.
  it.each([
    ['a blank fraction (-1) leaves the whole value', line(45), ' ', [45]],
    ['a fraction of -27 leaves the whole value', line(45), ch(6), [45]],
    ['whole -3 with fraction 7', ch(30) + '\n', enc(7), [-3.7]],
    ['whole -1 (a blank) with fraction 7', ' \n', enc(7), [-1.7]],
    ['whole -1 with fraction 0', ' \n', enc(0), [-1]],
    ['codes 0 and 5 give 95 and 100', ch(0) + ch(5) + '\n', '', [95, 100]],
    [
      'codes above 255 are decoded too',
      ch(0x100) + ch(0xd800) + '\n',
      ch(40) + ch(0x100),
      [223.7, 55263.223],
    ],
  ])('%s', (_, stream, com, samples) => {
    expect([...decodeSamples(stream, com)]).toEqual(samples);
  });

  it.each([
    ['an empty sample string', '', enc(1, 2)],
    ['a sample string of its LF only', '\n', enc(1, 2)],
  ])('yields nothing for %s', (_, stream, com) => {
    expect([...decodeSamples(stream, com)]).toEqual([]);
  });

  // A short fraction string leaves the later samples whole, and surplus fractions add no samples.
  it('takes fractions for as many samples as the fraction string covers', () => {
    const stream = line(10, 20, 30);
    expect([...decodeSamples(stream, '')]).toEqual([10, 20, 30]);
    expect([...decodeSamples(stream, enc(1))]).toEqual([10.1, 20, 30]);
    expect([...decodeSamples(stream, enc(1, 2, 3))]).toEqual([10.1, 20.2, 30.3]);
    expect([...decodeSamples(stream, enc(1, 2, 3, 4, 5))]).toEqual([10.1, 20.2, 30.3]);
  });

  // The last unit is dropped for its position, not for being an LF: without one, the value 20 is
  // lost.
  it('never decodes the last character of the sample string', () => {
    expect([...decodeSamples(enc(10, 20), enc(1, 2))]).toEqual([10.1]);
  });

  // Code 10 is among the whole codes, so an LF inside the string must decode as -23 and not end
  // the line.
  it('equals the text reading of "w.f" for every pair of codes 0 to 255', () => {
    // Every (whole code, fraction code) pair as one long scan.
    let stream = '';
    let com = '';
    for (let wc = 0; wc < 256; wc++) {
      for (let fcode = 0; fcode < 256; fcode++) {
        stream += ch(wc);
        com += ch(fcode);
      }
    }
    // The added LF takes the place of the dropped last unit, so all 256 × 256 = 65536 pairs are
    // decoded.
    const samples = decodeSamples(stream + '\n', com);
    expect(samples.length).toBe(65536);
    const wrong: string[] = [];
    for (let i = 0; i < samples.length; i++) {
      const w = decodeCode(stream.charCodeAt(i));
      const f = decodeCode(com.charCodeAt(i));
      // The text "w.f", with f's own minus sign when it is negative.
      const expected = readLeadingNumber(`${w}.${f}`);
      // Mismatches are collected, so a failure lists every wrong pair. Object.is also tells -0
      // from 0.
      if (!Object.is(samples[i], expected)) wrong.push(`${w}.${f}: ${samples[i]}`);
    }
    expect(wrong).toEqual([]);
  });

  it('matches the text rule for any 16-bit units, and keeps the whole part', () => {
    fc.assert(
      fc.property(fc.string({ unit }), fc.string({ unit }), (stream, com) => {
        const samples = decodeSamples(stream, com);
        expect(samples.length).toBe(Math.max(0, stream.length - 1));
        samples.forEach((sample, i) => {
          const w = decodeCode(stream.charCodeAt(i));
          // Past the end of the fractions the rule gets undefined, not a fraction of 0.
          const f = i < com.length ? decodeCode(com.charCodeAt(i)) : undefined;
          expect(sample).toBe(sampleFromText(w, f));
          // Truncation goes towards zero, so -3.7 gives back -3, where rounding down would give
          // -4.
          expect(Math.trunc(sample)).toBe(w);
        });
      }),
    );
  });
});

describe('decodeDepths', () => {
  // Depths are whole values with no fraction string. In ' ab' the blank gives -1, 'a' gives 97 -
  // 33 = 64, and 'b' is dropped as the last unit.
  it.each([
    ['', []],
    ['\n', []],
    ['!\n', [0]],
    [enc(0, 50, 94, 95, 100) + '\n', [0, 50, 94, 95, 100]],
    [' ab', [-1, 64]],
  ])('%j gives %j', (dep, depths) => {
    expect([...decodeDepths(dep)]).toEqual(depths);
  });

  it('gives one value per unit but the last, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit }), (dep) => {
        const depths = decodeDepths(dep);
        expect(depths.length).toBe(Math.max(0, dep.length - 1));
        // Indexing takes one 16-bit unit at a time, so the halves of a surrogate pair count as two
        // depths.
        depths.forEach((d, i) => expect(d).toBe(decodeChar(dep[i])));
      }),
    );
  });
});
