/**
 * Draws the app's pictures into src/assets/imgs: the app icon, the button and row icons, and
 * the colour-scale bars. The bars take their colours from the same table as the charts, so
 * run `npm run pictures` again whenever a colour scale changes. The output is the same, byte
 * for byte, on every run.
 *
 * Each family of pictures is drawn in its own file under pictures/; scripts/canvas.ts holds
 * the drawing primitives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawLogo, makeLauncherIcons } from './pictures/app-icon';
import { drawArrow } from './pictures/arrows';
import { COLOUR_BARS, drawColourBar } from './pictures/colour-bars';
import { drawDelete, drawLocation, drawOpen, drawSave } from './pictures/icons';
import { toPng } from './pictures/png';

export { makeLauncherIcons } from './pictures/app-icon';
export {
  COLOUR_BARS,
  barPosition,
  drawColourBar,
  type ColourBarPicture,
} from './pictures/colour-bars';
export { encodePng } from './pictures/png';

/** Every picture by file name, as PNG bytes. */
export function makePictures(): Map<string, Uint8Array> {
  const pictures = new Map<string, Uint8Array>();
  pictures.set('logo.png', toPng(drawLogo()));
  pictures.set('save1.png', toPng(drawSave()));
  pictures.set('location.png', toPng(drawLocation()));
  for (const bar of COLOUR_BARS) pictures.set(bar.file, toPng(drawColourBar(bar)));
  (['uparr', 'rightarr', 'downarr', 'leftarr'] as const).forEach((name, quarters) =>
    pictures.set(`${name}.png`, toPng(drawArrow(quarters))),
  );
  pictures.set('applySaved.png', toPng(drawOpen()));
  pictures.set('delete.png', toPng(drawDelete()));
  return pictures;
}

/** Where the Android launcher icons live. */
export const ANDROID_RES_DIR = fileURLToPath(
  new URL('../android/app/src/main/res/', import.meta.url),
);

/** Where the app's pictures live. */
export const PICTURES_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

function main(): void {
  mkdirSync(PICTURES_DIR, { recursive: true });
  for (const [file, bytes] of makePictures()) {
    writeFileSync(join(PICTURES_DIR, file), bytes);
    console.log(`${file.padEnd(18)} ${bytes.length} bytes`);
  }
  for (const [file, bytes] of makeLauncherIcons())
    writeFileSync(join(ANDROID_RES_DIR, file), bytes);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
