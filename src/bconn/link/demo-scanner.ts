import { encodeChar } from '../scan/codec';
import { LineCutter } from './line-cutter';
import type { PairedDevice, SerialLink } from './serial-link';

/** What a demo scan looks like. */
export interface DemoScanOptions {
  /** Rows walked. */
  rows?: number;
  /** Data columns per row (four per walked column). */
  cols?: number;
  /** Balance level of the ground; the background lies around it. */
  balance?: number;
  /** Seed of the scan's random parts: the same seed gives the same scan. */
  seed?: number;
  /** When the scan was taken; its minute goes into the date line. */
  now?: Date;
  /**
   * How far each cell's reading strays at random from the ground around it,
   * in units either way: 0.4 for the demo's smooth ground; real ground strays
   * by several units from cell to cell.
   */
  grain?: number;
}

/** The grain of real ground: readings that stray by about ten units from cell to cell. */
export const NOISY_GRAIN = 10;

/** The scanner as the demo scanner plays it. */
export interface DemoScannerOptions {
  rows?: number;
  cols?: number;
  balance?: number;
  /** One seed for every connection; without it each connection's scan is seeded by its number (1, 2, ...). */
  seed?: number;
  /** The clock that dates the scans. */
  now?: () => Date;
  /** Time from the connect request to the link being up, in ms. */
  connectDelayMs?: number;
  /** Time over which a scan's lines are spread, in ms. */
  sendDurationMs?: number;
  /** The scanner's Bluetooth address, as its paired-device entry lists it. */
  address?: string;
}

export const DEMO_SCANNER_ADDRESS = '20:16:0B:31:7A:9C';

/** Encodes values one character each; every value is rounded and held within 0 to 100. */
export function encodeValues(values: readonly number[]): string {
  let text = '';
  for (const value of values) text += encodeChar(Math.min(100, Math.max(0, Math.round(value))));
  return text;
}

/** A small, fast, seeded generator of numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A buried object: a bump (metal) or a dip (cavity) of the readings around a centre cell. */
interface BuriedObject {
  row: number;
  col: number;
  rowSpread: number;
  colSpread: number;
  /** The reading right above the object. */
  reading: number;
  /** The depth value right above the object. */
  depth: number;
}

function influence(object: BuriedObject, r: number, c: number): number {
  const dr = (r - object.row) / object.rowSpread;
  const dc = (c - object.col) / object.colSpread;
  return Math.exp(-(dr * dr + dc * dc) / 2);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/**
 * One plausible scan of a field with a metal object and a cavity, as the
 * eleven lines the scanner sends, each ending with LF and `STR` last.
 */
export function makeDemoScan(options: DemoScanOptions = {}): string[] {
  const rows = Math.max(1, Math.round(options.rows ?? 20));
  const cols = Math.max(1, Math.round(options.cols ?? 40));
  const balance = options.balance ?? 40.5;
  const random = mulberry32(options.seed ?? 1);
  const now = options.now ?? new Date();
  const jitter = (size: number) => (random() - 0.5) * size;
  const grain = 2 * (options.grain ?? 0.4);

  // A gently rolling background: a few long waves plus a little grain.
  const waves = Array.from({ length: 3 }, () => ({
    alongRows: 0.15 + random() * 0.3,
    alongCols: 0.04 + random() * 0.12,
    phase: random() * 2 * Math.PI,
    size: 0.6 + random() * 0.9,
  }));
  const background = (r: number, c: number) =>
    waves.reduce(
      (sum, w) => sum + w.size * Math.sin(w.alongRows * r + w.alongCols * c + w.phase),
      0,
    );

  // The objects keep their places from scan to scan, give or take a cell,
  // and each lies right under one cell.
  const spreadRows = Math.max(0.8, rows * 0.08);
  const spreadCols = Math.max(0.8, cols * 0.07);
  const objects: BuriedObject[] = [
    {
      row: Math.round((rows - 1) * (0.3 + jitter(0.06))),
      col: Math.round((cols - 1) * (0.3 + jitter(0.06))),
      rowSpread: spreadRows,
      colSpread: spreadCols,
      reading: 92 + random() * 3,
      depth: 40 + random() * 10,
    },
    {
      row: Math.round((rows - 1) * (0.7 + jitter(0.06))),
      col: Math.round((cols - 1) * (0.72 + jitter(0.06))),
      rowSpread: spreadRows * 1.2,
      colSpread: spreadCols * 1.2,
      reading: 10 + random() * 3,
      depth: 65 + random() * 12,
    },
  ];

  const wholes: number[] = [];
  const fractions: number[] = [];
  const depths: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const weights = objects.map((o) => influence(o, r, c));
      const ground = balance + background(r, c) + jitter(grain);
      let reading = ground;
      let depth = 8 + background(c, r) + jitter(2);
      objects.forEach((o, i) => {
        reading += (o.reading - ground) * weights[i];
        depth += (o.depth - depth) * weights[i];
      });
      reading = Math.min(99.99, Math.max(0, reading));
      // The fraction goes as two digits; a fraction below .10 is sent as 0,
      // since a single digit would read as tenths.
      let whole = Math.floor(reading);
      let hundredths = Math.round((reading - whole) * 100);
      if (hundredths === 100) {
        whole += 1;
        hundredths = 0;
      }
      wholes.push(whole);
      fractions.push(hundredths < 10 ? 0 : hundredths);
      depths.push(Math.min(100, Math.max(0, Math.round(depth))));
    }
  }

  return [
    `LAT${(45.289 + jitter(0.002)).toFixed(6)}`,
    `LON${(9.497 + jitter(0.002)).toFixed(6)}`,
    `DAT${formatDate(now)}`,
    `ROW${rows}`,
    `COL${cols}`,
    `BLC${balance.toFixed(1)}`,
    `ORN${random() < 0.5 ? 1 : 2}`,
    `STA${random() < 0.5 ? 1 : 2}`,
    `RST${encodeValues(fractions)}`,
    `DEP${encodeValues(depths)}`,
    `STR${encodeValues(wholes)}`,
  ].map((line) => `${line}\n`);
}

/**
 * A scan of real-looking ground: the demo's objects over a background whose
 * readings stray by NOISY_GRAIN units from cell to cell. The same seed gives
 * the same scan.
 */
export function makeNoisyScan(options: DemoScanOptions = {}): string[] {
  return makeDemoScan({ grain: NOISY_GRAIN, ...options });
}

const UNABLE_TO_CONNECT = 'Unable to connect to device';

/**
 * A scanner built into the app, for trying it out where no real one can be
 * reached: Bluetooth is on, one scanner named "VORN" is paired, and every
 * connection sends one scan, line by line, like the real device.
 */
export class DemoScanner implements SerialLink {
  private readonly options: Required<Omit<DemoScannerOptions, 'seed'>> & { seed?: number };
  private state: 'idle' | 'connecting' | 'connected' = 'idle';
  private connections = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private pendingConnectFail: ((error: unknown) => void) | null = null;
  private cutter = new LineCutter('\n');
  private onData: ((line: string) => void) | null = null;

  constructor(options: DemoScannerOptions = {}) {
    this.options = {
      rows: options.rows ?? 20,
      cols: options.cols ?? 40,
      balance: options.balance ?? 40.5,
      seed: options.seed,
      now: options.now ?? (() => new Date()),
      connectDelayMs: options.connectDelayMs ?? 300,
      sendDurationMs: options.sendDurationMs ?? 1000,
      address: options.address ?? DEMO_SCANNER_ADDRESS,
    };
  }

  isEnabled(ok: () => void, _fail: () => void): void {
    queueMicrotask(ok);
  }

  list(ok: (devices: PairedDevice[]) => void, _fail: (error: unknown) => void): void {
    queueMicrotask(() => ok([{ name: 'VORN', id: this.options.address }]));
  }

  isConnected(ok: () => void, fail: () => void): void {
    queueMicrotask(this.state === 'connected' ? ok : fail);
  }

  /** Only the scanner's own address answers; a connect while linked starts a new connection. */
  connect(address: string, ok: () => void, fail: (error: unknown) => void): void {
    this.stop();
    this.state = 'connecting';
    this.pendingConnectFail = fail;
    this.later(this.options.connectDelayMs, () => {
      this.pendingConnectFail = null;
      if (address.toUpperCase() !== this.options.address.toUpperCase()) {
        this.state = 'idle';
        fail(UNABLE_TO_CONNECT);
        return;
      }
      this.state = 'connected';
      this.connections++;
      this.cutter.clear();
      ok();
      this.send(
        makeDemoScan({
          rows: this.options.rows,
          cols: this.options.cols,
          balance: this.options.balance,
          seed: this.options.seed ?? this.connections,
          now: this.options.now(),
        }),
      );
    });
  }

  disconnect(ok: () => void, _fail: (error: unknown) => void): void {
    this.stop();
    queueMicrotask(ok);
  }

  subscribe(
    delimiter: string,
    onData: (line: string) => void,
    _fail: (error: unknown) => void,
  ): void {
    if (delimiter !== this.cutter.delimiter) this.cutter = new LineCutter(delimiter);
    this.onData = onData;
  }

  unsubscribe(ok: (text: unknown) => void, _fail: (error: unknown) => void): void {
    this.onData = null;
    queueMicrotask(() => ok('Unsubscribed'));
  }

  /** Sends the lines one by one, evenly over the sending time. */
  private send(lines: string[]): void {
    const gap = this.options.sendDurationMs / lines.length;
    const step = (i: number) => {
      // The next line is on its way before this one is handed over, so a
      // handler that throws does not hold up the rest of the scan.
      if (i + 1 < lines.length) this.later(gap, () => step(i + 1));
      this.deliver(lines[i]);
    };
    this.later(gap, () => step(0));
  }

  private deliver(text: string): void {
    for (const line of this.cutter.push(text)) this.onData?.(line);
  }

  /** Ends the connection, or the attempt under way; pending lines are not sent. */
  private stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.state = 'idle';
    const fail = this.pendingConnectFail;
    this.pendingConnectFail = null;
    if (fail) queueMicrotask(() => fail(UNABLE_TO_CONNECT));
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
