/*
 * WebSerialLink is run against a fake port whose byte stream the tests feed, break or end by hand.
 * The link's callback requests are wrapped as promises, and list comes before connect because the
 * port is obtained through the chooser that list opens. The cases cover byte-exact delivery, lost
 * links, refused choosers and ports, a disconnect during opening, and changes of subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SERIAL_PORT_SERVICE_CLASS,
  type WebSerial,
  type WebSerialPort,
  WebSerialLink,
} from '../index';

/** A serial port whose incoming bytes the test controls. */
function fakePort(options: { openFails?: boolean; opening?: Promise<void> } = {}) {
  // The stream constructor runs start synchronously, so this is assigned before any helper below
  // can use it.
  let incoming!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      incoming = controller;
    },
  });
  const cancelled = vi.fn();
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    open: vi.fn(async (_options: { baudRate: number }) => {
      // A test can pass a promise here to hold the port half open until it chooses to resolve it.
      await options.opening;
      if (options.openFails) throw new DOMException('Failed to open serial port.', 'NetworkError');
      // The stream is exposed only between open and close; outside that span readable is null.
      port.readable = stream;
    }),
    close: vi.fn(async () => {
      port.readable = null;
    }),
  } satisfies WebSerialPort;
  // Watch the cancel that a disconnect sends through the reader.
  const getReader = stream.getReader.bind(stream);
  // The original getReader was bound before this replacement, so the wrapper calls the real one
  // and does not call itself.
  stream.getReader = (() => {
    const reader = getReader();
    const cancel = reader.cancel.bind(reader);
    // The comma expression records the call, then returns the real cancel's promise, so the stream
    // still ends as usual.
    reader.cancel = (reason?: unknown) => (cancelled(), cancel(reason));
    return reader;
  }) as typeof stream.getReader;
  return {
    port,
    cancelled,
    send: (...bytes: number[]) => incoming.enqueue(Uint8Array.from(bytes)),
    // One byte per character code keeps 'ÿ' as the single byte 0xff, where a UTF-8 encoder would
    // produce two.
    sendText: (text: string) => incoming.enqueue(Uint8Array.from(text, (c) => c.charCodeAt(0))),
    // Erroring a stream discards chunks still queued, so text sent just before it arrives only if
    // a read was already waiting.
    breakDown: () => incoming.error(new DOMException('The device has been lost.', 'NetworkError')),
    end: () => incoming.close(),
  };
}

function fakeSerial(
  chosen: WebSerialPort | Error,
): WebSerial & { requestPort: ReturnType<typeof vi.fn> } {
  return {
    requestPort: vi.fn(async () => {
      // An Error stands for a chooser that gives no port; DOMException passes this check too.
      if (chosen instanceof Error) throw chosen;
      return chosen;
    }),
  };
}

/** Runs a request and waits for its outcome: resolves with success, rejects with failure. */
function request<T>(
  start: (ok: (value: T) => void, fail: (error?: unknown) => void) => void,
): Promise<T> {
  // A promise settles once, so a failure reported after success would go unnoticed here.
  return new Promise<T>((resolve, reject) => start(resolve, reject));
}

/**
 * A zero timeout runs after the pending promise callbacks, giving the read loop time to take what
 * was sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function connected(options: { baudRate?: number } = {}) {
  const device = fakePort();
  const serial = fakeSerial(device.port);
  const link = new WebSerialLink({ serial: () => serial, ...options });
  const lost = vi.fn();
  const lines: string[] = [];
  link.subscribe(
    '\n',
    (line) => lines.push(line),
    () => undefined,
  );
  const devices = await request<{ name: string | null; id: string }[]>((ok, fail) =>
    link.list(ok, fail),
  );
  // The failure callback is the spy itself, because it may run again long after the link is up. If
  // this connect failed, the promise would never settle and the test would time out.
  await request<void>((ok) => link.connect(devices[0].id, ok, lost));
  return { link, device, serial, devices, lost, lines };
}

describe('WebSerialLink', () => {
  it('offers wired and Bluetooth serial ports, opens the chosen one and delivers whole lines byte for byte', async () => {
    const { link, device, serial, devices, lost, lines } = await connected({ baudRate: 115200 });
    expect(serial.requestPort).toHaveBeenCalledWith({
      filters: [],
      allowedBluetoothServiceClassIds: [SERIAL_PORT_SERVICE_CLASS],
    });
    expect(devices).toEqual([{ name: 'VORN', id: 'web-serial' }]);
    expect(device.port.open).toHaveBeenCalledWith({ baudRate: 115200 });
    await expect(request<void>((ok, fail) => link.isConnected(ok, fail))).resolves.toBeUndefined();

    device.sendText('ROW2');
    device.sendText('0\nCOL4');
    device.sendText('0\nSTR');
    // 0x21 is '!' and 0x0a ends the line. 0x85 and 0xff must each stay one character of the same
    // code, which UTF-8 or windows-1252 decoding would not give for 0x85. The final 0x4c, 'L',
    // begins an unfinished line and must not be delivered.
    device.send(0x00, 0x05, 0x21, 0x7f, 0x85, 0xff, 0x0a, 0x4c);
    await settle();
    expect(lines).toEqual(['ROW20\n', 'COL40\n', 'STR\x00\x05!\x7f\x85\xff\n']);

    await request<void>((ok, fail) => link.disconnect(ok, fail));
    expect(device.cancelled).toHaveBeenCalled();
    expect(device.port.close).toHaveBeenCalled();
    await expect(request<void>((ok, fail) => link.isConnected(ok, fail))).rejects.toBeUndefined();
    // Waiting first gives a late loss report the chance to show up; a requested disconnect must
    // not count as a lost connection.
    await settle();
    expect(lost).not.toHaveBeenCalled();
  });

  it.each([
    ['a read fails', (device: ReturnType<typeof fakePort>) => device.breakDown()],
    ['the stream ends', (device: ReturnType<typeof fakePort>) => device.end()],
  ])('reports a lost connection through the connect failure when %s', async (_, breakLink) => {
    const { link, device, lost, lines } = await connected();
    device.sendText('DAT2026-12-23 10:42\nBLC');
    breakLink(device);
    await settle();
    // The unfinished 'BLC' is not handed over when the link goes down.
    expect(lines).toEqual(['DAT2026-12-23 10:42\n']);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(String(lost.mock.calls[0][0])).toContain('connection was lost');
    expect(device.port.close).toHaveBeenCalled();
    await expect(request<void>((ok, fail) => link.isConnected(ok, fail))).rejects.toBeUndefined();
  });

  it('fails the list when the chooser is cancelled, and a connect then has no port', async () => {
    const link = new WebSerialLink({
      serial: () => fakeSerial(new DOMException('No port selected by the user.', 'NotFoundError')),
    });
    // The failure carries the exception's message text, not the exception object.
    await expect(request((ok, fail) => link.list(ok, fail))).rejects.toBe(
      'No port selected by the user.',
    );
    await expect(
      request<void>((ok, fail) => link.connect('web-serial', ok, fail)),
    ).rejects.toContain('Unable to connect to device');
  });

  it('fails the connect when the port will not open', async () => {
    const device = fakePort({ openFails: true });
    const link = new WebSerialLink({ serial: () => fakeSerial(device.port) });
    await request((ok, fail) => link.list(ok, fail));
    await expect(
      request<void>((ok, fail) => link.connect('web-serial', ok, fail)),
    ).rejects.toContain('Unable to connect to device');
  });

  it('closes a port that finishes opening after a disconnect, and reports no connect', async () => {
    let opened!: () => void;
    // The promise executor runs at once, so opened is set before it is called below.
    const device = fakePort({ opening: new Promise((resolve) => (opened = resolve)) });
    const link = new WebSerialLink({ serial: () => fakeSerial(device.port) });
    await request((ok, fail) => link.list(ok, fail));
    const ok = vi.fn();
    const fail = vi.fn();
    link.connect('web-serial', ok, fail);
    // The disconnect completes while open is still pending. Once the port does open, it must be
    // closed again, and neither connect callback may run.
    await request<void>((done, failed) => link.disconnect(done, failed));
    opened();
    await settle();
    expect(device.port.close).toHaveBeenCalled();
    expect([ok, fail].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    await expect(request<void>((yes, no) => link.isConnected(yes, no))).rejects.toBeUndefined();
  });

  it('hands lines to the latest subscription and none after unsubscribe', async () => {
    const { link, device, lines } = await connected();
    const later: string[] = [];
    device.sendText('LAT45.28');
    // The stream hands over chunks asynchronously, so this subscription replaces the first before
    // 'LAT45.28' is processed. The whole line therefore goes to the new handler and the old one
    // gets nothing.
    link.subscribe(
      '\n',
      (line) => later.push(line),
      () => undefined,
    );
    device.sendText('9\nLON9.497\n');
    await settle();
    await expect(request((ok, fail) => link.unsubscribe(ok, fail))).resolves.toBe('Unsubscribed');
    // The link is still up at this point, so only the ended subscription keeps this line from
    // either list.
    device.sendText('ORN1\n');
    await settle();
    expect(lines).toEqual([]);
    expect(later).toEqual(['LAT45.289\n', 'LON9.497\n']);
  });
});
