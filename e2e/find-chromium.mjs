// Finds the chromium the end-to-end tests drive: CHROMIUM_PATH, or chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: if it can't be executed the result is null, and PATH is not
  // searched.
  if (fromSetting) return executable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Both names are tried in one directory before the next, so the order of PATH decides first.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

function executable(path) {
  try {
    // accessSync reports failure by throwing, which the catch turns into false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// True when node runs this module directly, not when it is imported. Exit code 1 then stops a
// command chained after it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findChromium();
  if (!found) {
    console.error(
      'The end-to-end tests need Chromium, and none was found (CHROMIUM_PATH or chromium on PATH).\n' +
        'Install it with:  sudo apt-get update && sudo apt-get install -y chromium fonts-liberation\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
