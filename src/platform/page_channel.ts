// Word to the other pages of the app open at once (tabs of the web app): a BroadcastChannel
// where the browser has one, else the storage event of a localStorage key, which fires in the
// other pages only.

export interface PageChannel {
  /** Tells the other pages `text`. */
  post(text: string): void;
  /** Hears what the other pages tell; the returned function stops. */
  listen(onText: (text: string) => void): () => void;
}

// Between the text and what makes each value new, so that every post fires the event.
const SEPARATOR = '\u0000';

export function pageChannel(name: string): PageChannel {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  const key = `${name}:post`;
  return {
    post: (text) => {
      if (channel) channel.postMessage(text);
      else localStorage.setItem(key, `${text}${SEPARATOR}${Date.now()}:${Math.random()}`);
    },
    listen: (onText) => {
      if (channel) {
        const onMessage = (e: MessageEvent) => onText(typeof e.data === 'string' ? e.data : '');
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      }
      const onStorage = (e: StorageEvent) => {
        if (e.key !== key || e.newValue === null) return;
        const end = e.newValue.lastIndexOf(SEPARATOR);
        onText(end < 0 ? '' : e.newValue.slice(0, end));
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
