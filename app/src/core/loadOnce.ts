/**
 * A service whose code loads when it is first asked for: made once and shared by every caller.
 * A load that failed (offline, before the service worker has the chunk) is tried again on the next ask.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (!made) {
      made = load();
      made.catch(() => (made = null));
    }
    return made;
  };
}
