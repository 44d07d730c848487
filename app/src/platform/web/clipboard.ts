/*
 * Copies text with the asynchronous clipboard API first, and falls back to selecting a hidden
 * textarea when that API is absent or its write rejects. The promise rejects only if the fallback
 * fails too.
 */
import type { Clipboard } from '../ports';

/** Where the asynchronous clipboard is missing or refused (older browsers, no permission). */
function copyBySelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  doc.body.append(area);
  // Read before the selection, so that the finally block can return the focus to it.
  const before = doc.activeElement as HTMLElement | null;
  area.select();
  let copied = false;
  try {
    copied = doc.execCommand('copy');
  } finally {
    area.remove();
    before?.focus?.();
  }
  if (!copied) throw new Error('The text could not be copied');
}

export function createWebClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  return {
    async copy(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Falls through to the selection copy.
        }
      }
      copyBySelection(doc, text);
    },
  };
}
