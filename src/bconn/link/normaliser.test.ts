/*
 * These tests put message entries and a connect label into the home state, advance the harness's
 * time, and read back the joined text and the label. They pin which wordings are turned into a
 * fixed sentence with the label set to Connect, and which are left alone. They also check that
 * this goes on repeatedly and waits until the home screen is there.
 */
import { describe, expect, it } from 'vitest';
import { harness, SCANNER, useLinkHarness } from '../testing/link';
import { messageText, type ConnectLabel } from '../index';

useLinkHarness();

describe('message normaliser', () => {
  // Expected in rows whose text matches nothing: the label set by the test body must survive.
  const untouched = 'Disconnect' as const;

  // Each row holds a title, the message entries, the expected text and the expected label.
  // Matching is case-sensitive and works on the joined entries, so 'Unable to conn' plus 'ect to
  // device' counts. Where two patterns occur, the position of the entries does not decide: the
  // lost-link sentence is expected even when 'connection was lost' comes before 'Unable to connect
  // to device'.
  it.each<[string, string[], string, ConnectLabel]>([
    ['Bluetooth off stays', ['Bluetooth is not enabled.'], 'Bluetooth is not enabled.', 'Connect'],
    [
      'failed connect',
      ['Connecting ...', 'Unable to connect to device: timeout'],
      'Unable to connect to device.',
      'Connect',
    ],
    ['lost link', ['Device connection was lost'], 'Device connection was lost.', 'Connect'],
    [
      'disconnected',
      [`Disconnected from: ${SCANNER}`, 'OK'],
      'Disconnected from the device.',
      'Connect',
    ],
    [
      'pattern split over two entries',
      ['Unable to conn', 'ect to device'],
      'Unable to connect to device.',
      'Connect',
    ],
    [
      'failed connect and disconnected: last wins',
      ['Unable to connect to device', 'Disconnected from: x'],
      'Disconnected from the device.',
      'Connect',
    ],
    [
      'failed connect and lost: last wins',
      ['connection was lost', 'Unable to connect to device'],
      'Device connection was lost.',
      'Connect',
    ],
    [
      'Bluetooth off and lost',
      ['Bluetooth is not enabled.', 'connection was lost'],
      'Device connection was lost.',
      'Connect',
    ],
    [
      'small first letter',
      ['unable to connect to device'],
      'unable to connect to device',
      untouched,
    ],
    ['capital letter in lost', ['Connection was lost'], 'Connection was lost', untouched],
    [
      'capital letter in disconnected',
      ['Disconnected From the device'],
      'Disconnected From the device',
      untouched,
    ],
    ['small b in Bluetooth', ['bluetooth is not enabled.'], 'bluetooth is not enabled.', untouched],
    ['other text', ['Connected to VORN device'], 'Connected to VORN device', untouched],
    ['empty area', [], '', untouched],
  ])('%s', (_, entries, text, label) => {
    const h = harness();
    h.app.home.update({ messages: entries });
    // Starting from Disconnect makes an expected Connect meaningful, as it can then only come from
    // a change made while time advances.
    h.app.home.update({ connectLabel: 'Disconnect' });
    h.advance(200);
    expect(messageText(h.app.home.state)).toBe(text);
    expect(h.app.home.state.connectLabel).toBe(label);
  });

  it('keeps setting the label back to Connect while the lost-link sentence stands', () => {
    const h = harness();
    h.app.home.update({ messages: ['Device connection was lost.'] });
    // The message is set once and already has its final form, so each round shows that the
    // finished sentence still matches and resets the label again.
    for (let step = 0; step < 3; step++) {
      h.app.home.update({ connectLabel: 'Disconnect' });
      h.advance(200);
      expect(h.app.home.state.connectLabel).toBe('Connect');
      expect(messageText(h.app.home.state)).toBe('Device connection was lost.');
    }
  });

  it('does nothing before the 3D screen exists and keeps running', () => {
    const h = harness();
    h.created.home = false;
    h.press(() =>
      h.app.home.update({ messages: ['Unable to connect to device'], connectLabel: 'Disconnect' }),
    );
    // A copy is needed: comparing h.seen with itself would pass even if entries were added.
    const shown = [...h.seen];
    h.advance(1000);
    expect(h.seen).toEqual(shown);
    expect(messageText(h.app.home.state)).toBe('Unable to connect to device');
    expect(h.app.home.state.connectLabel).toBe('Disconnect');
    // No message or label is set again here, so the change within the next 200 can only come from
    // checking that went on while the screen was absent.
    h.created.home = true;
    h.advance(200);
    expect(messageText(h.app.home.state)).toBe('Unable to connect to device.');
    expect(h.app.home.state.connectLabel).toBe('Connect');
  });
});
