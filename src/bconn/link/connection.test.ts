/*
 * Presses Connect through `onDeviceReady` against a scripted serial link and compares two traces:
 * the requests the link received, and the successive pairs of message text and button label. Each
 * case describes the link's behaviour, presses, then moves the clock so that the link's answers
 * and, where wanted, the message normaliser play out. The remaining cases cover the address picked
 * from the paired devices, how long it is kept, and what repeated or ended subscriptions leave
 * behind.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT,
  harness,
  SCANNER,
  useLinkHarness,
  VORN,
  type LinkSetup,
  type Seen,
} from '../testing/link';
import type { PairedDevice } from '../index';

useLinkHarness();

describe('connection manager', () => {
  // The null label means that nothing has set the button's label yet; it stays null until a
  // callback or the normaliser sets one.
  const before: Seen = ['', null];
  // `subscribe LF` stands before `list` because `onDeviceReady` subscribes right after asking
  // `isEnabled`, while `list` waits for the answer to that question.
  const discovered = ['isEnabled', 'subscribe LF', 'list', 'isConnected'];
  const gone = `Disconnected from: ${SCANNER}`;

  // An entry of the last column covers updates made together: `openPort` clears, displays and sets
  // the label, yet gives one entry. Messages are appended, so a failed connect first reads
  // "Connecting ...Unable to connect to device" and becomes one sentence only at the normaliser's
  // tick, which also sets the label.
  it.each<[string, LinkSetup, string[], Seen[]]>([
    [
      'connects to the scanner',
      { devices: [VORN] },
      [...discovered, `connect ${SCANNER}`],
      [before, ['Connecting ...', null], ['Connected to VORN device', 'Disconnect']],
    ],
    [
      'Bluetooth off: message, label by the normaliser, subscribed anyway',
      { enabled: false, devices: [VORN] },
      ['isEnabled', 'subscribe LF'],
      [before, ['Bluetooth is not enabled.', null], ['Bluetooth is not enabled.', 'Connect']],
    ],
    [
      'list fails with a text',
      { listError: 'no adapter' },
      ['isEnabled', 'subscribe LF', 'list'],
      [before, ['Err"no adapter"', 'Connect']],
    ],
    [
      'list fails with an object',
      { listError: { code: 3 } },
      ['isEnabled', 'subscribe LF', 'list'],
      [before, ['Err{"code":3}', 'Connect']],
    ],
    [
      'connect fails',
      { devices: [VORN], connectError: 'Unable to connect to device' },
      [...discovered, `connect ${SCANNER}`],
      [
        before,
        ['Connecting ...', null],
        ['Connecting ...Unable to connect to device', null],
        ['Unable to connect to device.', 'Connect'],
      ],
    ],
    [
      'link lost after connecting',
      { devices: [VORN], lostText: 'Device connection was lost' },
      [...discovered, `connect ${SCANNER}`],
      [
        before,
        ['Connecting ...', null],
        ['Connected to VORN device', 'Disconnect'],
        ['Connected to VORN deviceDevice connection was lost', 'Disconnect'],
        ['Device connection was lost.', 'Connect'],
      ],
    ],
    [
      'press while connected disconnects and unsubscribes',
      { devices: [VORN], connected: true },
      [...discovered, 'disconnect', 'unsubscribe'],
      [
        before,
        ['', 'Disconnect'],
        [gone, 'Connect'],
        [gone + 'unsubscribed', 'Connect'],
        ['Disconnected from the device.', 'Connect'],
      ],
    ],
    [
      'disconnect fails',
      { devices: [VORN], connected: true, disconnectError: 'Not connected' },
      [...discovered, 'disconnect'],
      [before, ['', 'Disconnect'], ['Not connected', 'Disconnect']],
    ],
    [
      'unsubscribe fails',
      { devices: [VORN], connected: true, unsubscribeError: 'Not subscribed' },
      [...discovered, 'disconnect', 'unsubscribe'],
      [
        before,
        ['', 'Disconnect'],
        [gone, 'Connect'],
        [gone + 'Not subscribed', 'Connect'],
        ['Disconnected from the device.', 'Connect'],
      ],
    ],
  ])('%s', (_, setup, requests, seen) => {
    const h = harness(setup);
    h.press(() => h.app.onDeviceReady());
    // 250 ms takes in the link's answers and one tick of the 200 ms normaliser. "Not connected"
    // matches none of its patterns, so after a failed disconnect the label stays "Disconnect".
    h.advance(250);
    expect(h.link.requests).toEqual(requests);
    expect(h.seen).toEqual(seen);
  });

  it('leaves no subscription after a disconnect', () => {
    const h = harness({ devices: [VORN], connected: true });
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.onLine).toBeNull();
  });

  // The names are compared by strict equality and the loop runs through the whole list, so the
  // later of two exact matches overwrites the earlier one. With no match the address keeps its
  // starting value.
  it.each<[string, PairedDevice[], string]>([
    [
      'two VORN devices: the last listed',
      [VORN, { name: 'VORN', id: '11:22:33:44:55:66' }],
      '11:22:33:44:55:66',
    ],
    [
      'VORN among others',
      [
        { name: 'Headset', id: '01:01:01:01:01:01' },
        VORN,
        { name: 'Car', id: '02:02:02:02:02:02' },
      ],
      SCANNER,
    ],
    ['name in small letters', [{ name: 'vorn', id: SCANNER }], DEFAULT],
    ['name with more characters', [{ name: 'VORN2', id: SCANNER }], DEFAULT],
    ['name with a trailing blank', [{ name: 'VORN ', id: SCANNER }], DEFAULT],
    ['unnamed device', [{ name: null, id: SCANNER }], DEFAULT],
    ['no paired device', [], DEFAULT],
  ])('picks the address: %s', (_, devices, address) => {
    const h = harness({ devices });
    h.press(() => h.app.onDeviceReady());
    // 10 ms is enough for the chain of answers up to `connect`, which is then the last request.
    h.advance(10);
    expect(h.link.requests.at(-1)).toBe(`connect ${address}`);
  });

  it('keeps the address found at an earlier press when VORN is no longer listed', () => {
    const h = harness({ devices: [VORN], connectError: 'Unable to connect to device' });
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    // `macAddress` is written only on a match, so an empty list at the second press must leave the
    // first press's address, not bring back the default.
    h.link.setup.devices = [];
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.requests.filter((r) => r.startsWith('connect'))).toEqual([
      `connect ${SCANNER}`,
      `connect ${SCANNER}`,
    ]);
  });

  it('three presses subscribe three times and each received line is handled once', () => {
    const h = harness({ devices: [VORN], connectError: 'Unable to connect to device' });
    h.press(() => h.app.onDeviceReady());
    h.press(() => h.app.onDeviceReady());
    h.press(() => h.app.onDeviceReady());
    h.advance(250);
    expect(h.link.requests.filter((r) => r === 'subscribe LF')).toHaveLength(3);
    // A handler left over from an earlier press would raise the `press3DTab` count above one. The
    // record keeps the text after the three-letter type, here "45.5".
    h.link.send('LAT45.5\n');
    h.advance(10);
    expect(h.press3DTab).toHaveBeenCalledTimes(1);
    expect(h.app.record.lat).toBe('45.5');
  });
});
