/** What the favourites store shares with the other tabs of its origin. */
export interface TabLink {
  /** Runs `work` while no other tab (or store of this tab) runs work under the same link. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the stored favourites have changed. */
  announce(): void;
  /** Calls `listener` whenever another tab has announced a change. */
  listen(listener: () => void): void;
  close(): void;
}

const LOCK_NAME = 'snorkwell links.txt';
const CHANNEL_NAME = 'snorkwell favourites';

/**
 * Web Locks and a BroadcastChannel, shared by every tab of the origin. The
 * browser offers Web Locks only to secure contexts (https, or a loopback
 * address): elsewhere the work runs unlocked, after a re-read of the file,
 * which leaves two tabs only the moment between the read and the write.
 */
export function browserTabLink(lockName = LOCK_NAME, channelName = CHANNEL_NAME): TabLink {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  let channel: BroadcastChannel | null = null;
  const open = (): BroadcastChannel | null => {
    if (!channel && typeof BroadcastChannel === 'function') {
      channel = new BroadcastChannel(channelName);
    }
    return channel;
  };
  return {
    exclusive: (work) => (locks ? locks.request(lockName, work) : work()),
    announce: () => open()?.postMessage('changed'),
    listen(listener) {
      const ch = open();
      if (ch) ch.onmessage = () => listener();
    },
    close() {
      channel?.close();
      channel = null;
    },
  };
}
