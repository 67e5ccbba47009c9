/**
 * A text from the scanner or the user as it goes into a file meant for
 * other programs (KML, GeoJSON): on one line, without the characters that
 * change how the text around them is laid out without being seen (the
 * bidirectional controls, which turn a name or a note around, and the line
 * and paragraph separators). Other control characters become a space.
 */
// eslint-disable-next-line no-control-regex -- control characters are what is taken out
const CONTROLS = /[\u0000-\u001f\u007f-\u0084\u0086-\u009f]+/g;
const LAYOUT_CONTROLS = /[\u0085\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function fileText(text: string): string {
  return text.replace(LAYOUT_CONTROLS, '').replace(CONTROLS, ' ');
}
