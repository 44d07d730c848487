import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { Clipboard, ShareSheet, SystemBrowser } from '../ports';

export function createNativeClipboard(clipboard: ClipboardPlugin): Clipboard {
  return { copy: (text) => clipboard.write({ string: text }) };
}

/** Closing the sheet without sharing rejects, which is no failure. */
export function createNativeShareSheet(share: SharePlugin): ShareSheet {
  return {
    share(message) {
      share.share({ text: message }).catch(() => undefined);
    },
  };
}

/**
 * Web addresses open in the in-app system browser (Custom Tabs, Safari's view controller); the web
 * view hands `tel:` and `mailto:` addresses it is sent to over to the dialler and the mail program.
 */
export function createNativeSystemBrowser(browser: BrowserPlugin, goTo: (url: string) => void): SystemBrowser {
  return {
    open(url) {
      browser.open({ url }).catch(() => undefined);
    },
    openPhoneLink: goTo,
  };
}
