import type { ChangeChannel, KeptChange } from '../bconn/storage/extras-writes';

/** The part of the BroadcastChannel API the channel uses. */
interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** A message read back as a change, or null when it is not one. */
export function readChange(data: unknown): KeptChange | null {
  if (!data || typeof data !== 'object') return null;
  const { list, key } = data as Record<string, unknown>;
  if ((list !== 'saved' && list !== 'received') || typeof key !== 'string') return null;
  return { list, key };
}

/**
 * The entries written by each tab of the app, told to the others (a
 * BroadcastChannel reaches every other tab and window of the same origin, not
 * the one that posts); where the platform has none, nothing is told.
 */
export function broadcastChanges(
  name: string,
  make: ((name: string) => ChannelLike) | undefined = typeof BroadcastChannel === 'undefined'
    ? undefined
    : (n) => new BroadcastChannel(n),
): ChangeChannel {
  const channel = make?.(name);
  return {
    post: (change) => channel?.postMessage({ list: change.list, key: change.key }),
    listen: (heard) =>
      channel?.addEventListener('message', (event) => {
        const change = readChange(event.data);
        if (change) heard(change);
      }),
  };
}
