/*
 * Plays another tab by calling the listener captured from a fake channel, so both directions are
 * checked without a second window.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcastChanges } from './change-channel';

describe('the channel between tabs', () => {
  it('posts what a tab wrote and hears only well-formed changes from the others', () => {
    const posted: unknown[] = [];
    let listener: (event: { data: unknown }) => void = () => undefined;
    const channel = broadcastChanges('changes', () => ({
      postMessage: (m) => posted.push(m),
      addEventListener: (_type, l) => (listener = l),
    }));
    const heard = vi.fn();
    channel.listen(heard);
    channel.post({ list: 'saved', key: 'd #2' });
    expect(posted).toEqual([{ list: 'saved', key: 'd #2' }]);
    // None of these gets through: null and 'x' are no objects, 'other' is neither known list, and
    // the key 1 is no string.
    for (const data of [null, 'x', { list: 'other', key: 'k' }, { list: 'saved', key: 1 }])
      listener({ data });
    // A fresh object is built from list and key, so extra is dropped.
    listener({ data: { list: 'received', key: 'k', extra: true } });
    expect(heard.mock.calls).toEqual([[{ list: 'received', key: 'k' }]]);
  });

  it('tells nothing where the platform has no channel', () => {
    const channel = broadcastChanges('changes', undefined);
    expect(() => {
      channel.post({ list: 'saved', key: 'k' });
      channel.listen(() => undefined);
    }).not.toThrow();
  });
});
