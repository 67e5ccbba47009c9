/**
 * Cuts a stream of received text into whole lines. Text comes in chunks whose
 * boundaries have nothing to do with the lines; each complete line, delimiter
 * included, comes out once, in arrival order, and the unfinished rest waits
 * for the next chunk.
 */
export class LineCutter {
  private pending = '';

  /** `delimiter` ends a line; an empty delimiter passes every chunk through as it came. */
  constructor(readonly delimiter: string) {}

  /** Adds received text; gives the lines it completed, each ending with the delimiter. */
  push(text: string): string[] {
    if (this.delimiter === '') return text === '' ? [] : [text];
    const lines: string[] = [];
    // A delimiter may straddle the previous chunk and this one, so the search
    // starts just far enough back to find it.
    let from = Math.max(0, this.pending.length - this.delimiter.length + 1);
    const buffer = this.pending + text;
    let start = 0;
    for (;;) {
      const at = buffer.indexOf(this.delimiter, Math.max(from, start));
      if (at < 0) break;
      const end = at + this.delimiter.length;
      lines.push(buffer.slice(start, end));
      start = end;
      from = end;
    }
    this.pending = buffer.slice(start);
    return lines;
  }

  /** The text received after the last complete line. */
  get rest(): string {
    return this.pending;
  }

  /** Forgets the unfinished rest, as when a new connection starts. */
  clear(): void {
    this.pending = '';
  }
}

/**
 * Turns received bytes into text one for one: byte b becomes the character
 * of code b. The scanner's encoded strings use every code from 0 to 127 and a
 * character is one byte, so the bytes must not be read as UTF-8 (nor through
 * TextDecoder's "latin1", which is windows-1252 and remaps 0x80 to 0x9F).
 */
export function bytesToText(bytes: Uint8Array): string {
  let text = '';
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}
