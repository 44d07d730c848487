/**
 * Resolves in a task of its own, so that long work split at it never holds the page in one go.
 * A message rather than a timer: no clamping after nested timers, and a held clock (the journeys')
 * does not stop it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
