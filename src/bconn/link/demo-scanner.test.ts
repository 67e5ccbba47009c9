/*
 * Runs the demo scanner on a fake clock and decodes the scans it sends with the app's own codec.
 * The connection tests drive it through its callbacks: list gives the address, connect starts the
 * sending, and advancing the clock lets lines arrive. They compare those lines with makeDemoScan
 * for the same seed and time, which works because a scan depends on nothing else that varies here.
 * The remaining tests look at the content of the plain and the noisy scans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeChar, decodeDepths, decodeSamples } from '../index';
import { DemoScanner, makeDemoScan, makeNoisyScan } from '../index';

/**
 * Months count from 0, so 11 is December; the DAT line below is expected as 2026-12-23 10:42.
 */
const now = new Date(2026, 11, 23, 10, 42);

/** The payload of the line of `type`, without its LF. */
function payload(lines: string[], type: string): string {
  const line = lines.find((l) => l.startsWith(type));
  if (!line) throw new Error(`no ${type} line`);
  // Drops the three-letter type and the closing LF: "ROW20\n" gives "20".
  return line.slice(3, -1);
}

describe('DemoScanner', () => {
  // Faked before a test makes its scanner, so that delays pass when the test advances the clock
  // and not by waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Hands back the spies without moving the clock, so the outcome is still open and the caller
  // decides how much time passes.
  async function connect(scanner: DemoScanner, address: string) {
    const ok = vi.fn();
    const fail = vi.fn();
    scanner.connect(address, ok, fail);
    return { ok, fail };
  }

  async function addressOf(scanner: DemoScanner): Promise<string> {
    const found = vi.fn();
    scanner.list(found, () => undefined);
    // Advancing by 0 ms still lets callbacks that are already due run, so the list has been
    // answered before the spy is read.
    await vi.advanceTimersByTimeAsync(0);
    const [devices] = found.mock.calls[0] as [{ name: string | null; id: string }[]];
    expect(devices).toEqual([
      { name: 'VORN', id: expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/) },
    ]);
    return devices[0].id;
  }

  it('connects after a short delay and sends one scan, each line once, in order, STR last', async () => {
    const scanner = new DemoScanner({ now: () => now });
    const first: string[] = [];
    const second: string[] = [];
    scanner.subscribe(
      '\n',
      (line) => first.push(line),
      () => undefined,
    );
    const { ok, fail } = await connect(scanner, await addressOf(scanner));

    // Together the two steps place the connection after 250 ms and no later than 350 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(ok).toHaveBeenCalledTimes(1);
    const connected = vi.fn();
    scanner.isConnected(connected, () => undefined);
    // Leaves time for some lines to reach the first handler, so that the second subscribe really
    // falls in mid-scan.
    await vi.advanceTimersByTimeAsync(400);
    expect(connected).toHaveBeenCalled();

    // A press of Connect subscribes again halfway: the rest goes to the new handler.
    scanner.subscribe(
      '\n',
      (line) => second.push(line),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.length).toBeGreaterThan(0);
    // Joining both halves shows that the change of handler neither loses nor repeats a line. The
    // first connection of a new scanner uses seed 1.
    expect([...first, ...second]).toEqual(makeDemoScan({ seed: 1, now }));
    expect(second.at(-1)).toMatch(/^STR/);
    expect(fail).not.toHaveBeenCalled();
  });

  it('stops sending on disconnect, and the next connection sends a different scan', async () => {
    const scanner = new DemoScanner({ now: () => now });
    const address = await addressOf(scanner);
    const lines: string[] = [];
    scanner.subscribe(
      '\n',
      (line) => lines.push(line),
      () => undefined,
    );
    await connect(scanner, address);
    // Long enough to connect and send something, too short for the whole scan.
    await vi.advanceTimersByTimeAsync(600);
    const disconnected = vi.fn();
    scanner.disconnect(disconnected, () => undefined);
    // Far longer than a full scan takes, so lines still queued after the disconnect would have
    // shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(disconnected).toHaveBeenCalled();
    expect(lines.length).toBeGreaterThan(0);
    // A whole scan has 11 lines; fewer means that it was cut off.
    expect(lines.length).toBeLessThan(11);
    const notConnected = vi.fn();
    scanner.isConnected(() => undefined, notConnected);
    await vi.advanceTimersByTimeAsync(0);
    expect(notConnected).toHaveBeenCalled();

    // Emptied in place because the subscribed handler still pushes to this same array. There is no
    // new subscribe, so the test also needs the subscription to outlast the disconnect.
    lines.length = 0;
    await connect(scanner, address);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual(makeDemoScan({ seed: 2, now }));
    expect(payload(lines, 'STR')).not.toBe(payload(makeDemoScan({ seed: 1, now }), 'STR'));
  });

  it('fails to connect to any other address', async () => {
    const scanner = new DemoScanner();
    const { ok, fail } = await connect(scanner, '00:18:E4:34:C0:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ok).not.toHaveBeenCalled();
    // The connection manager's message normaliser searches for this wording, so changing it here
    // means changing the pattern there.
    expect(fail).toHaveBeenCalledWith('Unable to connect to device');
  });
});

describe('makeDemoScan', () => {
  it.each([
    { rows: 20, cols: 40 },
    { rows: 24, cols: 64 },
  ])('decodes to $rows x $cols samples with a metal object and a cavity', ({ rows, cols }) => {
    const lines = makeDemoScan({ rows, cols, seed: 7, now });
    // arrayContaining ignores order; the checks below fix the count at 11 and STR as the last
    // line.
    expect(lines.map((l) => l.slice(0, 3))).toEqual(
      expect.arrayContaining([
        'LAT',
        'LON',
        'BLC',
        'ROW',
        'COL',
        'ORN',
        'STA',
        'DAT',
        'RST',
        'DEP',
      ]),
    );
    expect(lines).toHaveLength(11);
    expect(lines[10]).toMatch(/^STR/);
    // indexOf finds the first LF, so this allows exactly one, at the very end. An LF inside a
    // payload would split the line for a receiver that cuts at LF.
    for (const line of lines) expect(line.indexOf('\n')).toBe(line.length - 1);

    expect(payload(lines, 'ROW')).toBe(String(rows));
    expect(payload(lines, 'COL')).toBe(String(cols));
    expect(payload(lines, 'DAT')).toBe('2026-12-23 10:42');
    expect(Number(payload(lines, 'LAT'))).toBeGreaterThan(-90);
    expect(['1', '2']).toContain(payload(lines, 'ORN'));
    const balance = Number(payload(lines, 'BLC'));

    // The record holds STR and DEP with their LF and RST without it.
    const samples = decodeSamples(payload(lines, 'STR') + '\n', payload(lines, 'RST'));
    const depths = decodeDepths(payload(lines, 'DEP') + '\n');
    // One sample for each cell: 800 for 20 x 40 and 1536 for 24 x 64.
    expect(samples).toHaveLength(rows * cols);
    expect(depths).toHaveLength(rows * cols);
    expect(Math.max(...samples)).toBeGreaterThan(85);
    expect(Math.min(...samples)).toBeLessThan(20);
    // Background means within 5 of the balance value; more than 60 % of the cells must be, so over
    // 480 of 800.
    const background = samples.filter((s) => Math.abs(s - balance) < 5).length;
    expect(background / samples.length).toBeGreaterThan(0.6);
    expect(depths.every((d) => d >= 0 && d <= 100)).toBe(true);
    // Deeper under the objects than elsewhere.
    const deepest = depths.indexOf(Math.max(...depths));
    // The deepest cell must lie on an object, which shows as a reading more than 20 away from the
    // balance.
    expect(Math.abs(samples[deepest] - balance)).toBeGreaterThan(20);
    const fractions = [...payload(lines, 'RST')].map(decodeChar);
    expect(fractions.every((f) => f >= 0 && f <= 99)).toBe(true);
  });

  // The connection tests rest on this: they rebuild the expected lines with a second call.
  it('gives the same scan for the same seed and clock', () => {
    expect(makeDemoScan({ seed: 3, now })).toEqual(makeDemoScan({ seed: 3, now }));
  });
});

describe('makeNoisyScan', () => {
  const samplesOf = (lines: string[]) =>
    decodeSamples(payload(lines, 'STR') + '\n', payload(lines, 'RST'));
  /** The mean step between neighbouring cells along the rows. */
  const roughness = (samples: ArrayLike<number>, cols: number) => {
    // Steps from the end of one row to the start of the next are skipped, as those cells are not
    // neighbours. With 2 columns, 50, 52, 60, 58 gives steps of 2 and 2 and a mean of 2; the jump
    // from 52 to 60 is left out.
    let sum = 0;
    let count = 0;
    for (let i = 1; i < samples.length; i++) {
      if (i % cols === 0) continue;
      sum += Math.abs(samples[i] - samples[i - 1]);
      count++;
    }
    return sum / count;
  };

  it('lays a grain of several units over the same ground and objects, the same for the same seed', () => {
    // Same size, seed and clock for both, so a difference between them comes from the grain.
    const smooth = makeDemoScan({ rows: 100, cols: 40, seed: 5, now });
    const noisy = makeNoisyScan({ rows: 100, cols: 40, seed: 5, now });
    expect(makeNoisyScan({ rows: 100, cols: 40, seed: 5, now })).toEqual(noisy);
    // Everything but the readings is the demo scan's.
    expect(noisy.filter((l) => !/^(STR|RST)/.test(l))).toEqual(
      smooth.filter((l) => !/^(STR|RST)/.test(l)),
    );
    // The gap between the limits 2 and 5 keeps the two kinds of scan clearly apart.
    expect(roughness(samplesOf(smooth), 40)).toBeLessThan(2);
    expect(roughness(samplesOf(noisy), 40)).toBeGreaterThan(5);
    // The objects still stand out of the grain.
    expect(Math.max(...samplesOf(noisy))).toBeGreaterThan(85);
    expect(Math.min(...samplesOf(noisy))).toBeLessThan(20);
  });
});
