/*
 * Property tests feed LineCutter the same text under random cuts and require the same lines and
 * remainder each time, because chunk boundaries carry no meaning. A second property sends raw
 * bytes through bytesToText first, so the conversion and the cutting are checked together. The
 * last test covers clear between two pushes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesToText, LineCutter } from '../index';

/** Splits `text` at the given cut points (any numbers; taken modulo the length, sorted). */
function chunksOf(text: string, cuts: number[]): string[] {
  // Taking the modulo of length + 1 lets a cut fall at the very end as well as at 0. For 'ab\ncd'
  // (length 5), cuts 7 and 12 become 1 and 0, giving '', 'a' and 'b\ncd'.
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const chunks: string[] = [];
  let from = 0;
  for (const p of points) {
    chunks.push(text.slice(from, p));
    from = p;
  }
  chunks.push(text.slice(from));
  return chunks;
}

describe('LineCutter', () => {
  it('gives the same whole lines and rest wherever the chunks are cut', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('\n', '\r\n'),
        fc.array(fc.string({ unit: fc.constantFrom('a', 'B', '\r', '\n', '\0', '\x7f', 'ÿ') }), {
          maxLength: 8,
        }),
        fc.string({ unit: fc.constantFrom('a', '\r') }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (delimiter, contents, rest, cuts) => {
          // Contents that hold the delimiter are dropped, since they would come out as several
          // lines. The rest is built from 'a' and '\r' alone, so it never completes a line, yet
          // with '\r\n' it can end in half a delimiter.
          const lines = contents.filter((c) => !c.includes(delimiter)).map((c) => c + delimiter);
          const cutter = new LineCutter(delimiter);
          const got = chunksOf(lines.join('') + rest, cuts).flatMap((chunk) => cutter.push(chunk));
          expect(got).toEqual(lines);
          expect(cutter.rest).toBe(rest);
        },
      ),
    );
  });

  it('keeps every byte value as the character of that code, whatever the chunks', () => {
    const all = Uint8Array.from({ length: 256 }, (_, b) => b);
    expect([...bytesToText(all)].map((c) => c.charCodeAt(0))).toEqual([...all]);

    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (bytes, cuts) => {
          const cutter = new LineCutter('\n');
          const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort(
            (a, b) => a - b,
          );
          const lines: string[] = [];
          let from = 0;
          // The added end point flushes the last chunk; if a cut already fell there, the extra
          // push is just an empty text.
          for (const p of [...points, bytes.length]) {
            lines.push(...cutter.push(bytesToText(bytes.subarray(from, p))));
            from = p;
          }
          const codes = [...(lines.join('') + cutter.rest)].map((c) => c.charCodeAt(0));
          expect(codes).toEqual([...bytes]);
          // The first newline being the last character proves that each line holds exactly one.
          for (const line of lines) expect(line.indexOf('\n')).toBe(line.length - 1);
        },
      ),
    );
  });

  it('forgets the unfinished rest on clear', () => {
    const cutter = new LineCutter('\n');
    expect(cutter.push('LAT45.2\nLON9')).toEqual(['LAT45.2\n']);
    // Without the clear, the next push would give 'LON9ROW20\n'.
    cutter.clear();
    expect(cutter.push('ROW20\n')).toEqual(['ROW20\n']);
  });
});
