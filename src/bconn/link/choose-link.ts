import { CordovaLink } from './cordova-link';
import { DemoScanner } from './demo-scanner';
import type { SerialLink } from './serial-link';
import { type WebSerial, WebSerialLink } from './web-serial-link';

/** What the choice of link looks at. */
export interface LinkEnvironment {
  /** The page's global object, where the Cordova plugins and `navigator` live. */
  globals: Record<string, unknown>;
  /** The query part of the page's address, such as "?link=serial". */
  search: string;
}

function pageEnvironment(): LinkEnvironment {
  const globals = globalThis as unknown as Record<string, unknown>;
  const location = globals['location'] as { search?: string } | undefined;
  return { globals, search: location?.search ?? '' };
}

function webSerialOf(globals: Record<string, unknown>): WebSerial | undefined {
  return (globals['navigator'] as { serial?: WebSerial } | undefined)?.serial;
}

/**
 * Makes a chooser that, at every call, picks the link for where the app runs:
 * the Bluetooth plugin on a phone; the browser's Web Serial when the page is
 * opened with "?link=serial" and the browser has it; the built-in demo
 * scanner otherwise. Each kind of link is made once and then kept, so a link
 * keeps its state from one press of Connect to the next.
 */
export function createLinkChooser(
  environment: () => LinkEnvironment = pageEnvironment,
): () => SerialLink {
  let cordova: CordovaLink | undefined;
  let webSerial: WebSerialLink | undefined;
  let demo: DemoScanner | undefined;
  return () => {
    const { globals, search } = environment();
    if (globals['bluetoothSerial']) return (cordova ??= new CordovaLink(globals));
    if (new URLSearchParams(search).get('link') === 'serial' && webSerialOf(globals)) {
      return (webSerial ??= new WebSerialLink({ serial: () => webSerialOf(globals) }));
    }
    return (demo ??= new DemoScanner());
  };
}

const choosePageLink = createLinkChooser();

/** The link to use at this press of Connect, for the page the app runs in; see `createLinkChooser`. */
export function chooseLink(): SerialLink {
  return choosePageLink();
}
