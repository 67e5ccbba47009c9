import type { SerialLink } from './serial-link';
import type { AppSettings } from '../settings';
import type { Shell, Timers } from '../shell';
import { messageText, type ConnectLabel, type HomeStore } from '../views/views';

/** The normaliser's patterns, tested in this order, and the sentence each leaves in the message area. */
const MESSAGE_PATTERNS: readonly (readonly [pattern: string, sentence: string | null])[] = [
  ['Bluetooth is not enabled', null],
  ['Unable to connect to device', 'Unable to connect to device.'],
  ['connection was lost', 'Device connection was lost.'],
  ['Disconnected from', 'Disconnected from the device.'],
];

export const NORMALISER_PERIOD_MS = 200;

export interface ConnectionDeps {
  /** The serial link to use, chosen at each press of Connect. */
  link: () => SerialLink;
  home: HomeStore;
  shell: Pick<Shell, 'isCreated'>;
  settings: AppSettings;
  timers: Timers;
  /** Subscribes the line dispatcher to the current link: the first step of a Connect press. */
  subscribeLines: () => void;
}

/** The Connect button's work, the message area and the 200 ms normaliser that tidies it. */
export class ConnectionManager {
  macAddress: string;
  private link: SerialLink | null = null;
  private normaliserStarted = false;

  constructor(private readonly deps: ConnectionDeps) {
    this.macAddress = deps.settings.defaultScannerAddress;
  }

  /** Starts the 200 ms message normaliser; it runs for the app's whole run. */
  startNormaliser(): void {
    if (this.normaliserStarted) return;
    this.normaliserStarted = true;
    this.deps.timers.setInterval(() => this.myCallback(), NORMALISER_PERIOD_MS);
  }

  // ---- Message area -------------------------------------------------------

  display(message: unknown): void {
    this.deps.home.update((s) => ({ messages: [...s.messages, String(message)] }));
  }

  clear(): void {
    this.deps.home.update({ messages: [] });
  }

  private label(connectLabel: ConnectLabel): void {
    this.deps.home.update({ connectLabel });
  }

  /** One step of the normaliser: rewrites known link messages and sets the label back to "Connect". */
  myCallback(): void {
    // The message area exists with the 3D screen.
    if (!this.deps.shell.isCreated('home')) return;
    const text = messageText(this.deps.home.state);
    for (const [pattern, sentence] of MESSAGE_PATTERNS) {
      if (!text.includes(pattern)) continue;
      if (sentence !== null) this.deps.home.update({ messages: [sentence] });
      this.label('Connect');
    }
  }

  // ---- Connection manager -------------------------------------------------

  /** The Connect button. */
  onDeviceReady(): void {
    const link = (this.link = this.deps.link());
    link.isEnabled(
      () => this.discover(link),
      () => {
        this.clear();
        this.display('Bluetooth is not enabled.');
      },
    );
    this.deps.subscribeLines();
  }

  private discover(link: SerialLink): void {
    link.list(
      (devices) => {
        for (const device of devices) {
          if (device.name === this.deps.settings.scannerName) this.macAddress = device.id;
        }
        this.manageConnection();
      },
      (error) => {
        this.clear();
        this.label('Connect');
        this.display('Err' + String(safeJson(error)));
      },
    );
  }

  manageConnection(): void {
    const link = this.currentLink();
    link.isConnected(
      () => {
        this.clear();
        this.label('Disconnect');
        link.disconnect(
          () => this.closePort(),
          (error) => this.showError(error),
        );
      },
      () => {
        this.clear();
        this.display('Connecting ...');
        link.connect(
          this.macAddress,
          () => this.openPort(),
          (error) => this.showError(error),
        );
      },
    );
  }

  openPort(): void {
    this.clear();
    this.display('Connected to VORN device');
    this.label('Disconnect');
  }

  closePort(): void {
    this.display('Disconnected from: ' + this.macAddress);
    this.label('Connect');
    this.currentLink().unsubscribe(
      (text) => this.display(text),
      (error) => this.showError(error),
    );
  }

  showError(error: unknown): void {
    this.display(error);
  }

  /** The link of the last Connect press (chosen now if there was none). */
  currentLink(): SerialLink {
    return (this.link ??= this.deps.link());
  }
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
