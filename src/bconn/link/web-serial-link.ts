import { bytesToText, LineCutter } from './line-cutter';
import type { PairedDevice, SerialLink } from './serial-link';

/** The few parts of the browser's Web Serial API that the link uses. */
export interface WebSerialPort {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /** Null while the port is closed or after a fatal error. */
  readonly readable: ReadableStream<Uint8Array> | null;
}

export interface WebSerialPortRequest {
  filters?: { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: string }[];
  allowedBluetoothServiceClassIds?: string[];
}

export interface WebSerial {
  requestPort(options?: WebSerialPortRequest): Promise<WebSerialPort>;
}

/** Service class of the Bluetooth serial-port profile (RFCOMM), which the scanner offers. */
export const SERIAL_PORT_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';

export interface WebSerialLinkOptions {
  /** Where the Web Serial API is found; asked at every request. Defaults to `navigator.serial`. */
  serial?: () => WebSerial | undefined;
  /** Line speed of the port. */
  baudRate?: number;
  /** The single device that `list` reports for the chosen port. */
  device?: PairedDevice;
}

const UNABLE_TO_CONNECT = 'Unable to connect to device';
const CONNECTION_LOST = 'Device connection was lost';

type PortState = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The scanner reached through the browser's Web Serial API, on a desktop
 * computer: a Bluetooth serial port paired with the scanner, or a wired one.
 * The browser's port chooser stands in for the list of paired devices.
 */
export class WebSerialLink implements SerialLink {
  private readonly serial: () => WebSerial | undefined;
  private readonly baudRate: number;
  private readonly device: PairedDevice;

  private port: WebSerialPort | null = null;
  private state: PortState = 'closed';
  /** Counts the connections; a read loop or an open of an earlier one no longer acts. */
  private session = 0;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private reading: Promise<void> = Promise.resolve();
  private onLost: ((error: unknown) => void) | null = null;
  private cutter = new LineCutter('\n');
  private onData: ((line: string) => void) | null = null;

  constructor(options: WebSerialLinkOptions = {}) {
    this.serial = options.serial ?? defaultSerial;
    this.baudRate = options.baudRate ?? 9600;
    this.device = options.device ?? { name: 'VORN', id: 'web-serial' };
  }

  isEnabled(ok: () => void, _fail: () => void): void {
    queueMicrotask(ok);
  }

  list(ok: (devices: PairedDevice[]) => void, fail: (error: unknown) => void): void {
    // While a port is in use the chooser is not shown again: the press that
    // lists is about to disconnect it.
    if (this.port && this.state !== 'closed') {
      queueMicrotask(() => ok([{ ...this.device }]));
      return;
    }
    const serial = this.serial();
    if (!serial) {
      queueMicrotask(() => fail('Web Serial is not available'));
      return;
    }
    let chosen: Promise<WebSerialPort>;
    try {
      chosen = serial.requestPort({
        // No filter, so wired ports are offered too; the serial-port profile
        // is named so that paired Bluetooth scanners are listed as well.
        filters: [],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_SERVICE_CLASS],
      });
    } catch (error) {
      // Reported later, as every request of the link completes, with the chooser's own reason.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      chosen = Promise.reject(error);
    }
    chosen.then(
      (port) => {
        this.port = port;
        ok([{ ...this.device }]);
      },
      (error: unknown) => fail(errorText(error)),
    );
  }

  isConnected(ok: () => void, fail: () => void): void {
    queueMicrotask(this.state === 'open' ? ok : fail);
  }

  connect(_address: string, ok: () => void, fail: (error: unknown) => void): void {
    const port = this.port;
    if (this.state === 'open') {
      this.onLost = fail;
      queueMicrotask(ok);
      return;
    }
    if (!port || this.state !== 'closed') {
      queueMicrotask(() => fail(UNABLE_TO_CONNECT));
      return;
    }
    const session = ++this.session;
    this.state = 'opening';
    port.open({ baudRate: this.baudRate }).then(
      () => {
        if (session !== this.session) {
          // Disconnected while opening.
          port.close().catch(() => undefined);
          return;
        }
        const readable = port.readable;
        if (!readable) {
          this.state = 'closed';
          port.close().catch(() => undefined);
          fail(UNABLE_TO_CONNECT);
          return;
        }
        this.state = 'open';
        this.onLost = fail;
        this.cutter.clear();
        const reader = readable.getReader();
        this.reader = reader;
        this.reading = this.readLoop(port, reader, session);
        ok();
      },
      () => {
        if (session === this.session) this.state = 'closed';
        fail(UNABLE_TO_CONNECT);
      },
    );
  }

  disconnect(ok: () => void, fail: (error: unknown) => void): void {
    const port = this.port;
    if (this.state !== 'open' || !port) {
      // Nothing open, or an open still under way, which will close itself.
      if (this.state === 'opening') this.state = 'closed';
      this.session++;
      queueMicrotask(ok);
      return;
    }
    this.session++;
    this.state = 'closing';
    this.onLost = null;
    const reader = this.reader;
    this.reader = null;
    (async () => {
      await reader?.cancel().catch(() => undefined);
      await this.reading;
      await port.close();
    })().then(
      () => {
        this.state = 'closed';
        ok();
      },
      (error: unknown) => {
        this.state = 'closed';
        fail(errorText(error));
      },
    );
  }

  subscribe(
    delimiter: string,
    onData: (line: string) => void,
    _fail: (error: unknown) => void,
  ): void {
    if (delimiter !== this.cutter.delimiter) {
      const rest = this.cutter.rest;
      this.cutter = new LineCutter(delimiter);
      this.deliver(this.cutter.push(rest));
    }
    this.onData = onData;
  }

  unsubscribe(ok: (text: unknown) => void, _fail: (error: unknown) => void): void {
    this.onData = null;
    queueMicrotask(() => ok('Unsubscribed'));
  }

  private async readLoop(
    port: WebSerialPort,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    session: number,
  ): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done || session !== this.session) break;
        this.deliver(this.cutter.push(bytesToText(value)));
      }
    } catch {
      // A failed read ends the connection; reported below.
    } finally {
      reader.releaseLock();
    }
    if (session === this.session && this.state === 'open') this.lose(port);
  }

  /** The link broke without our asking: close what is left and tell the connect request. */
  private lose(port: WebSerialPort): void {
    this.session++;
    this.state = 'closing';
    this.reader = null;
    const onLost = this.onLost;
    this.onLost = null;
    void port
      .close()
      .catch(() => undefined)
      .then(() => {
        this.state = 'closed';
        onLost?.(CONNECTION_LOST);
      });
  }

  /** Hands each line to the handler subscribed at that moment. */
  private deliver(lines: string[]): void {
    for (const line of lines) {
      const onData = this.onData;
      if (!onData) continue;
      try {
        onData(line);
      } catch (error) {
        // The handler's own fault must not end the read loop: let it reach
        // the page's error handling instead.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}

function defaultSerial(): WebSerial | undefined {
  return (globalThis as { navigator?: { serial?: WebSerial } }).navigator?.serial;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : String(error);
}
