import { isNativePlatform } from '../platform/platform';

/** How a file left the app: the share sheet took it, it was downloaded, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Bytes as base64, in slices so a large file does not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Hands a file to the user. On the phone: written to the app's cache folder
 * (`exports/`) and offered to the system share sheet. In a browser that can
 * share files (the Web Share API, Chrome on Android): its share sheet. Anywhere
 * else, and where a share is refused for want of a fresh tap: a download.
 */
export async function shareFile(
  name: string,
  bytes: Uint8Array,
  type: string,
  title: string,
): Promise<ShareOutcome> {
  if (isNativePlatform()) return shareOnPhone(name, bytes, title);
  const file = new File([bytes as BlobPart], name, { type });
  // Web Share with files exists only in some browsers (Chrome on Android among them).
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (nav && 'canShare' in nav && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // NotAllowedError: the tap is too long ago after making the zip; a download needs none.
    }
  }
  download(file);
  return 'downloaded';
}

async function shareOnPhone(name: string, bytes: Uint8Array, title: string): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: `exports/${name}`,
    data: toBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ title, files: [uri], dialogTitle: title });
    return 'shared';
  } catch (e) {
    // The plugin rejects when the user closes the sheet without choosing.
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
    throw e;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the URL by then; a minute leaves slow machines room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
