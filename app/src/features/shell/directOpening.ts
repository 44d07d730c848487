import type { RouterHistory } from 'vue-router';

/**
 * A fair screen opened straight from its address (a link, a notification, a bookmark) has nothing
 * of the app before it, so Back would leave the app. The fair's home is put before it in the
 * history, without navigating: Back, the footer's or the system's, then goes home. Returns whether
 * it did.
 */
export function putHomeBefore(history: RouterHistory, homePath: string): boolean {
  const { back } = history.state;
  const here = history.location;
  if ((back !== null && back !== undefined) || !here || here === homePath) return false;
  history.replace(homePath);
  history.push(here);
  return true;
}
