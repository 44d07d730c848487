import type { ShareSheet } from '../ports';

/**
 * The system share sheet where the browser has one; elsewhere the text goes to the mail program,
 * the one way to hand a text on that every desktop has.
 */
export function createWebShareSheet(
  nav: Navigator = navigator,
  openMail: (address: string) => void = (address) => void (window.location.href = address),
): ShareSheet {
  return {
    share(message) {
      if (typeof nav.share === 'function') {
        // The sheet reports nothing back; closing it without sharing rejects, which is no failure.
        nav.share({ text: message }).catch(() => undefined);
        return;
      }
      openMail(`mailto:?body=${encodeURIComponent(message)}`);
    },
  };
}
