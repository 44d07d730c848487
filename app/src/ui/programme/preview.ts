/**
 * The one-line preview of an event's content: its text with the markup taken out. The preview is
 * shown as plain text, so nothing in it can run, and it costs no sanitising pass per row.
 */
const HIDDEN = /<(script|style|template|textarea|title)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?(?:-->|$)/gi;
const BREAKING = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|pre|hr|dd|dt|figure|figcaption)\b[^>]*>/gi;
const TAG = /<\/?[a-z!?][^>]*>?/gi;

let decoder: HTMLTextAreaElement | null = null;

/** Character references as the browser reads them; a text area's content is never markup. */
function decode(text: string): string {
  if (!text.includes('&') || typeof document === 'undefined') return text;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

const PREVIEW_LENGTH = 160;
const cache = new Map<string, string>();

export function previewText(html: string): string {
  if (html === '') return '';
  let text = cache.get(html);
  if (text === undefined) {
    text = decode(html.replace(HIDDEN, ' ').replace(BREAKING, ' ').replace(TAG, '').replace(/</g, '&lt;'))
      .replace(/\s+/g, ' ')
      .trim()
      // One line never shows more; a longer text would only be laid out to be cut off.
      .slice(0, PREVIEW_LENGTH);
    if (cache.size > 5000) cache.clear();
    cache.set(html, text);
  }
  return text;
}

// The patterns are compiled on first use; doing it as the screen loads keeps it out of the first rows.
previewText('<p>&amp;</p>');
cache.clear();
